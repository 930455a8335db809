/*
 * Drives the sign-up page's reactions to log-in states on a rendered screen harness, with the
 * clock under test control. Each test calls setUp, pushes states into a Subject through publish,
 * moves time with wait, and then checks the navigator's route names, the recorded callback names
 * or the text on screen. Where a delay matters, the steps stop 1 ms short of it and then reach it,
 * so a reaction that comes early fails as well as one that comes late.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { AuthErrorType } from '../../../../core/states/auth/auth_state.ts';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import {
  LoginAuthorizedState,
  LoginHasConnectionState,
  LoginLoadingState,
  type LoginState,
  LoginUnauthorizedState,
} from '../../../login/states/login/login_state.ts';
import { SignupLoginReactions } from './signup_login_reactions.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives a test its own harness, state source and call log, with the reactions already started. A
 * Subject replays nothing to late subscribers, so start must run before the first publish.
 */
const setUp = async () => {
  const harness = makeScreenContext(() => 'sign-up page');
  await renderScreen(harness.context);
  // Switched on only after the screen has rendered, so rendering uses the real clock while the
  // timers the reactions set later obey wait.
  vi.useFakeTimers();
  const states = new Subject<LoginState>();
  const calls: string[] = [];
  const reactions = new SignupLoginReactions({
    context: harness.context,
    loginStates: states,
    loginFromStoredAccounts: async () => {
      calls.push('login from stored accounts');
    },
    reconnect: async () => {
      calls.push('reconnect');
    },
    closeChatView: async () => {
      calls.push('close chat view');
    },
    twoFactorAuthPage: () => new PageRoute(() => 'two-factor page', { settings: { name: 'two_factor' } }),
    unavailableCountryPage: () =>
      new PageRoute(() => 'unavailable page', { settings: { name: 'unavailable_country' } }),
  });
  const stop = reactions.start();
  const publish = (state: LoginState) => act(() => states.next(state));
  // The async form also lets pending promise callbacks run, so wait(0) can settle a dialog without
  // moving the clock.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const routes = () => harness.navigator.routes.map((route) => route.name);
  return { ...harness, reactions, stop, publish, wait, routes, calls };
};

const refused = (fields: ConstructorParameters<typeof LoginUnauthorizedState>[0]) =>
  new LoginUnauthorizedState(fields);

describe('the sign-up page’s reactions to log-in results', () => {
  it('replaces every route with the dashboard 10 ms after a log-in', async () => {
    const { navigator, publish, wait, routes } = await setUp();
    await act(async () => void navigator.pushNamed('basic_login_page'));
    await publish(LoginAuthorizedState.instance);
    // At 9 ms both routes are still in place; the tenth fires the timer, and the page stacked
    // above home goes too.
    await wait(9);
    expect(routes()).toEqual(['home', 'basic_login_page']);
    await wait(1);
    expect(routes()).toEqual(['dashboard_page']);
  });

  it.each([
    [
      'an unsupported country',
      { errorType: AuthErrorType.unsupportedCountry, message: 'Not here.' },
      ['home', 'unavailable_country'],
      ['close chat view'],
    ],
    [
      'a missing two-factor code',
      { errorCode: 'MISSING_ONE_TIME_PASSWORD', message: 'M' },
      ['home', 'two_factor'],
      [],
    ],
    ['a logout without message', { logoutReason: 'Unsupported Country' }, ['home'], []],
  ])('after %s opens %j', async (_what, fields, expected, calls) => {
    const setup = await setUp();
    await setup.publish(refused(fields));
    // Long enough for the delayed country page; the two-factor page is pushed at once, and a null
    // message opens nothing.
    await setup.wait(10);
    expect(setup.routes()).toEqual(expected);
    expect(setup.calls).toEqual(calls);
  });

  it.each([
    ['SELF_CLOSED', 'M', 'Reactivating your account?'],
    [
      'AccountUnavailable',
      'Your account is deactivated.',
      'Your account is deactivated. Please contact us via live chat.',
    ],
    [
      'INVALID_CREDENTIALS',
      'Your email and/or password is incorrect.',
      'Your email and/or password is incorrect.',
    ],
    // Words meant for programs give the catalogue's text instead.
    [null, 'Server Error', 'Something went wrong. Please try again.'],
    ['INVALID_REQUEST', 'email and password are required.', 'Something went wrong. Please try again.'],
  ])('after %s shows a dialog with %j', async (errorCode, message, shown) => {
    const { publish, wait } = await setUp();
    await publish(refused({ errorCode, message }));
    await wait(10);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('closes the social sign-up’s loading dialog at the next result other than loading', async () => {
    const { reactions, publish, wait, routes } = await setUp();
    act(() => reactions.showLoadingDialog());
    await wait(0);
    expect(routes()).toEqual(['home', 'loading_dialog']);
    await publish(LoginLoadingState.instance);
    expect(routes()).toEqual(['home', 'loading_dialog']);
    // The dialog is closed before the message is looked at, so a refusal without a message, which
    // opens nothing itself, still ends the loading.
    await publish(refused({ logoutReason: null }));
    expect(routes()).toEqual(['home']);
  });

  it('shows one no-connection alert 500 ms after losses, Retry reconnects, and the connection closes it', async () => {
    const { publish, wait, routes, calls } = await setUp();
    await publish(LoginHasConnectionState.notConnected);
    // Cancels the 500 ms timer that the loss started, so the 600 ms that follow pass without an
    // alert.
    await publish(LoginHasConnectionState.connected);
    // Back within 500 ms: no alert at all.
    await wait(600);
    expect(routes()).toEqual(['home']);

    await publish(LoginHasConnectionState.notConnected);
    await wait(499);
    expect(routes()).toEqual(['home']);
    await wait(1);
    // A second loss while the alert is open is ignored, so 600 ms later there is still a single
    // alert route.
    await publish(LoginHasConnectionState.notConnected);
    await wait(600);
    expect(routes()).toEqual(['home', 'alert_dialog']);
    expect(
      screen.getByText("You're not connected to the internet. Check your connection and retry."),
    ).toBeTruthy();
    // Not dismissible.
    await act(async () => fireEvent.click(document.querySelector('[data-barrier]') as Element));
    expect(routes()).toEqual(['home', 'alert_dialog']);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: /retry/i })));
    expect(calls).toContain('reconnect');
    await publish(LoginHasConnectionState.connected);
    await wait(0);
    expect(routes()).toEqual(['home']);
    // One log-in for each of the two connected states, including the early one that came before
    // any alert was on screen.
    expect(calls.filter((c) => c === 'login from stored accounts')).toHaveLength(2);
  });

  it('does nothing more once stopped', async () => {
    const { publish, wait, routes, stop } = await setUp();
    await publish(LoginAuthorizedState.instance);
    await publish(LoginHasConnectionState.notConnected);
    // Drops both the 10 ms routing timer and the 500 ms alert timer; the 1000 ms wait goes past
    // the two of them.
    stop();
    await wait(1000);
    expect(routes()).toEqual(['home']);
  });
});
