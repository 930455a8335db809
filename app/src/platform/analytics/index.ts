import { WebAnalyticsService, WebProductAnalyticsBridge } from './web.ts';

/** The analytics service: the platform's standard analytics events. */
export interface AnalyticsService {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  /** The standard log-in event ("login"), optionally with the sign-in method. */
  logLogin(loginMethod?: string): Promise<void>;
  /** The standard app-open event ("app_open"). */
  logAppOpen(): Promise<void>;
  logEvent(name: string, parameters?: Record<string, unknown>): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}

export type ProductAnalyticsMethod = 'enable' | 'setContext' | 'identify' | 'track' | 'screen';

/**
 * The channel "tarvex_rudderstack" to the native product-analytics SDK. The native side answers a flag;
 * it rejects with `PlatformError` for an error of its own.
 */
export interface ProductAnalyticsBridge {
  invokeMethod(method: ProductAnalyticsMethod, args?: Record<string, unknown>): Promise<unknown>;
}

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
