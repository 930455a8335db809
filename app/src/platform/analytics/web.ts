/*
 * Turns each call on the two analytics interfaces into one entry of a CallRecorder, built from a
 * fixed label and the reporter given to the constructor. The methods are async but await nothing,
 * so an error thrown while recording reaches the caller as a rejected promise.
 */
import { CallRecorder, type Reporter } from '../call_recorder.ts';
import { reportToSandbox } from '../sandbox_events.ts';
import type { AnalyticsService, ProductAnalyticsBridge, ProductAnalyticsMethod } from './analytics.ts';

/** Records the standard analytics events (and posts them to the sandbox); sends nothing anywhere else. */
export class WebAnalyticsService implements AnalyticsService {
  readonly recorder: CallRecorder;

  constructor(report: Reporter = reportToSandbox) {
    this.recorder = new CallRecorder('analytics', report);
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.recorder.record('setAnalyticsCollectionEnabled', { enabled });
  }

  async setUserId(id: string | null): Promise<void> {
    this.recorder.record('setUserId', { id });
  }

  /**
   * Without a method the entry holds an empty object, not a key set to undefined;
   * logLogin('email') records method: 'email'.
   */
  async logLogin(loginMethod?: string): Promise<void> {
    this.recorder.record('login', loginMethod === undefined ? {} : { method: loginMethod });
  }

  async logAppOpen(): Promise<void> {
    this.recorder.record('app_open');
  }

  async logEvent(name: string, parameters?: Record<string, unknown>): Promise<void> {
    this.recorder.record(name, parameters ?? null);
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    this.recorder.record('screen_view', { screenName });
  }
}

/** Records the product-analytics calls; the push token is marked as present or not, never passed on. */
export class WebProductAnalyticsBridge implements ProductAnalyticsBridge {
  readonly recorder: CallRecorder;

  constructor(report: Reporter = reportToSandbox) {
    this.recorder = new CallRecorder('rudderstack', report);
  }

  async invokeMethod(method: ProductAnalyticsMethod, args?: Record<string, unknown>): Promise<unknown> {
    // Only setContext is reduced: a token 'abc' becomes the fixed marker, a missing or empty one
    // becomes '', and any other context argument is dropped. The other methods' arguments are
    // recorded as given.
    const data = method === 'setContext' ? { pushToken: args?.pushToken ? '<present>' : '' } : (args ?? null);
    this.recorder.record(method, data);
    return true;
  }
}

WebAnalyticsService satisfies new () => AnalyticsService;
WebProductAnalyticsBridge satisfies new () => ProductAnalyticsBridge;
