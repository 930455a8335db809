import { ConnectionCubit } from '@pellora/api';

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

/** The connection holder's class-wide settings: those it was created or last reconnected with. */
const fromConnectionCubit = (): ConnectionSettings => {
  let info: { appId: string; endpoint: string };
  try {
    info = ConnectionCubit.connectionInformation;
  } catch {
    throw new ConnectionNotInitializedError();
  }
  return { appId: info.appId, endpoint: info.endpoint };
};

let read: () => ConnectionSettings = fromConnectionCubit;

/**
 * Replaces where app services read the current connection's settings (a test, a page without a
 * connection); `undefined` goes back to the connection holder's.
 */
export const setConnectionSettingsSource = (source: (() => ConnectionSettings) | undefined): void => {
  read = source ?? fromConnectionCubit;
};

/** Read at the moment a service needs them, so a reconnect to another endpoint is followed. */
export const currentConnectionSettings = (): ConnectionSettings => read();
