/*
 * Tests the in-app web view at three levels: the React page with its iframe, the state holder
 * behind the progress bar, and the browser window that waits for a deep link. A fake browser
 * platform is installed before each test and removed afterwards, so launches and windows become
 * recorded calls. Page tests push the route through an entry point or render the page directly,
 * then find the iframe in the tree. Where messages matter, a load is fired by hand, because the
 * page posts its endpoint message from the load handler.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeBrowserPlatform } from '../../../platform/browser/fake.ts';
import { useBrowserPlatform } from '../../../platform/browser/index.ts';
import {
  disableFramePageLoading,
  makeScreenContext,
  renderScreen,
} from '../../../testing/screen_harness.tsx';
import { tarvexUrl } from '../../helpers/web_navigation/url_helper.ts';
import { PageRoute } from '../../navigation/route.ts';
import { recordLogs } from '../../utils/logger.ts';
import { AppInAppBrowser } from './app_in_app_browser.ts';
import { openInAppWebView, openWebPage } from './web_view_entry_points.ts';
import { ENDPOINT_MESSAGE_TYPE, OneTimeAddress, WebViewPage } from './web_view_page.tsx';
import { WebViewPageCubit, type WebViewPageState } from './web_view_page_cubit.ts';

let browsers: FakeBrowserPlatform;
beforeEach(() => {
  disableFramePageLoading();
  browsers = new FakeBrowserPlatform();
  useBrowserPlatform(browsers);
});
afterEach(() => {
  // Unmounts the screens while the fake is still installed, so no unmount code runs against a
  // platform that was already reset.
  cleanup();
  useBrowserPlatform(undefined);
});

/** Gives the frame a window that records what is posted to it, then reports a load. */
const loadFrame = (frame: HTMLIFrameElement) => {
  const postMessage = vi.fn();
  // An own property hides the built-in getter. It must be configurable, since a test loads the
  // same iframe twice and the second definition would otherwise throw.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { postMessage } });
  act(() => void fireEvent.load(frame));
  return postMessage;
};

const frame = () => screen.getByTestId('web-view-page').querySelector('iframe') as HTMLIFrameElement;

describe('WebViewPage', () => {
  it('posts the endpoint and app id after every load, to the broker origins only', async () => {
    const { context } = makeScreenContext();
    await renderScreen(context);
    // The promise settles only when the page closes, so awaiting it here would block the test.
    act(() => {
      void openInAppWebView(context, 'https://ws.tarvex.example/oauth2/api/v1/pta_login/ott', {
        setEndpoint: true,
        endpoint: 'ws.tarvex.example',
        appId: '23789',
      });
    });
    await screen.findByTestId('web-view-page');
    // Two rounds show that the message follows each load, not just the first. Every round gets a
    // new spy, so exactly two calls are expected each time.
    for (let load = 0; load < 2; load++) {
      const postMessage = loadFrame(frame());
      const message = {
        type: ENDPOINT_MESSAGE_TYPE,
        'config.server_url': 'ws.tarvex.example',
        'config.app_id': '23789',
      };
      // The public site's origin comes first, then the endpoint's, where the bare host has become
      // an https origin. The explicit target origin makes the browser withhold the message from a
      // page of any other origin.
      expect(postMessage.mock.calls).toEqual([
        [message, new URL(tarvexUrl()).origin],
        [message, 'https://ws.tarvex.example'],
      ]);
    }
  });

  it('posts nothing without setEndpoint', async () => {
    const { context } = makeScreenContext();
    await renderScreen(context);
    act(() => {
      void openInAppWebView(context, 'https://news.example/a');
    });
    await screen.findByTestId('web-view-page');
    expect(loadFrame(frame())).not.toHaveBeenCalled();
  });

  it('loads its address once: a remount under StrictMode or a redraw never loads it again', async () => {
    const address = new OneTimeAddress('https://ws.tarvex.example/oauth2/api/v1/pta_login/ott');
    // The spy still calls the real `take`, so the holder is emptied as usual.
    const take = vi.spyOn(address, 'take');
    const { context } = makeScreenContext(() => (
      <StrictMode>
        <WebViewPage address={address} title="T" />
      </StrictMode>
    ));
    await renderScreen(context);
    const loaded = frame();
    expect(loaded.src).toBe('https://ws.tarvex.example/oauth2/api/v1/pta_login/ott');
    // Covers the page with another route and uncovers it again. The identity check below then
    // shows that the same iframe element survived, not a new one with an equal address.
    act(() => void context.navigator.push(new PageRoute(() => 'over')));
    act(() => void context.navigator.pop());
    expect(frame()).toBe(loaded);
    // StrictMode runs the effect twice, so `take` may be called more than once; only the first
    // call yields the address, and the effect leaves the frame alone on undefined.
    expect(take.mock.results.filter((r) => r.value !== undefined)).toHaveLength(1);
  });

  it('opens in the web view, without a title or endpoint, an address the platform cannot launch', async () => {
    browsers.launchable = () => false;
    const { context, navigator } = makeScreenContext();
    await renderScreen(context);
    let closed: Promise<void> = Promise.resolve();
    // `openWebPage` awaits the launch check before it pushes the page. The zero timeout lets those
    // promise steps finish while still inside `act`.
    await act(async () => {
      closed = openWebPage(context, 'https://news.example/a');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await screen.findByTestId('web-view-page');
    expect(navigator.top?.name).toBe('web_view_page');
    expect(loadFrame(frame())).not.toHaveBeenCalled();
    expect(browsers.calls.methods()).toEqual(['canLaunchUrl']);
    // Back removes the route, which settles the pushed promise and lets `closed` complete.
    await act(async () => fireEvent.click(screen.getByLabelText('Back')));
    await closed;
  });
});

describe('WebViewPageCubit', () => {
  it('publishes progress as a fraction, empties the bar after 100, and drops a repeated value', async () => {
    const cubit = new WebViewPageCubit();
    const seen: WebViewPageState[] = [];
    cubit.stream.subscribe((state) => seen.push(state));
    // The first 0 equals the initial state and is dropped, as is the second 37. 37 gives 0.37,
    // while 100 gives 1 and then 0 at once, so four calls publish three states.
    cubit.onProgress(0);
    cubit.onProgress(37);
    cubit.onProgress(37);
    cubit.onProgress(100);
    await Promise.resolve();
    expect(seen.map((state) => state.progress)).toEqual([0.37, 1, 0]);
  });
});

describe('AppInAppBrowser', () => {
  it('closes itself and reports the first deep-link address once; other addresses only log', async () => {
    const logs = recordLogs();
    // Registered at once, so the log is restored even if an expectation below fails.
    onTestFinished(logs.restore);
    const redirects: string[] = [];
    const failures: string[] = [];
    const browser = new AppInAppBrowser(
      (message) => failures.push(message),
      (url) => redirects.push(url),
      browsers.createWindow(),
    );
    await browser.open('https://social.example/connect');
    const events = browsers.lastWindowEvents;
    events?.onLoadStart?.('https://social.example/next');
    events?.onLoadStart?.(undefined);
    events?.onLoadStart?.('tarvex://multipliers?connection_token=abc');
    events?.onLoadStart?.('tarvex://multipliers?connection_token=again');
    events?.onLoadError?.('net::ERR_FAILED');
    expect(redirects).toEqual(['tarvex://multipliers?connection_token=abc']);
    expect(failures).toEqual(['net::ERR_FAILED']);
    expect(browsers.calls.methods()).toEqual(['window.open', 'window.close']);
    expect(logs.entries.map((e) => e.message)).toEqual([
      '\n\nStarted\n\n',
      '\n\nStarted\n\n',
      '\n\nStarted\n\n',
      '\n\nStarted\n\n',
      "Can't load the url: net::ERR_FAILED",
    ]);
  });
});
