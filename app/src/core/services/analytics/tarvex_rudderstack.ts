import type { ProductAnalyticsMethod } from '../../../platform/analytics/analytics.ts';
import { productAnalyticsBridge } from '../../../platform/analytics/index.ts';
import { PlatformError } from '../../../platform/platform_error.ts';
import { logger } from '../../utils/logger.ts';

/** The bridge to the native product-analytics SDK over the channel "tarvex_rudderstack". */
export class TarvexRudderstack {
  enable(): Promise<boolean> {
    return this.invoke('enable');
  }

  /** The push token goes to the SDK only; it is never logged. */
  setContext(pushToken: string): Promise<boolean> {
    return this.invoke('setContext', { pushToken });
  }

  identify(userId: string, traits: Record<string, unknown> = {}): Promise<boolean> {
    return this.invoke('identify', { userId, traits });
  }

  track(eventName: string, properties: Record<string, unknown> = {}): Promise<boolean> {
    return this.invoke('track', { eventName, properties });
  }

  screen(screenName: string, properties: Record<string, unknown> = {}): Promise<boolean> {
    return this.invoke('screen', { screenName, properties });
  }

  /** An error of the native side is logged and gives false; anything else (no channel, no flag) fails. */
  private async invoke(method: ProductAnalyticsMethod, args?: Record<string, unknown>): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await productAnalyticsBridge().invokeMethod(method, args);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      logger.dev(`TarvexRudderstack: ${error.message}`);
      return false;
    }
    if (typeof answer !== 'boolean') throw new TypeError(`TarvexRudderstack ${method} answered no flag`);
    return answer;
  }
}
