/** The application id and endpoint host of the connection in use. */
export interface ConnectionSettings {
  readonly appId: string;
  readonly endpoint: string;
}

export class ConnectionNotInitializedError extends Error {
  constructor() {
    super('No connection information has been set yet.');
    this.name = 'ConnectionNotInitializedError';
  }
}

let read: (() => ConnectionSettings) | undefined;

/**
 * Where app services read the current connection's settings at the moment they need them (the
 * connection holder's class-wide `appId` and `endpoint`); the start-up sets it.
 */
export const setConnectionSettingsSource = (source: (() => ConnectionSettings) | undefined): void => {
  read = source;
};

export const currentConnectionSettings = (): ConnectionSettings => {
  if (!read) throw new ConnectionNotInitializedError();
  return read();
};
