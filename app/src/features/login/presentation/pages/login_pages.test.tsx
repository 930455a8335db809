/*
 * Drives the log-in page and the two-factor page through rendered fields and buttons against a
 * real log-in holder whose service calls are scripted. A test picks an answer (success, refusal or
 * never settling), shows a page, types, presses, lets pending work settle, and then checks both
 * the screen and the bodies that reached the service. The order matters: states arrive
 * asynchronously, so results of a request are read only after the wait. The tests share no holder,
 * since each builds its own, and the page is unmounted after each one.
 */
import { HTTPClientException } from '@pellora/api';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import { LoginCubit } from '../../states/login/login_cubit.ts';
import {
  LoginAuthorizedState,
  LoginInitialState,
  LoginLoadingState,
} from '../../states/login/login_state.ts';
import { BasicLoginPage, basicLoginPageRoute } from './basic_login_page.tsx';
import { TwoFactorAuthPage } from './two_factor_auth_page.tsx';

afterEach(cleanup);

/**
 * Takes the posted body so that a script could depend on it; the three scripts below ignore it and
 * differ only in how their promise ends.
 */
type Answer = (body: Record<string, unknown>) => Promise<Record<string, unknown>>;

const OK: Answer = async () => ({ tokens: [{ loginid: 'CR1', token: 't' }], refresh_token: 'r' });
const refusal =
  (code: string, message: string): Answer =>
  async () => {
    // Thrown inside an async function, so the caller sees a rejected promise rather than a
    // synchronous error. The code is the part that tells one refusal from another here, because
    // the status is 401 for all of them.
    throw new HTTPClientException(401, message, code);
  };
/**
 * Never settles, which holds the holder in its loading state for as long as the test needs to look
 * at it.
 */
const hanging: Answer = () => new Promise(() => {});

/** A log-in holder whose service answers as the test says, keeping every body it was sent. */
const scriptedCubit = (answer: { current: Answer }) => {
  const bodies: Record<string, unknown>[] = [];
  const cubit = new LoginCubit({
    getJwtToken: async () => 'jwt',
    post: (body) => {
      // Recorded before the answer is asked for, so refused and unfinished requests count as well.
      // Tests that expect an empty list therefore prove that no request was even started.
      bodies.push(body);
      // The answer is looked up at each call through its box, not captured when the holder is
      // built.
      return answer.current(body);
    },
    authLogin: async () => {},
    connectionSettings: () => ({ appId: '23789', endpoint: 'ws.example' }),
  });
  return { cubit, bodies };
};

/**
 * Takes a function that builds the page, and returns the harness so that a test can also reach its
 * navigator.
 */
const show = async (page: () => ReactNode) => {
  const harness = makeScreenContext(page);
  await renderScreen(harness.context);
  return harness;
};

/** Lets the holder's states and the page's redraws settle. */
const settle = () =>
  act(async () => {
    // One zero-delay timer lets the promise callbacks queued so far run, but those may start
    // further steps. Three rounds cover a request, its answer and the redraw that follows; doing
    // it inside act makes React apply the updates before the checks.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

const type = (label: string, value: string) =>
  act(() => {
    // Replaces the whole value in one change event instead of adding keystrokes, so typing into a
    // filled field overwrites it.
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  });

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Found by accessible name, so the lookup must keep working while a spinner stands in place of the
 * visible label.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * React does not run a click handler on a disabled button, so pressing one here is a valid way to
 * show that nothing happens.
 */
const press = (name: string) => act(async () => fireEvent.click(button(name)));

describe('the log-in page', () => {
  it('sends the e-mail without surrounding spaces and the password exactly as typed', async () => {
    const { cubit, bodies } = scriptedCubit({ current: OK });
    await show(() => <BasicLoginPage loginCubit={cubit} />);
    await type('Email', '  ayu@pellora.test  ');
    await type('Password', ' secret 1 ');
    await press('Log in');
    await settle();
    // Comparing the whole list also proves that exactly one request was sent, while
    // objectContaining leaves the other fields of the body open. The two spaces on each side of
    // the e-mail are gone; the password keeps its outer and inner spaces.
    expect(bodies).toEqual([expect.objectContaining({ email: 'ayu@pellora.test', password: ' secret 1 ' })]);
  });

  it('keeps the button dim and inert until both fields hold something', async () => {
    const { cubit, bodies } = scriptedCubit({ current: OK });
    await show(() => <BasicLoginPage loginCubit={cubit} />);
    expect(button('Log in').disabled).toBe(true);
    await type('Email', 'ayu@pellora.test');
    expect(button('Log in').disabled).toBe(true);
    await type('Password', 'secret-1');
    expect(button('Log in').disabled).toBe(false);
    // Three spaces count as an empty e-mail, so the button goes dim again although the password is
    // still filled in.
    await type('Email', '   ');
    expect(button('Log in').disabled).toBe(true);
    await press('Log in');
    expect(bodies).toEqual([]);
  });

  // The lengths sit just outside the accepted range: 5 is one below the minimum of 6, and 26 one
  // above the maximum of 25. The e-mail case has a valid password, so only its own message can be
  // the cause.
  it.each([
    ['a 5-character password', 'ayu@pellora.test', '12345', 'You should enter 6-25 characters.'],
    ['a 26-character password', 'ayu@pellora.test', 'x'.repeat(26), 'You should enter 6-25 characters.'],
    ['an e-mail without a domain', 'ayu@pellora', 'secret-1', 'Please enter a valid email format'],
  ])('with %s shows its message on the press and sends nothing', async (_what, email, password, message) => {
    const { cubit, bodies } = scriptedCubit({ current: OK });
    await show(() => <BasicLoginPage loginCubit={cubit} />);
    await type('Email', email);
    await type('Password', password);
    // Checked on demand: nothing shows while typing.
    expect(screen.queryByText(message)).toBeNull();
    // The button asks only for non-empty fields; format and length are judged on the press, which
    // is why it is enabled for input that will be turned down.
    expect(button('Log in').disabled).toBe(false);
    await press('Log in');
    expect(screen.getByText(message)).toBeTruthy();
    await settle();
    expect(bodies).toEqual([]);
  });

  it('while an attempt runs: fields disabled, a spinner in the button, presses ignored', async () => {
    const { cubit, bodies } = scriptedCubit({ current: hanging });
    await show(() => <BasicLoginPage loginCubit={cubit} />);
    await type('Email', 'ayu@pellora.test');
    await type('Password', 'secret-1');
    await press('Log in');
    await settle();
    expect(field('Email').disabled).toBe(true);
    expect(field('Password').disabled).toBe(true);
    expect(button('Log in').querySelector('[role="progressbar"]')).not.toBeNull();
    // The first request is still pending, so a second press that got through would make the list
    // two long.
    await press('Log in');
    await settle();
    expect(bodies).toHaveLength(1);
  });

  // The third column is the e-mail expected to remain after the refusal. Wrong credentials empty
  // the form, while a closed account leaves it as typed.
  it.each([
    ['INVALID_CREDENTIALS', 'Your email and/or password is incorrect.', ''],
    ['SELF_CLOSED', 'Your account has been closed at your request.', 'ayu@pellora.test'],
  ])('after %s the e-mail field holds %j', async (code, message, left) => {
    const { cubit } = scriptedCubit({ current: refusal(code, message) });
    await show(() => <BasicLoginPage loginCubit={cubit} />);
    await type('Email', 'ayu@pellora.test');
    await type('Password', 'secret-1');
    await press('Log in');
    await settle();
    expect(field('Email').value).toBe(left);
    // The password follows the e-mail: an empty expectation means both were cleared, otherwise
    // both were kept.
    expect(field('Password').value).toBe(left === '' ? '' : 'secret-1');
    // Checks that the fields come back to life once the attempt has ended, whichever refusal it
    // was.
    expect(field('Email').disabled).toBe(false);
  });

  it('shows the password only while its eye is on', async () => {
    const { cubit } = scriptedCubit({ current: OK });
    await show(() => <BasicLoginPage loginCubit={cubit} />);
    expect(field('Password').type).toBe('password');
    await press('Show password');
    expect(field('Password').type).toBe('text');
    // The button keeps one name in both positions, so aria-pressed is what tells whether the
    // password is showing.
    expect(button('Show password').getAttribute('aria-pressed')).toBe('true');
    await press('Show password');
    expect(field('Password').type).toBe('password');
  });

  // Of the three states only the initial one lets the user go back; a running attempt and a
  // finished log-in both hold the page.
  it.each([
    [LoginInitialState.instance, true],
    [LoginLoadingState.instance, false],
    [LoginAuthorizedState.instance, false],
  ])('back from the page in %s is allowed: %s', async (state, allowed) => {
    const { cubit } = scriptedCubit({ current: OK });
    const { navigator } = await show(() => 'sign-up page');
    // The result of the push is discarded so that act does not wait for it; the page has to stay
    // open for the rest of the test.
    await act(async () => void navigator.push(basicLoginPageRoute(undefined, () => cubit)));
    // The state is put in directly, so the back rule is tested without running a real attempt.
    cubit.emit(state);
    // Awaited, so the route has given its answer before the list of routes is read.
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.routes.map((r) => r.name)).toEqual(allowed ? ['home'] : ['home', 'basic_login_page']);
  });
});

describe('the two-factor page', () => {
  it('keeps Verify inert until six digits, refuses letters, and sends the code', async () => {
    const { cubit, bodies } = scriptedCubit({ current: OK });
    await show(() => <TwoFactorAuthPage loginCubit={cubit} />);
    await type('2FA code', '12345');
    expect(button('Verify').disabled).toBe(true);
    // The field holds 12345 from the step before. The letter is dropped, leaving five digits, so
    // this value would still not enable the button.
    await type('2FA code', '12345a');
    expect(field('2FA code').value).toBe('12345');
    // The seventh digit is cut off and the remaining 123456 is a complete code, which enables the
    // button.
    await type('2FA code', '1234567');
    expect(field('2FA code').value).toBe('123456');
    expect(button('Verify').disabled).toBe(false);
    await press('Verify');
    await settle();
    // Picks out the code alone from every body: one entry means one request, carrying the six
    // digits as a string.
    expect(bodies.map((b) => b.one_time_password)).toEqual(['123456']);
  });

  // Only a refused code empties the field. Any retry then needs a new code, so the button goes
  // inert; after the other refusal the six digits stay and it remains enabled.
  it.each([
    ['TFA_FAILURE', 'The two-factor authentication code is not valid.', ''],
    ['INVALID_CREDENTIALS', 'Your email and/or password is incorrect.', '123456'],
  ])('after %s the code field holds %j', async (code, message, left) => {
    const { cubit } = scriptedCubit({ current: refusal(code, message) });
    await show(() => <TwoFactorAuthPage loginCubit={cubit} />);
    await type('2FA code', '123456');
    await press('Verify');
    await settle();
    expect(field('2FA code').value).toBe(left);
    expect(button('Verify').disabled).toBe(left === '');
  });

  it('while the code is checked, the field is disabled and Verify shows a spinner', async () => {
    const { cubit, bodies } = scriptedCubit({ current: hanging });
    await show(() => <TwoFactorAuthPage loginCubit={cubit} />);
    await type('2FA code', '123456');
    await press('Verify');
    await settle();
    expect(field('2FA code').disabled).toBe(true);
    expect(button('Verify').querySelector('[role="progressbar"]')).not.toBeNull();
    await press('Verify');
    // The button is not disabled by the running check, so this shows that the press itself is
    // ignored.
    expect(bodies).toHaveLength(1);
  });
});
