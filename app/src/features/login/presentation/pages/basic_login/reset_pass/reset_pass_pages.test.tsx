/*
 * Tests the two reset pages together, with a real navigator and a real cubit; the link stream and
 * the two service calls are supplied by the test. `show` builds the stack, renders it and returns
 * the recorded calls, after which a test types, presses or emits a link and reads the route names
 * and the page number on screen. Work that runs through promises needs `settle` before the
 * assertions. The redirect test advances a fake clock instead, because `settle` waits on real
 * timers.
 */
import { BaseExceptionModel, UserException } from '@pellora/api';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Navigator } from '../../../../../../core/navigation/navigator.ts';
import { PageRoute } from '../../../../../../core/navigation/route.ts';
import { recordLogs } from '../../../../../../core/utils/logger.ts';
import { makeScreenContext, renderScreen } from '../../../../../../testing/screen_harness.tsx';
import { ResetPassCubit } from '../../../../states/reset_pass/reset_pass_cubit.ts';
import { REDIRECT_TO_LOGIN_MS } from './choose_new_pass_page.tsx';
import { ResetPassPage } from './reset_pass_page.tsx';

afterEach(() => {
  cleanup();
  // The redirect test leaves the fake clock on. Without this reset, the `setTimeout` in `settle`
  // would not fire in a test that follows.
  vi.useRealTimers();
});

type Answer<T> = () => Promise<T>;

/** The reset page over the log-in page, its holder on links and answers the test gives. */
const show = async ({
  verify = async () => ({ verifyEmail: true }),
  reset = async () => ({ resetPassword: true }),
}: {
  verify?: Answer<{ verifyEmail: boolean }>;
  reset?: Answer<{ resetPassword: boolean }>;
} = {}) => {
  onTestFinished(recordLogs().restore);
  // A plain subject replays nothing, so a link counts only once the cubit listens. Tests therefore
  // await `show`, which renders the page and so makes the cubit, before they emit.
  const links = new Subject<string>();
  const emails: string[] = [];
  const passwords: [string, string][] = [];
  // Collects each cubit the factory makes, so a test can tell that there was just one and whether
  // it is closed.
  const holders: ResetPassCubit[] = [];
  const createCubit = () => {
    const cubit = new ResetPassCubit({
      links,
      verifyEmail: (request) => {
        // Recorded before the answer is asked for, so a request that is then refused still appears
        // in the list.
        emails.push(request.verifyEmail ?? '');
        return verify();
      },
      resetPassword: (request) => {
        // The pair is the password first, then the code.
        passwords.push([request.newPassword ?? '', request.verificationCode ?? '']);
        return reset();
      },
    });
    holders.push(cubit);
    return cubit;
  };
  const { context } = makeScreenContext();
  // Names other than the reset page's give a plain paragraph, but the route keeps its real name,
  // which is what the redirect searches for. The choose-new-password page needs no entry, as it is
  // pushed as a finished route.
  const navigator = new Navigator({
    onGenerateRoute: (settings) =>
      settings.name === 'reset_pass_page'
        ? new PageRoute(() => <ResetPassPage createCubit={createCubit} />, { settings })
        : new PageRoute(() => <p>log-in page</p>, { settings }),
    initialRoute: 'basic_login_page',
  });
  // Pushed before rendering, so the first render already has the reset page on top.
  void navigator.pushNamed('reset_pass_page');
  await renderScreen({ ...context, navigator });
  return { links, emails, passwords, holders, navigator };
};

/**
 * Lets pending promises and zero-delay timers run in three rounds, since one step may start the
 * next. Being inside `act`, the resulting React updates are applied before it returns.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Replaces the field's whole value in one change event; a second call does not append to the
 * first.
 */
const type = (label: string, value: string) =>
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  });
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const press = (name: string) => act(async () => fireEvent.click(button(name)));
const routeNames = (navigator: Navigator) => navigator.routes.map((route) => route.name);
/**
 * Reads the page number as text, so compare it with '0' or '1'.
 */
const shownPage = (testId: string) =>
  screen.getByTestId(testId).querySelector('[data-page]')?.getAttribute('data-page');

describe('the reset page', () => {
  it('keeps the button inert for spaces only, refuses an invalid address, and sends a valid one trimmed', async () => {
    const { emails } = await show();
    await type('Email', '   ');
    expect(button('Reset my password').disabled).toBe(true);
    await type('Email', 'ayu@pellora');
    expect(screen.getByText('Please enter a valid email format')).toBeTruthy();
    // The text is not blank, so the button is live here, and it is the check inside `submit` that
    // holds the request back.
    await press('Reset my password');
    expect(emails).toEqual([]);
    await type('Email', ' ayu@pellora.test ');
    await press('Reset my password');
    await settle();
    expect(emails).toEqual(['ayu@pellora.test']);
    expect(shownPage('reset-pass-page')).toBe('1');
  });

  it('while its request runs: a spinner in the button and no second request', async () => {
    // Assigned when the page calls `verify`, which happens at the first press; calling it earlier
    // would fail.
    let answer!: (value: { verifyEmail: boolean }) => void;
    const { emails } = await show({ verify: () => new Promise((resolve) => (answer = resolve)) });
    await type('Email', 'ayu@pellora.test');
    await press('Reset my password');
    expect(button('Reset my password').querySelector('[role="progressbar"]')).not.toBeNull();
    // The button is still found by name while it shows the spinner, because the name comes from
    // its semantic label.
    await press('Reset my password');
    expect(emails).toEqual(['ayu@pellora.test']);
    await act(async () => answer({ verifyEmail: false }));
    await settle();
    // A reply of 0: the form stays, the button comes back.
    expect(shownPage('reset-pass-page')).toBe('0');
    expect(button('Reset my password').querySelector('[role="progressbar"]')).toBeNull();
  });

  // The rows hold functions, not promises: a promise rejected while the table is built would count
  // as unhandled before its test runs.
  it.each<[string, () => Promise<never>, string]>([
    [
      'a refusal shows the service’s message',
      () => Promise.reject(new UserException(new BaseExceptionModel({ code: 'X', message: 'Try later.' }))),
      'Try later.',
    ],
    [
      'any other failure shows the general message',
      () => Promise.reject(new Error('gone')),
      "Something's not right",
    ],
  ])('%s and keeps the form', async (_, verify, message) => {
    await show({ verify });
    await type('Email', 'ayu@pellora.test');
    await press('Reset my password');
    await settle();
    expect(screen.getByTestId('popup-alert-dialog').textContent).toContain(message);
    expect(shownPage('reset-pass-page')).toBe('0');
  });

  it('the reset link replaces it with the choose-new-password page, which takes over its holder', async () => {
    const { links, holders, navigator } = await show();
    // A link with another action must leave the stack alone, which shows that the second link
    // works because of its action.
    links.next('tarvex://multipliers?action=signup&code=SIGNUP');
    await settle();
    expect(routeNames(navigator)).toEqual(['basic_login_page', 'reset_pass_page']);
    links.next('tarvex://multipliers?action=reset_password&code=R1');
    await settle();
    expect(routeNames(navigator)).toEqual(['basic_login_page', 'choose_new_pass_page']);
    expect(screen.getByRole('heading', { name: 'Choose a new password' })).toBeTruthy();
    // One cubit for both pages. It is still open although the reset route has left, because the
    // new route holds it as well.
    expect(holders).toHaveLength(1);
    expect(holders[0].isClosed).toBe(false);
  });

  it('leaving it closes its holder, which stops listening for links', async () => {
    const { links, holders, navigator } = await show();
    expect(links.observed).toBe(true);
    // The only route holding the cubit leaves, so the count drops from 1 to 0. The close follows
    // in a promise callback, hence the `settle` after it.
    await act(async () => navigator.pop());
    await settle();
    expect(holders[0].isClosed).toBe(true);
    expect(links.observed).toBe(false);
  });
});

describe('the choose-new-password page', () => {
  const openChoosePage = async (options: Parameters<typeof show>[0] = {}) => {
    const shown = await show(options);
    shown.links.next('tarvex://multipliers?action=reset_password&code=R1');
    await settle();
    return shown;
  };

  // Each password breaks one rule. "Newpass-2026" has 12 characters and is accepted further down,
  // so 14 more make 26 and leave the length as the sole fault.
  it.each([
    ['no upper-case letter', 'newpass-2026'],
    ['7 characters', 'Newp-26'],
    ['26 characters', `Newpass-2026${'x'.repeat(14)}`],
    ['a character outside printable ASCII', 'Newpass-2026é'],
  ])('keeps the button inert for a password with %s', async (_, password) => {
    await openChoosePage();
    await type('Create a password', password);
    expect(button('Reset my password').disabled).toBe(true);
    expect(screen.getByText('Please enter a valid password format')).toBeTruthy();
  });

  it('sends the password as typed with the link’s code, then goes back to log-in 2 s later and closes the holder', async () => {
    const { passwords, navigator, holders } = await openChoosePage();
    await type('Create a password', ' Newpass-2026');
    // Switched on after the page has opened, since `settle` needs the real clock, but before the
    // press, so that the redirect timer is created on the fake one.
    vi.useFakeTimers();
    await press('Reset my password');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(passwords).toEqual([[' Newpass-2026', 'R1']]);
    expect(screen.getByText('Your password has been changed')).toBeTruthy();
    expect(shownPage('choose-new-pass-page')).toBe('1');
    await act(async () => {
      // At 1,999 ms the page must still be there; the single millisecond that follows completes
      // the 2,000.
      await vi.advanceTimersByTimeAsync(REDIRECT_TO_LOGIN_MS - 1);
    });
    expect(routeNames(navigator)).toEqual(['basic_login_page', 'choose_new_pass_page']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(routeNames(navigator)).toEqual(['basic_login_page']);
    // The choose-new-password route was the last holder, so its leaving closes the cubit.
    expect(holders[0].isClosed).toBe(true);
  });

  it('a used code shows the service’s message and stays on the form', async () => {
    const { navigator } = await openChoosePage({
      reset: () =>
        Promise.reject(
          new UserException(
            new BaseExceptionModel({ code: 'InvalidToken', message: 'Your token has expired.' }),
          ),
        ),
    });
    await type('Create a password', 'Newpass-2026');
    await press('Reset my password');
    await settle();
    expect(screen.getByTestId('popup-alert-dialog').textContent).toContain('Your token has expired.');
    expect(shownPage('choose-new-pass-page')).toBe('0');
    // A refusal starts no redirect, so the page stays on the stack.
    expect(routeNames(navigator)).toContain('choose_new_pass_page');
  });
});
