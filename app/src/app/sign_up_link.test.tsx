/*
 * Drives the link handler against a real navigator that starts on the splash page, with its
 * attribution, launch-link and reset-route callbacks replaced by recorders. A case hands over a
 * link, moves the navigator on as start-up would, advances the fake clock and then compares the
 * route names and the recorded calls. The order of those steps matters: the handler's first call
 * counts as the launch, and a link opens only after start-up has left the splash page and a
 * zero-delay timer has run.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator.ts';
import { PageRoute } from '../core/navigation/route.ts';
import { attributionTokens } from '../core/services/analytics/attribution.ts';
import { recordLogs } from '../core/utils/logger.ts';
import { makeScreenContext } from '../testing/screen_harness.tsx';
import { INITIAL_ROUTE, onGenerateRoute, onUnknownRoute } from './app_routes.tsx';
import { createSignUpLinkHandler, VERIFICATION_DONE_ROUTE, VerificationDonePage } from './sign_up_link.tsx';

// The handler puts a zero-delay timeout between the end of start-up and the opening of a page, so
// with fake timers nothing opens until a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const CONTINUED = attributionTokens().adjustEventVirtualSignupContinued;

/** The app's navigator on its splash page, and the handler the root gives it. */
const setUp = () => {
  const navigator = new Navigator({ onGenerateRoute, onUnknownRoute, initialRoute: INITIAL_ROUTE });
  // Where the root's dialogs open.
  const dialogsAt = makeScreenContext(() => 'unused');
  // The bottom route is the harness's own page, so it is cut off and only what was opened above it
  // remains.
  const dialogs = () => dialogsAt.navigator.routes.slice(1).map((route) => route.name);
  const events: Array<[string, Readonly<Record<string, string>>]> = [];
  // Gains one entry per call, so [1] means the launch link was taken exactly once and [] that it
  // was left alone.
  const taken: number[] = [];
  const resetCodes: string[] = [];
  const handle = createSignUpLinkHandler({
    navigator: () => navigator,
    context: () => dialogsAt.context,
    track: (token, parameters) => events.push([token, parameters]),
    launchLinkTaken: () => taken.push(1),
    // Takes the place of the default that imports the real page and its holder. The route name has
    // to stay choose_new_pass_page, because the handler compares the top route's name with it to
    // decide between replacing and pushing.
    chooseNewPassRoute: async (code) => {
      resetCodes.push(code);
      return new PageRoute(() => null, { settings: { name: 'choose_new_pass_page' } });
    },
  });
  const names = () => navigator.routes.map((route) => route.name);
  /** Start-up leads to the page named, as the splash page does. */
  const startUpLeadsTo = (name: string) => void navigator.pushReplacementNamed(name);
  return { navigator, events, taken, resetCodes, dialogs, handle, names, startUpLeadsTo };
};

/** The code the top page was built with. */
const codeShown = (navigator: Navigator) => {
  // Builds the top route's element and reads its props without rendering it. With no page on the
  // stack the type check below fails.
  const page = navigator.top?.build() as ReactElement<{ verificationCode?: string }> | undefined;
  expect(page?.type).toBe(VerificationDonePage);
  return page?.props.verificationCode;
};

describe('the handler of links that need no session', () => {
  // The second and third links show that the first value of a repeated key wins: code FIRST over
  // SECOND, and signup over reset_password. The third also shows percent-decoding, XY%2BZ becoming
  // XY+Z.
  it.each([
    ['tarvex://multipliers?action=signup&code=ABC', 'ABC'],
    ['https://app.example/link?code=FIRST&action=signup&code=SECOND', 'FIRST'],
    ['http://127.0.0.1:8080/?action=signup&action=reset_password&code=XY%2BZ', 'XY+Z'],
  ])(
    '%s waits for start-up, then replaces the sign-up page with the verification page for %s',
    async (link, code) => {
      const { navigator, events, taken, handle, names, startUpLeadsTo } = setUp();
      handle(link);
      // Time alone must not release the link: the handler waits for a change in the navigator's
      // routes, and the splash page is still there after 10 ms.
      await vi.advanceTimersByTimeAsync(10);
      expect(names()).toEqual(['splash_page']);
      startUpLeadsTo('signup_page');
      // Advancing by zero is enough: it lets the pending promises settle and runs the zero-delay
      // timeout they set.
      await vi.advanceTimersByTimeAsync(0);
      expect(names()).toEqual([VERIFICATION_DONE_ROUTE]);
      expect(navigator.top?.maintainState).toBe(true);
      expect(codeShown(navigator)).toBe(code);
      expect(events).toEqual([[CONTINUED, { signup_provider: 'Email' }]]);
      // Taken here, so the dashboard does not open it after a log-in.
      expect(taken).toEqual([1]);
    },
  );

  it('a sign-up link while logged in says so, and opens no sign-up page', async () => {
    const { events, taken, dialogs, handle, names, startUpLeadsTo } = setUp();
    startUpLeadsTo('dashboard_page');
    // Uses up the launch call with no link, so the next link counts as one that arrived while the
    // app ran.
    handle(null);
    handle('tarvex://multipliers?action=signup&code=ABC');
    await vi.advanceTimersByTimeAsync(10);
    expect(names()).toEqual(['dashboard_page']);
    expect(dialogs()).toEqual(['alert_dialog']);
    expect([events, taken]).toEqual([[], []]);
  });

  it('a reset link opens the new-password page over whatever page is shown, from a cold start too', async () => {
    const cold = setUp();
    cold.handle('tarvex://multipliers?action=reset_password&code=R1');
    await vi.advanceTimersByTimeAsync(10);
    // The reset route is not even requested while the splash page is up.
    expect(cold.resetCodes).toEqual([]);
    cold.startUpLeadsTo('signup_page');
    await vi.advanceTimersByTimeAsync(0);
    expect([cold.names(), cold.resetCodes, cold.taken]).toEqual([
      ['signup_page', 'choose_new_pass_page'],
      ['R1'],
      [1],
    ]);
    // A second link replaces the first one's page; a later link is no launch link.
    cold.handle('tarvex://multipliers?action=reset_password&code=R2');
    // The top page is already choose_new_pass_page, so R2 replaces it and the stack stays two
    // deep. The launch flag went with the first call, which is why the taken list does not grow.
    await vi.advanceTimersByTimeAsync(0);
    expect([cold.names(), cold.resetCodes, cold.taken]).toEqual([
      ['signup_page', 'choose_new_pass_page'],
      ['R1', 'R2'],
      [1],
    ]);
  });

  it('a reset link is left to the reset page while it listens, and to the dashboard while logged in', async () => {
    const open = setUp();
    open.startUpLeadsTo('signup_page');
    void open.navigator.pushNamed('reset_pass_page');
    open.handle(null);
    // Start-up is over and reset_pass_page is on the stack at the moment of this call, so the
    // handler returns before it queues anything.
    open.handle('tarvex://multipliers?action=reset_password&code=R1');
    await vi.advanceTimersByTimeAsync(0);
    expect([open.names(), open.resetCodes]).toEqual([['signup_page', 'reset_pass_page'], []]);

    const session = setUp();
    // This is a launch link that arrives before start-up has chosen a page. Once the dashboard is
    // found on the stack, the handler returns before reporting the link as taken, and it shows a
    // dialog only for sign-up links.
    session.handle('tarvex://multipliers?action=reset_password&code=R1');
    session.startUpLeadsTo('dashboard_page');
    await vi.advanceTimersByTimeAsync(0);
    expect([session.names(), session.resetCodes, session.taken, session.dialogs()]).toEqual([
      ['dashboard_page'],
      [],
      [],
      [],
    ]);
  });

  it('a newer link replaces one still waiting for start-up', async () => {
    const { handle, names, resetCodes, startUpLeadsTo, events } = setUp();
    // Both links wait for the same change of page. When OLD's turn comes it is no longer the
    // latest target, so it returns before sending its sign-up event.
    handle('tarvex://multipliers?action=signup&code=OLD');
    handle('tarvex://multipliers?action=reset_password&code=NEW');
    startUpLeadsTo('signup_page');
    await vi.advanceTimersByTimeAsync(0);
    expect([names(), resetCodes, events]).toEqual([['signup_page', 'choose_new_pass_page'], ['NEW'], []]);
  });

  it.each([
    ['no link', null],
    ['sign-up without a code', 'tarvex://multipliers?action=signup'],
    ['sign-up with an empty code', 'tarvex://multipliers?action=signup&code='],
    ['another action', 'tarvex://multipliers?action=payment_withdraw&code=ABC'],
    ['a code without action', 'tarvex://multipliers?code=ABC'],
    [
      'a repeated action whose first is another',
      'tarvex://multipliers?action=payment_withdraw&action=signup&code=A',
    ],
  ])('ignores %s', async (_what, link) => {
    const { events, taken, resetCodes, handle, names, startUpLeadsTo } = setUp();
    handle(link);
    // Start-up ends here, so a link wrongly accepted would open a page or leave a record for the
    // checks below to find.
    startUpLeadsTo('signup_page');
    await vi.advanceTimersByTimeAsync(0);
    expect([events, taken, resetCodes]).toEqual([[], [], []]);
    expect(names()).toEqual(['signup_page']);
  });

  it('logs a link it cannot read and changes nothing', async () => {
    const logs = recordLogs();
    const { events, handle, names, startUpLeadsTo } = setUp();
    // The text has no scheme, so the URL constructor throws, and the handler logs that instead of
    // passing the error to its caller.
    handle('not a link at all');
    startUpLeadsTo('signup_page');
    await vi.advanceTimersByTimeAsync(0);
    // Restored ahead of the assertions, so a failing one cannot leave the recorder in place for
    // later tests.
    logs.restore();
    expect(logs.entries.map((entry) => entry.message)).toEqual(['Handle Deep Link Error: ']);
    expect(events).toEqual([]);
    expect(names()).toEqual(['signup_page']);
  });
});
