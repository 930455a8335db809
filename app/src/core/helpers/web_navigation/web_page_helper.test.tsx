/*
 * Drives the web page helpers through a rendered screen, with the browser, key store and OAuth
 * service faked, and checks what is shown, sent and logged. Before a test runs, a session is
 * stored for the endpoint that the connection settings report. A test that needs one-time tokens
 * scripts the replies with `service`, renders through `setup` and then calls a helper. Requests
 * land in `seen`, routes in the navigator and browser hand-overs in `browsers`.
 */
import { FakeAppTokenProvider } from '@pellora/api';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBrowserPlatform } from '../../../platform/browser/fake.ts';
import { useBrowserPlatform } from '../../../platform/browser/index.ts';
import { WebKeyedHash } from '../../../platform/hmac/web.ts';
import { FakeSecureKeyStore } from '../../../platform/secure_store/fake.ts';
import { useSecureKeyStore } from '../../../platform/secure_store/index.ts';
import {
  fakeOAuthService,
  okReply,
  type ScriptedReply,
  type SeenRequest,
} from '../../../testing/fake_oauth_service.ts';
import {
  disableFramePageLoading,
  makeScreenContext,
  renderScreen,
} from '../../../testing/screen_harness.tsx';
import type { Navigator } from '../../navigation/navigator.ts';
import { setConnectionSettingsSource } from '../../services/current_connection.ts';
import { setOAuthDependencies } from '../../services/tarvex_web_view/app_authorization.ts';
import { recordLogs } from '../../utils/logger.ts';
import { SecureStorage } from '../secure_storage/secure_storage.ts';
import {
  openCashierDepositWebPage,
  openClosingAccountWebPage,
  openMarketingNews,
  openPasswordsWebPage,
  openRestPasswordWebPage,
} from './web_page_helper.ts';

/**
 * Plays three parts that must agree: the current connection's endpoint, the host recorded with the
 * stored session, and the host in the expected one-time addresses.
 */
const ENDPOINT = 'ws.tarvex.example';
const verify = okReply({ challenge: 'abc', expire: 99 });
const authorize = okReply({ token: 'jwt-1' });

let browsers: FakeBrowserPlatform;
/**
 * Assigned only by `service` and not reset between tests, so `ptaBodies` speaks for a test only
 * once that test has called `service`.
 */
let seen: SeenRequest[];
let logs: ReturnType<typeof recordLogs>;
const restores: (() => void)[] = [];

/**
 * A single reply answers repeated token requests, which the reset-password test relies on. A list
 * is used up in order, so a success followed by a 401 lets the first request pass and has the
 * second refused.
 */
const service = (pta: ScriptedReply | ScriptedReply[]) => {
  const fake = fakeOAuthService({ verify, authorize, 'pta_login/': pta });
  seen = fake.seen;
  restores.push(
    setOAuthDependencies({
      http: fake.http,
      appToken: new FakeAppTokenProvider('app-token'),
      hash: new WebKeyedHash(),
      timeoutMs: 20_000,
    }),
  );
};

/**
 * The order matters: `setRefreshToken` without an endpoint records the current connection's, so
 * `setSessionEndpoint` has to come last for another host to stick. With the `qa10` host, the
 * record first becomes `ws.tarvex.example` and is then overwritten.
 */
const storeSession = async (endpoint = ENDPOINT) => {
  const storage = new SecureStorage();
  await storage.setRefreshToken('r-secret');
  await storage.setDefaultAccount('CR90000001');
  await storage.setSessionEndpoint(endpoint);
};

beforeEach(async () => {
  disableFramePageLoading();
  browsers = new FakeBrowserPlatform();
  useBrowserPlatform(browsers);
  useSecureKeyStore(new FakeSecureKeyStore());
  setConnectionSettingsSource(() => ({ appId: '23789', endpoint: ENDPOINT }));
  logs = recordLogs();
  // `SecureStorage` picks up the platform store when it is constructed, so this has to follow
  // `useSecureKeyStore`; otherwise the session would land in a different store from the one the
  // test reads.
  await storeSession();
});
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list while handing over its entries, so a restore runs once and is not
  // repeated after the next test.
  for (const restore of restores.splice(0)) restore();
  useBrowserPlatform(undefined);
  useSecureKeyStore(undefined);
  setConnectionSettingsSource(undefined);
  logs.restore();
});

const setup = async () => {
  const harness = makeScreenContext();
  await renderScreen(harness.context);
  return harness;
};

/**
 * Keeps only the token requests, leaving out the `verify` and `authorize` exchanges that go
 * through the same fake.
 */
const ptaBodies = () => seen.filter((s) => s.url.endsWith('/pta_login/')).map((s) => JSON.parse(s.body));
const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

/** Records the order in which routes appear. */
const watchRoutes = (navigator: Navigator) => {
  const opened: string[] = [];
  // Only the top route is noted, and a repeat of the last name is skipped, so several
  // notifications for one route count once. A name can still return later: `home` appears between
  // the dialog and the page because the dialog is gone before the page is pushed.
  navigator.subscribe(() => {
    const top = navigator.top?.name;
    if (top && opened.at(-1) !== top) opened.push(top);
  });
  return opened;
};

describe('a logged-in page in the app', () => {
  it('shows the loading dialog first, then the broker page for "passwords" through its one-time token', async () => {
    service(okReply({ one_time_token: 'ott-1' }));
    const { context, navigator } = await setup();
    const opened = watchRoutes(navigator);
    let done = false;
    // Not awaited here, since the page has to be found and closed first; `done` records that the
    // promise settles, which is checked after Back.
    void openPasswordsWebPage(context).then(() => (done = true));
    const page = await screen.findByTestId('web-view-page');
    expect(opened).toEqual(['loading_dialog', 'home', 'web_view_page']);
    expect(page.querySelector('iframe')?.src).toBe(`https://${ENDPOINT}/oauth2/api/v1/pta_login/ott-1`);
    expect(ptaBodies()).toEqual([
      {
        refresh_token: 'r-secret',
        app_id: '16929',
        url_params: { redirect_url: 'passwords', selected_acct: 'CR90000001', platform: 'pellora' },
      },
    ]);
    // Nothing in the route carries the token, and no log line does.
    expect(JSON.stringify(navigator.top?.settings)).not.toContain('ott-1');
    expect(JSON.stringify(logs.entries)).not.toMatch(/ott-1|r-secret/);

    await act(async () => fireEvent.click(screen.getByLabelText('Back')));
    await vi.waitFor(() => expect(done).toBe(true));
    expect(names(navigator)).toEqual(['home']);
    // Still one request after Back: closing this page asks for no second token, unlike the
    // reset-password page below.
    expect(ptaBodies()).toHaveLength(1);
  });

  it('asks for a token again after the reset-password page closes, sending its action and code', async () => {
    service(okReply({ one_time_token: 'ott-1' }));
    const { context } = await setup();
    const done = openRestPasswordWebPage('C0DE', context);
    await screen.findByTestId('web-view-page');
    expect(ptaBodies()[0].url_params).toEqual({
      redirect_url: 'reset_password',
      selected_acct: 'CR90000001',
      action: 'reset_password',
      code: 'C0DE',
      platform: 'pellora',
    });
    await act(async () => fireEvent.click(screen.getByLabelText('Back')));
    await done;
    // One request opened the page and the other followed its closing; the loading dialog must be
    // gone once that second one is through.
    expect(ptaBodies()).toHaveLength(2);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('sends no refresh token of a session created against another endpoint', async () => {
    // Overwrites the session from `beforeEach`. The refresh token and account are still in the
    // store and only the recorded endpoint differs, so the empty strings expected below cannot
    // come from missing values.
    await storeSession('qa10.qa.tarvex.example');
    service(okReply({ one_time_token: 'ott-1' }));
    const { context } = await setup();
    void openPasswordsWebPage(context);
    await screen.findByTestId('web-view-page');
    expect(ptaBodies()[0]).toMatchObject({ refresh_token: '', url_params: { selected_acct: '' } });
  });
});

describe('a logged-in page in the system browser', () => {
  it('hands the one-time address to the system browser once', async () => {
    service(okReply({ one_time_token: 'ott-2' }));
    const { context, navigator } = await setup();
    // Can be awaited directly, because there is no in-app page that must be closed first.
    await openCashierDepositWebPage(context);
    expect(browsers.calls.calls.filter((c) => c.method === 'launchUrl').map((c) => c.data)).toEqual([
      `https://${ENDPOINT}/oauth2/api/v1/pta_login/ott-2`,
    ]);
    expect(names(navigator)).toEqual(['home']);
    expect(ptaBodies()).toHaveLength(1);
  });

  it('checks the session again as soon as the hand-over returned, where asked', async () => {
    // The first reply supplies the address for the browser; the second answers the check that
    // follows and brings up the logged-out dialog.
    service([okReply({ one_time_token: 'ott-2' }), { status: 401, json: { error_code: 'InvalidToken' } }]);
    const { context, session } = await setup();
    void openClosingAccountWebPage(context);
    await screen.findByText("You've been logged out");
    expect(ptaBodies()).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByText('Log in')));
    expect(session.logouts).toEqual([{ isForcedLogout: true }]);
  });
});

describe('when no one-time token comes', () => {
  it('a refused session opens the token-expired dialog, whose button forces a logout', async () => {
    service({ status: 401, json: { error_code: 'InvalidToken', message: 'Token expired' } });
    const { context, navigator, session } = await setup();
    const done = openPasswordsWebPage(context);
    await screen.findByText("You've been logged out");
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Log in')));
    await done;
    expect(session.logouts).toEqual([{ isForcedLogout: true }]);
    expect(names(navigator)).toEqual(['home']);
    // Compares the whole list, so the refusal must be logged exactly once with nothing beside it.
    expect(logs.entries.map((e) => e.message)).toEqual(['Navigation Helper getOneTimeToken() error: ']);
  });

  it.each([
    ['a server error', { status: 500, json: {} } as ScriptedReply, 'Server Error'],
    ['a network failure', new TypeError('Failed to fetch') as ScriptedReply, "You're not connected"],
  ])('%s shows the error dialog with "Try again" and keeps the session', async (_, reply, text) => {
    // The `TypeError` row stands for a request that got no response, whereas the 500 row is a
    // response; the two must lead to different texts.
    service(reply);
    const { context, navigator, session } = await setup();
    const done = openPasswordsWebPage(context);
    expect(await screen.findByText(new RegExp(text))).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Try again')));
    await done;
    expect(session.logouts).toEqual([]);
    // A new instance is enough to check the token, as `SecureStorage` holds no copy of its own.
    expect(await new SecureStorage().refreshToken()).toBe('r-secret');
    expect(names(navigator)).toEqual(['home']);
  });
});

describe('links from outside data', () => {
  // A plain `http` address is refused just like the `javascript:` and `data:` ones, and the
  // refusal covers both ways of opening a link.
  it.each([
    [true, 'javascript:alert(1)'],
    [false, 'data:text/html,x'],
    [true, 'http://news.example/a'],
  ])('in-app %s: %s is logged and ignored', async (inApp, url) => {
    const { context, navigator } = await setup();
    await openMarketingNews(context, inApp, url);
    expect(names(navigator)).toEqual(['home']);
    expect(browsers.calls.calls).toEqual([]);
    expect(logs.entries.map((e) => e.message)).toEqual([expect.stringMatching(/^Web address refused/)]);
    expect(JSON.stringify(logs.entries)).not.toContain(url);
  });

  it('opens an https news link in the web view when asked, and in the system browser otherwise', async () => {
    const { context, navigator } = await setup();
    // Left pending with the page open, so the second call below runs while the web view is on top
    // and must still reach the system browser.
    void openMarketingNews(context, true, 'https://news.example/a');
    await screen.findByTestId('web-view-page');
    expect(names(navigator)).toEqual(['home', 'web_view_page']);
    await openMarketingNews(context, false, 'https://news.example/b');
    expect(browsers.calls.calls.find((c) => c.method === 'launchUrl')?.data).toBe('https://news.example/b');
  });
});
