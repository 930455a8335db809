/** The app's clock: the service's time as best known, UTC. */
export abstract class SyncTimeState {
  constructor(readonly dateTime: Date) {}
}

/** The device's time when the clock was made. */
export class SyncTimeInitialState extends SyncTimeState {
  override toString(): string {
    return `SyncTimeState: SyncTimeInitialState(dateTime: ${this.dateTime.toISOString()})`;
  }
}

/** The clock's time at a tick. */
export class SyncTimeUpdatedState extends SyncTimeState {
  override toString(): string {
    return `SyncTimeState: SyncTimeUpdatedState(dateTime: ${this.dateTime.toISOString()})`;
  }
}
