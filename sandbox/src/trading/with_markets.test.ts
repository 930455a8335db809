/*
 * Starts a complete sandbox and trades on it through real websocket clients, while the control API
 * sets prices, closes markets and moves the clock. Two tests follow a contract from quote to
 * settlement, one closed by its take profit and one by expiry; the others watch a proposal stream
 * end when its market closes. All of them share one sandbox, so prices, clock and account balances
 * carry over unless a test puts them back. Each step waits for a frame that proves the previous
 * one took effect before it goes on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server.ts';
import { controlClient } from '../testing/control_client.ts';
import { TestClient } from '../testing/test_client.ts';
import type { Frame } from '../testing/trading_harness.ts';

// The whole sandbox as it ships: the engine trading on the real market simulator's ticks.
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses are known only once the sandbox has
  // started.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});

/**
 * Takes a function because `sandbox` is still unset when this line runs; the address is read
 * later, when a request is made.
 */
const controlAnswer = controlClient(() => sandbox.url);
const control = async (path: string, body?: unknown) => (await controlAnswer(path, body)).body;

/** A client logged in to a fixture account of the sandbox. */
const loggedIn = async (loginid: string): Promise<TestClient> => {
  // The token is looked up by login id in the sandbox's own account list, so the tests hold no
  // tokens. An unknown id fails here, on reading `token` of undefined.
  const { accounts } = await control('accounts');
  const token = accounts.find((a: Frame) => a.loginid === loginid).token;
  const client = await TestClient.open(`${sandbox.wsUrl}?app_id=1&l=EN&brand=pellora`);
  await client.request({ authorize: token });
  return client;
};

it('buys on a simulated market and takes profit when the price is moved', async () => {
  const symbol = '1HZ100V';
  await control('markets/price', { symbol, quote: 1000, steady: true });
  const client = await loggedIn('VRTC90000011');
  // Subscribed before buying, so the contract's updates reach this client from the purchase on;
  // both waits below rely on them.
  await client.request({ proposal_open_contract: 1, subscribe: 1 });
  const request = {
    proposal: 1,
    subscribe: 1,
    amount: 10,
    basis: 'stake',
    contract_type: 'MULTUP',
    currency: 'USD',
    symbol,
    multiplier: 100,
    limit_order: { take_profit: 5 },
  };
  await client.request(request);
  // Waits for a quote at exactly 1000, since a stream may have started on an earlier price. The
  // purchase then uses the id and price of that quote.
  const quote = (await client.waitFor((f: Frame) => f.proposal?.spot === 1000, 10_000)) as Frame;
  const bought = (
    (await client.request({ buy: quote.proposal.id, price: quote.proposal.ask_price })) as Frame
  ).buy;
  expect(bought.buy_price).toBe(10);
  // The entry tick must be fixed before the price moves. Otherwise the contract could enter at
  // 1010 and would show no gain.
  await client.waitFor(
    (f: Frame) =>
      f.proposal_open_contract?.contract_id === bought.contract_id && f.proposal_open_contract.entry_tick,
    10_000,
  );
  // The move jumps past the take profit in one step: 1 % at ×100 on a stake of 10 gains 10 before
  // commission, while the order asks for 5. The contract therefore closes at 1010 with more than
  // the 5 requested.
  await control('markets/price', { symbol, quote: 1010, steady: true });
  const final = (
    (await client.waitFor(
      (f: Frame) =>
        f.proposal_open_contract?.contract_id === bought.contract_id && f.proposal_open_contract.is_sold,
      10_000,
    )) as Frame
  ).proposal_open_contract;
  // 10 + 1000 · 10/1000 − the commission.
  expect(final).toMatchObject({ status: 'won', entry_tick: 1000, exit_tick: 1010 });
  expect(final.sell_price).toBeCloseTo(20 - final.commission, 8);
  const balance = ((await client.request({ balance: 1 })) as Frame).balance.balance;
  // Ties the account to the contract: from 10000 the stake of 10 went out and the sell price came
  // in. This needs an account whose balance no earlier test has changed.
  expect(balance).toBeCloseTo(10000 - 10 + final.sell_price, 8);
  await client.close();
});

it('settles a crypto contract at expiry when the sandbox clock is moved on', async () => {
  const symbol = 'cryETHUSD';
  await control('markets/price', { symbol, quote: 3000, steady: true });
  const client = await loggedIn('VRTC90000031');
  await client.request({ proposal_open_contract: 1, subscribe: 1 });
  const request = { proposal: 1, subscribe: 1, amount: 20, basis: 'stake', contract_type: 'MULTDOWN' };
  // The empty limit order sets neither take profit nor stop loss, which leaves expiry to close the
  // contract.
  await client.request({ ...request, currency: 'USD', symbol, multiplier: 10, limit_order: {} });
  const quote = (await client.waitFor((f: Frame) => f.proposal?.spot === 3000, 10_000)) as Frame;
  const bought = (
    (await client.request({ buy: quote.proposal.id, price: quote.proposal.ask_price })) as Frame
  ).buy;
  await client.waitFor(
    (f: Frame) =>
      f.proposal_open_contract?.contract_id === bought.contract_id && f.proposal_open_contract.entry_tick,
    10_000,
  );
  // The price moves before the clock does, so 3030 is already the market's price when the contract
  // expires.
  await control('markets/price', { symbol, quote: 3030, steady: true });
  // 86,400,000 ms is the 86,400 s between purchase and expiry asserted below, so the contract
  // falls due without a real day's wait.
  await control('clock', { advanceMs: 86_400_000 });
  const final = (
    (await client.waitFor(
      (f: Frame) =>
        f.proposal_open_contract?.contract_id === bought.contract_id && f.proposal_open_contract.is_sold,
      10_000,
    )) as Frame
  ).proposal_open_contract;
  // Down by 1 % at ×10 loses 10 % of the stake, and the commission.
  expect(final).toMatchObject({ status: 'lost', is_expired: 1, date_expiry: bought.purchase_time + 86400 });
  // The 18 is 20 − 20 · 10 · 30/3000: the rise from 3000 to 3030 costs a MULTDOWN contract 2 of
  // its stake.
  expect(final.sell_price).toBeCloseTo(18 - final.commission, 8);
  // Returns the shared sandbox to wall time for the tests that follow.
  await control('clock', { offsetMs: 0 });
  await client.close();
});

describe('a proposal stream on a market that closes', () => {
  // A Wednesday in the past, ten seconds before forex closes for the day.
  const BEFORE_CLOSE = Date.UTC(2024, 0, 3, 20, 54, 50) / 1000;

  // Opens a proposal stream on a connection of its own and returns what is needed to follow its
  // end: the request id, which the closing error repeats, and the subscription id, which that
  // error lacks.
  const openStream = async (symbol: string) => {
    const client = await loggedIn('VRTC90000011');
    const offered = (await client.request({ contracts_for: symbol, currency: 'USD' })) as Frame;
    // Takes a multiplier the market itself offers, so the same helper serves forex and the
    // synthetic symbols.
    const multiplier = offered.contracts_for.available.find(
      (c: Frame) => c.contract_category === 'multiplier',
    ).multiplier_range[0];
    const reply = (await client.request({
      proposal: 1,
      subscribe: 1,
      amount: 10,
      basis: 'stake',
      contract_type: 'MULTUP',
      currency: 'USD',
      symbol,
      multiplier,
      limit_order: {},
    })) as Frame;
    expect(reply.error).toBeUndefined();
    return { client, reqId: reply.req_id as number, id: reply.subscription.id as string };
  };

  /** The stream's end: an error reply to its request, without a subscription. */
  const expectEnded = async (client: TestClient, reqId: number, id: string) => {
    // Matched by request id, because the final error carries no subscription to recognise it by.
    const end = (await client.waitFor(
      (f: Frame) => f.req_id === reqId && f.error !== undefined,
      10_000,
    )) as Frame;
    expect(end).toMatchObject({
      msg_type: 'proposal',
      error: { code: 'MarketIsClosed', message: 'This market is presently closed.' },
    });
    expect(end.subscription).toBeUndefined();
    // The connection drops the subscription before it sends the error, so by now the id must be
    // unknown. Frames are counted from here, and the reply to `forget` has a request id of its
    // own, so any frame found under the old id would be a late update.
    const after = client.frames.length;
    // Nothing more on it, and the service no longer holds it.
    const forget = (await client.request({ forget: id })) as Frame;
    expect(forget.error?.code).toBe('InvalidSubscriptionId');
    expect(client.frames.slice(after).filter((f: Frame) => f.req_id === reqId)).toEqual([]);
  };

  // Runs after a failed test too, so a closed market or a clock set to 2024 does not leak into the
  // next one.
  afterEach(async () => {
    await control('markets/reset', {});
    await control('clock', { offsetMs: 0 });
  });

  it('ends with MarketIsClosed at the scheduled close', async () => {
    await control('clock', { at: BEFORE_CLOSE });
    const { client, reqId, id } = await openStream('frxEURUSD');
    // Shows the stream delivering quotes while the market is open, so the error that follows is an
    // end and not a refusal.
    await client.waitFor((f: Frame) => f.req_id === reqId && f.proposal !== undefined, 5000);
    // Ten seconds on from 20:54:50 is 20:55:00, the moment of the close.
    await control('clock', { at: BEFORE_CLOSE + 10 });
    await expectEnded(client, reqId, id);
    // A new stream is refused while the market stays closed.
    const again = (await client.request({
      proposal: 1,
      subscribe: 1,
      amount: 10,
      basis: 'stake',
      contract_type: 'MULTUP',
      currency: 'USD',
      symbol: 'frxEURUSD',
      multiplier: 50,
    })) as Frame;
    expect(again.error?.code).toBe('MarketIsClosed');
    await client.close();
  });

  it('ends with MarketIsClosed when the service closes the market, and other markets go on', async () => {
    const closing = await openStream('R_50');
    const other = await openStream('R_25');
    // The reopening time is counted from the sandbox's clock, which may differ from the machine's.
    const { now } = await control('clock');
    await control('markets/state', { symbol: 'R_50', open: false, until: now + 60 });
    await expectEnded(closing.client, closing.reqId, closing.id);
    // Marks how many frames the other client already had. Only a proposal at or past this index
    // counts, since an older one would prove nothing about the time after the close.
    const seen = other.client.frames.length;
    await other.client.waitFor(
      (f: Frame) =>
        other.client.frames.indexOf(f) >= seen && f.req_id === other.reqId && f.proposal !== undefined,
      5000,
    );
    await closing.client.close();
    await other.client.close();
  });
});
