import { isLoopbackEndpoint } from '@pellora/api';
import { type AppFlavor, appFlavor } from '../../../config/endpoint_settings.ts';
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
