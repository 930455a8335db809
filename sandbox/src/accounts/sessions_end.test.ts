/*
 * Checks over sockets and HTTP how long tokens keep working: a logout ends the tokens of one
 * log-in, a new password ends the user's earlier ones, and one log-in too many pushes out the
 * oldest. One sandbox serves the whole run, so each test clones a user of its own to keep tokens,
 * contracts and mail apart. The tests end tokens through one connection or the store, then look at
 * what other connections, the store and the HTTP endpoints still accept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server.ts';
import { oauthClient } from '../testing/oauth_client.ts';
import { TestClient } from '../testing/test_client.ts';
import { proposalRequest } from '../testing/trading_harness.ts';
import { accountsWorld } from './accounts_world.ts';
import { MAX_GRANTS_PER_USER } from './token_grants.ts';

let sandbox: Sandbox;
const PASSWORD = 'Pellora-test-1';
/**
 * The URL is passed as a function because the sandbox does not exist yet when this line runs;
 * beforeAll assigns it later.
 */
const { request, post, bearer, login } = oauthClient(() => sandbox.url);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});

const store = () => accountsWorld(sandbox.world).store;
const socket = () => TestClient.open(`${sandbox.wsUrl}?app_id=1&l=EN&brand=pellora`);

/** A user of this test's own, with a demo and two real accounts (and a disabled one). */
const freshUser = () => store().cloneUser('ayu@pellora.test', { twoFactor: false }).user;

/** A log-in as the app makes it: its tokens by login id, its refresh token and the JWT it used. */
const logIn = async (email: string, password = PASSWORD) => {
  // The headers are returned with the tokens because later steps need the same JWT, either to use
  // it again or to show that it has ended.
  const headers = await bearer();
  const answer = await login({ email, password }, headers);
  expect(answer.status).toBe(200);
  const tokens: Record<string, string> = Object.fromEntries(
    answer.body.tokens.map((t: { loginid: string; token: string }) => [t.loginid, t.token]),
  );
  return { tokens, refresh: answer.body.refresh_token as string, headers };
};

/**
 * Uses a new connection for each try, so no earlier session can affect the answer; gives the error
 * code, or 'authorized' when there is none.
 */
const authorizes = async (token: string) => {
  const client = await socket();
  const reply = await client.request({ authorize: token });
  await client.close();
  return reply.error ? (reply.error as any).code : 'authorized';
};

/**
 * Returns the raw answer, so a caller can check the status of a success or the error code of a
 * refusal.
 */
const oneTimeLogin = (refresh: string, headers: Record<string, string>) =>
  post(
    'pta_login/',
    {
      refresh_token: refresh,
      app_id: '16929',
      url_params: { redirect_url: 'cashier_deposit', platform: 'pellora' },
    },
    headers,
  );

const demoOf = (tokens: Record<string, string>) => Object.keys(tokens).find((id) => id.startsWith('VRTC'))!;

/** Buys a contract on a demo account with the session of `client`; gives the contract id. */
const buy = async (client: TestClient) => {
  // A purchase names a quote by its id, so the proposal has to come first; paying its own ask
  // price keeps the price from being the reason for a refusal.
  const quote = (await client.request(proposalRequest())) as any;
  const bought = (await client.request({ buy: quote.proposal.id, price: quote.proposal.ask_price })) as any;
  expect(bought.error).toBeUndefined();
  return bought.buy.contract_id as number;
};

describe('a logout', () => {
  it("ends its log-in everywhere: no token it gave authorizes or trades again, another log-in's do", async () => {
    const user = freshUser();
    const first = await logIn(user.email);
    const second = await logIn(user.email);
    const demo = demoOf(first.tokens);
    // One token each for the demo and the two real accounts; the disabled account gets none.
    expect(Object.keys(first.tokens)).toHaveLength(3);
    // The two log-ins must hold different tokens for the same account, or ending the first would
    // end the second too.
    expect(first.tokens[demo]).not.toBe(second.tokens[demo]);

    // The same token on two connections: one buys and follows its balance, the other logs out.
    const trader = await socket();
    await trader.request({ authorize: first.tokens[demo] });
    const contract = await buy(trader);
    const balance = (await trader.request({ balance: 1, subscribe: 1 })) as any;
    expect(balance.subscription).toBeDefined();
    const leaving = await socket();
    await leaving.request({ authorize: first.tokens[demo] });
    expect((await leaving.request({ logout: 1 })).logout).toBe(1);

    // The trader's session went with it: no sale, no purchase, no balance stream.
    expect((await trader.request({ sell: contract, price: 0 })).error).toMatchObject({
      code: 'InvalidToken',
    });
    // The trader's connection still has its session recorded, but requireAccount no longer finds
    // the token, hence InvalidToken. The connection that logged out has no session left and gets
    // AuthorizationRequired instead.
    expect((await trader.request({ portfolio: 1 })).error).toMatchObject({ code: 'InvalidToken' });
    // Searches all open connections for the balance subscription's id; finding none shows the
    // stream was dropped although the trader's socket is still open.
    const connection = [...sandbox.world.connections.values()].find((c) =>
      c.subscriptionIds().includes(balance.subscription.id),
    );
    expect(connection).toBeUndefined();
    // The leaving connection is logged out, and logging in again with the old token is refused.
    expect((await leaving.request({ sell: contract, price: 0 })).error).toMatchObject({
      code: 'AuthorizationRequired',
    });
    expect((await leaving.request({ authorize: first.tokens[demo] })).error).toMatchObject({
      code: 'InvalidToken',
    });
    await trader.close();
    await leaving.close();

    // Every token of that log-in is over, for each account; its refresh token gets no one-time login.
    for (const token of Object.values(first.tokens)) expect(await authorizes(token)).toBe('InvalidToken');
    expect((await oneTimeLogin(first.refresh, first.headers)).body.error_code).toBe('INVALID_REFRESH_TOKEN');
    // The other log-in is untouched, and sees the contract still open.
    for (const token of Object.values(second.tokens)) expect(await authorizes(token)).toBe('authorized');
    expect((await oneTimeLogin(second.refresh, second.headers)).status).toBe(200);
    const other = await socket();
    await other.request({ authorize: second.tokens[demo] });
    const open = (await other.request({ portfolio: 1 })) as any;
    // The contract belongs to the account, not to the log-in that bought it, so the second log-in
    // lists it. It also shows that the refused sales did not close it.
    expect(open.portfolio.contracts.map((c: any) => c.contract_id)).toEqual([contract]);
    await other.close();
  });

  it('of a session on a standing token ends it, and the account gets a new one the control API lists', async () => {
    const user = freshUser();
    const demo = store().accountsOf(user.userId)[0]!;
    // Kept as a string before the logout, so the old token can still be compared once the account
    // has a new one.
    const standing = demo.token;
    const client = await socket();
    await client.request({ authorize: standing });
    await client.request({ logout: 1 });
    await client.close();
    expect(await authorizes(standing)).toBe('InvalidToken');
    const listed = (await request('/__control/accounts')).body.accounts.find(
      (a: any) => a.loginid === demo.loginid,
    );
    expect(listed.token).not.toBe(standing);
    expect(await authorizes(listed.token)).toBe('authorized');
  });

  // This token is given out after the log-in's own, so it ends with them only if it was added to
  // the same grant.
  it('ends the token of a real account opened during the session with the rest of its log-in', async () => {
    const { user } = store().cloneUser('budi@pellora.test', { twoFactor: false });
    const { tokens } = await logIn(user.email);
    const client = await socket();
    // The session runs on the demo account's token, yet its logout must reach the token of the
    // real account opened below.
    await client.request({ authorize: tokens[demoOf(tokens)] });
    const opened = (await client.request({
      new_account_real: 1,
      currency: 'USD',
      first_name: 'Budi',
      last_name: 'Santoso',
      date_of_birth: '1990-01-01',
      residence: 'id',
    })) as any;
    expect(opened.error).toBeUndefined();
    const realToken = opened.new_account_real.oauth_token;
    expect(await authorizes(realToken)).toBe('authorized');
    await client.request({ logout: 1 });
    await client.close();
    expect(await authorizes(realToken)).toBe('InvalidToken');
  });
});

describe('log-ins of one user', () => {
  it(`stand ${MAX_GRANTS_PER_USER} at once: a newer one ends the oldest, never the standing tokens`, () => {
    const user = freshUser();
    const standing = store().accountsOf(user.userId)[0]!.token;
    // One more than the limit: with a limit of 100 this makes 101 log-ins, so the first must end
    // and the other 100 must keep working.
    const grants = Array.from({ length: MAX_GRANTS_PER_USER + 1 }, () => store().logIn(user.userId));
    const works = (grant: (typeof grants)[number]) =>
      grant.tokens.every((t) => store().findByToken(t.token)?.loginid === t.loginid);
    // A false here means at least one token of the grant fails, not that all do; the next check
    // asks about the grant itself.
    expect(works(grants[0]!)).toBe(false);
    expect(store().isGrantLive(user.userId, grants[0]!.grantId)).toBe(false);
    expect(grants.slice(1).every(works)).toBe(true);
    expect(store().findByToken(standing)?.userId).toBe(user.userId);
  });
});

describe('a new password', () => {
  it('ends every token, JWT, refresh token and one-time login of the user from before', async () => {
    const user = freshUser();
    const before = await logIn(user.email);
    const standing = store().accountsOf(user.userId)[0]!.token;
    // Obtained before the reset and left unused, so that its refusal further down comes from the
    // new password and not from earlier use.
    const pending = await oneTimeLogin(before.refresh, before.headers);
    expect(pending.status).toBe(200);
    // Authorized before the reset and kept open, to show that a running session is cut off as well
    // as new authorizations.
    const connected = await socket();
    await connected.request({ authorize: before.tokens[demoOf(before.tokens)] });
    // Another user's log-in on its own JWT is not touched.
    const bystander = await logIn(freshUser().email);

    const reset = await socket();
    await reset.request({ verify_email: user.email, type: 'reset_password' });
    // The control API stands in for the user's mailbox; the address is escaped because it travels
    // in a query string.
    const code = (await request(`/__control/mail/latest?to=${encodeURIComponent(user.email)}`)).body.code;
    const changed = await reset.request({
      reset_password: 1,
      verification_code: code,
      new_password: 'Brand-new-2027',
    });
    expect(changed.reset_password).toBe(1);
    await reset.close();

    // The standing token belongs to a different grant from the log-in's tokens, so both kinds are
    // tried.
    for (const token of [...Object.values(before.tokens), standing])
      expect(await authorizes(token)).toBe('InvalidToken');
    expect((await connected.request({ balance: 1 })).error).toMatchObject({ code: 'InvalidToken' });
    await connected.close();
    // Sent with a fresh JWT, so that the refusal can only be about the refresh token; the old JWT
    // is tested separately below.
    expect((await oneTimeLogin(before.refresh, await bearer())).body.error_code).toBe(
      'INVALID_REFRESH_TOKEN',
    );
    const page = await request(`/oauth2/api/v1/pta_login/${pending.body.one_time_token}`);
    expect(page.status).toBe(401);
    // The JWT that logged the user in is over too: a log-in on it is refused, a fresh one goes through.
    const onOldJwt = await login({ email: user.email, password: 'Brand-new-2027' }, before.headers);
    expect(onOldJwt.body.error_code).toBe('INVALID_TOKEN');
    const after = await logIn(user.email, 'Brand-new-2027');
    expect(await authorizes(after.tokens[demoOf(after.tokens)]!)).toBe('authorized');
    // The account is read again because the reset replaced its standing token; the one saved
    // earlier was refused above.
    expect(await authorizes(store().accountsOf(user.userId)[0]!.token)).toBe('authorized');
    // The other user keeps everything.
    expect(await authorizes(Object.values(bystander.tokens)[0]!)).toBe('authorized');
    expect((await oneTimeLogin(bystander.refresh, bystander.headers)).status).toBe(200);
  });
});
