/*
 * Drives the sign-up pages with scripted services behind their cubits, and checks what is shown,
 * which routes are on the stack and what is sent out. The page groups with a service have a
 * `setUp` that records requests, log-ins or events in arrays or counters, then draws the page
 * through `show`. Replies are promises, so a test presses, lets `settle` run the pending work, and
 * only then looks. Global changes, to element animation and the injector, are made once before the
 * tests and undone after them.
 */
import {
  APIInitializer,
  type BaseAPI,
  BaseExceptionModel,
  Injector,
  NewAccountException,
  NewAccountVirtual,
  type NewAccountVirtualRequest,
  NewAccountVirtualResponse,
  ResidenceException,
  ResidenceListItem,
  ResidenceListResponse,
  type VerifyEmailRequest,
  VerifyEmailResponse,
} from '@pellora/api';
import { BlocManager, Cubit } from '@pellora/state';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { LoginOptions } from '../../../../core/states/auth/auth_cubit.ts';
import { AuthCubit } from '../../../../core/states/auth/auth_cubit.ts';
import { AuthInitialState, type AuthState } from '../../../../core/states/auth/auth_state.ts';
import { recordLogs } from '../../../../core/utils/logger.ts';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import { LoginCubit } from '../../../login/states/login/login_cubit.ts';
import { CountrySelectionCubit } from '../../states/country_selection/country_selection_cubit.ts';
import { NewVirtualAccountCubit } from '../../states/new_virtual_account/new_virtual_account_cubit.ts';
import { SignupCubit } from '../../states/signup/signup_cubit.ts';
import { CountrySelectionPage } from './country_selection_page.tsx';
import { SetPasswordPage } from './set_password_page.tsx';
import { SignupPage } from './signup_page.tsx';
import { VerificationDonePage } from './verification_done_page.tsx';
import { VerifyEmailPage } from './verify_email_page.tsx';

/**
 * Filled by `show` and kept outside it, so that the clean-up can restore logging even when a test
 * fails halfway.
 */
let logs: ReturnType<typeof recordLogs> | undefined;

// The test DOM rejects a cancelled entrance animation's promise where browsers do not: show sheets at once.
const animate = Element.prototype.animate;
// The prototype is shared by the whole test DOM, so the change holds for all tests here until
// `afterAll` puts the method back.
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'animate', {
    value: undefined,
    configurable: true,
    writable: true,
  });
  // A page these tests only open (and never use) asks the service; it never answers.
  Injector.resetForTests();
  // Only `call` is provided and the cast hides the rest of the interface, so a page that needs
  // another member would fail here.
  new APIInitializer().initialize({ call: () => new Promise(() => {}) } as unknown as BaseAPI);
});
afterAll(() => {
  // A plain assignment works because the property was defined as writable above.
  Element.prototype.animate = animate;
  Injector.resetForTests();
});

afterEach(async () => {
  // Pages are unmounted while logs are still recorded, so whatever they write on closing is caught
  // as well.
  cleanup();
  logs?.restore();
  // The pages' holders leave the registry a turn after their page.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

const settle = () =>
  act(async () => {
    // Each turn lets finished promises and zero-delay timers run, and the next turn picks up what
    // those have queued. Work that needs more than four turns would not be done yet.
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

const show = async (page: () => ReactNode) => {
  logs = recordLogs();
  const harness = makeScreenContext(page);
  await renderScreen(harness.context);
  // The first load and its redraw are over when the test gets the harness, provided the scripted
  // reply does not stay pending.
  await settle();
  // A function, so that the stack is read at the moment of each call. The bottom route comes
  // first: "home" followed by "alert_dialog" is a dialog over the page.
  const routes = () => harness.navigator.routes.map((route) => route.name);
  return { ...harness, routes };
};

/**
 * Replaces the field's whole value with one change event instead of typing key by key.
 */
const type = (label: string, value: string) =>
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  });
/**
 * With `hidden` set, the search also finds a button outside the accessibility tree, such as one
 * behind an open dialog.
 */
const button = (name: string | RegExp, hidden = false) =>
  screen.getByRole('button', { name, hidden }) as HTMLButtonElement;
/**
 * The async `act` lets promise callbacks that follow the click run; a longer chain still needs
 * `settle`.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.click(button(name)));
/** Two presses of the same button, the second before anything has redrawn. */
const pressTwice = (name: string) =>
  act(async () => {
    // The same element takes both clicks, so the second one meets the handlers as they were first
    // drawn.
    const target = button(name);
    fireEvent.click(target);
    fireEvent.click(target);
  });
/**
 * Null stands for no open dialog, which lets a test check that one has closed.
 */
const dialogText = () => screen.queryByTestId('popup-alert-dialog')?.textContent ?? null;

/**
 * Pairs of event token and parameters, in the order in which they were tracked.
 */
type Events = Array<[string, Readonly<Record<string, string>>]>;

describe('the sign-up page’s e-mail step', () => {
  const setUp = async (verify: (request: VerifyEmailRequest) => Promise<VerifyEmailResponse>) => {
    const requests: VerifyEmailRequest[] = [];
    const events: Events = [];
    const signupCubit = new SignupCubit({
      verify: (request) => {
        // Recorded before the reply is made, so a request counts even while its answer is pending.
        requests.push(request);
        return verify(request);
      },
    });
    const harness = await show(() => (
      <SignupPage
        signupCubit={signupCubit}
        loginCubit={new LoginCubit()}
        authCubit={{ login: async () => {} }}
        liveChat={{ closeChatView: async () => {} }}
        track={(token, parameters) => events.push([token, parameters])}
      />
    ));
    return { ...harness, requests, events };
  };

  // The flag says whether the button must be enabled and, with it, whether the format warning must
  // be absent. The third address has a space at each end, which must not count against it.
  it.each([
    ['an address without a domain label of two letters', 'someone@pellora.t', false],
    ['an address without an at sign', 'someone.pellora.test', false],
    ['an address with dots and a plus and a long domain', ' first.last+tag@mail.example.co.id ', true],
  ])('%s: the button is %s', async (_what, address, enabled) => {
    await setUp(async () => new VerifyEmailResponse({ verifyEmail: true }));
    // Checked before typing, so that an enabled button afterwards is known to come from the
    // address.
    expect(button('Create free demo account').disabled).toBe(true);
    await type('Email', address);
    expect(button('Create free demo account').disabled).toBe(!enabled);
    expect(screen.queryByText('Please enter a valid email format') === null).toBe(enabled);
  });

  it('sends the address without its spaces once, however often it is pressed, and shows it on the next page', async () => {
    // Keeps the promise's resolver, so the request stays open until the test answers it and the
    // second press falls within that time.
    let answer!: (response: VerifyEmailResponse) => void;
    const { requests, events, routes } = await setUp(() => new Promise((resolve) => (answer = resolve)));
    await type('Email', '  newcomer@pellora.test ');
    await press('Create free demo account');
    await press('Create free demo account');
    expect(requests.map((r) => r.verifyEmail)).toEqual(['newcomer@pellora.test']);
    // One event for two presses, and already sent while the reply is still pending.
    expect(events).toEqual([['gczwtb', { signup_provider: 'Email' }]]);
    // The button is still found by its name although a spinner has taken the place of its text.
    expect(button('Create free demo account').querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => answer(new VerifyEmailResponse({ verifyEmail: true })));
    await settle();
    // "home" is gone, so the next page has replaced the sign-up page and does not lie over it.
    expect(routes()).toEqual(['verify_email_page']);
    expect(
      screen.getByText("We've sent a message to newcomer@pellora.test with a link to activate your account."),
    ).toBeTruthy();
  });

  it('a reply of 0 shows the generic error, sends the failed event and keeps the page and the address', async () => {
    // The service answers here without throwing, so the page has to treat the false value itself
    // as a failure.
    const { events, routes } = await setUp(async () => new VerifyEmailResponse({ verifyEmail: false }));
    await type('Email', 'newcomer@pellora.test');
    await press('Create free demo account');
    await settle();
    expect(dialogText()).toContain('Something went wrong. Please try again.');
    // The first event belongs to the press and the second to the failure, so a refused attempt
    // leaves both, in this order.
    expect(events.map(([token]) => token)).toEqual(['gczwtb', 'kzrwmt']);
    expect(routes()).toEqual(['home', 'alert_dialog']);
    await press(/try again/i);
    expect(routes()).toEqual(['home']);
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('newcomer@pellora.test');
    // Enabled again without new typing, so the same address can be sent once more.
    expect(button('Create free demo account').disabled).toBe(false);
  });
});

describe('the verification pages', () => {
  it('"Didn’t receive your email?" leads to the reasons, whose button opens a fresh sign-up page', async () => {
    const { routes } = await show(() => <VerifyEmailPage email="a@b.co" />);
    await pressTwice("Didn't receive your email?");
    await settle();
    // Two presses must still leave a single page on the stack.
    expect(routes()).toEqual(['email_not_received_page']);
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    await press('Re-enter your email and try again');
    expect(routes()).toEqual(['signup_page']);
  });

  it('"Continue" carries the link’s code unchanged to the country selection', async () => {
    // The spaces, the capital, the plus and the slash would show up any trimming, change of case
    // or decoding on the way.
    const { navigator, routes } = await show(() => <VerificationDonePage verificationCode=" a+B/c " />);
    expect(screen.getByText('Thanks for verifying your email')).toBeTruthy();
    await pressTwice('Continue');
    // The new page's list cannot load here: only the page itself counts.
    expect(routes()[0]).toBe('country_selection_page');
    // Counts pages only, so a dialog or sheet above the page does not disturb the check.
    expect(navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(1);
    // Builds the element without drawing it, which is enough to read the props the route hands to
    // its page.
    const page = navigator.routes[0]?.build() as ReactElement<{ verificationCode: string }>;
    expect(page.props.verificationCode).toBe(' a+B/c ');
  });
});

describe('the country selection', () => {
  // One country of each kind: "gb" is left out of the sheet, "us" is offered but refused, and "za"
  // can be chosen.
  const countries = [
    new ResidenceListItem({ value: 'gb', text: 'United Kingdom' }),
    new ResidenceListItem({ value: 'us', text: 'United States', disabled: 'DISABLED' }),
    new ResidenceListItem({ value: 'za', text: 'South Africa' }),
  ];

  const setUp = async (fetch: () => Promise<ResidenceListResponse>) => {
    let fetches = 0;
    const cubit = new CountrySelectionCubit({
      fetchResidenceList: () => {
        fetches++;
        return fetch();
      },
    });
    const harness = await show(() => <CountrySelectionPage verificationCode="CODE" cubit={cubit} />);
    // Returned as a function, because a plain number would be fixed at its value right after the
    // page was drawn.
    return { ...harness, fetches: () => fetches };
  };

  // Goes through the whole choice: open the sheet, wait for it, press the country's button and
  // wait until the choice has taken effect.
  const pick = async (name: string) => {
    await act(async () => fireEvent.click(screen.getByLabelText('Choose country')));
    await settle();
    await press(name);
    await settle();
  };

  it('does nothing on a tap before the list has come', async () => {
    // A promise that never settles holds the page at the point before the list has come.
    const { routes } = await setUp(() => new Promise(() => {}));
    expect((screen.getByLabelText('Choose country') as HTMLInputElement).disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByLabelText('Choose country')));
    await settle();
    expect(routes()).toEqual(['home']);
    expect(button('Next').disabled).toBe(true);
  });

  it('warns about a disabled country, and goes on with an allowed one and its code', async () => {
    // The password page that follows finds the app-wide holders.
    const session = new (class extends Cubit<AuthState> {
      /**
       * Registers this bare cubit under the key of the real session holder, so that a lookup of
       * `AuthCubit` finds it.
       */
      static override readonly typeKey = 'AuthCubit';
    })(new AuthInitialState());
    // The password page looks up both holders as soon as it is first drawn, so they must be
    // registered before "Next" is pressed.
    BlocManager.instance.register(new LoginCubit());
    BlocManager.instance.register(session);
    // Runs even if the test fails, so the registered holders do not reach the tests that follow.
    onTestFinished(async () => {
      await BlocManager.instance.dispose(LoginCubit);
      await BlocManager.instance.dispose(AuthCubit);
    });
    const { navigator, routes, fetches } = await setUp(
      async () => new ResidenceListResponse({ residenceList: countries }),
    );
    // The redraws after opening must not load the list again.
    expect(fetches()).toBe(1);
    await act(async () => fireEvent.click(screen.getByLabelText('Choose country')));
    await settle();
    expect(routes()).toEqual(['home', 'country_selection_sheet']);
    // It is in the service's reply, yet the sheet must not offer it.
    expect(screen.queryByRole('button', { name: 'United Kingdom' })).toBeNull();
    await press('United States');
    await settle();
    expect(routes()).toEqual(['home']);
    // The sheet has closed and the disabled country is kept as the choice, which is why the
    // warning shows and "Next" stays off.
    expect(screen.getByText('Unfortunately, Tarvex is not available in your country.')).toBeTruthy();
    expect(button('Next').disabled).toBe(true);

    await pick('South Africa');
    expect((screen.getByLabelText('Choose country') as HTMLInputElement).value).toBe('South Africa');
    // The new choice must clear the warning of the previous one in the same step.
    expect(screen.queryByText('Unfortunately, Tarvex is not available in your country.')).toBeNull();
    expect(button('Next').disabled).toBe(false);
    await pressTwice('Next');
    expect(routes()).toEqual(['set_password_page']);
    const page = navigator.top?.build() as ReactElement<{ verificationCode: string; residence: string }>;
    // "za" is the country's code, not the name shown in the field.
    expect(page.props).toMatchObject({ verificationCode: 'CODE', residence: 'za' });
  });

  it('offers to load a refused list again', async () => {
    // Read anew at each call, so flipping it between two loads turns the refusal into a list.
    let refuse = true;
    const { fetches } = await setUp(async () => {
      if (refuse)
        throw new ResidenceException(new BaseExceptionModel({ code: 'RateLimit', message: 'Not now.' }));
      return new ResidenceListResponse({ residenceList: countries });
    });
    // The text comes from the exception's own message, not from a generic one.
    expect(dialogText()).toContain('Not now.');
    refuse = false;
    await press(/try again/i);
    await settle();
    // The refused load and the repeated one; a third would mean that the dialog's action ran
    // twice.
    expect(fetches()).toBe(2);
    expect(dialogText()).toBeNull();
    expect((screen.getByLabelText('Choose country') as HTMLInputElement).disabled).toBe(false);
  });
});

describe('the set-password page', () => {
  const ACCOUNT = new NewAccountVirtual({
    balance: 10000,
    clientId: 'VRTC7',
    currency: 'USD',
    email: 'n@pellora.test',
    oauthToken: 'token-7',
  });

  // A code of each test's own: an account opened with one is remembered for it.
  let codes = 0;
  const setUp = async (open: (request: NewAccountVirtualRequest) => Promise<NewAccountVirtualResponse>) => {
    // Incremented before use, so the first call gets CODE1 and the next CODE2.
    const code = `CODE${++codes}`;
    const requests: NewAccountVirtualRequest[] = [];
    const logins: LoginOptions[] = [];
    const events: Events = [];
    const cubit = new NewVirtualAccountCubit({
      open: (request) => {
        requests.push(request);
        return open(request);
      },
    });
    const harness = await show(() => (
      <SetPasswordPage
        verificationCode={code}
        residence="id"
        cubit={cubit}
        loginCubit={new LoginCubit()}
        authCubit={{
          stream: new Subject<AuthState>(),
          // Notes the options and resolves, but the stream given beside it never emits, so the
          // page stays in the middle of its log-in.
          login: async (options) => {
            logins.push(options ?? {});
          },
        }}
        tracking={{ attribution: async () => ({ network: 'Organic' }), operatingSystem: () => 'ios' }}
        track={(token, parameters) => events.push([token, parameters])}
      />
    ));
    return { ...harness, code, requests, logins, events };
  };

  const ok = async () => new NewAccountVirtualResponse({ newAccountVirtual: ACCOUNT });

  // A null message marks a password that must be accepted. The limits are tried closely: 7
  // characters is one too few, 4 + 22 = 26 is one too many, and "Abcdefg1" has exactly 8.
  it.each([
    ['7 characters', 'Abcdef1', 'You should enter 8-25 characters.'],
    ['26 characters', `Abc1${'x'.repeat(22)}`, 'You should enter 8-25 characters.'],
    [
      'no upper-case letter',
      'abcdefgh12',
      'Password should have lower and uppercase English letters with numbers.',
    ],
    [
      'a letter outside ASCII',
      'Abcdefgh1é',
      'Password should have lower and uppercase English letters with numbers.',
    ],
    ['8 characters of every kind', 'Abcdefg1', null],
    ['symbols and spaces', ' Ab 1 !~ ', null],
  ])('%s', async (_what, password, message) => {
    await setUp(ok);
    await type('Create a password', password);
    expect(button('Start trading').disabled).toBe(message !== null);
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
  });

  it('the eye changes how the password shows, never the text or the check', async () => {
    await setUp(ok);
    await type('Create a password', 'Abcdefg1');
    // Kept across the press on purpose: the toggle must change the type of this same input, not
    // put a new one in its place.
    const field = screen.getByLabelText('Create a password') as HTMLInputElement;
    expect(field.type).toBe('password');
    await press('Show password');
    expect(field.type).toBe('text');
    expect(field.value).toBe('Abcdefg1');
    expect(button('Start trading').disabled).toBe(false);
  });

  it('opens the account once for a double press, with the password as typed, and logs it in', async () => {
    const { code, requests, logins, events, routes } = await setUp(ok);
    // The spaces at both ends count towards the length and must arrive at the service unchanged.
    await type('Create a password', ' Abcdefg1 ');
    await pressTwice('Start trading');
    await settle();
    // Compares the complete wire form, so an extra or renamed field fails too. "Organic" is the
    // network from the tracking sources given in `setUp`, and "ios" their operating system.
    expect(requests.map((r) => r.toWire())).toEqual([
      {
        client_password: ' Abcdefg1 ',
        new_account_virtual: 1,
        residence: 'id',
        type: 'trading',
        utm_medium: 'Organic',
        utm_source: 'mobile-ios',
        verification_code: code,
      },
    ]);
    expect(logins).toHaveLength(1);
    // The new account's `clientId` and `oauthToken` must arrive in the log-in as `acct` and
    // `token`.
    expect(logins[0].accounts?.[0]).toMatchObject({ acct: 'VRTC7', token: 'token-7' });
    // The loading dialog is still open because no session state ever follows the log-in here.
    expect(routes()).toEqual(['home', 'loading_dialog']);
    // While it logs in, a press neither opens another account nor logs in again.
    await act(async () => fireEvent.click(button('Start trading', true)));
    expect(requests).toHaveLength(1);
    expect(logins).toHaveLength(1);
    // Opening an account successfully sends no event through the page's `track`.
    expect(events).toEqual([]);
  });

  it('a refusal sends the failed event, shows the message, keeps the password, and a press tries again', async () => {
    // Switched off later in the test, so that the same page meets a refusal first and an account
    // afterwards.
    let refuse = true;
    const { requests, events, routes } = await setUp(async () => {
      if (refuse) {
        throw new NewAccountException(
          new BaseExceptionModel({ code: 'InvalidToken', message: 'Your token has expired or is invalid.' }),
        );
      }
      return ok();
    });
    await type('Create a password', 'Abcdefg1');
    await press('Start trading');
    await settle();
    expect(dialogText()).toContain('Your token has expired or is invalid.');
    expect(events).toEqual([['kzrwmt', { signup_provider: 'Email' }]]);
    // This only closes the dialog; the account is asked for again by the press on "Start trading"
    // below.
    await press(/try again/i);
    expect((screen.getByLabelText('Create a password') as HTMLInputElement).value).toBe('Abcdefg1');
    refuse = false;
    await press('Start trading');
    await settle();
    // Two in all, one for each press on "Start trading".
    expect(requests).toHaveLength(2);
    expect(routes()).toEqual(['home', 'loading_dialog']);
  });

  it('"Previous" goes back to the country selection with the code and the country chosen', async () => {
    const { code, navigator, routes } = await setUp(ok);
    // No password has been typed, so going back must not depend on a valid form.
    await press('Previous');
    expect(routes()[0]).toBe('country_selection_page');
    // The country page has taken the place of the password page, so going back and forth does not
    // make the stack grow.
    expect(navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(1);
    const page = navigator.routes[0]?.build() as ReactElement<{
      verificationCode: string;
      residence: string;
    }>;
    // The country chosen comes back with it.
    expect(page.props).toMatchObject({ verificationCode: code, residence: 'id' });
  });
});
