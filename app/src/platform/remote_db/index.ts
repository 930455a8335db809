import { appFlavor } from '../../config/endpoint_settings.ts';
import type { RemoteDatabase } from './remote_db.ts';
import { HttpRemoteDatabase, remoteDatabaseBaseUrl } from './web.ts';

let current: RemoteDatabase | undefined;

/** The process's remote database: the sandbox's stand-in on the page's origin, or the configured one. */
export const remoteDatabase = (): RemoteDatabase =>
  (current ??= new HttpRemoteDatabase(remoteDatabaseBaseUrl(appFlavor())));
