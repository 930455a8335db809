import { appFlavor } from '../../config/endpoint_settings.ts';
import type { RemoteDatabase } from './remote_database.ts';
import { HttpRemoteDatabase, remoteDatabaseBaseUrl } from './web.ts';

export { type RemoteDatabase, RemoteDatabaseException, remotePath } from './remote_database.ts';

let current: RemoteDatabase | undefined;

/** The process's remote database: the sandbox's stand-in on the page's origin, or the configured one. */
export const remoteDatabase = (): RemoteDatabase =>
  (current ??= new HttpRemoteDatabase(remoteDatabaseBaseUrl(appFlavor())));
