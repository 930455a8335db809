/*
 * Exercises the sign-up flow's three state holders: the e-mail request, the residence list and the
 * opening of the demo account. Tests that build a cubit without its own call go through the
 * default API functions, so the sandbox answers them and the frames it recorded can be compared
 * field by field. The others inject a function that resolves oddly, rejects or never settles, to
 * reach branches such as the time limit. One sandbox connection serves the whole run, while its
 * trace and the captured logs start afresh before each test. A recorder must subscribe before the
 * cubit is called, or it misses the progress state.
 */
import {
  BaseExceptionModel,
  NewAccountVirtualResponse,
  ResidenceListItem,
  ResidenceListResponse,
  UserException,
  VerifyEmailResponse,
} from '@pellora/api';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { somethingWentWrong } from '../../../core/helpers/failure_texts.ts';
import { resolveText } from '../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { recordLogs } from '../../../core/utils/logger.ts';
import { S } from '../../../generated/l10n.ts';
import { sandboxClient } from '../../../testing/sandbox_client.ts';
import { NewVirtualAccountModel } from '../models/new_virtual_account_model.ts';
import {
  allowedCountries,
  CountrySelectionCubit,
  getNotAllowedCountryCodes,
} from './country_selection/country_selection_cubit.ts';
import {
  CountrySelectionErrorState,
  CountrySelectionInitialState,
  CountrySelectionLoadedState,
} from './country_selection/country_selection_state.ts';
import { NewVirtualAccountCubit } from './new_virtual_account/new_virtual_account_cubit.ts';
import {
  NewVirtualAccountDoneState,
  NewVirtualAccountErrorState,
  NewVirtualAccountProgressState,
} from './new_virtual_account/new_virtual_account_state.ts';
import { SignupCubit } from './signup/signup_cubit.ts';
import { SignupDoneState, SignupErrorState, SignupProgressState } from './signup/signup_state.ts';

/**
 * Values are any so that nested fields such as url_parameters can be read without a cast.
 */
type Frame = Record<string, any>;

const client = sandboxClient('sign-up-holders');
/**
 * Not reset between tests, so each generated address is new to the shared sandbox: signup-holder1,
 * then signup-holder2.
 */
let serial = 0;
let logs: ReturnType<typeof recordLogs>;

beforeAll(() => client.open());
afterAll(() => client.close());
// The trace has to be empty before a test starts, because tests take the first matching frame, or
// the whole list of them, as their own.
beforeEach(async () => {
  logs = recordLogs();
  await client.clearTrace();
});
afterEach(() => logs.restore());

const freshEmail = () => `signup-holder${++serial}@pellora.test`;
/**
 * Picks frames by the presence of a key named after the call, whatever its value, and keeps the
 * order they were sent in.
 */
const sentOf = async (call: string): Promise<Frame[]> => (await client.sent()).filter((f) => call in f);

/** Every state the holder publishes from now on. */
const record = <S>(holder: { stream: { subscribe(next: (s: S) => void): unknown } }): S[] => {
  const states: S[] = [];
  // The list is filled in place as states arrive, so a test can hold it before acting and read it
  // afterwards. The subscription lasts as long as the cubit's stream.
  holder.stream.subscribe((state) => states.push(state));
  return states;
};

/** A code the sandbox mailed for a new address. */
const signUpCode = async (email = freshEmail()): Promise<string> => {
  // A refused request would not throw here, since the cubit turns it into an error state; it could
  // only show in the mail lookup below.
  await new SignupCubit().submitVerifyEmail(email);
  return (await client.control(`mail/latest?to=${encodeURIComponent(email)}`)).code;
};

describe('the e-mail step’s holder', () => {
  it('asks for an account-opening e-mail with the device, the source and the local date of today', async () => {
    // Months count from 0, so 11 is December. The time is built from local parts, so the expected
    // date is 2026-12-26 in whatever zone the test runs.
    const cubit = new SignupCubit({ now: () => new Date(2026, 11, 26, 23, 59) });
    const states = record(cubit);
    const email = freshEmail();
    await cubit.submitVerifyEmail(email);
    expect(states).toEqual([SignupProgressState.instance, SignupDoneState.instance]);
    const [sent] = await sentOf('verify_email');
    // The whole frame is compared, so an extra field fails the test as well as a missing one; only
    // the request number may vary.
    expect(sent).toEqual({
      type: 'account_opening',
      url_parameters: {
        signup_device: 'mobile',
        utm_source: 'tarvex_direct',
        date_first_contact: '2026-12-26',
      },
      verify_email: email,
      req_id: expect.any(Number),
    });
    // Object equality ignores key order, so the order of the parameters needs its own check.
    expect(Object.keys(sent.url_parameters)).toEqual(['signup_device', 'utm_source', 'date_first_contact']);
    expect((await client.control(`mail/latest?to=${encodeURIComponent(email)}`)).code).toEqual(
      expect.any(String),
    );
  });

  it('writes the local date: just after midnight east of Greenwich it is already the new day', async () => {
    const zone = process.env.TZ;
    // Node applies a change of TZ to dates made or formatted afterwards, so it must be set before
    // the cubit asks for the time.
    process.env.TZ = 'Asia/Jakarta';
    try {
      // 17:05 UTC on the 26th is 00:05 on the 27th in Jakarta.
      const cubit = new SignupCubit({ now: () => new Date(Date.UTC(2026, 11, 26, 17, 5)) });
      await cubit.submitVerifyEmail(freshEmail());
    } finally {
      process.env.TZ = zone;
      // Assigning undefined to an environment variable stores the text 'undefined', so a zone that
      // was not set before has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
    }
    const [sent] = await sentOf('verify_email');
    expect(sent.url_parameters.date_first_contact).toBe('2026-12-27');
  });

  it('publishes the service’s refusal with its message, but an address it cannot read as not valid', async () => {
    // The prepared refusal answers the first request only; the second one, with the malformed
    // address, gets the sandbox's own answer.
    await client.control('inject', {
      call: 'verify_email',
      error: { code: 'RateLimit', message: 'You have reached the rate limit for verify_email.' },
    });
    const cubit = new SignupCubit();
    const states = record(cubit);
    await cubit.submitVerifyEmail(`someone.${Date.now()}@pellora.test`);
    expect(states.map(String)).toEqual([
      'SignupProgressState',
      'SignupErrorState(message: You have reached the rate limit for verify_email.)',
    ]);
    // Refused as input the service could not take: the wording meant for programs is not shown.
    await cubit.submitVerifyEmail('not-an-address');
    const refusal = cubit.state as SignupErrorState;
    expect(refusal).toBeInstanceOf(SignupErrorState);
    // The message is a function of the translations here, not a plain string, so it is resolved
    // before comparing.
    expect(resolveText(refusal.message, new S())).toBe('Please enter a valid email format');
  });

  // The first two replies resolve and fail the strict check for true; the third rejects and takes
  // the catch path, where a refusal without text falls back to the same generic message.
  it.each([
    ['a reply of 0', async () => new VerifyEmailResponse({ verifyEmail: false })],
    ['a reply without the flag', async () => new VerifyEmailResponse({})],
    [
      'a refusal without a message',
      async () => Promise.reject(new UserException(new BaseExceptionModel({ code: 'X' }))),
    ],
  ])('counts %s as not sent and publishes the generic error', async (_what, verify) => {
    const cubit = new SignupCubit({ verify });
    const states = record(cubit);
    await cubit.submitVerifyEmail('a@b.co');
    expect(states[0]).toBe(SignupProgressState.instance);
    expect(states[1]).toBeInstanceOf(SignupErrorState);
    expect((states[1] as SignupErrorState).message).toBe(somethingWentWrong);
    expect(states).toHaveLength(2);
  });

  it('tells the page of a program error too, and passes it on to crash reporting', async () => {
    const cubit = new SignupCubit({ verify: async () => Promise.reject(new TypeError('broken reply')) });
    // The error state is published before the rethrow, so the rejection and the state can both be
    // checked after one call.
    await expect(cubit.submitVerifyEmail('a@b.co')).rejects.toThrow('broken reply');
    expect((cubit.state as SignupErrorState).message).toBe(somethingWentWrong);
  });

  it('gives up on a request that is never answered', async () => {
    // The promise never settles, so only the 20 ms limit can end the call. The call then resolves
    // instead of rejecting, which shows that a timeout counts as a service failure and not as a
    // program error.
    const cubit = new SignupCubit({ verify: () => new Promise(() => {}), limitMs: 20 });
    await cubit.submitVerifyEmail('a@b.co');
    expect(cubit.state).toBeInstanceOf(SignupErrorState);
    // The error is handed to the logger as a separate argument, so the message ends right after
    // the colon.
    expect(logs.entries.map((e) => e.message)).toEqual(['SignupCubit submitVerifyEmail() error: ']);
  });

  // Both errors carry the same text. They are still two publications because each is a new object
  // and the cubit compares states by identity.
  it('publishes every error anew, so a second refusal shows again', async () => {
    const cubit = new SignupCubit({ verify: async () => new VerifyEmailResponse({ verifyEmail: false }) });
    const states = record(cubit);
    await cubit.submitVerifyEmail('a@b.co');
    await cubit.submitVerifyEmail('a@b.co');
    // Yields one microtask turn before counting, so a delivery queued that way is included.
    await Promise.resolve();
    expect(states.filter((s) => s instanceof SignupErrorState)).toHaveLength(2);
  });
});

describe('the residence list’s holder', () => {
  const item = (value: string | null, disabled?: string) =>
    new ResidenceListItem({ value, text: `Country ${value}`, disabled: disabled ?? null });

  // Each row gives the codes received and the codes kept. In the second, 'GB' does not equal the
  // listed 'gb' and stays, while 'im' matches exactly and goes.
  it.each([
    ['leaves out the not-allowed codes', ['gb', 'de', 'za'], ['za']],
    ['compares exactly: an upper-case code stays', ['GB', 'im', 'id'], ['GB', 'id']],
    ['keeps the service’s order', ['vn', 'br', 'fr', 'id'], ['vn', 'br', 'id']],
    ['leaves out entries without a country code', [null, '', 'ng'], ['ng']],
  ])('%s', (_what, codes, kept) => {
    expect(allowedCountries(codes.map((code) => item(code))).map((c) => c.value)).toEqual(kept);
  });

  it('holds the 29 codes in order, built once', () => {
    const codes = getNotAllowedCountryCodes();
    expect(codes).toHaveLength(29);
    // Samples both ends and two places between, so a moved or inserted code shifts an index and
    // fails.
    expect([codes[0], codes[7], codes[27], codes[28]]).toEqual(['de', 'at', 'gb', 'im']);
    // Checks for the same array object, not equal contents: the list is cached on first use.
    expect(getNotAllowedCountryCodes()).toBe(codes);
  });

  it('loads the service’s list without the excluded countries, disabled ones included and without identity', async () => {
    const cubit = new CountrySelectionCubit();
    expect(cubit.state).toBe(CountrySelectionInitialState.instance);
    expect(cubit.state.countries).toEqual([]);
    await cubit.fetchResidenceCounties();
    expect(cubit.state).toBeInstanceOf(CountrySelectionLoadedState);
    const countries = cubit.state.countries;
    expect(countries.map((c) => c.value)).toEqual(['br', 'id', 'my', 'ng', 'ph', 'za', 'us', 'vn', 'ir']);
    // A disabled country stays in the list with its marker, so whoever shows the list has to
    // handle it.
    expect(countries.find((c) => c.value === 'us')?.disabled).toBe('DISABLED');
    expect(countries.find((c) => c.value === 'id')).toMatchObject({ text: 'Indonesia', phoneIdd: '62' });
    // The filter builds new items from six chosen fields and identity is not among them, so it is
    // null in each copy.
    expect(countries.every((c) => c.identity === null)).toBe(true);
    expect(await sentOf('residence_list')).toEqual([{ residence_list: 1, req_id: expect.any(Number) }]);
  });

  it('publishes the refusal’s message, and loads on the next try', async () => {
    await client.control('inject', {
      call: 'residence_list',
      error: { code: 'RateLimit', message: 'You have reached the rate limit.' },
    });
    const cubit = new CountrySelectionCubit();
    await cubit.fetchResidenceCounties();
    expect(cubit.state).toBeInstanceOf(CountrySelectionErrorState);
    expect((cubit.state as CountrySelectionErrorState).message).toBe('You have reached the rate limit.');
    // The same cubit is used again: an error state does not end it, and a later load replaces that
    // state.
    await cubit.fetchResidenceCounties();
    expect(cubit.state).toBeInstanceOf(CountrySelectionLoadedState);
  });

  it('gives up on a list that never comes', async () => {
    const cubit = new CountrySelectionCubit({ fetchResidenceList: () => new Promise(() => {}), limitMs: 20 });
    await cubit.fetchResidenceCounties();
    expect((cubit.state as CountrySelectionErrorState).message).toBe(somethingWentWrong);
  });

  // A missing list is treated as an empty one and counts as loaded, not as a failure.
  it('an empty reply gives an empty list', async () => {
    const cubit = new CountrySelectionCubit({
      fetchResidenceList: async () => new ResidenceListResponse({}),
    });
    await cubit.fetchResidenceCounties();
    expect(cubit.state).toBeInstanceOf(CountrySelectionLoadedState);
    expect(cubit.state.countries).toEqual([]);
  });
});

describe('the demo account’s holder', () => {
  // The spaces around the password are deliberate: they reveal any trimming on the way to the
  // request. Overrides are spread last, so they win over the defaults.
  const model = (verificationCode: string, fields: Partial<NewVirtualAccountModel> = {}) =>
    new NewVirtualAccountModel({
      verificationCode,
      password: ' Secret-pass1 ',
      residence: 'id',
      utmMedium: 'Organic',
      utmSource: 'mobile-android',
      ...fields,
    });

  it('opens the account with the model’s fields, the password as typed, and nothing of the e-mail step', async () => {
    const code = await signUpCode();
    // Getting the code sent a verify_email frame; clearing leaves the trace to the account
    // request.
    await client.clearTrace();
    const cubit = new NewVirtualAccountCubit();
    const states = record(cubit);
    await cubit.submitRequest(model(code));
    expect(states[0]).toBe(NewVirtualAccountProgressState.instance);
    const done = states[1] as NewVirtualAccountDoneState;
    expect(done).toBeInstanceOf(NewVirtualAccountDoneState);
    expect(done.account).toMatchObject({
      currency: 'USD',
      balance: 10000,
      clientId: expect.stringMatching(/^VRTC/),
    });
    expect(done.account.oauthToken).toEqual(expect.any(String));
    // States are written to logs through their string form, so the token must not appear in it.
    // The check above makes sure there is a token to look for.
    expect(String(done)).not.toContain(done.account.oauthToken);
    expect(await sentOf('new_account_virtual')).toEqual([
      {
        client_password: ' Secret-pass1 ',
        new_account_virtual: 1,
        residence: 'id',
        type: 'trading',
        utm_medium: 'Organic',
        utm_source: 'mobile-android',
        verification_code: code,
        req_id: expect.any(Number),
      },
    ]);
  });

  it('publishes the service’s refusal of a used code', async () => {
    const code = await signUpCode();
    const cubit = new NewVirtualAccountCubit();
    await cubit.submitRequest(model(code));
    // The first call spends the code, so the second, identical one is refused, and the state read
    // below is that of the second.
    await cubit.submitRequest(model(code));
    expect(cubit.state).toBeInstanceOf(NewVirtualAccountErrorState);
    expect((cubit.state as NewVirtualAccountErrorState).message).toBe(
      'Your token has expired or is invalid.',
    );
  });

  // Two paths lead to one message: a reply whose account is null returns early inside the try,
  // while the unanswered call runs into the limit and lands in the catch.
  it.each([
    ['a reply without the account', async () => new NewAccountVirtualResponse({})],
    ['no answer in time', () => new Promise<NewAccountVirtualResponse>(() => {})],
  ])('publishes the generic error for %s', async (_what, open) => {
    const cubit = new NewVirtualAccountCubit({ open, limitMs: 20 });
    await cubit.submitRequest(model('CODE'));
    expect(cubit.state).toBeInstanceOf(NewVirtualAccountErrorState);
    expect((cubit.state as NewVirtualAccountErrorState).message).toBe(somethingWentWrong);
  });

  it('tells the page of a program error too, and passes it on to crash reporting', async () => {
    const cubit = new NewVirtualAccountCubit({ open: async () => Promise.reject(new TypeError('broken')) });
    // The rejection must carry the original error, so crash reporting receives that and not the
    // generic text the page shows.
    await expect(cubit.submitRequest(model('CODE'))).rejects.toThrow('broken');
    expect((cubit.state as NewVirtualAccountErrorState).message).toBe(somethingWentWrong);
  });
});
