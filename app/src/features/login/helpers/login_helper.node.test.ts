/*
 * Drives social log-in flows from opening the provider page to a token, a timeout or a failure.
 * The real browser wrappers run over a fake platform that records calls and lets a test fire tab
 * and window events, while a subject plays the app's link stream. Time is faked, so the bound and
 * the grace period pass only when a test advances the clock. Most checks come in pairs: which
 * tokens were handed over, and whether the flow has let go of its listener.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { SocialAuthType } from '../../../core/enums.ts';
import {
  AppChromeSafariBrowser,
  AppInAppBrowser,
} from '../../../core/services/tarvex_web_view/app_in_app_browser.ts';
import { recordLogs } from '../../../core/utils/logger.ts';
import { FakeBrowserPlatform } from '../../../platform/browser/fake.ts';
import { parseSocialAuthConnectionToken, SocialAuthFlow } from './login_helper.ts';

/**
 * Both limits are handed to the flow in place of its defaults. The bound is far above the grace
 * period, so advancing by the grace period cannot reach the bound by accident.
 */
const LIMIT_MS = 60_000;
const GRACE_MS = 3_000;
const CALLBACK = 'tarvex://multipliers?connection_token=tok-1';

describe('parseSocialAuthConnectionToken', () => {
  // The first connection_token decides: an empty first one gives null even if a later one is
  // filled. Values are URL-decoded, so a%2Bb arrives as a+b. The look-alike host does start with
  // the prefix and is refused only because the next character is neither '/', '?' nor '#'.
  it.each<[string, unknown, string | null]>([
    ['the callback link', 'tarvex://multipliers?connection_token=abc', 'abc'],
    ['a path before the query', 'tarvex://multipliers/?connection_token=abc', 'abc'],
    ['other keys around it', 'tarvex://multipliers?a=1&connection_token=a%2Bb&c=2', 'a+b'],
    ['a repeated token', 'tarvex://multipliers?connection_token=first&connection_token=second', 'first'],
    ['an empty token', 'tarvex://multipliers?connection_token=', null],
    ['an empty first of two', 'tarvex://multipliers?connection_token=&connection_token=late', null],
    ['no token', 'tarvex://multipliers?action=signup&code=XYZ', null],
    ['the bare prefix', 'tarvex://multipliers', null],
    ['another address', 'https://evil.example/?connection_token=abc', null],
    ['a look-alike host', 'tarvex://multipliersevil?connection_token=abc', null],
    ['the prefix later in the text', 'https://x.example/tarvex://multipliers?connection_token=abc', null],
    ['a token only in the fragment', 'tarvex://multipliers#connection_token=abc', null],
    ['no text', 42, null],
    ['nothing', undefined, null],
  ])('%s gives its token or none', (_, link, token) => {
    expect(parseSocialAuthConnectionToken(link)).toBe(token);
  });
});

/** A flow over the fake platform's tab and window, with the links a test sends. */
const harness = () => {
  const platform = new FakeBrowserPlatform();
  const links = new Subject<string>();
  let listeners = 0;
  // Wraps the subject to count live subscriptions, since its own observed flag cannot tell one
  // listener from two. The teardown runs on unsubscribe and also when the stream errors.
  const counted = new Observable<string>((subscriber) => {
    listeners++;
    const subscription = links.subscribe(subscriber);
    return () => {
      listeners--;
      subscription.unsubscribe();
    };
  });
  const crashLines: string[] = [];
  const flow = new SocialAuthFlow({
    links: () => counted,
    createTab: () => new AppChromeSafariBrowser(platform.createTab()),
    createWindow: ({ onLoadFailed, onRedirect, onExit }) =>
      new AppInAppBrowser(onLoadFailed, onRedirect, platform.createWindow(), onExit),
    socialAuthUrl: (provider) => `https://social.example/connect/${provider}`,
    crashLog: (line) => crashLines.push(line),
    limitMs: LIMIT_MS,
    closedGraceMs: GRACE_MS,
  });
  const tokens: string[] = [];
  // A test with two flows passes its own list as `into`, to see which flow received a token.
  const start = (provider: SocialAuthType = SocialAuthType.google, into = tokens) =>
    flow.fetchSocialAuthConnectionToken((token) => into.push(token), provider);
  /** The tab the platform opened reports itself open, as a real one does. */
  const tabOpened = () => platform.lastTabCallbacks?.onOpened?.();
  return { platform, links, listeners: () => listeners, crashLines, flow, tokens, start, tabOpened };
};

beforeEach(() => {
  // Must come before a flow starts, or its timers would be set on the real clock.
  vi.useFakeTimers();
  const logs = recordLogs();
  onTestFinished(logs.restore);
});
afterEach(() => vi.useRealTimers());

describe('a social log-in flow', () => {
  it('opens the provider page, passes other links by and hands over the first callback token once', async () => {
    const h = harness();
    await h.start(SocialAuthType.apple);
    h.tabOpened();
    expect(h.platform.calls.calls).toEqual([
      { method: 'tab.open', data: 'https://social.example/connect/apple' },
    ]);
    // Three links that must not end the flow: one without a token, one with an empty token, and
    // one with a token at a foreign address.
    h.links.next('tarvex://multipliers?action=signup&code=XYZ');
    h.links.next('tarvex://multipliers?connection_token=');
    h.links.next('https://evil.example/?connection_token=stolen');
    expect(h.tokens).toEqual([]);
    expect(h.flow.isWaiting).toBe(true);

    h.links.next(CALLBACK);
    // The flow unsubscribed on the first token, so this second one reaches nobody.
    h.links.next('tarvex://multipliers?connection_token=tok-2');
    expect(h.tokens).toEqual(['tok-1']);
    expect(h.flow.isWaiting).toBe(false);
    expect(h.links.observed).toBe(false);
    // The tab it opened is closed.
    expect(h.platform.calls.methods()).toEqual(['tab.open', 'tab.close']);
  });

  it('a second flow cancels the first one’s listener before its browser opens', async () => {
    const h = harness();
    const first: string[] = [];
    await h.start(SocialAuthType.facebook, first);
    // Starts at -1 so that the test fails if the tab is never opened.
    let listenersWhenOpening = -1;
    // Bound before the spy replaces the method, so the spy can pass each call on to the original.
    const open = h.platform.calls.answer.bind(h.platform.calls);
    vi.spyOn(h.platform.calls, 'answer').mockImplementation((method, data, result) => {
      // The first flow's listener is gone, the second one's already in place.
      if (method === 'tab.open') listenersWhenOpening = h.listeners();
      return open(method, data, result);
    });
    await h.start(SocialAuthType.google);
    // Two would mean the first flow still listens; zero would mean the second opens its browser
    // before listening and could miss a link.
    expect(listenersWhenOpening).toBe(1);
    h.links.next(CALLBACK);
    expect(first).toEqual([]);
    expect(h.tokens).toEqual(['tok-1']);
  });

  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['its bound passes', () => vi.advanceTimersByTime(LIMIT_MS)],
    [
      'its tab closed a little while ago',
      (h) => {
        // Closing does not end the flow at once; it starts the grace timer, which then runs out in
        // full.
        h.platform.lastTabCallbacks?.onClosed?.();
        vi.advanceTimersByTime(GRACE_MS);
      },
    ],
    ['its link stream fails', (h) => h.links.error(new Error('stream gone'))],
  ])('ends without a token when %s', async (_, end) => {
    const h = harness();
    await h.start();
    h.tabOpened();
    end(h);
    expect(h.flow.isWaiting).toBe(false);
    // A subject that has errored delivers nothing more, so the late callback is sent only in the
    // other cases.
    if (!h.links.hasError) h.links.next(CALLBACK);
    expect(h.tokens).toEqual([]);
    expect(h.links.observed).toBe(false);
  });

  it('still takes the callback that arrives just after its tab closed', async () => {
    const h = harness();
    await h.start();
    h.tabOpened();
    h.platform.lastTabCallbacks?.onClosed?.();
    // One millisecond before the grace timer fires, so the flow is still listening.
    vi.advanceTimersByTime(GRACE_MS - 1);
    h.links.next(CALLBACK);
    expect(h.tokens).toEqual(['tok-1']);
    // Closed already: not closed again.
    expect(h.platform.calls.methods()).toEqual(['tab.open']);
  });

  it('without a custom tab, the in-app browser’s redirect brings the token and its load errors reach the crash log', async () => {
    const h = harness();
    // The kind of error matters: a CapacitorException counts as the platform lacking a custom tab
    // and leads to the in-app browser, whereas other errors are passed to the caller.
    h.platform.calls.fail('tab.open', new CapacitorException('no custom tab', ExceptionCode.Unavailable));
    await h.start();
    expect(h.platform.calls.methods()).toEqual(['tab.open', 'window.open']);
    const window = h.platform.lastWindowEvents;
    window?.onLoadError?.('net::ERR_NAME_NOT_RESOLVED');
    expect(h.crashLines).toEqual(['net::ERR_NAME_NOT_RESOLVED, Chrome can be disabled or uninstalled']);
    window?.onLoadStart?.('https://social.example/consent');
    // This address has the callback prefix but an empty token, so it parses to null and the flow
    // keeps waiting.
    window?.onLoadStart?.('tarvex://multipliers?connection_token=');
    expect(h.tokens).toEqual([]);
    // The browser hands back its first deep link only: an empty token there ends nothing, a link still can.
    h.links.next('tarvex://multipliers?connection_token=from-link');
    // The link stream stays subscribed during the fallback, so either route can bring the token.
    expect(h.tokens).toEqual(['from-link']);
    expect(h.links.observed).toBe(false);
  });

  it('without a custom tab, the user closing the in-app browser ends the flow', async () => {
    const h = harness();
    h.platform.calls.fail('tab.open', new CapacitorException('no custom tab', ExceptionCode.Unavailable));
    await h.start();
    // Leaving the window takes the same grace path as closing the tab, so the callback below comes
    // just too late.
    h.platform.lastWindowEvents?.onExit?.();
    vi.advanceTimersByTime(GRACE_MS);
    h.links.next(CALLBACK);
    expect(h.tokens).toEqual([]);
  });

  it('a browser that fails otherwise fails the call and leaves no listener', async () => {
    const h = harness();
    // A TypeError is no platform failure, so no window is tried: the flow is finished first and
    // the error then rejects the call.
    h.platform.calls.fail('tab.open', new TypeError('bad address'));
    await expect(h.start()).rejects.toThrow('bad address');
    expect(h.platform.calls.methods()).toEqual(['tab.open']);
    expect(h.links.observed).toBe(false);
    expect(h.flow.isWaiting).toBe(false);
  });

  it('a callback that throws ends the flow all the same', async () => {
    const h = harness();
    await h.flow.fetchSocialAuthConnectionToken(() => {
      throw new Error('page gone');
    }, SocialAuthType.apple);
    h.tabOpened();
    // The flow is finished and its tab closed before the callback runs, and the callback's error
    // is caught and logged, so it cannot undo the clean-up.
    expect(() => h.links.next(CALLBACK)).not.toThrow();
    expect(h.flow.isWaiting).toBe(false);
    expect(h.platform.calls.methods()).toEqual(['tab.open', 'tab.close']);
  });
});
