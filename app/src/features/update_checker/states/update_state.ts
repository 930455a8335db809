/*
 * Defines the event that starts an update check and the states it passes through: initial, in
 * progress, then available or not available. Consumers tell them apart with instanceof, so each
 * outcome is its own class.
 */
import type { UpdateInfo } from '../models/update_info.ts';

export abstract class UpdateEvent {
  abstract toString(): string;
}

/** Asks for one update check. */
export class UpdateFetchEvent extends UpdateEvent {
  override toString(): string {
    return 'UpdateEvent(UpdateFetchEvent)';
  }
}

export abstract class UpdateState {
  /**
   * Being abstract, it forces each state to supply its own text instead of inheriting Object's.
   */
  abstract toString(): string;
}

export class UpdateInitialState extends UpdateState {
  override toString(): string {
    return 'UpdateInitialState';
  }
}

export class UpdateInProgressState extends UpdateState {
  override toString(): string {
    return 'UpdateInProgressState';
  }
}

export class UpdateAvailableState extends UpdateState {
  constructor(readonly updateInfo: UpdateInfo) {
    super();
  }

  override toString(): string {
    return `UpdateAvailableState: ${this.updateInfo}`;
  }
}

export class UpdateNotAvailableState extends UpdateState {
  override toString(): string {
    return 'UpdateNotAvailableState';
  }
}
