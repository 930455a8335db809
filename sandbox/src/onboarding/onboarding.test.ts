/*
 * Drives the onboarding calls end to end against one sandbox server that runs in this process.
 * Most tests ask for a verification e-mail over the WebSocket, read its code back through the HTTP
 * control routes, spend the code on an account or a password, and then authorize with the returned
 * token to see what was really stored. Server, users and outbox are shared by the whole file, so
 * tests take new addresses instead of resetting state. Where the wire shows too little, they reach
 * through `sandbox.world` to the very store and outbox that the calls use.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AccountStoreError } from '../accounts/account_store.ts';
import { accountsWorld } from '../accounts/accounts_world.ts';
import { type Sandbox, startSandbox } from '../server.ts';
import { EventStreamReader } from '../testing/event_stream.ts';
import { TestClient } from '../testing/test_client.ts';
import { MAX_MAILS, MAX_OUTBOX_BYTES, mailOutbox } from './mail_outbox.ts';
import { URL_PARAMETERS } from './onboarding_calls.ts';

type Frame = Record<string, any>;

let sandbox: Sandbox;
/**
 * Shared by all tests and never authorized: a test that needs a logged-in session opens its own
 * socket. The last test relies on this to see `AuthorizationRequired`.
 */
let client: TestClient;
/**
 * Only ever counts up, so no two tests get the same address. A repeated one could already have an
 * account, and its sign-up e-mail would then carry no code.
 */
let serial = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses must be read from `sandbox.url` and
  // `sandbox.wsUrl`.
  sandbox = await startSandbox({ port: 0 });
  client = await TestClient.open(`${sandbox.wsUrl}?app_id=1&l=EN&brand=pellora`);
});
afterAll(async () => {
  await client.close();
  await sandbox.close();
});

const call = (request: Record<string, unknown>) => client.request(request) as Promise<Frame>;
/**
 * Gives the status beside the parsed body, so a test can check refusals too. The body is parsed
 * whatever the status, so an answer that is not JSON rejects here.
 */
const control = async (path: string, init?: RequestInit) => {
  const res = await fetch(`${sandbox.url}/__control/${path}`, init);
  return { status: res.status, body: (await res.json()) as any };
};
const freshEmail = () => `newcomer${++serial}@pellora.test`;
/**
 * The address is encoded because a `+`, which the service allows in an address, would otherwise be
 * read as a space in the query.
 */
const latestMail = async (to: string) => (await control(`mail/latest?to=${encodeURIComponent(to)}`)).body;

/**
 * The reply to `verify_email` is only 1, so the code has to come from the outbox. The address must
 * not have an account yet, or the result is undefined.
 */
const signUpCode = async (email: string): Promise<string> => {
  const reply = await call({
    verify_email: email,
    type: 'account_opening',
    url_parameters: {
      signup_device: 'mobile',
      utm_source: 'tarvex_direct',
      date_first_contact: '2026-12-20',
    },
  });
  expect(reply.verify_email).toBe(1);
  return (await latestMail(email)).code;
};

/**
 * `extra` is spread last, so a test can replace any field, the code included, and leave the rest
 * of the request valid.
 */
const openVirtual = (code: string, extra: Record<string, unknown> = {}) =>
  call({
    new_account_virtual: 1,
    client_password: 'Secret-pass1',
    residence: 'id',
    type: 'trading',
    verification_code: code,
    ...extra,
  });

describe('sign-up by e-mail', () => {
  it('mails a link with a code that opens one demo account whose token authorizes', async () => {
    const email = freshEmail();
    const code = await signUpCode(email);
    const mail = await latestMail(email);
    expect(mail).toMatchObject({ to: email, type: 'account_opening', code });
    expect(mail.link).toBe(`tarvex://multipliers?action=signup&code=${code}`);
    expect(mail.text).toContain(mail.link);
    expect(mail.urlParameters).toEqual({
      signup_device: 'mobile',
      utm_source: 'tarvex_direct',
      date_first_contact: '2026-12-20',
    });

    // The request names no e-mail address. The account gets the one that was stored with the code,
    // which is why `email` is expected in the reply.
    const opened = await openVirtual(code);
    expect(opened.new_account_virtual).toMatchObject({
      balance: 10000,
      currency: 'USD',
      email,
      type: 'trading',
      client_id: expect.stringMatching(/^VRTC\d+$/),
      refresh_token: expect.any(String),
    });
    // A second socket, so that the shared client stays without a log-in.
    const session = await TestClient.open(`${sandbox.wsUrl}?app_id=1`);
    const authorized = (await session.request({
      authorize: opened.new_account_virtual.oauth_token,
    })) as Frame;
    expect(authorized.authorize).toMatchObject({
      loginid: opened.new_account_virtual.client_id,
      email,
      country: 'id',
      is_virtual: 1,
    });
    await session.close();

    // The code was taken once the account existed, so the same request now fails on the code
    // before its residence is looked at.
    expect((await openVirtual(code)).error.code).toBe('InvalidToken');
  });

  it('delivers the e-mail’s link to the app when the control API opens it', async () => {
    const email = freshEmail();
    const code = await signUpCode(email);
    // The stream has to be open before the POST, so that the link has a reader when it is
    // delivered.
    const stream = await EventStreamReader.open(sandbox.url);
    const opened = await control('mail/open', { method: 'POST', body: JSON.stringify({ to: email }) });
    expect(opened.body).toEqual({ link: `tarvex://multipliers?action=signup&code=${code}`, delivered: 1 });
    expect(await stream.next()).toEqual({ event: 'app_link', data: { url: opened.body.link } });
    stream.close();
    // A well-formed address without an e-mail gives 404, while a `to` that is no text gives 400.
    expect(
      (await control('mail/open', { method: 'POST', body: '{"to":"nobody@pellora.test"}' })).status,
    ).toBe(404);
    expect((await control('mail/open', { method: 'POST', body: '{"to":5}' })).status).toBe(400);
  });

  // Each row breaks one field and leaves the others valid, so the error can come from that field
  // only. The long password is `Aa1` plus 23 letters, 26 characters: it has all three kinds of
  // character and is just one over the limit of 25.
  it.each([
    ['an unknown code', { verification_code: 'NoSuchCode' }, 'InvalidToken'],
    ['a weak password', { client_password: 'alllowercase1' }, 'InputValidationFailed'],
    ['a password of 26 characters', { client_password: `Aa1${'x'.repeat(23)}` }, 'InputValidationFailed'],
    ['a country the service does not serve', { residence: 'us' }, 'InvalidResidence'],
    ['a country it marks in its residence list', { residence: 'ng' }, 'InvalidResidence'],
    ['an unknown country', { residence: 'xx' }, 'InvalidResidence'],
    ['a residence that is not a country code', { residence: 42 }, 'InputValidationFailed'],
  ])('refuses %s and keeps the code usable', async (_name, extra, code) => {
    const valid = await signUpCode(freshEmail());
    const reply = await openVirtual(valid, extra);
    expect(reply.error.code).toBe(code);
    // The same code without the broken field must now open the account, which shows that the
    // refusal did not use it up.
    expect((await openVirtual(valid)).new_account_virtual).toBeDefined();
  });

  // The handler takes the code only after `createVirtualUser` has resolved, and drops its "being
  // opened" mark in a `finally`. If either went wrong, the second attempt would answer
  // `InvalidToken`. An `AccountStoreError` becomes `DuplicateAccount`; any other error is passed
  // on and reaches the client as `InternalServerError`.
  it.each([
    [
      'the store refuses the address',
      new AccountStoreError('This e-mail address is already in use.'),
      'DuplicateAccount',
    ],
    ['the store fails', new Error('the user table is full'), 'InternalServerError'],
  ])('leaves the code usable when %s while the account opens', async (_name, failure, code) => {
    const email = freshEmail();
    const valid = await signUpCode(email);
    const store = accountsWorld(sandbox.world).store;
    // Only the next call is rejected. The spy has to sit on the store of this sandbox's world,
    // since that is the one the handler calls.
    const spy = vi.spyOn(store, 'createVirtualUser').mockRejectedValueOnce(failure);
    try {
      expect((await openVirtual(valid)).error.code).toBe(code);
    } finally {
      // Restored even when the expectation fails, so that later tests do not run against a spied
      // store.
      spy.mockRestore();
    }
    expect((await openVirtual(valid)).new_account_virtual).toMatchObject({ email });
  });

  it('opens one account for one code sent twice at once', async () => {
    const email = freshEmail();
    const valid = await signUpCode(email);
    // The first request marks the code before it waits for the store. The second finds either that
    // mark or, if it comes later, no code at all, and both cases answer `InvalidToken`.
    const replies = await Promise.all([openVirtual(valid), openVirtual(valid)]);
    expect(replies.filter((r) => r.new_account_virtual).length).toBe(1);
    // Either request may win, so the replies are filtered and not checked by position.
    expect(replies.map((r) => r.error?.code).filter(Boolean)).toEqual(['InvalidToken']);
    expect(accountsWorld(sandbox.world).store.findUserByEmail(email)).toBeDefined();
  });

  // The mark on a code being opened is kept per code, so it does not stop a second code for the
  // same address. Here the store has to refuse the second user, hence `DuplicateAccount` and not
  // `InvalidToken`. It also shows that asking for a second code leaves the first one valid.
  it('opens one account for an address whose two codes are sent at once', async () => {
    const email = freshEmail();
    const first = await signUpCode(email);
    const second = await signUpCode(email);
    expect(second).not.toBe(first);
    const replies = await Promise.all([openVirtual(first), openVirtual(second)]);
    expect(replies.filter((r) => r.new_account_virtual).length).toBe(1);
    expect(replies.map((r) => r.error?.code).filter(Boolean)).toEqual(['DuplicateAccount']);
  });

  it('answers 1 for an address that has an account but mails no code', async () => {
    // The same answer as for a new address, so the reply does not tell who has an account. Only
    // the e-mail differs.
    expect((await call({ verify_email: 'ayu@pellora.test', type: 'account_opening' })).verify_email).toBe(1);
    const mail = await latestMail('ayu@pellora.test');
    expect(mail.code).toBeUndefined();
    expect(mail.link).toBeUndefined();
    // There is an e-mail for this address but no link in it to open, so the answer is 409 and not
    // the 404 of an address without mail.
    expect((await control('mail/open', { method: 'POST', body: '{"to":"ayu@pellora.test"}' })).status).toBe(
      409,
    );
  });

  // `signup` is the action in the link, not a verification type. The array is there because
  // `typeof` calls it an object too, so it needs a check of its own.
  it.each([
    [{ verify_email: 'not-an-address', type: 'account_opening' }, 'verify_email'],
    [{ verify_email: 'a@b.co', type: 'signup' }, 'type'],
    [{ verify_email: 'a@b.co', type: 'account_opening', url_parameters: [1] }, 'url_parameters'],
  ])('refuses a malformed verify_email %j', async (request, field) => {
    expect((await call(request)).error).toMatchObject({ code: 'InputValidationFailed', details: { field } });
  });
});

describe('what a verification e-mail keeps', () => {
  const mailCount = async () => ((await control('mail')).body as unknown[]).length;
  // The two long texts have exactly the 100 characters a parameter may have; the table below tries
  // 101.
  const allowed = {
    affiliate_token: 'a'.repeat(100),
    date_first_contact: '2026-02-28',
    signup_device: 'desktop',
    utm_campaign: 'c'.repeat(100),
  };

  // 2026-02-30 has the right shape but rolls over to 2 March, so it no longer equals its own text
  // and is refused.
  it.each<[string, unknown]>([
    ['a parameter of 900 kB', { utm_source: 'x'.repeat(900_000) }],
    ['a parameter one character too long', { utm_source: 'x'.repeat(101) }],
    ['a parameter the service does not know', { utm_anything: 'x' }],
    ['a parameter that is no text', { utm_source: { nested: 'x' } }],
    ['a number as a parameter', { utm_source: 7 }],
    ['a device other than mobile or desktop', { signup_device: 'fridge' }],
    ['a first contact that is no date', { date_first_contact: '2026-02-30' }],
  ])('refuses %s and mails nothing', async (_name, urlParameters) => {
    // Comparing counts works while the outbox is below its bounds, because at a bound a new e-mail
    // pushes an old one out. The test that fills the outbox runs after these rows.
    const before = await mailCount();
    const reply = await call({
      verify_email: freshEmail(),
      type: 'account_opening',
      url_parameters: urlParameters,
    });
    expect(reply.error).toMatchObject({
      code: 'InputValidationFailed',
      details: { field: 'url_parameters' },
    });
    expect(await mailCount()).toBe(before);
  });

  it('refuses an address longer than any address can be', async () => {
    const reply = await call({ verify_email: `${'a'.repeat(250)}@b.co`, type: 'account_opening' });
    expect(reply.error).toMatchObject({ code: 'InputValidationFailed', details: { field: 'verify_email' } });
  });

  it('keeps what is allowed as given, and the outbox within its count and bytes, oldest out', async () => {
    const email = freshEmail();
    await call({ verify_email: email, type: 'account_opening', url_parameters: allowed });
    expect((await latestMail(email)).urlParameters).toEqual(allowed);

    // One socket without a log-in asks for mail after mail with the longest parameters allowed.
    const everyKey = Object.fromEntries(
      [...URL_PARAMETERS]
        .filter((key) => key !== 'signup_device' && key !== 'date_first_contact')
        .map((key) => [key, 'p'.repeat(100)]),
    );
    // `URL_PARAMETERS` has 16 keys, less the two with a form of their own. A key added there
    // changes this number and the sizes reckoned below.
    expect(Object.keys(everyKey)).toHaveLength(14);
    const stranger = await TestClient.open(`${sandbox.wsUrl}?app_id=1`);
    const sent: string[] = [];
    for (let i = 0; i < MAX_MAILS + 100; i++) {
      const to = freshEmail();
      sent.push(to);
      const reply = await stranger.request({
        verify_email: to,
        type: 'account_opening',
        url_parameters: everyKey,
      });
      expect(reply.verify_email).toBe(1);
    }
    await stranger.close();
    const outbox = mailOutbox(sandbox.world);
    expect(outbox.mails.length).toBeLessThanOrEqual(MAX_MAILS);
    expect(outbox.bytes).toBeLessThanOrEqual(MAX_OUTBOX_BYTES);
    // `send` keeps a running total instead of measuring everything again. If it drifted from the
    // real sizes, the outbox would drop too many e-mails or too few.
    expect(outbox.bytes).toBe(
      outbox.mails.reduce((n, mail) => n + Buffer.byteLength(JSON.stringify(mail), 'utf8'), 0),
    );
    // The newest are the ones kept, in order, up to the newest of all.
    const kept = outbox.mails.map((mail) => mail.to);
    // With 600 sent and at most 500 kept, nothing from earlier tests can be left, so the kept ones
    // must be exactly the tail of `sent`.
    expect(kept).toEqual(sent.slice(-kept.length));
    // The bytes bound them first: fewer than the count allows.
    expect(kept.length).toBeGreaterThan(100);
    // 512 * 1024 bytes over 500 e-mails is about 1048 bytes each. The parameter values alone take
    // 14 * 100 = 1400 bytes, so no more than 374 of these fit.
    expect(kept.length).toBeLessThan(MAX_MAILS);

    // The count bounds it too: small e-mails, many of them.
    for (let i = 0; i < MAX_MAILS + 10; i++)
      outbox.send({ to: `n${i}@b.co`, type: 'reset_password', subject: '', text: '', urlParameters: {} });
    expect(outbox.mails.length).toBe(MAX_MAILS);
    expect(outbox.mails.at(-1)!.to).toBe(`n${MAX_MAILS + 9}@b.co`);
  }, 60_000);
});

describe('password reset', () => {
  // A user the sandbox already has, since a reset code goes only to a known address. The password
  // stays changed for the rest of the file.
  const user = 'dewi@pellora.test';

  it('mails a reset code that sets the password once', async () => {
    expect((await call({ verify_email: user, type: 'reset_password' })).verify_email).toBe(1);
    const mail = await latestMail(user);
    expect(mail.link).toBe(`tarvex://multipliers?action=reset_password&code=${mail.code}`);
    // The password is checked before the code is looked up, so this refusal leaves the code good
    // for the real reset below.
    const weak = await call({ reset_password: 1, new_password: 'short', verification_code: mail.code });
    expect(weak.error.code).toBe('InputValidationFailed');
    const reset = { reset_password: 1, new_password: 'Brand-new-2', verification_code: mail.code };
    expect((await call(reset)).reset_password).toBe(1);
    expect((await call(reset)).error.code).toBe('InvalidToken');

    const { accountsWorld } = await import('../accounts/accounts_world.ts');
    const store = accountsWorld(sandbox.world).store;
    // The reply is only 1, so the store is asked whether the new password really took effect.
    expect(await store.verifyPassword(store.findUserByEmail(user)!, 'Brand-new-2')).toBe(true);
  });

  it('sends nothing for an unknown address and refuses a sign-up code', async () => {
    const before = (await control('mail')).body.length;
    expect((await call({ verify_email: 'nobody@pellora.test', type: 'reset_password' })).verify_email).toBe(
      1,
    );
    expect((await control('mail')).body.length).toBe(before);
    const signup = await signUpCode(freshEmail());
    // The code exists, but it was issued for `account_opening`. The type stored with it must match
    // the call, so it counts as invalid here.
    const reply = await call({ reset_password: 1, new_password: 'Brand-new-2', verification_code: signup });
    expect(reply.error.code).toBe('InvalidToken');
  });
});

describe('the residence list', () => {
  // Where the service opens accounts whose real accounts are Tarvex (SVG) ones, and where it opens none.
  const svg = ['br', 'id', 'my', 'ph', 'za', 'vn'];
  const elsewhere = ['de', 'fr', 'gb'];
  const refused = ['ng', 'us', 'ir'];

  it('says of every country it lists what the service does there: refused ones are marked, the others open an account of their company', async () => {
    const residences = (await call({ residence_list: 1 })).residence_list as Frame[];
    // Both sides are sorted because only the set of countries matters. A country added to the data
    // must be put in one of the three groups above.
    expect(residences.map((r) => r.value).sort()).toEqual([...svg, ...elsewhere, ...refused].sort());
    for (const residence of residences) {
      const marked = residence.disabled === 'DISABLED';
      // The country code stands on both sides so that a failure in the loop says which country it
      // was.
      expect([residence.value, marked]).toEqual([residence.value, refused.includes(residence.value)]);
      // Each country needs a new address and code, because an account that opens uses up both.
      const reply = await openVirtual(await signUpCode(freshEmail()), { residence: residence.value });
      if (marked) {
        expect([residence.value, reply.error?.code]).toEqual([residence.value, 'InvalidResidence']);
        // A refused country returns no token, so there is nothing to authorize with.
        continue;
      }
      const session = await TestClient.open(`${sandbox.wsUrl}?app_id=1`);
      try {
        const { authorize } = (await session.request({
          authorize: reply.new_account_virtual.oauth_token,
        })) as Frame;
        expect([residence.value, authorize.country, authorize.upgradeable_landing_companies]).toEqual([
          residence.value,
          residence.value,
          svg.includes(residence.value) ? ['svg'] : ['maltainvest'],
        ]);
      } finally {
        await session.close();
      }
    }
  });
});

describe('lists', () => {
  it('gives the residences with their states and payment agents', async () => {
    const residences = (await call({ residence_list: 1 })).residence_list as Frame[];
    expect(residences.map((r) => r.value)).toEqual(expect.arrayContaining(['id', 'gb', 'de', 'us']));
    expect(residences.find((r) => r.value === 'us')).toMatchObject({ disabled: 'DISABLED' });
    expect(residences.find((r) => r.value === 'id')).toMatchObject({ text: 'Indonesia', phone_idd: '62' });

    expect((await call({ states_list: 'id' })).states_list).toContainEqual({
      text: 'Jakarta Raya',
      value: 'JK',
    });
    // A well-formed country code without states gives an empty list. Only an argument that is not
    // two letters is an input error.
    expect((await call({ states_list: 'vn' })).states_list).toEqual([]);
    expect((await call({ states_list: 'indonesia' })).error.code).toBe('InputValidationFailed');

    const agents = (await call({ paymentagent_list: 'id', currency: 'USD' })).paymentagent_list;
    expect(agents.list.map((a: Frame) => a.name)).toEqual(['Jakarta Pay Agent', 'Asia Exchange']);
    expect(agents.list[0]).toMatchObject({ deposit_commission: '1', min_withdrawal: '10' });
    expect(agents.available_countries).toContainEqual(['id', 'Indonesia']);
    // An agent is listed for a currency only when its own `currencies` text equals it. The next
    // request names no currency, so its empty list means that no agent serves that country.
    expect((await call({ paymentagent_list: 'id', currency: 'EUR' })).paymentagent_list.list).toEqual([]);
    expect((await call({ paymentagent_list: 'br' })).paymentagent_list.list).toEqual([]);
  });
});

describe('real accounts', () => {
  // A complete request for a first real account. Its residence must stay `id`, the country
  // `openVirtual` signs up with, because a real account cannot change the user's country.
  const details = {
    new_account_real: 1,
    currency: 'USD',
    first_name: 'Nia',
    last_name: 'Putri',
    date_of_birth: '1990-01-31',
    residence: 'id',
    address_line_1: 'Jalan Sudirman 5',
    address_city: 'Jakarta',
    address_state: 'JK',
    address_postcode: '10220',
    phone: '+6281200000099',
    non_pep_declaration: 1,
  };

  // Gives a new user with only a demo account, on a socket authorized with that account's token.
  // The caller has to close the socket.
  const signedUp = async () => {
    const reply = await openVirtual(await signUpCode(freshEmail()));
    const session = await TestClient.open(`${sandbox.wsUrl}?app_id=1`);
    await session.request({ authorize: reply.new_account_virtual.oauth_token });
    return session;
  };

  it('opens one fiat account and crypto accounts for a signed-up user', async () => {
    const session = await signedUp();
    const real = ((await session.request(details)) as Frame).new_account_real;
    expect(real).toMatchObject({
      client_id: expect.stringMatching(/^CR\d+$/),
      currency: 'USD',
      landing_company: 'Tarvex (SVG) LLC',
      landing_company_shortcode: 'svg',
    });
    const authorized = (await session.request({ authorize: real.oauth_token })) as Frame;
    expect(authorized.authorize).toMatchObject({
      loginid: real.client_id,
      fullname: 'Nia Putri',
      is_virtual: 0,
    });
    // USD and EUR both count as fiat, which the service tells by their two decimal digits, and a
    // user may hold one fiat account only.
    expect(((await session.request({ ...details, currency: 'EUR' })) as Frame).error.code).toBe(
      'CurrencyTypeNotAllowed',
    );
    expect(
      ((await session.request({ ...details, currency: 'BTC' })) as Frame).new_account_real.currency,
    ).toBe('BTC');
    // A second BTC account passes the fiat rule. It is the store that refuses it, and the handler
    // turns that error into the same code.
    expect(((await session.request({ ...details, currency: 'BTC' })) as Frame).error.code).toBe(
      'CurrencyTypeNotAllowed',
    );
    await session.close();
  });

  // Each row is spread over valid details. `first_name: undefined` overrides the name and so
  // counts as missing, and `za` is a served country that merely differs from the user's own.
  it.each([
    ['someone under age', { date_of_birth: '2015-01-01' }, 'BelowMinimumAge'],
    ['a date that does not exist', { date_of_birth: '1990-02-30' }, 'InputValidationFailed'],
    ['a missing first name', { first_name: undefined }, 'InputValidationFailed'],
    ['another country of residence', { residence: 'za' }, 'InvalidResidence'],
    ['a currency not offered', { currency: 'XYZ' }, 'CurrencyTypeNotAllowed'],
  ])('refuses %s', async (_name, extra, code) => {
    const session = await signedUp();
    expect(((await session.request({ ...details, ...extra })) as Frame).error.code).toBe(code);
    await session.close();
  });

  it('opens a later account by its currency alone, with the details of the first', async () => {
    const session = await signedUp();
    const byCurrency = { new_account_real: 1, currency: 'ETH' };
    // The first real account cannot be asked for without the personal details.
    expect(((await session.request(byCurrency)) as Frame).error).toMatchObject({
      code: 'InputValidationFailed',
      details: { field: 'first_name' },
    });
    // The refused request created nothing, so this one still counts as the first real account and
    // needs the full details.
    expect(((await session.request(details)) as Frame).new_account_real.currency).toBe('USD');
    // With a real account in place, the name, birth date and country may be left out; the
    // `authorize` reply below shows that they come from the user.
    const eth = ((await session.request(byCurrency)) as Frame).new_account_real;
    expect(eth.currency).toBe('ETH');
    const authorized = (await session.request({ authorize: eth.oauth_token })) as Frame;
    expect(authorized.authorize).toMatchObject({
      loginid: eth.client_id,
      fullname: 'Nia Putri',
      country: 'id',
    });
    // A residence may be left out here, but one that is given must still match. It is checked
    // before the currency, so the ETH account the user already has does not change the error.
    expect(((await session.request({ ...byCurrency, residence: 'za' })) as Frame).error.code).toBe(
      'InvalidResidence',
    );
    await session.close();
  });

  it('needs a session', async () => {
    // The session is checked before the details are read, so even a complete request is refused on
    // the shared client.
    expect((await call(details)).error.code).toBe('AuthorizationRequired');
  });
});
