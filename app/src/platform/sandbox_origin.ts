const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * True when the page is served by the local sandbox service (the sandbox flavour): only then do the
 * stand-ins of third-party services report to the sandbox and do test hooks exist.
 */
export const isSandboxOrigin = (): boolean =>
  typeof location !== 'undefined' && LOOPBACK_HOSTS.has(location.hostname);
