import type { AnalyticsService, ProductAnalyticsBridge } from './analytics.ts';
import { WebAnalyticsService, WebProductAnalyticsBridge } from './web.ts';

/** There is no analytics SDK in a browser or in our shell: both platforms use the recording stand-in. */
export const createAnalyticsService = (): AnalyticsService => factories.service();

export const productAnalyticsBridge = (): ProductAnalyticsBridge => (bridge ??= factories.bridge());

let bridge: ProductAnalyticsBridge | undefined;

const factories = {
  service: (): AnalyticsService => new WebAnalyticsService(),
  bridge: (): ProductAnalyticsBridge => new WebProductAnalyticsBridge(),
};

/** Replaces what the two back-ends are made of (tests). */
export const useAnalyticsBackends = (
  service?: () => AnalyticsService,
  nextBridge?: () => ProductAnalyticsBridge,
): void => {
  factories.service = service ?? (() => new WebAnalyticsService());
  factories.bridge = nextBridge ?? (() => new WebProductAnalyticsBridge());
  bridge = undefined;
};
