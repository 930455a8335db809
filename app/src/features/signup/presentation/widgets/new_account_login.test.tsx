/*
 * Checks how NewAccountLogin brings a freshly made account to the dashboard, and what it does when
 * that fails. setUp builds it on a hand-driven log-in cubit and auth stream, records each call it
 * makes to the outside, and starts it. A test then logs in, publishes a state, advances the fake
 * clock and compares the stack of route names. Results reach the subject by two paths, the cubit's
 * states and the auth stream's errors, and several tests depend on which of the two is used.
 */
import { NewAccountVirtual } from '@pellora/api';
import { Cubit } from '@pellora/state';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../../core/navigation/route.ts';
import type { LoginOptions } from '../../../../core/states/auth/auth_cubit.ts';
import { AuthErrorState, AuthErrorType, type AuthState } from '../../../../core/states/auth/auth_state.ts';
import { recordLogs } from '../../../../core/utils/logger.ts';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import {
  LoginAuthorizedState,
  LoginHasConnectionState,
  LoginInitialState,
  type LoginState,
  LoginUnauthorizedState,
} from '../../../login/states/login/login_state.ts';
import { NewAccountLogin } from './new_account_login.tsx';

/**
 * Kept at module level so that afterEach can restore the logger that setUp replaced.
 */
let logs: ReturnType<typeof recordLogs> | undefined;

afterEach(() => {
  cleanup();
  // setUp switches to fake timers in each test, and the next setUp renders its screen before
  // switching again, so the real ones must be back by then.
  vi.useRealTimers();
  logs?.restore();
});

/**
 * A log-in holder with no behaviour of its own: it changes state just when a test emits one.
 */
class Login extends Cubit<LoginState> {
  static override readonly typeKey = 'LoginCubit';
  constructor() {
    super(LoginInitialState.instance, { equality: 'identity' });
  }
}

/**
 * The first test traces these values into the log-in options: clientId becomes acct, oauthToken
 * becomes token and currency becomes cur, while refreshToken travels beside the account list.
 */
const ACCOUNT = new NewAccountVirtual({
  balance: 10000,
  clientId: 'VRTC100',
  currency: 'USD',
  email: 'new@pellora.test',
  oauthToken: 'a1-token',
  refreshToken: 'refresh-1',
});

/**
 * The longest wait for an answer to a log-in, passed to each subject. Tests step to 999 ms and
 * then 1 ms more to pin the exact moment.
 */
const LIMIT_MS = 1000;

/**
 * An account is remembered by its verification code beyond the life of one NewAccountLogin, so
 * each setUp takes a new code (code-1, code-2 and so on). With a shared code, a test could begin
 * with the account an earlier one left behind.
 */
let codes = 0;
/**
 * The order matters: the screen is rendered on real timers, then the clock is faked, and only then
 * is the subject built and started, so that its delays run on the fake clock.
 */
const setUp = async (verificationCode = `code-${++codes}`) => {
  logs = recordLogs();
  const harness = makeScreenContext(() => 'set-password page');
  await renderScreen(harness.context);
  vi.useFakeTimers();
  const login = new Login();
  const auth = new Subject<AuthState>();
  const logins: LoginOptions[] = [];
  const reconnects: number[] = [];
  const passwordLogIns: string[] = [];
  /** Another set-password page's log-in for the code, on the same holders. */
  const pageFor = (code: string) =>
    new NewAccountLogin({
      context: harness.context,
      verificationCode: code,
      logInWithPassword: (email) => passwordLogIns.push(email),
      loginCubit: login,
      authStates: auth,
      // Resolves at once and changes no state, so a log-in stays unanswered until the test
      // publishes a result or the limit passes.
      authLogin: async (options) => {
        logins.push(options);
      },
      reconnect: async () => {
        reconnects.push(1);
      },
      unavailableCountryPage: () =>
        new PageRoute(() => 'unavailable page', { settings: { name: 'unavailable' } }),
      limitMs: LIMIT_MS,
    });
  const subject = pageFor(verificationCode);
  const stop = subject.start();
  // The async advance lets promise callbacks run between timers, and act applies the React updates
  // they cause.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const publish = async (state: LoginState) => {
    // The zero wait after the emit runs the promise callbacks and due timers it set off, but none
    // of the 10 ms delays that several tests measure.
    act(() => login.emit(state));
    await wait(0);
  };
  // Names from the bottom of the stack to the top, so the last one is what the user sees.
  const routes = () => harness.navigator.routes.map((route) => route.name);
  const logIn = async () => {
    act(() => subject.logIn(ACCOUNT));
    await wait(0);
  };
  return {
    ...harness,
    login,
    auth,
    logins,
    reconnects,
    passwordLogIns,
    pageFor,
    subject,
    stop,
    wait,
    publish,
    routes,
    logIn,
  };
};

describe('the new account’s log-in', () => {
  it('logs the account in behind a loading dialog and goes to the dashboard 10 ms after the log-in', async () => {
    const { logins, logIn, publish, wait, routes, subject } = await setUp();
    await logIn();
    expect(routes()).toEqual(['home', 'loading_dialog']);
    expect(subject.isLoggingIn).toBe(true);
    expect(logins).toHaveLength(1);
    expect(logins[0]).toMatchObject({ refreshToken: 'refresh-1', signupProvider: 'Email' });
    expect(logins[0].accounts?.map((a) => ({ ...a }))).toEqual([
      {
        acct: 'VRTC100',
        token: 'a1-token',
        cur: 'USD',
        email: 'new@pellora.test',
        fullName: '',
        userId: null,
        isDisabled: false,
      },
    ]);
    await publish(LoginAuthorizedState.instance);
    // The account is forgotten as soon as the log-in is authorized, before the dashboard opens.
    expect(subject.hasAccount).toBe(false);
    // 9 ms leaves the loading dialog up and 1 ms more makes the 10 ms, at which the dashboard
    // replaces the whole stack, home included.
    await wait(9);
    expect(routes()).toEqual(['home', 'loading_dialog']);
    await wait(1);
    expect(routes()).toEqual(['dashboard_page']);
    // The bound passes without a word.
    await wait(LIMIT_MS);
    expect(screen.queryByTestId('popup-alert-dialog')).toBeNull();
  });

  it('ends a wait that no log-in answers: the dialog closes, an error shows, and a press logs in again', async () => {
    const { logins, logIn, wait, routes, subject } = await setUp();
    await logIn();
    // 999 ms changes nothing; the next one reaches the 1000 ms limit, and the 10 ms after it give
    // the error dialog time to open.
    await wait(LIMIT_MS - 1);
    expect(routes()).toEqual(['home', 'loading_dialog']);
    await wait(1);
    await wait(10);
    expect(routes()).toEqual(['home', 'alert_dialog']);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(logs?.entries.map((e) => String(e.error))).toEqual([
      'StateWaitTimeoutError: No awaited state within 1000 ms',
    ]);
    expect(subject.isLoggingIn).toBe(false);
    // A timeout keeps the account, which is what lets the retry below send VRTC100 again instead
    // of having a new account made.
    expect(subject.hasAccount).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /try again/i })));
    act(() => subject.retry());
    await wait(0);
    expect(routes()).toEqual(['home', 'loading_dialog']);
    expect(logins).toHaveLength(2);
    expect(logins[1].accounts?.[0]?.acct).toBe('VRTC100');
  });

  it('after a token the service refused: says the session expired, then the log-in page with the e-mail, never a new account', async () => {
    const { auth, logIn, wait, routes, subject, passwordLogIns, logins } = await setUp();
    await logIn();
    // The refusal comes on the auth stream; the log-in cubit publishes nothing in this test.
    act(() =>
      auth.next(
        new AuthErrorState(
          'AuthorizeException(code: InvalidToken, message: Y)',
          AuthErrorType.expiredAccount,
        ),
      ),
    );
    await wait(10);
    expect(routes()).toEqual(['home', 'alert_dialog']);
    expect(screen.getByText('Your session has expired. Please log in to continue.')).toBeTruthy();
    // The log-in page waits for the alert: the list is empty while the alert is open and gets the
    // e-mail once its button is pressed.
    expect(passwordLogIns).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /try again/i })));
    await wait(0);
    expect(passwordLogIns).toEqual(['new@pellora.test']);
    // The account is still the one made: a press leads to the log-in page again, not to its refused token.
    expect(subject.hasAccount).toBe(true);
    act(() => subject.retry());
    expect(passwordLogIns).toEqual(['new@pellora.test', 'new@pellora.test']);
    // Still the single log-in from the start: neither the button nor the retry sent the refused
    // token again.
    expect(logins).toHaveLength(1);
  });

  it('remembers the account made with a code for the next page of that code, until it is logged in', async () => {
    const { logIn, stop, pageFor, publish, wait, logins } = await setUp('code-kept');
    await logIn();
    // Stopping the first subject does not forget the account, so the second one finds it by the
    // code alone; a page for another code finds none.
    act(() => stop());
    // "Previous", then "Next": a new page for the same code.
    const again = pageFor('code-kept');
    const stopAgain = again.start();
    expect([again.hasAccount, pageFor('another code').hasAccount]).toEqual([true, false]);
    act(() => again.retry());
    await wait(0);
    expect(logins.map((options) => options.accounts?.[0]?.acct)).toEqual(['VRTC100', 'VRTC100']);
    await publish(LoginAuthorizedState.instance);
    expect(again.hasAccount).toBe(false);
    act(() => stopAgain());
    // A third page for the same code shows that the authorized log-in cleared the remembered
    // account itself, not just the state of the page that used it.
    expect(pageFor('code-kept').hasAccount).toBe(false);
  });

  // The second row has a null type: an error without a known kind must end the wait just as a
  // known one does.
  it.each([
    ['a failed authorization', AuthErrorType.failedAuthorization],
    ['an unexpected failure', null],
  ])('closes the loading dialog and shows an error after %s', async (_what, type) => {
    const { auth, logIn, wait, routes, subject } = await setUp();
    await logIn();
    act(() => auth.next(new AuthErrorState('AuthorizeException(code: X, message: Y)', type)));
    await wait(10);
    expect(routes()).toEqual(['home', 'alert_dialog']);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(subject.hasAccount).toBe(true);
  });

  it('ignores the session’s errors while it is not logging in', async () => {
    const { auth, wait, routes } = await setUp();
    act(() => auth.next(new AuthErrorState('x', AuthErrorType.failedAuthorization)));
    await wait(10);
    expect(routes()).toEqual(['home']);
  });

  it('for an unsupported country closes the dialog, opens the unavailable page and never tries the account again', async () => {
    const { auth, logIn, publish, wait, routes, subject, logins, passwordLogIns } = await setUp();
    await logIn();
    // The session's own error of that kind is the log-in holder's to report.
    act(() => auth.next(new AuthErrorState('x', AuthErrorType.unsupportedCountry)));
    // A state with just a logout reason does not count as the refusal, so the dialog is still open
    // after it. The next state carries the error type, and that one closes it.
    await publish(new LoginUnauthorizedState({ logoutReason: 'Unsupported Country' }));
    expect(routes()).toEqual(['home', 'loading_dialog']);
    await publish(
      new LoginUnauthorizedState({ errorType: AuthErrorType.unsupportedCountry, message: 'Not here.' }),
    );
    expect(routes()).toEqual(['home']);
    // The dialog closes at once, but the unavailable page follows 10 ms later, so the stack is
    // briefly just home.
    await wait(10);
    expect(routes()).toEqual(['home', 'unavailable']);
    // A reconnect now logs in from the stored accounts, not the refused one.
    await publish(LoginHasConnectionState.notConnected);
    await publish(LoginHasConnectionState.connected);
    // Empty options carry no account list and no refresh token, which is how a log-in from the
    // stored accounts shows up here.
    expect(logins.at(-1)).toEqual({});
    // What was made is reached with its e-mail and password, not with a second account.
    expect(subject.hasAccount).toBe(true);
    act(() => subject.retry());
    expect(passwordLogIns).toEqual(['new@pellora.test']);
  });

  it('closes the dialog for any other refusal and shows its message in a snack bar', async () => {
    const { logIn, publish, wait, routes } = await setUp();
    await logIn();
    await publish(new LoginUnauthorizedState({ errorCode: 'X', message: 'Something refused.' }));
    // The snack bar is not a route, so the stack shows just the closed dialog and the message has
    // to be looked for on the screen.
    expect(routes()).toEqual(['home']);
    await wait(10);
    expect(screen.getByText('Something refused.')).toBeTruthy();
  });

  it('shows one alert while the connection is down, and logs the kept account in again when it returns', async () => {
    const { logIn, publish, wait, routes, logins, reconnects } = await setUp();
    await logIn();
    await publish(LoginHasConnectionState.notConnected);
    // The repeated state must not add a second alert; the single alert_dialog in the list below
    // proves it.
    await publish(LoginHasConnectionState.notConnected);
    // The alert is held back: nothing shows at 499 ms, and by 510 ms it lies above the loading
    // dialog, which stays open. A connection that returns sooner would therefore pass without an
    // alert.
    await wait(499);
    expect(routes()).toEqual(['home', 'loading_dialog']);
    await wait(11);
    expect(routes()).toEqual(['home', 'loading_dialog', 'alert_dialog']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /retry/i })));
    // The button just asks for a reconnect. The second log-in comes from the connected state
    // published next.
    expect(reconnects).toHaveLength(1);
    await publish(LoginHasConnectionState.connected);
    await wait(0);
    // The old dialog went; the new attempt has its own.
    expect(routes()).toEqual(['home', 'loading_dialog']);
    expect(logins).toHaveLength(2);
    expect(logins[1]).toMatchObject({ refreshToken: 'refresh-1', signupProvider: 'Email' });
    // The new attempt has its own bound.
    await wait(LIMIT_MS + 10);
    expect(routes()).toEqual(['home', 'alert_dialog']);
  });

  it('does nothing more once the page has gone', async () => {
    const { logIn, publish, wait, routes, stop } = await setUp();
    await logIn();
    // Stopping also takes the loading dialog away, since the final stack holds home alone.
    act(() => stop());
    await publish(LoginAuthorizedState.instance);
    await publish(LoginHasConnectionState.notConnected);
    // 1600 ms goes past both the 1000 ms limit and the roughly 500 ms delay of the connection
    // alert, so a timer left running by either would show up in the stack.
    await wait(LIMIT_MS + 600);
    expect(routes()).toEqual(['home']);
  });
});
