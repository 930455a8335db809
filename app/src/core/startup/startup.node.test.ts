/*
 * Checks that start-up reaches the root whatever its optional steps do: they run in a fixed order,
 * and one that throws or hangs is logged and passed over. The recording steps, the core state
 * factory and the root callback all push into one array, which serves as the timeline the tests
 * compare. Crash reporting, analytics and the flavour configuration are shared by the whole module
 * graph, so they are reset after each test.
 */
import { BlocManager, StateDispatcher } from '@pellora/state';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FlavorConfig } from '../../config/flavor_config.ts';
import { FakeAnalyticsService } from '../../platform/analytics/fake.ts';
import { useAnalyticsBackends } from '../../platform/analytics/index.ts';
import { FakeCrashReporting } from '../../platform/crash_reporting/fake.ts';
import { useCrashReporting } from '../../platform/crash_reporting/index.ts';
import { FakeSecureKeyStore } from '../../platform/secure_store/fake.ts';
import { SecureStorage } from '../helpers/secure_storage/secure_storage.ts';
import { Analytics } from '../services/analytics/analytics.ts';
import { logAppOpenedEvent } from '../services/analytics/log_app_opened_event.ts';
import { recordLogs } from '../utils/logger.ts';
import { runStartup, STARTUP_STEP_LIMIT_MS, type StartupSteps } from './startup.ts';

afterEach(() => {
  // Undone here and not in the test that fakes the clock, so a failed expectation cannot leave
  // later tests on fake time.
  vi.useRealTimers();
  useCrashReporting(undefined);
  useAnalyticsBackends();
  Analytics.resetForTests();
  FlavorConfig.resetForTests();
});

/** Steps that record when they run; the named ones fail (or never finish). */
const recordingSteps = (order: string[], fail: Partial<Record<keyof StartupSteps, Error | 'hang'>> = {}) => {
  const step = (name: keyof StartupSteps) => async () => {
    // The name is recorded before any failure, so a step that throws or hangs still appears in the
    // timeline.
    order.push(name);
    const failure = fail[name];
    // This promise never settles; only the time limit in `runStartup` gets past it.
    if (failure === 'hang') await new Promise(() => {});
    if (failure) throw failure;
  };
  // All four steps are given, so none of the default ones runs unless a test puts it back.
  return {
    setupCrashlytics: step('setupCrashlytics'),
    initPreferences: step('initPreferences'),
    applyHttpOverrides: step('applyHttpOverrides'),
    logAppOpenedEvent: step('logAppOpenedEvent'),
  } satisfies StartupSteps;
};

const coreState = (order: string[]) => (blocs: BlocManager) => {
  // The flavour configuration is in place by then.
  order.push(`core ${FlavorConfig.instance.values.appId}`);
  return new StateDispatcher(blocs);
};

describe('runStartup', () => {
  it('runs the steps in order and starts the root last', async () => {
    const order: string[] = [];
    await runStartup({
      steps: recordingSteps(order),
      blocs: new BlocManager(),
      createCoreState: coreState(order),
      startRoot: () => order.push('root'),
    });
    expect(order).toEqual([
      'setupCrashlytics',
      'initPreferences',
      'applyHttpOverrides',
      'core 23789',
      'logAppOpenedEvent',
      'root',
    ]);
  });

  it('logs and reports a failing step, goes on, and still starts the root', async () => {
    const crash = new FakeCrashReporting();
    useCrashReporting(crash);
    const order: string[] = [];
    const logs = recordLogs();
    // The failures sit at both ends, the first step and the last, so one falls before the core
    // state is made and the other after it.
    await runStartup({
      steps: recordingSteps(order, {
        setupCrashlytics: new Error('no app instance'),
        logAppOpenedEvent: new Error('analytics down'),
      }),
      blocs: new BlocManager(),
      createCoreState: coreState(order),
      startRoot: () => order.push('root'),
    });
    logs.restore();
    expect(order.at(-1)).toBe('root');
    expect(order).toContain('applyHttpOverrides');
    const failures = logs.entries.filter((entry) => entry.message.startsWith('Start-up step'));
    expect(failures.map((entry) => [entry.message, String(entry.error)])).toEqual([
      ['Start-up step setupCrashlytics failed; start-up goes on: ', 'Error: no app instance'],
      ['Start-up step logAppOpenedEvent failed; start-up goes on: ', 'Error: analytics down'],
    ]);
    // Both errors were thrown by the steps, so both are reported. A step that runs out of time is
    // only logged, because `optionalStep` leaves a `TimeoutError` out of crash reporting.
    expect(crash.script.calls.filter((call) => call.method === 'recordError')).toHaveLength(2);
  });

  it('does not wait for ever on a step that never finishes', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const logs = recordLogs();
    // Kept as a promise: awaiting it here would block for good, since the fake clock moves only
    // when the test advances it.
    const started = runStartup({
      steps: recordingSteps(order, { initPreferences: 'hang' }),
      blocs: new BlocManager(),
      createCoreState: coreState(order),
      startRoot: () => order.push('root'),
    });
    // The step before the hanging one ends without using any fake time, so the limit counts from
    // 0. At 4999 ms the root must still be waiting; one more millisecond reaches 5000, and the
    // async advance also lets the remaining steps run.
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_LIMIT_MS - 1);
    expect(order).not.toContain('root');
    await vi.advanceTimersByTimeAsync(1);
    await started;
    logs.restore();
    // The log uses the label passed to `optionalStep`, `PrefService.init`, whereas the timeline
    // holds the key `initPreferences`.
    expect(logs.entries[0].message).toBe('Start-up step PrefService.init failed; start-up goes on: ');
    expect(order.slice(-3)).toEqual(['core 23789', 'logAppOpenedEvent', 'root']);
  });

  it('starts the root when a failing analytics stand-in fails the app-opened events', async () => {
    const analytics = new FakeAnalyticsService();
    analytics.script.fail('setAnalyticsCollectionEnabled');
    useAnalyticsBackends(() => analytics);
    const store = new SecureStorage(new FakeSecureKeyStore());
    await store.setDefaultUserId('4242');
    const order: string[] = [];
    const logs = recordLogs();
    // The real event step replaces the recording one, so its name is missing from `order` and its
    // outcome shows only in the log and the analytics calls.
    await runStartup({
      steps: { ...recordingSteps(order), logAppOpenedEvent: () => logAppOpenedEvent(store) },
      blocs: new BlocManager(),
      createCoreState: coreState(order),
      startRoot: () => order.push('root'),
    });
    logs.restore();
    // The failing call is the only one recorded: its error ends the step before any event is sent,
    // and start-up then moves on to the root.
    expect(analytics.script.methods()).toEqual(['setAnalyticsCollectionEnabled']);
    expect(order.at(-1)).toBe('root');
    expect(logs.entries.map((entry) => entry.message)).toContain(
      'Start-up step logAppOpenedEvent failed; start-up goes on: ',
    );
  });
});
