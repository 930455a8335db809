// Start-up inside the native shell: Capacitor's Android bridge is faked before any module loads, and
// every plugin method of it answers "not implemented".
const bridge = await vi.hoisted(async () => {
  // Hoisted code runs ahead of the static imports below, so the helper can only be reached through
  // a dynamic import.
  const { installFakeNativePlatform } = await import('../testing/native_platform.ts');
  return installFakeNativePlatform();
});

import { Capacitor } from '@capacitor/core';
import { AppTokenUnavailableException } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SANDBOX_APP_TOKEN } from '../config/endpoint_settings.ts';
import { NOTIFICATION_SMALL_ICON } from '../config/native_shell.ts';
import { webDomains } from '../config/web_domains.ts';
import { PUSH_NOTIFICATION_CHANNEL } from '../core/services/notifications/local_notifications.ts';
import { oauthDependencies } from '../core/services/tarvex_web_view/app_authorization.ts';
import { runStartup } from '../core/startup/startup.ts';
import { DeepLinkCubit } from '../core/states/deep_link/deep_link_cubit.ts';
import { LifeCycleCubit } from '../core/states/life_cycle/life_cycle_cubit.ts';
import { LifeCyclePausedState } from '../core/states/life_cycle/life_cycle_state.ts';
import { recordLogs } from '../core/utils/logger.ts';
import { appLinks } from '../platform/app_links/index.ts';
import { NativeAppLinks } from '../platform/app_links/native.ts';
import { appTokenProvider } from '../platform/app_token/index.ts';
import { NativeAppTokenProvider } from '../platform/app_token/native.ts';
import { browserPlatform } from '../platform/browser/index.ts';
import { NativeBrowserPlatform } from '../platform/browser/native.ts';
import { lifeCycleEvents } from '../platform/life_cycle/index.ts';
import { NativeLifeCycleEvents } from '../platform/life_cycle/native.ts';
import { localNotifications } from '../platform/local_notifications/index.ts';
import { NativeLocalNotifications } from '../platform/local_notifications/native.ts';
import { preferenceStorage } from '../platform/preferences/index.ts';
import { NativePreferenceStorage } from '../platform/preferences/native.ts';
import { pushMessaging } from '../platform/push_messaging/index.ts';
import { NativePushMessaging } from '../platform/push_messaging/native.ts';
import { secureKeyStore } from '../platform/secure_store/index.ts';
import { NativeSecureKeyStore } from '../platform/secure_store/native.ts';
import { appStoreBridge } from '../platform/store_launcher/index.ts';
import { NativeAppStoreBridge } from '../platform/store_launcher/native.ts';
import { App } from './app.tsx';
import { appRoot } from './app_root.ts';
import { createCoreHolders } from './core_blocs.ts';

/**
 * Gathers promise rejections that nobody handled. It is never emptied between tests, so a late
 * rejection from the first test also fails the check at the end of the second.
 */
const unhandled: unknown[] = [];
/**
 * Kept as a named function because removing the listener in `afterAll` needs the same reference.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => {
  // The store build's origin in the shell: no sandbox serves the page, and the service is out of reach.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    'https://app.pellora.example/',
  );
  process.on('unhandledRejection', onUnhandled);
});

// The rendered tree is unmounted first, while the state holders and the fake bridge it may still
// use are in place.
afterAll(() => {
  cleanup();
  BlocManager.resetInstance();
  process.off('unhandledRejection', onUnhandled);
  bridge.uninstall();
});

/**
 * Ten zero-delay timers in a row, each letting queued promise callbacks run, so that chains of
 * several awaits can finish and unhandled rejections get reported. It is a fixed number of turns,
 * not a wait for a condition.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Requires both the error code and the text, so a failure of another kind is not mistaken for a
 * plugin without an implementation. A rejection with null or undefined gives false instead of
 * throwing.
 */
const isNotImplemented = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED' && /not implemented/.test(String(error));

describe('start-up in the native shell', () => {
  it('picks every native adapter, and starts the root although each plugin answers "not implemented"', async () => {
    expect(Capacitor.getPlatform()).toBe('android');
    // Recording starts before start-up and ends after `settle`, so failures logged by work still
    // running when `runStartup` resolves are included.
    const logs = recordLogs();
    await runStartup({
      createCoreState: createCoreHolders,
      startRoot: () => {
        render(<App root={appRoot()} />);
      },
    });
    await settle();
    logs.restore();

    // The root started on the splash page, which hands over to the no-connection page: no service here.
    await waitFor(() =>
      expect(
        document.querySelector('[data-route="splash_page"], [data-route="no_connection_page"]'),
      ).not.toBeNull(),
    );
    const picked = [
      [preferenceStorage(), NativePreferenceStorage],
      [secureKeyStore(), NativeSecureKeyStore],
      [lifeCycleEvents(), NativeLifeCycleEvents],
      [appLinks(), NativeAppLinks],
      [pushMessaging(), NativePushMessaging],
      [localNotifications(), NativeLocalNotifications],
      [browserPlatform(), NativeBrowserPlatform],
      [appStoreBridge(), NativeAppStoreBridge],
    ] as const;
    // The getters are called after start-up, under the faked Android platform, and each has to
    // return the native class instead of a web one.
    for (const [adapter, type] of picked) expect(adapter).toBeInstanceOf(type);

    // The stores were asked natively and failed; start-up went on without them.
    expect(bridge.calls).toEqual(
      expect.arrayContaining(['Preferences.keys', 'SecureStorage.internalGetItem', 'App.getLaunchUrl']),
    );
    // The whole list is compared, in order: a further failing step, a missing one or a changed
    // sequence breaks the test.
    const failures = logs.entries.filter((entry) => entry.message.startsWith('Start-up step'));
    expect(failures.map((entry) => entry.message)).toEqual([
      'Start-up step PrefService.init failed; start-up goes on: ',
      'Start-up step logAppOpenedEvent failed; start-up goes on: ',
    ]);
    // The messages only name the steps; this ties each failure to the bridge's answer, so a step
    // failing for an unrelated reason does not pass.
    expect(failures.every((entry) => isNotImplemented(entry.error))).toBe(true);
    // Life-cycle and link events are listened to natively.
    expect(bridge.calls).toContain('App.addListener');
    expect(unhandled).toEqual([]);
  });

  it('gives a settled answer or a "not implemented" error from every adapter operation, never a throw', async () => {
    const tabEvents: string[] = [];
    const windowEvents: string[] = [];
    const notification = {
      id: 1,
      title: 'Title',
      body: 'Body',
      payload: '{}',
      android: { channel: PUSH_NOTIFICATION_CHANNEL, priority: 'high', bigText: 'Body', color: 0xffff444f },
      ios: { presentAlert: true, presentBadge: true, presentSound: true },
    } as const;
    // Each entry is a function, so an operation starts only when the loop reaches it and its
    // getter runs at that moment too.
    const operations: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
      ['preferences load', () => preferenceStorage().load()],
      ['preferences set', () => preferenceStorage().set('k', 'v')],
      ['preferences remove', () => preferenceStorage().remove('k')],
      ['secure read', () => secureKeyStore().read('k')],
      ['secure write', () => secureKeyStore().write('k', 'v')],
      ['secure delete', () => secureKeyStore().delete('k')],
      ['launch link', () => appLinks().initialLink()],
      ['push token', () => pushMessaging().getToken()],
      ['push token deletion', () => pushMessaging().deleteToken()],
      [
        'notifications set-up',
        () =>
          localNotifications().initialize(
            {
              androidSmallIcon: NOTIFICATION_SMALL_ICON,
              ios: {
                requestAlertPermission: true,
                requestSoundPermission: true,
                requestBadgePermission: true,
                presentAlert: true,
                presentSound: true,
                presentBadge: true,
              },
            },
            () => {},
          ),
      ],
      ['notification', () => localNotifications().show(notification)],
      ['url launch', () => browserPlatform().launcher.launchUrl('https://tarvex.example/')],
      [
        'browser tab',
        () =>
          browserPlatform()
            .createTab()
            .open('https://tarvex.example/', {
              onOpened: () => tabEvents.push('opened'),
              onClosed: () => tabEvents.push('closed'),
            }),
      ],
      [
        'in-app browser',
        () =>
          browserPlatform()
            .createWindow()
            .open('https://tarvex.example/', {
              onCreated: () => windowEvents.push('created'),
              onLoadError: (message) => windowEvents.push(`error ${message}`),
            }),
      ],
      ['in-app browser close', () => browserPlatform().createWindow().close()],
      ['store: installed app', () => appStoreBridge().isAppInstalled('example.tarvex.p2p')],
      ['store: launch app', () => appStoreBridge().launchApp('example.tarvex.p2p')],
      ['store: listing', () => appStoreBridge().openWithStore('example.tarvex.p2p')],
    ];
    const outcomes: Record<string, string> = {};
    for (const [name, operation] of operations) {
      // The call stands outside any try block, so an operation that throws synchronously instead
      // of returning a rejected promise ends the test. An undefined result is turned into null
      // before serialising: an operation that resolves with nothing gives "resolved null".
      const answer = await operation().then(
        (value) => `resolved ${JSON.stringify(value ?? null)}`,
        (error: unknown) => (isNotImplemented(error) ? 'not implemented' : `failed ${String(error)}`),
      );
      outcomes[name] = answer;
    }
    // Compared as one object, so a failure shows every differing operation at once. Any error that
    // `isNotImplemented` does not recognise appears as "failed ..." with its text.
    expect(outcomes).toEqual({
      'preferences load': 'not implemented',
      'preferences set': 'not implemented',
      'preferences remove': 'not implemented',
      'secure read': 'not implemented',
      'secure write': 'not implemented',
      'secure delete': 'not implemented',
      'launch link': 'not implemented',
      'push token': 'not implemented',
      'push token deletion': 'not implemented',
      'notifications set-up': 'not implemented',
      notification: 'not implemented',
      'url launch': 'not implemented',
      'browser tab': 'not implemented',
      // The in-app browser reports its failure through its events.
      'in-app browser': 'resolved null',
      'in-app browser close': 'not implemented',
      'store: installed app': 'not implemented',
      'store: launch app': 'not implemented',
      'store: listing': 'not implemented',
    });
    // The tab's `open` rejected, and neither callback may run for a tab that never appeared.
    expect(tabEvents).toEqual([]);
    // `open` of the in-app browser resolved, so this event is the only sign of the failure. The
    // "created" event must not come before it.
    expect(windowEvents).toEqual(['error not implemented']);
    // A tab that did not open stops listening: a later tab's closing is not reported to it.
    expect(bridge.listeners('Browser', 'browserFinished')).toBe(0);
    // Sends the closing event by hand to confirm what the listener count says: the failed tab's
    // `onClosed` stays silent.
    bridge.emit('Browser', 'browserFinished');
    expect(tabEvents).toEqual([]);

    // Listening works on the bridge itself, and so does stopping.
    const stop = lifeCycleEvents().observe(() => {});
    const subscription = appLinks().links().subscribe();
    stop();
    subscription.unsubscribe();
    // Capacitor hands out listener handles through promises, so removal may need a few turns
    // before the counts are final.
    await settle();
    expect(bridge.listeners('App', 'appUrlOpen')).toBe(0);
    // The one left belongs to the life-cycle hub created by start-up in the first test; stopping
    // this test's observer must not remove it. The count therefore relies on that test having run.
    expect(bridge.listeners('App', 'pause')).toBe(1);
    expect(unhandled).toEqual([]);
  });

  // Builds on the first test as well: the hub fetched below exists because start-up created it.
  it('hands the links and the life-cycle changes the shell reports to the app', async () => {
    const launch = 'tarvex://multipliers?action=signup&code=LAUNCH';
    const later = `https://${webDomains.webSiteHost}/link?action=signup&code=LATER`;
    // Replaces the "not implemented" answer for this one method, so the launch link can now be
    // read.
    bridge.answer('App', 'getLaunchUrl', { url: launch });
    const seen: Array<string | null> = [];
    // Awaited before the next link is emitted, so the launch link has been delivered and the
    // listener for later links is in place.
    await DeepLinkCubit.initializeDeepLink((link) => seen.push(link));
    bridge.emit('App', 'appUrlOpen', { url: later });
    // The launch link comes first and each link arrives once, unchanged, whether it uses the
    // custom scheme or https.
    expect(seen).toEqual([launch, later]);

    // The life-cycle hub of the root started at start-up listens natively.
    const lifeCycle = BlocManager.instance.fetch(LifeCycleCubit);
    bridge.emit('App', 'pause');
    // Checked straight after the emit with no wait: the state change has to happen within the
    // event itself.
    expect(lifeCycle.state).toBeInstanceOf(LifeCyclePausedState);
  });

  it('reads the app token from the native library, never from the build setting', async () => {
    // Taken from the sign-in dependencies instead of built here, so the test covers the provider
    // the app really uses in the shell.
    const provider = oauthDependencies().appToken;
    expect(provider).toBeInstanceOf(NativeAppTokenProvider);
    // The shell here has no native token library: the read fails clearly, with no token at all.
    const reading = provider.appToken();
    await expect(reading).rejects.toBeInstanceOf(AppTokenUnavailableException);
    await expect(reading).rejects.toThrow(/native app token could not be read.*not implemented/);
    // The web build keeps its build setting (the sandbox's test token in this flavour).
    expect(await appTokenProvider(false).appToken()).toBe(SANDBOX_APP_TOKEN);
  });
});
