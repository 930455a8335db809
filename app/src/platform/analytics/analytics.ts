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
