/*
 * Drives the account-opening wizard against a sandbox service, with real session, landing company,
 * site status and accounts holders on in-memory stores. A typical test builds a world, logs a
 * cloned user in, puts a wizard on the same holders, loads it and then walks its pages, checking
 * the published states, the requests sent and the stored accounts. The page and button tests skip
 * all of that and run the wizard without holders. The client connection and the site status holder
 * are shared by the whole file, while the sandbox, the trace, the preferences and the log recorder
 * are renewed before each test, so the tests must run one after another.
 */
import { AuthorizeRequest, AuthorizeResponse } from '@pellora/api';
import { BlocManager, StateDispatcher } from '@pellora/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PrefService } from '../../../core/helpers/pref_service.ts';
import { AccountModel } from '../../../core/helpers/secure_storage/account_model.ts';
import { SecureStorage } from '../../../core/helpers/secure_storage/secure_storage.ts';
import { resolveText } from '../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { AccountsCubit, registerAccountsEmitter } from '../../../core/states/accounts/accounts_cubit.ts';
import { AccountsLoadedState } from '../../../core/states/accounts/accounts_state.ts';
import { AuthCubit } from '../../../core/states/auth/auth_cubit.ts';
import { AuthLoggedInState } from '../../../core/states/auth/auth_state.ts';
import { createAuthStateEmitter } from '../../../core/states/auth/auth_state_emitter.ts';
import {
  LandingCompanyCubit,
  registerLandingCompanyEmitter,
} from '../../../core/states/landing_company/landing_company_cubit.ts';
import { WebsiteStatusCubit } from '../../../core/states/website_status/website_status_cubit.ts';
import { type LogEntry, recordLogs } from '../../../core/utils/logger.ts';
import { S } from '../../../generated/l10n.ts';
import { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { FakeSecureKeyStore } from '../../../platform/secure_store/fake.ts';
import { eventually, sandboxClient } from '../../../testing/sandbox_client.ts';
import { CreateAccountCubit } from './create_account_cubit.ts';
import {
  CreateAccountPageNumberExtension,
  type CreateAccountState,
  CreateAccountPageNumber as Page,
  CreateAccountStateStatus as Status,
  UserInfoModel,
} from './create_account_state.ts';

type Loose = any;

const client = sandboxClient('create-account-cubit-test');
// One for the file, as the app has one: it follows the site status for as long as the connection lasts.
const websiteStatus = new WebsiteStatusCubit();

/**
 * Everything one test shares between its log-in and its wizard. The wizard gets the same manager
 * and store as the session, so an account it stores is seen by the log-in that follows.
 */
interface World {
  readonly blocs: BlocManager;
  readonly auth: AuthCubit;
  readonly accounts: AccountsCubit;
  readonly store: SecureStorage;
  /** What the store held each time the session asked the service to authorize a token. */
  readonly storedAtAuthorize: string[][];
}

/** The session, landing company, site status and accounts holders on in-memory stores, wired by a dispatcher. */
const makeWorld = (): World => {
  const store = new SecureStorage(new FakeSecureKeyStore());
  const blocs = new BlocManager();
  const storedAtAuthorize: string[][] = [];
  // The session and the accounts holder need each other: the session reloads the accounts, and the
  // accounts holder is built after it. The variable is declared first and read only when
  // reloadAccounts runs, by which time it has been assigned.
  let accounts: AccountsCubit | undefined;
  const auth = new AuthCubit({
    secureStorage: store,
    authorize: async (token) => {
      // The stored ids are read and recorded before the authorize request goes out. That order
      // lets a test prove that a new account was in the store before the service was asked to log
      // in to it.
      storedAtAuthorize.push((await store.userAccounts()).map((a) => a.acct));
      return AuthorizeResponse.authorizeMethod(new AuthorizeRequest({ authorize: token }));
    },
    analytics: {
      init: async () => {},
      logLoginEvent: async () => {},
      logAppOpened: () => {},
      logLogoutEvent: () => {},
    },
    getPushToken: async () => null,
    removePushToken: async () => {},
    clearNotifications: async () => {},
    clearLogoutPreferences: async () => {},
    trackSignupDone: () => {},
    reloadAccounts: () => accounts!.fetchAccountsAndSubscribeToDefault(),
  });
  accounts = new AccountsCubit({ blocManager: blocs, secureStorage: store });
  blocs.register(auth);
  blocs.register(new LandingCompanyCubit());
  // The shared holder goes into each world's own manager, so its subscription from beforeAll
  // serves them all and no test has to subscribe again.
  blocs.register(websiteStatus);
  blocs.register(accounts);
  const dispatcher = new StateDispatcher(blocs);
  dispatcher.register(createAuthStateEmitter);
  registerLandingCompanyEmitter(dispatcher);
  registerAccountsEmitter(dispatcher);
  return { blocs, auth, accounts, store, storedAtAuthorize };
};

/**
 * The part of the sandbox's answer that the tests read. The shape is asserted by the cast in clone
 * and not checked at run time.
 */
interface SandboxAccount {
  loginid: string;
  token: string;
  currency: string;
  disabled: boolean;
}

const clone = async (from: string): Promise<SandboxAccount[]> =>
  ((await client.control('users', { from, two_factor: false })) as { accounts: SandboxAccount[] }).accounts;

/** Logs in as the log-in page does (every account handed over, the demo one the default) and waits for all. */
const logIn = async (world: World, accounts: readonly SandboxAccount[]) => {
  // The user must have an account whose id starts with VRTC. Without one, demo is undefined and
  // reading its loginid below throws.
  const demo = accounts.find((a) => a.loginid.startsWith('VRTC'))!;
  // The demo account comes first and the disabled ones are left out, just as the wizard leaves
  // them out when it hands accounts to the log-in.
  const ordered = [demo, ...accounts.filter((a) => a !== demo && !a.disabled)];
  await world.auth.login({
    accounts: ordered.map((a) => new AccountModel({ acct: a.loginid, token: a.token, isDisabled: false })),
  });
  // Waiting for login alone is not enough, because the other holders fill afterwards. The wizard
  // reads them once in initialize without waiting, so a wizard started too early would find no
  // currencies to offer.
  await eventually('the session, landing company, site status and accounts', () => {
    // Read again on each poll, since the holder replaces its state object as it loads.
    const accountsState = world.accounts.state;
    return (
      world.auth.state instanceof AuthLoggedInState &&
      world.blocs.fetch(LandingCompanyCubit).landingCompany !== undefined &&
      world.blocs.fetch(WebsiteStatusCubit).websiteStatus !== undefined &&
      accountsState instanceof AccountsLoadedState &&
      accountsState.selectedAccount?.loginId === demo.loginid
    );
  });
};

/** A wizard on the world's holders, recording every state it publishes. */
const wizardOf = (world: World, limits: { callLimitMs?: number; loginLimitMs?: number } = {}) => {
  // Limits that are not given fall back to the wizard's own 20 and 30 seconds, so only the
  // time-out tests pass short ones.
  const cubit = new CreateAccountCubit({ blocManager: world.blocs, secureStorage: world.store, ...limits });
  const states: CreateAccountState[] = [];
  // Subscribed before the test acts, so no state is missed. The start state is not recorded: the
  // first entry after initialize is loading.
  cubit.stream.subscribe((state) => states.push(state));
  return { cubit, states };
};

/**
 * Gives undefined until the accounts are loaded, which makes it usable inside a polled condition.
 */
const selectedOf = (world: World) =>
  world.accounts.state instanceof AccountsLoadedState ? world.accounts.state.selectedAccount : undefined;
const statuses = (states: readonly CreateAccountState[]) => states.map((s) => s.status);
const english = new S();
/** The failure text as the page shows it in English. */
const shown = (error: CreateAccountState['error']) => (error === null ? null : resolveText(error, english));
/**
 * Reads as an empty list both before loading and when nothing is on offer, so a test for "nothing
 * offered" must check the status as well.
 */
const codes = (state: CreateAccountState) => (state.currencyConfigs ?? []).map((entry) => entry.code);

/**
 * Picks requests by the presence of the call's own key and drops req_id, which belongs to the
 * connection and not to the wizard. What remains is compared whole, so an unexpected extra field
 * fails a test too.
 */
const sentOf = async (call: string): Promise<Loose[]> =>
  (await client.sent()).filter((json) => json[call] !== undefined).map(({ req_id, ...request }) => request);

/**
 * The error answers one call only: the refusal test below succeeds on its second try without a
 * reset. It must therefore be injected after logIn and loading, or an earlier call of the same
 * name would use it up.
 */
const inject = (call: string, code: string, message: string) =>
  client.control('inject', { call, error: { code, message } });

/** Fills every step as a user would: the currency, the details, the address and both ticks. */
const fillIn = (
  cubit: CreateAccountCubit,
  address: Partial<Record<'line2' | 'state' | 'postcode', string>>,
) => {
  // The setters do not look at the current page, so every step can be filled while the wizard is
  // still on the first one.
  cubit.selectCurrency('USD');
  cubit.setFirstName('Nia');
  cubit.setFamilyName('Putri');
  // Built in UTC because the request formats the date in UTC. Midnight local time at UTC+7 would
  // be 17:00 UTC on the day before and would be sent as 1990-01-04. Month 0 is January.
  cubit.setDateOfBirth(new Date(Date.UTC(1990, 0, 5)));
  cubit.setPhoneNumber('+6281200000099');
  cubit.setFirstLineOfAddress('Jalan Sudirman 5');
  cubit.setTownOrCity('Jakarta');
  // For an optional field that is not given the setter is not called at all, which leaves the
  // entry as it was in the start state.
  if (address.line2 !== undefined) cubit.setSecondLineOfAddress(address.line2);
  if (address.state !== undefined) cubit.setStateOrProvince(address.state);
  if (address.postcode !== undefined) cubit.setPostalOrZipcode(address.postcode);
  cubit.setNotPEP(true);
  cubit.setAgreedToTnc(true);
};

/** Walks the four pages with both forms found valid, ending on the terms page. */
const walkToTerms = async (cubit: CreateAccountCubit) => {
  // Needs a chosen currency and a user without a real account; with one, this first call would
  // submit at once. The second call only asks the personal details form to validate.
  // setPersonalDetailsValid then marks the form and moves on by itself, and the address page
  // repeats the same pair, so five calls make three page changes.
  await cubit.goToNextPage();
  await cubit.goToNextPage();
  await cubit.setPersonalDetailsValid();
  await cubit.goToNextPage();
  await cubit.setAddressValid();
  expect(cubit.state.pageNumber).toBe(Page.fourth);
};

let logs: { entries: LogEntry[]; restore: () => void };
/**
 * Looks the recorder up at call time, because beforeEach puts a new one in place for each test.
 */
const logLines = () => logs.entries.map((entry) => entry.message);

beforeAll(async () => {
  await client.open();
  // Needs the open connection, so it comes after open.
  websiteStatus.subscribe();
});
afterAll(() => client.close());
beforeEach(async () => {
  // Session and preference state is kept on the classes and would otherwise leak from one test
  // into the next.
  AuthCubit.resetForTests();
  PrefService.resetForTests();
  await PrefService.init(new FakePreferenceStorage());
  // Removes injected errors and delays left by the previous test. The trace is cleared after it,
  // so sentOf sees only requests of the current test.
  await client.control('reset', {});
  await client.clearTrace();
  logs = recordLogs();
});
afterEach(() => logs.restore());

describe('the page numbers', () => {
  // Both ends are clamped: the first page goes back to itself and the fourth goes on to itself.
  // The fourth has no next page, yet Next still works there, because goToNextPage submits on that
  // page before it asks for a next one.
  it.each([
    [Page.first, 0, true, false, false, true, Page.first, Page.second],
    [Page.second, 1, false, false, true, true, Page.first, Page.third],
    [Page.third, 2, false, false, true, true, Page.second, Page.fourth],
    [Page.fourth, 3, false, true, true, false, Page.third, Page.fourth],
  ])(
    '%s: index %i, first %s, last %s, previous %s, next %s, goes back to %s and on to %s',
    (page, index, first, last, hasPrevious, hasNext, previous, next) => {
      const x = CreateAccountPageNumberExtension;
      expect([x.index(page), x.isFirstPage(page), x.isLastPage(page)]).toEqual([index, first, last]);
      expect([x.hasPreviousPage(page), x.hasNextPage(page)]).toEqual([hasPrevious, hasNext]);
      expect([x.previousPage(page), x.nextPage(page)]).toEqual([previous, next]);
    },
  );
});

describe('the user info', () => {
  it('keeps a value given as null or not given, and takes an empty text', () => {
    const info = new UserInfoModel({ firstName: 'Nia', postalOrZipcode: '10220' });
    // Null means "not given" here, so a caller cannot use it to clear an entry: firstName stays
    // Nia. agreedToTnC was never passed and keeps its default, false.
    const changed = info.copyWith({ firstName: null, postalOrZipcode: '', notPEP: true });
    expect([changed.firstName, changed.postalOrZipcode, changed.notPEP, changed.agreedToTnC]).toEqual([
      'Nia',
      '',
      true,
      false,
    ]);
    // A new object is required because the cubit compares states by value. Changing the old one in
    // place would alter the state already published as well, and the change could go unnoticed.
    expect(changed).not.toBe(info);
  });
});

describe('the pages and buttons', () => {
  // No holders around: the rules alone, from the start state.
  const bare = () => new CreateAccountCubit({ blocManager: new BlocManager() });
  // The tuple is page, status, Previous enabled, Next enabled, in that order.
  const buttons = (cubit: CreateAccountCubit) => [
    cubit.state.pageNumber,
    cubit.state.status,
    cubit.state.previousButtonIsEnabled,
    cubit.state.nextButtonIsEnabled,
  ];

  it('enables Next on the currency page once a currency is chosen, and validates each form once', async () => {
    const cubit = bare();
    // Without a currency the call returns before publishing anything, so even the status is still
    // init.
    await cubit.goToNextPage();
    expect(buttons(cubit)).toEqual([Page.first, Status.init, false, false]);

    cubit.selectCurrency('BTC');
    expect(buttons(cubit)).toEqual([Page.first, Status.loaded, false, true]);
    // Moves to the second page rather than submitting, because without an accounts holder the user
    // counts as having no real account.
    await cubit.goToNextPage();
    expect(buttons(cubit)).toEqual([Page.second, Status.loaded, true, true]);

    // The page does not change. The status is the request to the form, and the wizard moves on
    // only when setPersonalDetailsValid is called.
    await cubit.goToNextPage();
    expect(buttons(cubit)).toEqual([Page.second, Status.validatePersonalDetailsForm, true, true]);
    await cubit.setPersonalDetailsValid();
    expect(buttons(cubit)).toEqual([Page.third, Status.loaded, true, true]);
    expect(cubit.state.personalDetailsIsValid).toBe(true);

    // Back without editing: Next moves on at once.
    cubit.previousPage();
    expect(buttons(cubit)).toEqual([Page.second, Status.loaded, true, true]);
    await cubit.goToNextPage();
    expect(cubit.state.pageNumber).toBe(Page.third);

    // Back and an edit: Next asks the form again.
    cubit.previousPage();
    cubit.setPhoneNumber('+62812');
    // An edit withdraws only the mark of the form it belongs to, so a changed phone number leaves
    // the address mark alone.
    expect(cubit.state.personalDetailsIsValid).toBe(false);
    await cubit.goToNextPage();
    expect(buttons(cubit)).toEqual([Page.second, Status.validatePersonalDetailsForm, true, true]);
    await cubit.setPersonalDetailsValid();

    await cubit.goToNextPage();
    expect(buttons(cubit)).toEqual([Page.third, Status.validateAddressForm, true, true]);
    // An edit while the form is being asked to validate also takes the request back: the status
    // returns to loaded.
    cubit.setTownOrCity('Bandung');
    expect([cubit.state.status, cubit.state.addressIsValid]).toEqual([Status.loaded, false]);
    await cubit.goToNextPage();
    await cubit.setAddressValid();
    // Next is off on arrival, since neither box has been ticked yet.
    expect(buttons(cubit)).toEqual([Page.fourth, Status.loaded, true, false]);
  });

  it('enables "Add account" on the terms page only while both boxes are ticked', async () => {
    const cubit = bare();
    cubit.selectCurrency('BTC');
    await cubit.goToNextPage();
    await cubit.goToNextPage();
    await cubit.setPersonalDetailsValid();
    await cubit.goToNextPage();
    await cubit.setAddressValid();
    // Each row is the politically exposed person box, the terms box and the expected button. The
    // last row leaves both ticked, which the steps below rely on.
    const ticks: [boolean, boolean, boolean][] = [
      [true, false, false],
      [true, true, true],
      [false, true, false],
      [true, true, true],
    ];
    for (const [notPEP, agreed, enabled] of ticks) {
      cubit.setNotPEP(notPEP);
      cubit.setAgreedToTnc(agreed);
      expect(cubit.state.nextButtonIsEnabled).toBe(enabled);
    }
    // Going back and forth keeps both ticks.
    cubit.previousPage();
    expect(buttons(cubit)).toEqual([Page.third, Status.loaded, true, true]);
    // The address form is still marked valid, so one call is enough to return to the terms page.
    await cubit.goToNextPage();
    expect([cubit.state.userInfo.notPEP, cubit.state.userInfo.agreedToTnC]).toEqual([true, true]);
    expect(cubit.state.nextButtonIsEnabled).toBe(true);
    // The first page's Previous stays off and goes nowhere.
    for (let i = 0; i < 4; i++) cubit.previousPage();
    // Three of the four calls lead from the fourth page to the first; the last one returns without
    // publishing. Next is on because BTC is still selected.
    expect(buttons(cubit)).toEqual([Page.first, Status.loaded, false, true]);
  });

  it('publishes no state equal to the current one', async () => {
    const cubit = bare();
    const states: CreateAccountState[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    cubit.selectCurrency('BTC');
    await cubit.goToNextPage();
    await cubit.goToNextPage();
    // The form has already been asked, so this produces a state equal to the current one and is
    // dropped. Five calls therefore give four states.
    await cubit.goToNextPage();
    cubit.dismissError();
    // Gives a pending delivery one turn, so that a surplus state would still be counted.
    await Promise.resolve();
    expect(statuses(states)).toEqual([
      Status.loaded,
      Status.loaded,
      Status.validatePersonalDetailsForm,
      Status.loaded,
    ]);
  });
});

describe('loading', () => {
  it('offers a demo-only user every allowed currency, with the states and the telephone prefix of the country', async () => {
    const world = makeWorld();
    const accounts = await clone('budi@pellora.test');
    await logIn(world, accounts);
    const { cubit, states } = wizardOf(world);

    await cubit.initialize();

    expect(statuses(states)).toEqual([Status.loading, Status.loaded]);
    const state = cubit.state;
    expect(codes(state)).toEqual(['USD', 'EUR', 'GBP', 'AUD', 'BTC', 'ETH', 'UST']);
    // The service lists the prefix without a plus sign, and the wizard puts it in front.
    expect([state.userInfo.countryID, state.userInfo.phoneNumber]).toEqual(['id', '+62']);
    expect(state.statesList?.map((item) => item.text)).toContain('Jakarta Raya');
    expect(state.createdAccounts?.map((a) => a.loginId)).toEqual([accounts[0]!.loginid]);
    expect([state.previousButtonIsEnabled, state.nextButtonIsEnabled]).toEqual([false, false]);
    expect(cubit.hasRealAccount()).toBe(false);
    // One request each: the country comes from the session, and the prefix is looked up in the
    // full list of countries.
    expect(await sentOf('states_list')).toEqual([{ states_list: 'id' }]);
    expect(await sentOf('residence_list')).toEqual([{ residence_list: 1 }]);
  });

  it('offers a user with a real fiat account the cryptocurrencies only', async () => {
    const world = makeWorld();
    await logIn(world, await clone('ayu@pellora.test'));
    const { cubit } = wizardOf(world);
    await cubit.initialize();
    // USD, EUR, GBP and AUD are gone because one fiat account rules out all of them. BTC stays on
    // offer although this user already has a BTC account.
    expect(codes(cubit.state)).toEqual(['BTC', 'ETH', 'UST']);
    expect(cubit.hasRealAccount()).toBe(true);
    // The check looks only at the currencies it is given, so it gets the full list; the allowed
    // list of this user holds no fiat currency to match.
    expect(
      CreateAccountCubit.hasFiatAccount(CreateAccountCubit.getAllCurrencyConfigs(world.blocs), world.blocs),
    ).toBe(true);
  });

  it('offers nothing without a landing company or a site status, and keeps Next off', async () => {
    const world = makeWorld();
    await logIn(world, await clone('budi@pellora.test'));
    // Each manager lacks one of the two holders but has the session. The country is therefore
    // known and loading ends normally with an empty offer, not in an error.
    const withoutStatus = new BlocManager();
    withoutStatus.register(world.auth);
    withoutStatus.register(world.blocs.fetch(LandingCompanyCubit));
    const withoutLandingCompany = new BlocManager();
    withoutLandingCompany.register(world.auth);
    withoutLandingCompany.register(world.blocs.fetch(WebsiteStatusCubit));
    for (const blocs of [withoutStatus, withoutLandingCompany]) {
      const cubit = new CreateAccountCubit({ blocManager: blocs, secureStorage: world.store });
      await cubit.initialize();
      expect([cubit.state.status, codes(cubit.state), cubit.state.nextButtonIsEnabled]).toEqual([
        Status.loaded,
        [],
        false,
      ]);
    }
  });

  // Each row holds the test's name, the step that sets up the failure and the text the user must
  // see. The first row fails before any service call, because the country is read from the session
  // first.
  it.each<[string, (world: World) => Promise<unknown>, string]>([
    ['while not logged in', async () => {}, "Couldn't fetch the country of residence."],
    [
      'when the states are refused',
      async (world) => {
        await logIn(world, await clone('budi@pellora.test'));
        await inject('states_list', 'RateLimit', 'You have reached the rate limit for states_list.');
      },
      'You have reached the rate limit for states_list.',
    ],
    [
      'when the states are refused without a word',
      async (world) => {
        await logIn(world, await clone('budi@pellora.test'));
        await inject('states_list', 'InternalServerError', '');
      },
      'Something went wrong. Please try again.',
    ],
    [
      'when the countries are refused',
      async (world) => {
        await logIn(world, await clone('budi@pellora.test'));
        // The states have already arrived when this call fails, yet the load as a whole fails: the
        // results are published together or not at all.
        await inject('residence_list', 'InternalServerError', 'Sorry, an error occurred.');
      },
      'Sorry, an error occurred.',
    ],
    [
      'when the service does not answer in time',
      async (world) => {
        await logIn(world, await clone('budi@pellora.test'));
        await client.control('delay', { ms: 2000 });
      },
      'The service did not answer in time. Please try again.',
    ],
  ])('fails %s with a retry, and loads on the retry', async (_, arrange, message) => {
    const world = makeWorld();
    await arrange(world);
    // The 300 ms apply to each call by itself, not to the load as a whole. With answers held back
    // for 2000 ms, the first call already runs out.
    const { cubit, states } = wizardOf(world, { callLimitMs: 300 });
    await cubit.initialize();
    expect(statuses(states)).toEqual([Status.loading, Status.error]);
    expect([shown(cubit.state.error), cubit.state.errorType]).toEqual([message, 'initError']);
    expect(logLines()).toContainEqual(expect.stringMatching(/^CreateAccountCubit initialize\(\) error: /));

    // Takes away the injected error or the delay, so that the retry can succeed.
    await client.control('reset', {});
    // Only the first row gets here without a session; the others keep theirs through the reset.
    if (!(world.auth.state instanceof AuthLoggedInState))
      await logIn(world, await clone('budi@pellora.test'));
    await cubit.reset();
    // Skips loading and error from the failed attempt. The retry publishes the start state before
    // it loads again.
    expect(statuses(states).slice(2)).toEqual([Status.init, Status.loading, Status.loaded]);
    expect(cubit.state.userInfo.phoneNumber).toBe('+62');
  });
});

describe('opening the account', () => {
  it('sends every detail of a first real account, stores the account before logging in to it, and selects it', async () => {
    const world = makeWorld();
    const accounts = await clone('budi@pellora.test');
    await logIn(world, accounts);
    const { cubit, states } = wizardOf(world);
    await cubit.initialize();
    // The second line never filled, the postcode typed and then cleared.
    fillIn(cubit, { state: 'Jakarta Raya', postcode: '10220' });
    // A cleared field must be missing from the request, just like the second address line that was
    // never filled.
    cubit.setPostalOrZipcode('');
    await walkToTerms(cubit);
    await client.clearTrace();
    // Emptied in place, because the session's authorize function keeps pushing to this same array.
    world.storedAtAuthorize.length = 0;

    await cubit.goToNextPage();

    expect(statuses(states).slice(-2)).toEqual([Status.loading, Status.accountCreated]);
    // Citizen and residence both come from the one country of the session. The dependent date,
    // phone and address texts are sent exactly as entered.
    expect(await sentOf('new_account_real')).toEqual([
      {
        new_account_real: 1,
        address_city: 'Jakarta',
        address_line_1: 'Jalan Sudirman 5',
        address_state: 'Jakarta Raya',
        citizen: 'id',
        currency: 'USD',
        date_of_birth: '1990-01-05',
        first_name: 'Nia',
        last_name: 'Putri',
        non_pep_declaration: 1,
        phone: '+6281200000099',
        residence: 'id',
      },
    ]);
    // The service assigns the id, so it is read from the session. The wizard reports
    // accountCreated only once the session is the new account, which makes this cast hold.
    const created = (world.auth.state as AuthLoggedInState).authorize.loginid!;
    expect(created).toMatch(/^CR\d+$/);
    // Stored, last, when the service was asked to authorize it.
    expect(world.storedAtAuthorize).toEqual([[accounts[0]!.loginid, created]]);
    // The wizard waits for the session only; the selection in the accounts holder may follow
    // later.
    await eventually('the new account selected', () => selectedOf(world)?.loginId === created);
    expect(selectedOf(world)?.currency).toBe('USD');
    expect(cubit.state.userInfo.selectedCurrency).toBe('USD');
  });

  it('opens a further account by its currency alone from the first page', async () => {
    const world = makeWorld();
    await logIn(world, await clone('ayu@pellora.test'));
    const { cubit, states } = wizardOf(world);
    await cubit.initialize();
    cubit.selectCurrency('ETH');
    await client.clearTrace();

    await cubit.goToNextPage();

    expect(statuses(states).slice(-2)).toEqual([Status.loading, Status.accountCreated]);
    // A user with a real account submits from the first page, and the request carries no personal
    // details.
    expect(await sentOf('new_account_real')).toEqual([{ new_account_real: 1, currency: 'ETH' }]);
    await eventually('the new account selected', () => selectedOf(world)?.currency === 'ETH');
    expect(selectedOf(world)?.demoAccount).toBe(false);
    expect(selectedOf(world)?.loginId).toBe(world.auth.authorizedAccount?.loginid);
    // Every account stored once: the disabled EUR account too.
    expect((await world.store.userAccounts()).map((a) => [a.cur, a.isDisabled])).toEqual([
      ['USD', false],
      ['EUR', true],
      ['BTC', false],
      ['ETH', false],
      ['USD', false],
    ]);
  });

  it('shows a refusal with Dismiss, keeps the page and the ticks, and opens the account on the next try', async () => {
    const world = makeWorld();
    await logIn(world, await clone('budi@pellora.test'));
    const { cubit } = wizardOf(world);
    await cubit.initialize();
    fillIn(cubit, {});
    await walkToTerms(cubit);
    await inject('new_account_real', 'InvalidAccount', 'Sorry, account opening is unavailable.');

    await cubit.goToNextPage();
    expect([cubit.state.status, cubit.state.error, cubit.state.errorType, cubit.state.pageNumber]).toEqual([
      Status.error,
      'Sorry, account opening is unavailable.',
      'submitError',
      Page.fourth,
    ]);
    // Still the demo account alone: a new account is stored only after the service has confirmed
    // it.
    expect(await world.store.userAccounts()).toHaveLength(1);

    cubit.dismissError();
    expect([cubit.state.status, cubit.state.userInfo.notPEP, cubit.state.userInfo.agreedToTnC]).toEqual([
      Status.loaded,
      true,
      true,
    ]);
    expect(cubit.state.nextButtonIsEnabled).toBe(true);
    // The wizard accepts a second try because submit clears its submitting flag on failure as
    // well.
    await cubit.goToNextPage();
    expect(cubit.state.status).toBe(Status.accountCreated);
  });

  it('reports no success when the log-in to the new account fails, and keeps its token stored', async () => {
    const world = makeWorld();
    const accounts = await clone('budi@pellora.test');
    await logIn(world, accounts);
    const { cubit } = wizardOf(world);
    await cubit.initialize();
    fillIn(cubit, {});
    await walkToTerms(cubit);
    // Injected after logIn, which needs a working authorize itself. The opening call succeeds and
    // only the log-in to the new account is refused.
    await inject('authorize', 'InvalidToken', 'The token is invalid.');

    await cubit.goToNextPage();

    expect([cubit.state.status, cubit.state.errorType]).toEqual([Status.error, 'submitError']);
    expect(shown(cubit.state.error)).toBe('Your new USD account was opened, but logging in to it failed.');
    const stored = await world.store.userAccounts();
    expect(stored.map((a) => a.acct)).toEqual([accounts[0]!.loginid, expect.stringMatching(/^CR\d+$/)]);
    expect(stored[1]?.token).toEqual(expect.any(String));
    // The token stored is the one the service opened the account with: it logs in.
    await world.auth.login({ accounts: stored, reloadAccounts: true });
    await eventually('the new account', () => world.auth.authorizedAccount?.loginid === stored[1]!.acct);
  });

  it('reports no success when the session is not the new account in time', async () => {
    const world = makeWorld();
    await logIn(world, await clone('ayu@pellora.test'));
    // Only the log-in limit is shortened. With answers delayed by 1000 ms, the opening call stays
    // well within its default 20 seconds, while the log-in overruns its 300 ms.
    const { cubit } = wizardOf(world, { loginLimitMs: 300 });
    await cubit.initialize();
    cubit.selectCurrency('ETH');
    // Every answer comes late: the account opens, and its log-in takes longer than the wizard waits.
    await client.control('delay', { ms: 1000 });
    await cubit.goToNextPage();
    expect([cubit.state.status, shown(cubit.state.error)]).toEqual([
      Status.error,
      'Your new ETH account was opened, but logging in to it failed.',
    ]);
    // The late log-in still ends in the new account, which the next test must not hear of.
    await eventually('the late log-in', () => selectedOf(world)?.currency === 'ETH');
  });

  it('gives up on an account the service does not confirm in time', async () => {
    const world = makeWorld();
    await logIn(world, await clone('ayu@pellora.test'));
    const { cubit } = wizardOf(world, { callLimitMs: 300 });
    await cubit.initialize();
    cubit.selectCurrency('ETH');
    // Set only after loading, because the loading calls are held to the same 300 ms and would fail
    // first.
    await client.control('delay', { ms: 2000 });
    await cubit.goToNextPage();
    // A time-out leaves the outcome unknown, as the service may still open the account. That is
    // why the text sends the user to check the accounts before trying again.
    expect([cubit.state.status, shown(cubit.state.error), cubit.state.errorType]).toEqual([
      Status.error,
      'The service did not confirm your new account in time. Check your accounts before you try again.',
      'submitError',
    ]);
  });
});
