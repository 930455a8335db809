import type { AppFlavor } from '../../config/endpoint_settings.ts';
import { type RemoteDatabase, RemoteDatabaseException, remotePath } from './remote_db.ts';

/** How long one read may take before it counts as failed (a screen waits on it). */
export const REMOTE_READ_LIMIT_MS = 10_000;

/** Production's database address when the build does not set `VITE_PELLORA_REMOTE_DB_URL`. */
export const PRODUCTION_REMOTE_DB_URL = 'https://remote-config.tarvex.example';

/**
 * Where the database is read: the sandbox serves it under "/remote-db" on the page's own origin; a
 * production build reads the realtime database's REST address, a build setting.
 */
export const remoteDatabaseBaseUrl = (flavor: AppFlavor): string => {
  if (flavor === 'sandbox') {
    const origin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
    return `${origin}/remote-db`;
  }
  const configured = (import.meta as { env?: Record<string, string | undefined> }).env
    ?.VITE_PELLORA_REMOTE_DB_URL;
  return configured || PRODUCTION_REMOTE_DB_URL;
};

/** The REST address of the value at `path` under a database's base address. */
export const remoteRecordUrl = (baseUrl: string, path: string): string => {
  const segments = path.split('/').filter((segment) => segment !== '');
  return `${baseUrl.replace(/\/+$/, '')}/${remotePath(...segments)
    .split('/')
    .map(encodeURIComponent)
    .join('/')}.json`;
};

export interface HttpRemoteDatabaseOptions {
  readonly fetch?: typeof fetch;
  readonly limitMs?: number;
}

/**
 * The realtime database's REST read (`GET <base>/<path>.json`), which the sandbox's stand-in answers
 * the same way: the stored value as JSON, `null` when nothing is there.
 */
export class HttpRemoteDatabase implements RemoteDatabase {
  private readonly base: string;
  private readonly fetcher: typeof fetch;
  private readonly limitMs: number;

  constructor(baseUrl: string, options: HttpRemoteDatabaseOptions = {}) {
    const base = new URL(baseUrl);
    const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname);
    if (base.protocol !== 'https:' && !(loopback && base.protocol === 'http:'))
      throw new RemoteDatabaseException('the remote database is read over https only');
    this.base = baseUrl.replace(/\/+$/, '');
    this.fetcher = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.limitMs = options.limitMs ?? REMOTE_READ_LIMIT_MS;
  }

  async readOnce(path: string): Promise<unknown> {
    const url = remoteRecordUrl(this.base, path);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.limitMs);
    try {
      const response = await this.fetcher(url, {
        signal: abort.signal,
        headers: { accept: 'application/json' },
      });
      if (!response.ok) throw new RemoteDatabaseException(`the read of ${path} answered ${response.status}`);
      try {
        return await response.json();
      } catch {
        throw new RemoteDatabaseException(`the read of ${path} gave no JSON`);
      }
    } catch (error) {
      if (error instanceof RemoteDatabaseException) throw error;
      throw new RemoteDatabaseException(
        abort.signal.aborted
          ? `the read of ${path} took longer than ${this.limitMs} ms`
          : `the read of ${path} failed`,
      );
    } finally {
      clearTimeout(timer);
    }
  }
}
