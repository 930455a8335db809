/*
 * Exercises the analytics reports, the app-open flow and the attribution events against fakes
 * instead of real back-ends. The analytics service, the product bridge and the push fake write to
 * one shared call script, so a test can assert the order of calls across all of them. Setup before
 * each test installs the fakes and drops the `Analytics` singleton, and teardown removes the
 * overrides again. Reports that are not awaited need `settle` before their calls or log entries
 * are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAnalyticsService, FakeProductAnalyticsBridge } from '../../../platform/analytics/fake.ts';
import { useAnalyticsBackends } from '../../../platform/analytics/index.ts';
import { WebProductAnalyticsBridge } from '../../../platform/analytics/web.ts';
import { FakeAttributionService } from '../../../platform/attribution/fake.ts';
import { useAttributionService } from '../../../platform/attribution/index.ts';
import { noReport, ScriptedCalls } from '../../../platform/call_recorder.ts';
import { PlatformError } from '../../../platform/platform_error.ts';
import { FakePushMessaging } from '../../../platform/push_messaging/fake.ts';
import { usePushMessaging } from '../../../platform/push_messaging/index.ts';
import { FakeSecureKeyStore } from '../../../platform/secure_store/fake.ts';
import { SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import { type LogEntry, recordLogs } from '../../utils/logger.ts';
import { Analytics } from './analytics.ts';
import { attributionTokens, trackAdjustEvent } from './attribution.ts';
import { logAppOpenedEvent } from './log_app_opened_event.ts';

let script: ScriptedCalls;
let bridge: FakeProductAnalyticsBridge;
let logs: { entries: LogEntry[]; restore: () => void };

beforeEach(() => {
  script = new ScriptedCalls();
  bridge = new FakeProductAnalyticsBridge(script);
  // The bridge factory hands out the same object each time, so a test that changes `bridge`
  // affects every `TarvexRudderstack` made afterwards.
  useAnalyticsBackends(
    () => new FakeAnalyticsService(script),
    () => bridge,
  );
  // The singleton keeps the service it got from `init`. Left over from an earlier test, it would
  // report to that test's script, and the cases that expect a failure before `init` would find it
  // ready.
  Analytics.resetForTests();
  logs = recordLogs();
});
afterEach(() => {
  useAnalyticsBackends();
  usePushMessaging(undefined);
  logs.restore();
});

/** Lets the reports that are sent without waiting reach the fakes. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Analytics', () => {
  it('sends init, log-in, app-open and logout to both back-ends in order', async () => {
    const analytics = Analytics.instance;
    await analytics.init();
    await analytics.logLoginEvent('push-1', 12345);
    analytics.logAppOpened();
    analytics.logLogoutEvent();
    // `logAppOpened` and `logLogoutEvent` return before their sends have finished, so the list is
    // read only after a timer turn.
    await settle();
    expect(script.calls).toEqual([
      { method: 'setAnalyticsCollectionEnabled', data: { enabled: true } },
      { method: 'enable', data: null },
      { method: 'setUserId', data: { id: '12345' } },
      { method: 'login', data: { loginMethod: undefined } },
      { method: 'setContext', data: { pushToken: 'push-1' } },
      { method: 'identify', data: { userId: '12345', traits: {} } },
      { method: 'app_open', data: null },
      { method: 'track', data: { eventName: 'Application Opened', properties: {} } },
      { method: 'logout', data: null },
    ]);
  });

  // The last two methods throw synchronously, so the async wrappers turn that throw into a
  // rejection and one assertion fits all three rows.
  it.each([
    ['logLoginEvent', (a: Analytics) => a.logLoginEvent('', 1)],
    ['logAppOpened', async (a: Analytics) => a.logAppOpened()],
    ['logLogoutEvent', async (a: Analytics) => a.logLogoutEvent()],
  ])('%s fails before init and sends nothing', async (_, run) => {
    await expect(run(Analytics.instance)).rejects.toThrow('Analytics used before init');
    expect(script.calls).toEqual([]);
  });

  // `logLoginEvent` awaits `setContext` before `identify`, so a rejection there would skip
  // `identify`. Seeing it as the last call proves that the `PlatformError` was absorbed below
  // `Analytics`.
  it('a native error on the bridge is logged and gives false; the steps go on', async () => {
    await Analytics.instance.init();
    script.fail('setContext', new PlatformError('sdk', 'not configured'));
    await Analytics.instance.logLoginEvent('', 7);
    expect(script.methods().at(-1)).toBe('identify');
    expect(logs.entries.map((e) => e.message)).toEqual(['TarvexRudderstack: not configured']);
  });

  // Unlike a `PlatformError`, a plain `Error` or an answer of the wrong type is not absorbed: it
  // reaches the caller of `init`.
  it.each([
    ['a missing channel', () => script.fail('enable', new Error('no implementation for tarvex_rudderstack'))],
    ['an answer that is no flag', () => (bridge.answerWith = 'yes')],
  ])('init fails on %s', async (_, arrange) => {
    // Arranging inside the test matters: the closures read `script` and `bridge` when they run,
    // after `beforeEach` has assigned them.
    arrange();
    await expect(Analytics.instance.init()).rejects.toThrow();
  });

  // The rejection ends in the catch of `unawaited`, which logs the method name with the error.
  // Without that catch it would surface as an unhandled rejection, since the caller gets no
  // promise.
  it('a failing send that is not awaited is logged, not thrown', async () => {
    await Analytics.instance.init();
    script.fail('logout');
    Analytics.instance.logLogoutEvent();
    await settle();
    expect(logs.entries.map((e) => e.message)).toEqual([
      'Analytics logLogoutEvent() error: Error: logout failed',
    ]);
  });

  // Both the serialized calls and the exact data are checked: the token must appear nowhere in the
  // record, while an empty one stays distinguishable from a given one.
  it('the web bridge records whether a push token was given, never the token', async () => {
    const web = new WebProductAnalyticsBridge(noReport);
    await web.invokeMethod('setContext', { pushToken: 'secret-push-token' });
    await web.invokeMethod('setContext', { pushToken: '' });
    expect(JSON.stringify(web.recorder.calls)).not.toContain('secret-push-token');
    expect(web.recorder.calls.map((c) => c.data)).toEqual([{ pushToken: '<present>' }, { pushToken: '' }]);
  });
});

describe('logAppOpenedEvent', () => {
  // A null `userId` leaves the key out of the store altogether, which differs from storing an
  // empty string. The push fake shares `script`, so its `getToken` call lands in the same ordered
  // list as the analytics calls.
  const run = async (userId: string | null, token: string | null) => {
    const store = new FakeSecureKeyStore();
    if (userId !== null) store.values.set('defaultUserId', userId);
    const push = new FakePushMessaging(token, script);
    usePushMessaging(push);
    await logAppOpenedEvent(new SecureStorage(store));
    await settle();
  };

  it.each([
    ['12345', 'push-1', 'push-1'],
    ['12345', null, ''],
  ])(
    'a stored user id %s with push token %s logs in with token %j, then app-open',
    async (id, token, sent) => {
      await run(id, token);
      // The test never calls `init` itself, so the two enabling calls show that the flow runs it,
      // after reading the push token and before logging in.
      expect(script.methods()).toEqual([
        'getToken',
        'setAnalyticsCollectionEnabled',
        'enable',
        'setUserId',
        'login',
        'setContext',
        'identify',
        'app_open',
        'track',
      ]);
      expect(script.calls.find((c) => c.method === 'setContext')?.data).toEqual({ pushToken: sent });
    },
  );

  // The id must be numeric as a whole: '12a' guards against a parser that accepts leading digits
  // and would log in as user 12. An empty script also shows that `init` was not run.
  it.each([null, 'abc', '12a', ''])(
    'a stored user id %j sends nothing and reads no push token',
    async (id) => {
      await run(id, 'push-1');
      expect(script.calls).toEqual([]);
    },
  );
});

describe('attribution', () => {
  afterEach(() => useAttributionService(undefined));

  // Parameters are expected as an array of pairs because `toEqual` ignores the key order of
  // objects but not the order of array entries.
  it('hands the event token and every parameter, in order, to the service', () => {
    const service = new FakeAttributionService();
    useAttributionService(service);
    trackAdjustEvent(attributionTokens().adjustEventVirtualSignupDone, {
      signup_provider: 'Email',
      ombrix_user_id: '12345',
      loginid: 'VRTC90000002',
    });
    expect(service.events).toEqual([
      {
        eventToken: 'ut3kbe',
        callbackParameters: [
          ['signup_provider', 'Email'],
          ['ombrix_user_id', '12345'],
          ['loginid', 'VRTC90000002'],
        ],
      },
    ]);
  });

  it('uses the production sign-up-done token unless the build is not a production one', () => {
    expect(attributionTokens().adjustEventVirtualSignupDone).toBe('ut3kbe');
    expect(attributionTokens(false).adjustEventVirtualSignupDone).toBe('vso27k');
  });
});
