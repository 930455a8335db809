/** Whether the service connection is being opened, is open or is lost. Any two states of one kind are equal. */
export abstract class ConnectionState {
  static readonly typeKey: string = 'ConnectionState';

  toString(): string {
    return `ConnectionState: ${(this.constructor as typeof ConnectionState).typeKey}`;
  }
}

/** Before the first connect starts. */
export class ConnectionInitialState extends ConnectionState {
  static override readonly typeKey: string = 'ConnectionInitialState';
}

/** A connect attempt is under way. */
export class ConnectionConnectingState extends ConnectionState {
  static override readonly typeKey: string = 'ConnectionConnectingState';
}

/** A message arrived on the current socket. */
export class ConnectionConnectedState extends ConnectionState {
  static override readonly typeKey: string = 'ConnectionConnectedState';
}

/** The socket ended or failed, the platform reports no network, or a reconnect started. */
export class ConnectionDisconnectedState extends ConnectionState {
  static override readonly typeKey: string = 'ConnectionDisconnectedState';
}
