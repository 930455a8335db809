/*
 * Drives one running sandbox from three sides: requests sent by a client, calls to the control
 * API, and direct calls on the account store behind both. The harness starts once and the standing
 * tokens are read once, so what a test changes in the store stays changed for the tests after it,
 * and only the clock offset is put back between tests. Tests that need users of their own clone a
 * fixture user or sign one up. The expected values come from the users fixture, so an edit there
 * can break assertions here.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Frame, TradingHarness } from '../testing/trading_harness.ts';
import { AccountStore, AccountStoreError } from './account_store.ts';
import { oneTimeCode, verifyOneTimeCode } from './secrets.ts';

let h: TradingHarness;
/**
 * Login id to standing token, as read at start-up. The store replaces the tokens of all a user's
 * accounts when their standing grant ends, and this map does not follow, so an entry ended by one
 * test no longer authorizes in a later one.
 */
let tokens: Record<string, string>;
/**
 * Clear text of a fixture user's password. It has to be repeated here because the fixture may hold
 * only hashes.
 */
const TEST_PASSWORD = 'Pellora-test-1';

beforeAll(async () => {
  h = await TradingHarness.start();
  const { body } = await h.control('accounts');
  tokens = Object.fromEntries(body.accounts.map((a: Frame) => [a.loginid, a.token]));
});
afterAll(async () => {
  await h.close();
});
// The two-factor test shifts the shared clock; without this reset its offset would carry over into
// the tests that follow.
afterEach(() => h.sandbox.world.clock.setOffset(0));

/**
 * Opens a new client for each call and sends the account's standing token. The reply is returned
 * unchecked, so a refused authorize shows up only in the caller's assertions, and the caller must
 * close the client.
 */
const authorized = async (loginid: string) => {
  const client = await h.client();
  const reply = (await client.request({ authorize: tokens[loginid] })) as Frame;
  return { client, reply };
};

describe('authorize', () => {
  it('gives the session with the user, its accounts and landing companies', async () => {
    const { client, reply } = await authorized('CR90000002');
    expect(reply.authorize).toMatchObject({
      loginid: 'CR90000002',
      balance: 1000,
      currency: 'USD',
      country: 'id',
      email: 'ayu@pellora.test',
      fullname: 'Ayu Lestari',
      is_virtual: 0,
      landing_company_name: 'svg',
      upgradeable_landing_companies: ['svg'],
      user_id: 30000001,
      local_currencies: { IDR: { fractional_digits: 2 } },
    });
    // The order counts: accounts are expected as they were opened. The disabled EUR account is
    // listed here with its flag set, while the balance list further down leaves it out.
    expect(
      reply.authorize.account_list.map((a: Frame) => [a.loginid, a.currency, a.is_disabled, a.is_virtual]),
    ).toEqual([
      ['VRTC90000001', 'USD', 0, 1],
      ['CR90000002', 'USD', 0, 0],
      ['CR90000003', 'BTC', 0, 0],
      ['CR90000004', 'EUR', 1, 0],
    ]);
    await client.close();
  });

  it('gives the unsupported country neither CR nor VRTC accounts nor svg', async () => {
    const { client, reply } = await authorized('VRW90000021');
    const { authorize } = reply;
    expect(authorize.upgradeable_landing_companies).toEqual(['maltainvest']);
    // Joining the ids lets one pattern check them all; a VRW id passes because it contains neither
    // CR nor VRTC.
    expect(authorize.account_list.map((a: Frame) => a.loginid).join()).not.toMatch(/CR|VRTC/);
    expect(authorize.account_list.map((a: Frame) => a.landing_company_name)).not.toContain('svg');
    await client.close();
  });

  // The second column is a raw token or a login id. The table is built before beforeAll has filled
  // the token map, so a login id can be turned into its token only inside the test.
  it.each([
    ['an unknown token', 'a1-unknown', 'InvalidToken'],
    ['the token of a disabled account', 'CR90000004', 'AccountDisabled'],
    ['a token that is not text', 42, 'InputValidationFailed'],
  ])('refuses %s and starts no session', async (_name, token, code) => {
    const client = await h.client();
    const reply = (await client.request({
      authorize: typeof token === 'string' && token in tokens ? tokens[token] : token,
    })) as Frame;
    expect(reply.error.code).toBe(code);
    // Asked on the same connection, so it shows that the failed authorize left no session behind.
    expect(((await client.request({ balance: 1 })) as Frame).error.code).toBe('AuthorizationRequired');
    await client.close();
  });

  it.each([{ balance: 1 }, { get_settings: 1 }, { get_account_status: 1 }, { tnc_approval: 1 }])(
    'asks for a session first: %j',
    async (request) => {
      const client = await h.client();
      // An exact match: the error may carry nothing besides its code and message.
      expect(((await client.request(request)) as Frame).error).toEqual({
        code: 'AuthorizationRequired',
        message: 'Please log in.',
      });
      await client.close();
    },
  );

  it('ends the session at logout', async () => {
    const { client } = await authorized('VRTC90000011');
    // Subscribes first, so that the logout has a stream to end.
    expect(((await client.request({ balance: 1, subscribe: 1 })) as Frame).subscription.id).toBeTypeOf(
      'string',
    );
    expect(((await client.request({ logout: 1 })) as Frame).logout).toBe(1);
    expect(((await client.request({ balance: 1 })) as Frame).error.code).toBe('AuthorizationRequired');
    // Takes the last entry of the connections as this test's own, which holds only while no other
    // client connects after it.
    expect([...h.sandbox.world.connections.values()].at(-1)!.subscriptionIds()).toEqual([]);
    await client.close();
  });
});

describe('balance', () => {
  it('lists every enabled account of the user with converted amounts and totals', async () => {
    const { client } = await authorized('CR90000002');
    const { balance } = (await client.request({ balance: 1, account: 'all' })) as Frame;
    expect(balance).toMatchObject({ balance: 1000, currency: 'USD', loginid: 'CR90000002' });
    expect(Object.keys(balance.accounts)).toEqual(['VRTC90000001', 'CR90000002', 'CR90000003']);
    // 0.05 BTC converting to 3000 means a rate of 60000 USD per BTC.
    expect(balance.accounts.CR90000003).toEqual({
      balance: 0.05,
      converted_amount: 3000,
      currency: 'BTC',
      demo_account: 0,
      status: 1,
      type: 'tarvex',
    });
    expect(balance.accounts.VRTC90000001.demo_account).toBe(1);
    // Real and demo money are totalled apart: 1000 USD plus the converted 3000 gives 4000, and the
    // demo account's 10000 stays in its own group.
    expect(balance.total).toEqual({
      tarvex: { amount: 4000, currency: 'USD' },
      tarvex_demo: { amount: 10000, currency: 'USD' },
    });
    await client.close();
  });

  it("pushes a change of any of the user's accounts, and refuses another user's account", async () => {
    const { client } = await authorized('VRTC90000031');
    await client.request({ balance: 1, account: 'all', subscribe: 1 });
    await h.control('accounts/CR90000032', { balance: '260.5' });
    // The session was authorized with the user's demo account, so a push naming the real one shows
    // that the stream covers the user's other accounts too.
    const pushed = (await client.waitFor((f: Frame) => f.balance?.loginid === 'CR90000032')) as Frame;
    expect(pushed.balance).toMatchObject({ balance: 260.5, currency: 'USD' });
    expect(pushed.balance.accounts.CR90000032.balance).toBe(260.5);
    const other = (await client.request({ balance: 1, account: 'CR90000002' })) as Frame;
    expect(other.error.code).toBe('PermissionDenied');
    await client.close();
  });

  it('lists an account under the platform the control API gives it, and refuses a malformed one', async () => {
    // Works on a clone, because the platform set below would otherwise stay on the fixture user's
    // account.
    const { body } = await h.control('users', { from: 'dewi@pellora.test' });
    const [demo, real] = body.accounts;
    expect((await h.control(`accounts/${real.loginid}`, { platform: 'dxtrade' })).body.platform).toBe(
      'dxtrade',
    );
    const client = await h.client();
    await client.request({ authorize: demo.token });
    const { balance } = (await client.request({ balance: 1, account: 'all' })) as Frame;
    expect(balance.accounts[real.loginid].type).toBe('dxtrade');
    expect(balance.accounts[demo.loginid].type).toBe('tarvex');
    // Refused are an empty name, capitals, a space, a number and a text of 33 characters.
    for (const platform of ['', 'DX', 'a b', 7, 'x'.repeat(33)]) {
      expect((await h.control(`accounts/${real.loginid}`, { platform })).status).toBe(400);
    }
    await client.close();
  });
});

describe('settings, account status, landing company and terms', () => {
  it('reports the statuses the account-status notifications come from', async () => {
    const { client } = await authorized('CR90000003');
    const status = ((await client.request({ get_account_status: 1 })) as Frame).get_account_status;
    // The store keeps the prompt as a boolean and the verification fields flat; the reply turns
    // the first into 1 and nests the others under authentication.
    expect(status).toMatchObject({
      risk_classification: 'high',
      prompt_client_to_authenticate: 1,
      status: ['withdrawal_locked', 'allow_document_upload'],
      authentication: { needs_verification: ['document'], document: { status: 'pending' } },
    });
    expect(status.currency_config.BTC).toEqual({ is_deposit_suspended: 0, is_withdrawal_suspended: 1 });
    await client.close();
  });

  it('records the terms approval in the settings', async () => {
    const { client } = await authorized('CR90000032');
    const before = ((await client.request({ get_settings: 1 })) as Frame).get_settings;
    expect(before).toMatchObject({
      client_tnc_status: 'Version 47 2026-01-01',
      email: 'dewi@pellora.test',
      country_code: 'id',
    });
    // Months count from 0 in Date.UTC, so 10 is November; the division turns milliseconds into the
    // seconds the reply uses.
    expect(before.date_of_birth).toBe(Date.UTC(1985, 10, 20) / 1000);
    expect(((await client.request({ tnc_approval: 1 })) as Frame).tnc_approval).toBe(1);
    // Approval overwrites the version stored for this shared user, so the older one read above is
    // gone for the rest of the run.
    expect(((await client.request({ get_settings: 1 })) as Frame).get_settings.client_tnc_status).toBe(
      'Version 48 2026-07-01',
    );
    await client.close();
  });

  it.each([
    ['id', ['gaming_company', 'financial_company'], 'svg'],
    ['de', ['financial_company'], 'maltainvest'],
  ])('describes the landing companies of %s', async (country, companies, shortcode) => {
    const client = await h.client();
    const lc = ((await client.request({ landing_company: country })) as Frame).landing_company;
    expect(Object.keys(lc).filter((k) => k.endsWith('_company') && k !== 'virtual_company')).toEqual(
      companies,
    );
    expect(lc.financial_company.shortcode).toBe(shortcode);
    expect(lc.id).toBe(country);
    await client.close();
  });
});

describe('the account store', () => {
  // A function, because the harness does not exist yet when the describe body runs.
  const store = () => h.store;

  it('verifies the fixture passwords, stored only as scrypt hashes', async () => {
    // Capitals in the address still match, since the lookup lowers them first.
    const user = store().findUserByEmail('AYU@pellora.test')!;
    expect(user.passwordHash).toMatch(/^scrypt\$/);
    expect(await store().verifyPassword(user, TEST_PASSWORD)).toBe(true);
    expect(await store().verifyPassword(user, 'pellora-test-1')).toBe(false);
  });

  it('refuses a fixture with a clear-text password', () => {
    const fixture = {
      users: [{ user_id: 1, email: 'x@y.test', country: 'id', password: 'secret', accounts: [] }],
    };
    // The user is well formed up to the password, so the hash check is what throws. This builds a
    // separate store and leaves the shared one alone.
    expect(() => AccountStore.fromFixture(fixture, () => 0)).toThrow(/scrypt hash/);
  });

  it('checks the two-factor codes of the user that has them, each once, none older than the last', async () => {
    // Used-up steps are kept by user id, so a clone starts with none and spends none of the
    // fixture user's, though both share the secret.
    const { user: budi } = store().cloneUser('budi@pellora.test');
    expect(store().hasTwoFactor(budi)).toBe(true);
    // The middle of a 30-second step, so the test never straddles one.
    const clock = h.sandbox.world.clock;
    clock.setOffset(0);
    // If the clock stands 22 s into a step, the offset is -7 s; at 4 s it is +11 s. Either way it
    // lands 15 s in.
    clock.setOffset(15_000 - (clock.nowMs() % 30_000));
    const now = clock.nowSeconds();
    const secret = budi.twoFactorSecret!;
    const code = async () => (await h.control(`users/${encodeURIComponent(budi.email)}/one_time_code`)).body;
    const current = (await code()).code;
    expect(current).toBe(oneTimeCode(secret, now));
    expect(verifyOneTimeCode(secret, current, now + 120)).toBe(false);
    // RFC 6238's SHA-1 vector: the ASCII secret "12345678901234567890" at 59 s gives …287082.
    expect(oneTimeCode('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', 59)).toBe('287082');
    const ayu = store().findUserByEmail('ayu@pellora.test')!;
    // Without a secret the store answers false before it looks at the code.
    expect(store().useTwoFactorCode(ayu, current)).toBe(false);

    // The previous step's code is taken (clock drift) until a newer one is used.
    const previous = oneTimeCode(secret, now - 30);
    // Call the current step N. Using it records N, so N again and then N-1 are both refused, as
    // neither is greater than N.
    expect(store().useTwoFactorCode(budi, current)).toBe(true);
    expect(store().useTwoFactorCode(budi, current)).toBe(false);
    expect(store().useTwoFactorCode(budi, previous)).toBe(false);
    // The control API gives the next step's code, which is taken early, once.
    const next = (await code()).code;
    // With N used up, the store offers N+1, whose code is the one for 30 s ahead.
    expect(next).toBe(oneTimeCode(secret, now + 30));
    expect(store().useTwoFactorCode(budi, next)).toBe(true);
    expect(store().useTwoFactorCode(budi, next)).toBe(false);
    // N and N+1 are both spent now, so there is no usable code and the control API answers with a
    // conflict.
    expect(await h.control(`users/${encodeURIComponent(budi.email)}/one_time_code`)).toMatchObject({
      status: 409,
    });
    // Thirty seconds on, the code after those logs in.
    clock.advance(30_000);
    const later = (await code()).code;
    // The current step is now N+1, already used, so the code offered is that of N+2, which is 60 s
    // after the time saved in now.
    expect(later).toBe(oneTimeCode(secret, now + 60));
    expect(store().useTwoFactorCode(budi, later)).toBe(true);
  });

  it('opens virtual users and real accounts, and finds them by e-mail and token', async () => {
    const { user, account } = await store().createVirtualUser({
      email: 'New.User@pellora.test',
      password: 'a-new-password',
      country: 'za',
    });
    expect(account).toMatchObject({ isVirtual: true, currency: 'USD', landingCompany: 'virtual' });
    expect(account.loginid).toMatch(/^VRTC\d+$/);
    expect(account.balance.toFixed(2)).toBe('10000.00');
    expect(store().findUserByEmail('new.user@pellora.test')).toBe(user);
    expect(await store().verifyPassword(user, 'a-new-password')).toBe(true);
    // The same address in lower case counts as taken. The method is async, so its error arrives as
    // a rejection.
    await expect(
      store().createVirtualUser({ email: 'new.user@pellora.test', password: 'x', country: 'za' }),
    ).rejects.toThrow(AccountStoreError);

    const real = store().addRealAccount(user.userId, { currency: 'EUR', firstName: 'Nia' });
    expect(real.loginid).toMatch(/^CR\d+$/);
    // Identity, not equality: the token must lead to the very object the store returned.
    expect(store().findByToken(real.token)).toBe(real);
    expect(store().accountsOf(user.userId)).toEqual([account, real]);
    expect(user.firstName).toBe('Nia');
    // The demo account did not block the first real one, but a second real account in EUR is
    // refused, before any personal detail is written.
    expect(() => store().addRealAccount(user.userId, { currency: 'EUR' })).toThrow(/already/);
  });
});

describe('fresh users for tests', () => {
  it('clones a fixture user with new ids and tokens, the same password, balances and statuses', async () => {
    const { status, body } = await h.control('users', { from: 'ayu@pellora.test' });
    expect(status).toBe(201);
    // The clone takes the lowest free number, so this holds only if nothing cloned the same user
    // earlier in the run.
    expect(body.email).toBe('ayu+1@pellora.test');
    expect(
      body.accounts.map((a: Frame) => [a.loginid.replace(/\d+$/, ''), a.currency, a.balance, a.disabled]),
    ).toEqual([
      ['VRTC', 'USD', '10000.00', false],
      ['CR', 'USD', '1000.00', false],
      ['CR', 'BTC', '0.05000000', false],
      ['CR', 'EUR', '25.00', true],
    ]);
    const original = Object.keys(tokens);
    for (const account of body.accounts) {
      expect(original).not.toContain(account.loginid);
      expect(Object.values(tokens)).not.toContain(account.token);
    }
    const second = await h.control('users', { from: 'ayu@pellora.test' });
    expect(second.body.email).toBe('ayu+2@pellora.test');

    // The copy logs in with the fixture password, and its balance is its own.
    const client = await h.client();
    // Clones keep the source's account order, so index 1 is the real USD account.
    const copyUsd = body.accounts[1];
    const reply = (await client.request({ authorize: copyUsd.token })) as Frame;
    expect(reply.authorize).toMatchObject({
      loginid: copyUsd.loginid,
      email: 'ayu+1@pellora.test',
      balance: 1000,
    });
    await h.control(`accounts/${copyUsd.loginid}`, { balance: '5.00' });
    // Authorizes the source account on the same client: setting the copy's balance to 5 must leave
    // the source at 1000.
    const original2 = (await client.request({ authorize: tokens.CR90000002 })) as Frame;
    expect(original2.authorize.balance).toBe(1000);
    await client.close();
  });

  it('keeps or drops the two-factor log-in, and refuses what it cannot clone', async () => {
    const kept = await h.control('users', { from: 'budi@pellora.test' });
    expect(kept.body.two_factor).toBe(true);
    const dropped = await h.control('users', { from: 'budi@pellora.test', two_factor: false });
    expect(dropped.body.two_factor).toBe(false);
    // A text that matches no user is not found, while a value of the wrong type is a bad request.
    expect((await h.control('users', { from: 'nobody@pellora.test' })).status).toBe(404);
    expect((await h.control('users', { from: 1 })).status).toBe(400);
    expect((await h.control('users', { from: 'budi@pellora.test', two_factor: 'no' })).status).toBe(400);
  });
});
