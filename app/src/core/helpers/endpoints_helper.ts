import { isLoopbackEndpoint } from '@pellora/api';
import { type EndpointSettings, endpointSettings } from '../../config/endpoint_settings.ts';

const QA_SERVER = /^(qa[0-9]{2})$/i;

/**
 * The host the app connects to for an endpoint text (typed by a developer or stored): a QA server name
 * gets the QA domain suffix; with `isAuthUrl`, a host in the service's API domains becomes the OAuth
 * host. Anything else comes back unchanged: the text is not checked to be a host.
 */
export function generateEndpointUrl(
  endpoint: string | null | undefined,
  {
    isAuthUrl = false,
    settings = endpointSettings(),
  }: { isAuthUrl?: boolean; settings?: EndpointSettings } = {},
): string | null {
  if (endpoint === null || endpoint === undefined) return null;
  if (isAuthUrl && matchesAtEnd(settings.apiDomainPattern, endpoint)) return settings.oauthHost;
  if (QA_SERVER.test(endpoint)) return `${endpoint}${settings.qaDomainSuffix}`;
  return endpoint;
}

const matchesAtEnd = (pattern: RegExp, text: string): boolean => {
  const flags = pattern.flags.includes('i') ? pattern.flags : `${pattern.flags}i`;
  const anchored = pattern.source.endsWith('$') ? pattern.source : `(?:${pattern.source})$`;
  return new RegExp(anchored, flags.replace(/[gy]/g, '')).test(text);
};

const pagePort = (): string | undefined => {
  const location = (globalThis as { location?: { port?: string } }).location;
  return location?.port ? location.port : undefined;
};

/**
 * The scheme and authority for a host: https, except a loopback host (the sandbox), which is served
 * over http on the page's own port when it names none. No other host may go without TLS.
 */
export function httpOrigin(host: string): string {
  if (!isLoopbackEndpoint(host)) return `https://${host}`;
  const port = pagePort();
  return `http://${/:\d+$/.test(host) || !port ? host : `${host}:${port}`}`;
}
