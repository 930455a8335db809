const BASE = 'http://sandbox.invalid';

/** A request's target as a URL; undefined for one that does not parse (such as `http://[::1`). */
export const requestUrl = (target: string | undefined): URL | undefined => {
  try {
    return new URL(target ?? '/', BASE);
  } catch {
    return undefined;
  }
};

/** A host name, an IPv4 address or a bracketed IPv6 address, then an optional numeric port: nothing else. */
const HOST_HEADER = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;

/** A `Host` header read as its host (lower case) and optional port; undefined when it is not of that form. */
export const parseHost = (value: string | undefined): { host: string; port?: number } | undefined => {
  const match = HOST_HEADER.exec(value ?? '');
  if (!match) return undefined;
  const port = match[2] === undefined ? undefined : Number(match[2]);
  if (port !== undefined && port > 65_535) return undefined;
  return { host: match[1]!.toLowerCase(), ...(port === undefined ? {} : { port }) };
};
