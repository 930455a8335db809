import { trustOverride } from '../../platform/trust_override/index.ts';
import type { TrustOverride } from '../../platform/trust_override/trust_override.ts';
import { logger } from '../utils/logger.ts';

/** The root certificate the service's hosts chain to, shipped with the app's assets. */
export const ROOT_CERTIFICATE_ASSET = 'assets/certificates/isrg_x1.crt';

const loadAsset = async (path: string): Promise<string> => {
  const response = await fetch(`/${path}`);
  if (!response.ok) throw new Error(`the asset ${path} answered ${response.status}`);
  return response.text();
};

/**
 * Makes every later HTTP client and socket trust the shipped root certificate besides the platform's
 * own roots. Where the platform cannot apply it (a browser), the certificate is not even read.
 */
export const applyHttpOverrides = async (
  override: TrustOverride = trustOverride(),
  load: (path: string) => Promise<string> = loadAsset,
): Promise<void> => {
  if (!override.effective) return;
  const pem = await load(ROOT_CERTIFICATE_ASSET);
  try {
    await override.install(pem);
  } catch (error) {
    // The platform's own roots still serve; a client is never refused for this.
    logger.dev('TarvexHttpOverrides error: ', error);
  }
};
