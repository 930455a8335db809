import type { AnalyticsService } from '../../../platform/analytics/analytics.ts';
import { createAnalyticsService } from '../../../platform/analytics/index.ts';
import { logger } from '../../utils/logger.ts';
import { TarvexRudderstack } from './tarvex_rudderstack.ts';

export class AnalyticsNotInitializedError extends Error {
  constructor() {
    super('Analytics used before init');
    this.name = 'AnalyticsNotInitializedError';
  }
}

/**
 * The app's analytics, sent to two back-ends at once: the analytics service and the native
 * product-analytics SDK. One instance per process; every report needs `init` to have run first.
 */
export class Analytics {
  private static _instance: Analytics | undefined;

  private _firebaseAnalytics: AnalyticsService | null = null;
  /** Screen names never reported. */
  readonly screensToSkip: string[] = [];

  private constructor() {}

  static get instance(): Analytics {
    Analytics._instance ??= new Analytics();
    return Analytics._instance;
  }

  /** A process that has not run `init` (tests). */
  static resetForTests(): void {
    Analytics._instance = undefined;
  }

  async init(): Promise<void> {
    const service = createAnalyticsService();
    this._firebaseAnalytics = service;
    await service.setAnalyticsCollectionEnabled(true);
    await new TarvexRudderstack().enable();
  }

  /** A log-in: the user id to both back-ends, the standard log-in event, the push token as context. */
  async logLoginEvent(pushToken: string, userId: number): Promise<void> {
    const service = this.service();
    const id = String(userId);
    await service.setUserId(id);
    await service.logLogin();
    const bridge = new TarvexRudderstack();
    await bridge.setContext(pushToken);
    await bridge.identify(id, {});
  }

  /** Sent without waiting; fails at once when `init` has not run. */
  logAppOpened(): void {
    const service = this.service();
    this.unawaited('logAppOpened', service.logAppOpen());
    this.unawaited('logAppOpened', new TarvexRudderstack().track('Application Opened', {}));
  }

  /** Sent without waiting; fails at once when `init` has not run. */
  logLogoutEvent(): void {
    this.unawaited('logLogoutEvent', this.service().logEvent('logout'));
  }

  /** Reports a screen unless it is one to skip. Nothing calls it for page changes yet. */
  async setCurrentScreen(screenName: string, properties: Record<string, unknown> = {}): Promise<void> {
    if (this.screensToSkip.includes(screenName)) return;
    await this.service().setCurrentScreen(screenName);
    await new TarvexRudderstack().screen(screenName, properties);
  }

  private service(): AnalyticsService {
    if (!this._firebaseAnalytics) throw new AnalyticsNotInitializedError();
    return this._firebaseAnalytics;
  }

  private unawaited(method: string, send: Promise<unknown>): void {
    send.catch((error: unknown) => logger.dev(`Analytics ${method}() error: ${String(error)}`, error));
  }
}
