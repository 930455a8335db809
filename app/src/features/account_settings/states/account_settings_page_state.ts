import type { AccountSetting } from '../../../core/enums.ts';

/** The account-settings page holder's states; compared by identity. */
export abstract class AccountSettingsPageState {}

/** Still working out the list. */
export class AccountSettingsPageInitialState extends AccountSettingsPageState {}

export class AccountSettingsPageLoadedState extends AccountSettingsPageState {
  /** The account-settings entries the current account may not use. */
  constructor(readonly disabledSettings: readonly AccountSetting[]) {
    super();
  }
}
