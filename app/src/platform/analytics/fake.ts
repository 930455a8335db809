/*
 * Gives tests both analytics back-ends with no SDK behind them. Each call is handed to a
 * ScriptedCalls with a name, its arguments and the normal answer, and the script's promise is
 * returned unchanged, so the script decides how the call ends.
 */
import { ScriptedCalls } from '../call_recorder.ts';
import type { AnalyticsService, ProductAnalyticsBridge, ProductAnalyticsMethod } from './analytics.ts';

export class FakeAnalyticsService implements AnalyticsService {
  constructor(readonly script = new ScriptedCalls()) {}

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.script.answer('setAnalyticsCollectionEnabled', { enabled }, undefined);
  }

  setUserId(id: string | null): Promise<void> {
    return this.script.answer('setUserId', { id }, undefined);
  }

  logLogin(loginMethod?: string): Promise<void> {
    return this.script.answer('login', { loginMethod }, undefined);
  }

  logAppOpen(): Promise<void> {
    return this.script.answer('app_open', null, undefined);
  }

  /**
   * The event's own name is the name the script sees, so logEvent('login') and logLogin() arrive
   * under the same one.
   */
  logEvent(name: string, parameters?: Record<string, unknown>): Promise<void> {
    return this.script.answer(name, parameters ?? null, undefined);
  }

  setCurrentScreen(screenName: string): Promise<void> {
    return this.script.answer('screen_view', { screenName }, undefined);
  }
}

/** Answers every method with `answer` (true unless told otherwise), failing or hanging as scripted. */
export class FakeProductAnalyticsBridge implements ProductAnalyticsBridge {
  answerWith: unknown = true;

  constructor(readonly script = new ScriptedCalls()) {}

  invokeMethod(method: ProductAnalyticsMethod, args?: Record<string, unknown>): Promise<unknown> {
    return this.script.answer(method, args ?? null, this.answerWith);
  }
}

// A type check only: it stops compiling if the class can no longer be constructed without
// arguments.
FakeAnalyticsService satisfies new () => AnalyticsService;
FakeProductAnalyticsBridge satisfies new () => ProductAnalyticsBridge;
