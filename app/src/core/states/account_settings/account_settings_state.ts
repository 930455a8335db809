import type { GetSettings } from '@pellora/api';

/**
 * The account-settings holder's states. They compare by type alone: two states of one type are equal
 * whatever they carry (the holder is built with type equality).
 */
export abstract class AccountSettingsState {}

/** Before the first fetch, and at the start of every fetch. */
export class AccountSettingsInitialState extends AccountSettingsState {}

export class AccountSettingsLoadedState extends AccountSettingsState {
  constructor(readonly settings: GetSettings | null) {
    super();
  }
}

export class AccountSettingsErrorState extends AccountSettingsState {
  /** The service error's message. */
  constructor(readonly message?: string | null) {
    super();
  }
}
