import { attributionTokens } from '../core/services/analytics/attribution.ts';
import { logger } from '../core/utils/logger.ts';
import type { AttributionService } from '../platform/attribution/attribution.ts';
import { attributionService } from '../platform/attribution/index.ts';

const NOT_DETERMINED = 0;

/**
 * Starts the attribution service, asking for app-tracking authorization first when it was never
 * asked. A platform without that facility is logged and the service starts all the same.
 */
export const startAttribution = async (service: AttributionService = attributionService()): Promise<void> => {
  const config = { appToken: attributionTokens().adjustPelloraToken, environment: 'production' } as const;
  if (service.trackingAuthorizationStatus && service.requestTrackingAuthorization) {
    const status = await service.trackingAuthorizationStatus();
    if (status === NOT_DETERMINED) await service.requestTrackingAuthorization();
  } else {
    logger.dev('AppTrackingAuthorization is not available');
  }
  await service.start(config);
};
