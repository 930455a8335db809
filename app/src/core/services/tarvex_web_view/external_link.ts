import { isLoopbackEndpoint } from '@pellora/api';
import { type AppFlavor, appFlavor } from '../../../config/endpoint_settings.ts';
import { SANDBOX_STAND_IN_PATHS } from '../../helpers/web_navigation/url_helper.ts';
import { logger } from '../../utils/logger.ts';

/**
 * Whether an address may be opened: https only, and plain http to a loopback host in the sandbox
 * flavour (the sandbox serves its pages over http). Links arrive from outside data (push messages,
 * banners, news), so a `javascript:`, `data:`, `file:` or app-scheme address is never opened.
 */
export const isAllowedWebAddress = (url: string, flavor: AppFlavor = appFlavor()): boolean => {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.host !== '';
  return parsed.protocol === 'http:' && flavor === 'sandbox' && isLoopbackEndpoint(parsed.host);
};

/**
 * Whether an address would load this app itself: its own origin, where no broker page lives, but for the
 * stand-ins the sandbox serves there in the sandbox flavour. A web view showing it would start a second,
 * logged-in copy of the app.
 */
export const isTheAppItself = (
  url: string,
  flavor: AppFlavor = appFlavor(),
  ownOrigin: string | undefined = (globalThis as { location?: Location }).location?.origin,
): boolean => {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (ownOrigin === undefined || parsed.origin !== ownOrigin) return false;
  if (flavor !== 'sandbox') return true;
  const path = parsed.pathname;
  return !SANDBOX_STAND_IN_PATHS.some((page) => path === page || path.startsWith(`${page}/`));
};

/** True when the address may be opened; otherwise logs the refusal (never the address) and gives false. */
export const checkWebAddress = (url: string): boolean => {
  if (isAllowedWebAddress(url)) return true;
  let scheme = 'unparsable';
  try {
    scheme = new URL(url).protocol;
  } catch {
    // keeps 'unparsable'
  }
  logger.dev(`Web address refused (scheme ${scheme}).`);
  return false;
};
