/*
 * Exercises trading from the outside: clients send requests to a running sandbox, the feed is
 * pushed by hand, and the replies, streamed frames and balances are compared with worked amounts.
 * Most cases quote, buy, push ticks and then read the outcome, and the first tick after a purchase
 * fixes the entry. One harness serves the whole run, so cases open new accounts to keep balances
 * and positions apart. The clock, market state and position limit are shared, and a case that
 * changes one must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestClient } from '../testing/test_client.ts';
import {
  contractFrames,
  type Frame,
  finalUpdate,
  proposalRequest,
  TradingHarness,
} from '../testing/trading_harness.ts';

let h: TradingHarness;

beforeAll(async () => {
  h = await TradingHarness.start();
});
afterAll(async () => {
  await h.close();
});

/** An authorized trader with the all-open-contracts and balance streams running. */
const trader = async () => {
  // The streams start before any purchase, so the frames of a contract are received from its first
  // state on.
  const account = await h.newAccount();
  const client = await h.client(account);
  await client.request({ proposal_open_contract: 1, subscribe: 1 });
  await client.request({ balance: 1, account: 'all', subscribe: 1 });
  return { account, client };
};

/**
 * Quotes and then buys at exactly the quoted ask, so the price check cannot refuse it. Overrides
 * go into the proposal request; the purchase names only the proposal's id and price.
 */
const buy = async (client: TestClient, overrides: Record<string, unknown> = {}) => {
  const proposal = (await client.request(proposalRequest({ subscribe: 1, ...overrides }))) as Frame;
  // Checked before the proposal is used, so that a refused quote fails here with its error and not
  // on a missing property below.
  expect(proposal.error).toBeUndefined();
  const reply = (await client.request({
    buy: proposal.proposal.id,
    price: proposal.proposal.ask_price,
  })) as Frame;
  expect(reply.error).toBeUndefined();
  return { proposal: proposal.proposal, buy: reply.buy };
};

const balanceOf = async (client: TestClient) =>
  ((await client.request({ balance: 1 })) as Frame).balance.balance;

/**
 * The profit table lists the latest sale first, so a limit of 1 gives the contract closed last.
 */
const lastProfitRow = async (client: TestClient) =>
  ((await client.request({ profit_table: 1, description: 1, limit: 1 })) as Frame).profit_table
    .transactions[0];

describe('contracts closed by the market', () => {
  // S 10, M 100; R_100 commission 0.0003 (C 0.30), frxEURUSD 0.00002 (C 0.02); entry on the first tick.
  it.each([
    ['take profit', { limit_order: { take_profit: 5 } }, 'R_100', [1000, 1003, 1006], 'won', 15.7, 10005.7],
    ['stop loss', { limit_order: { stop_loss: 3 } }, 'R_100', [1000, 999, 997], 'lost', 6.7, 9996.7],
    ['stop out', {}, 'R_100', [1000, 995, 990], 'lost', 0, 9990],
    [
      'take profit going down',
      { symbol: 'frxEURUSD', contract_type: 'MULTDOWN', limit_order: { take_profit: 5 } },
      'frxEURUSD',
      [1.1, 1.09],
      'won',
      19.07,
      10009.07,
    ],
    [
      'stop out inside the deal-cancellation window',
      { cancellation: '60m' },
      'R_100',
      [1000, 990],
      'cancelled',
      10,
      9999.61,
    ],
  ] as const)(
    '%s sells on that tick',
    async (_name, overrides, symbol, quotes, status, sellPrice, balance) => {
      const { client } = await trader();
      // The engine refuses to buy without a latest spot, so one quote must come before the
      // purchase. It is not the entry, which the next tick sets.
      h.feed.push(symbol, quotes[0]);
      const { buy: bought } = await buy(client, overrides);
      const id = bought.contract_id;
      // The first quote is pushed again to become the entry. For the take profit row, 1003 gives 3
      // − 0.30 = 2.70, under 5, and 1006 gives 5.70, so the contract closes at 15.70 and not a
      // tick earlier.
      for (const quote of quotes) h.feed.push(symbol, quote);
      const final = (await finalUpdate(client, id)).proposal_open_contract;
      expect(final).toMatchObject({ status, is_sold: 1, sell_price: sellPrice, exit_tick: quotes.at(-1) });
      // The buy price includes the cancellation fee, so the stop out inside the window shows 10 −
      // 10.39 = −0.39. The subtraction is done in floating point, hence the tolerance.
      expect(final.profit).toBeCloseTo(sellPrice - final.buy_price, 8);
      expect(final.sell_time).toBeTypeOf('number');

      const row = await lastProfitRow(client);
      expect(row).toMatchObject({ contract_id: id, buy_price: final.buy_price, sell_price: sellPrice });
      // An account starts with 10000, so the take profit row ends at 10000 − 10 + 15.70 =
      // 10005.70.
      expect(await balanceOf(client)).toBe(balance);
      const pushed = (await client.waitFor(
        (f: Frame) => f.msg_type === 'balance' && f.balance.balance === balance,
      )) as Frame;
      expect(pushed.subscription.id).toBeTypeOf('string');

      // The final update came once; later ticks send nothing more about that contract.
      h.feed.push(symbol, quotes[0]);
      // The ping's round trip gives a frame wrongly sent for the last tick time to arrive before
      // the frames are counted.
      await client.request({ ping: 1 });
      expect(contractFrames(client, id).filter((f) => f.proposal_open_contract.is_sold === 1)).toHaveLength(
        1,
      );
      expect(contractFrames(client, id).at(-1)!.proposal_open_contract.is_sold).toBe(1);
      await client.close();
    },
  );

  it('streams a new contract first without and then with its entry tick, then on every tick', async () => {
    const { client } = await trader();
    // This price only makes the purchase possible; 1001 becomes the entry, and the expected profit
    // is measured from there.
    h.feed.push('R_100', 1000);
    const { buy: bought, proposal } = await buy(client, { limit_order: { stop_loss: 4 } });
    h.feed.push('R_100', 1001);
    h.feed.push('R_100', 1002);
    await client.waitFor((f: Frame) => f.proposal_open_contract?.current_spot === 1002);
    const states = contractFrames(client, bought.contract_id).map((f) => f.proposal_open_contract);
    // The purchase announces the contract before a tick has reached it, so it has no entry yet and
    // cannot be sold.
    expect(states[0].entry_tick).toBeUndefined();
    expect(states[0].is_valid_to_sell).toBe(0);
    expect(states[1]).toMatchObject({
      entry_tick: 1001,
      entry_spot: 1001,
      current_spot: 1001,
      status: 'open',
    });
    expect(states[2]).toMatchObject({ entry_tick: 1001, current_spot: 1002, is_valid_to_sell: 1 });
    // (1002 − 1001)/1001 · 1000 − 0.30 = 0.699…: bid 10.70.
    expect(states[2]).toMatchObject({ bid_price: 10.7, profit: 0.7, buy_price: 10, commission: 0.3 });
    // Losses are negative on the wire: the stop loss was requested as 4 and comes back as −4.
    expect(states[2].limit_order).toMatchObject({
      stop_out: { order_amount: -10, display_name: 'Stop out' },
      stop_loss: { order_amount: -4, display_name: 'Stop loss' },
    });
    // The stop out lies where PnL = −10: 1001·(1 − 9.70/1000).
    expect(Number(states[2].limit_order.stop_out.value)).toBeCloseTo(991.29, 2);
    // The quote already gives the stop out amount, minus the stake, before there is a contract or
    // an entry.
    expect(proposal.limit_order.stop_out.order_amount).toBe(-10);
    await client.close();
  });
});

describe('closing a contract by hand', () => {
  it('sells at market with price 0', async () => {
    const { client, account } = await trader();
    h.feed.push('R_100', 1000);
    const { buy: bought } = await buy(client);
    expect(bought).toMatchObject({ buy_price: 10, balance_after: 9990 });
    expect(bought.shortcode).toBe(
      `MULTUP_R_100_10.00_100_${bought.purchase_time}_${bought.purchase_time + 86400}_0_0.00`,
    );
    // Sets the entry at 1000. The move to 1002 then earns 2 − 0.30 = 1.70, which makes the bid
    // 11.70.
    h.feed.push('R_100', 1000);
    h.feed.push('R_100', 1002);
    // A price of 0 sets no minimum, so the bid is accepted whatever it is.
    const sold = (await client.request({ sell: bought.contract_id, price: 0 })) as Frame;
    expect(sold.sell).toMatchObject({
      contract_id: bought.contract_id,
      sold_for: 11.7,
      balance_after: 10001.7,
    });
    const final = (await finalUpdate(client, bought.contract_id)).proposal_open_contract;
    expect(final).toMatchObject({ status: 'sold', sell_price: 11.7, profit: 1.7 });
    expect(await lastProfitRow(client)).toMatchObject({ contract_id: bought.contract_id, sell_price: 11.7 });
    // Read from the account object itself, so the stored balance is checked as well as the one in
    // the reply.
    expect(account.balance.toFixed(2)).toBe('10001.70');
    // A sold contract can still be found, so a second sale gets its own error instead of "not
    // found", and nothing is paid twice.
    const again = (await client.request({ sell: bought.contract_id, price: 0 })) as Frame;
    expect(again.error.code).toBe('ContractAlreadySold');
    await client.close();
  });

  it('refuses to sell while the market is closed, and before the entry tick', async () => {
    const { client } = await trader();
    h.feed.push('frxEURUSD', 1.1);
    const { buy: bought } = await buy(client, { symbol: 'frxEURUSD', multiplier: 50 });
    // The only quote so far came before the purchase, so the contract has no entry and no bid to
    // sell at.
    const early = (await client.request({ sell: bought.contract_id, price: 0 })) as Frame;
    expect(early.error.code).toBe('InvalidSellContractProposal');
    h.feed.push('frxEURUSD', 1.1);
    // The contract now has its entry, which leaves the closed market as the one reason to refuse.
    h.feed.setOpen('frxEURUSD', false);
    const closed = (await client.request({ sell: bought.contract_id, price: 0 })) as Frame;
    // Reopened before the assertion, so a failure there does not leave the shared feed closed for
    // later cases.
    h.feed.setOpen('frxEURUSD', true);
    expect(closed.error.message).toContain('closed');
    // The spot has not moved, so only the commission is lost: 10 · 50 · 0.00002 = 0.01.
    expect(((await client.request({ sell: bought.contract_id, price: 0 })) as Frame).sell.sold_for).toBe(
      9.99,
    );
    await client.close();
  });

  it('cancels inside the window and refunds the stake, keeping the fee', async () => {
    const { client } = await trader();
    h.feed.push('R_100', 1000);
    const { buy: bought, proposal } = await buy(client, { cancellation: '60m' });
    // 10 · 100 · 0.00005 · √60 = 0.387…, rounded up.
    expect(proposal.cancellation.ask_price).toBe(0.39);
    expect(proposal.cancellation.date_expiry).toBe(proposal.date_start + 3600);
    expect(bought).toMatchObject({ buy_price: 10.39, balance_after: 9989.61 });
    // The first tick after the purchase makes 998 the entry, so a market sale would bring 9.70.
    // Cancelling pays the full stake of 10 instead.
    h.feed.push('R_100', 998);
    const cancelled = (await client.request({ cancel: bought.contract_id })) as Frame;
    expect(cancelled.cancel).toMatchObject({ sold_for: 10, balance_after: 9999.61 });
    const final = (await finalUpdate(client, bought.contract_id)).proposal_open_contract;
    // The loss is exactly the fee: 10 back against 10.39 paid.
    expect(final).toMatchObject({
      status: 'cancelled',
      sell_price: 10,
      profit: -0.39,
      is_valid_to_cancel: 0,
    });
    expect(await lastProfitRow(client)).toMatchObject({
      contract_id: bought.contract_id,
      buy_price: 10.39,
      sell_price: 10,
    });
    expect(await balanceOf(client)).toBe(9999.61);
    await client.close();
  });

  it('refuses to cancel once the window has ended, and to change limits during it', async () => {
    const { client } = await trader();
    h.feed.push('R_100', 1000);
    const { buy: bought } = await buy(client, { cancellation: '5m' });
    h.feed.push('R_100', 1000);
    // The window is still open, so even a valid take profit is refused.
    const early = (await client.request({
      contract_update: 1,
      contract_id: bought.contract_id,
      limit_order: { take_profit: 5 },
    })) as Frame;
    expect(early.error.code).toBe('ContractUpdateFailure');

    // Ends the window through the control interface, so the case need not wait five minutes or
    // move the shared clock.
    const ended = await h.control('contracts/end_cancellation', { contract_id: bought.contract_id });
    expect(ended.body.ended).toEqual([bought.contract_id]);
    // Ending the window announces the contract, so its stream shows the change without a new tick.
    const update = await client.waitFor(
      (f: Frame) =>
        f.proposal_open_contract?.contract_id === bought.contract_id &&
        f.proposal_open_contract.is_valid_to_cancel === 0,
    );
    expect(update.proposal_open_contract).toMatchObject({ status: 'open', is_sold: 0 });
    const late = (await client.request({ cancel: bought.contract_id })) as Frame;
    expect(late.error).toMatchObject({ code: 'InvalidToCancel' });
    // The refused cancel paid nothing back: 10000 − 10 − 0.12, the five-minute fee being 0.1118
    // rounded up.
    expect(await balanceOf(client)).toBe(9989.88);
    const table = (await client.request({ profit_table: 1 })) as Frame;
    // The contract is still open, and the profit table holds closed ones.
    expect(table.profit_table.transactions).toEqual([]);
    await client.close();
  });

  it('closes a crypto contract at its expiry by the sign of its profit', async () => {
    const { client } = await trader();
    h.feed.push('cryBTCUSD', 60000);
    const { buy: bought, proposal } = await buy(client, { symbol: 'cryBTCUSD', multiplier: 10 });
    expect(proposal.date_expiry).toBe(proposal.date_start + 86400);
    expect(proposal.cancellation).toBeUndefined();
    // The entry is fixed before the clock moves; otherwise the tick after expiry would be the
    // entry and the profit would be just minus the commission.
    h.feed.push('cryBTCUSD', 60000);
    const before = h.sandbox.world.clock.offset;
    // Moving the clock closes nothing by itself, because the engine looks at the expiry when a
    // tick arrives. The push below triggers it.
    h.sandbox.world.clock.advance(86400 * 1000);
    try {
      // 10 · 10 · 0.02 − 0.05 = 1.95
      h.feed.push('cryBTCUSD', 61200);
      const final = (await finalUpdate(client, bought.contract_id)).proposal_open_contract;
      expect(final).toMatchObject({ status: 'won', sell_price: 11.95, profit: 1.95, is_expired: 1 });
      expect(final.date_expiry).toBe(bought.purchase_time + 86400);
      expect(await lastProfitRow(client)).toMatchObject({
        contract_id: bought.contract_id,
        sell_price: 11.95,
      });
      expect(await balanceOf(client)).toBe(10001.95);
    } finally {
      // Restored even when an assertion fails, or the cases after this one would run a day ahead.
      h.sandbox.world.clock.setOffset(before);
    }
    await client.close();
  });
});

describe('proposals', () => {
  it('quotes again on every tick with a fresh id', async () => {
    // No account is given, so quotes are shown to work without a session; the request names its
    // currency itself.
    const client = await h.client();
    const first = (await client.request(proposalRequest({ subscribe: 1 }))) as Frame;
    expect(first.subscription.id).toBeTypeOf('string');
    expect(first.proposal).toMatchObject({ ask_price: 10, commission: 0.3, multiplier: 100, payout: 0 });
    h.feed.push('R_100', 1010);
    const next = (await client.next((f: Frame) => f.msg_type === 'proposal')) as Frame;
    // The stream keeps its subscription id while each quote compared here has its own proposal id.
    // A buyer must therefore use the id of the quote meant.
    expect(next.subscription.id).toBe(first.subscription.id);
    expect(next.proposal.spot).toBe(1010);
    expect(next.proposal.id).not.toBe(first.proposal.id);
    await client.close();
  });

  // Each row changes one part of an otherwise valid request and names either the refused field or
  // a piece of the message. The stop loss of 0.3 equals the commission of 10 · 100 · 0.0003 and
  // fails because the bound is strict.
  it.each([
    ['a stake under the minimum', { amount: 0.5 }, { field: 'amount' }],
    ['a stake over the maximum', { amount: 5000 }, { field: 'amount' }],
    ['a stake with too many decimals', { amount: 10.005 }, { field: 'amount' }],
    ['a stop loss over the stake', { limit_order: { stop_loss: 20 } }, { field: 'stop_loss' }],
    ['a stop loss within the commission', { limit_order: { stop_loss: 0.3 } }, { field: 'stop_loss' }],
    ['a take profit of 0', { limit_order: { take_profit: 0 } }, { message: 'take profit' }],
    ['a stop loss that is not a number', { limit_order: { stop_loss: '3' } }, { field: 'stop_loss' }],
    [
      'take profit with deal cancellation',
      { cancellation: '60m', limit_order: { take_profit: 5 } },
      { message: 'take profit' },
    ],
    [
      'deal cancellation on crypto',
      { symbol: 'cryBTCUSD', multiplier: 10, cancellation: '60m' },
      { field: 'cancellation' },
    ],
    ['a multiplier out of range', { multiplier: 7 }, { field: 'multiplier' }],
    ['an asset without multipliers', { symbol: 'OTC_DJI' }, { field: 'symbol' }],
    ['a closed market', { symbol: 'frxEURUSD', multiplier: 50 }, { message: 'closed' }],
  ])('refuses %s, without a subscription', async (_name, overrides, expected) => {
    // The market is closed for the one row that asks for frxEURUSD and open for the others.
    h.feed.setOpen('frxEURUSD', !('symbol' in overrides && overrides.symbol === 'frxEURUSD'));
    const client = await h.client();
    const reply = (await client.request(proposalRequest({ subscribe: 1, ...overrides }))) as Frame;
    // Reopened before the assertions, so a failing row does not affect the next.
    h.feed.setOpen('frxEURUSD', true);
    expect(reply.msg_type).toBe('proposal');
    expect(reply.subscription).toBeUndefined();
    if ('field' in expected) expect(reply.error.details).toEqual({ field: expected.field });
    else expect(reply.error.message).toContain(expected.message);
    // The client of this row connected last, so its connection is the last one listed. Looking on
    // the server side shows that the refused request left no quote stream behind.
    const connection = [...h.sandbox.world.connections.values()].at(-1)!;
    expect(connection.subscriptionIds('proposal')).toEqual([]);
    await client.close();
  });

  it('prices in the session currency when the request names none, and refuses another one', async () => {
    const account = await h.addRealBtcAccount();
    const client = await h.client(account);
    // Setting the currency to undefined takes away the helper's default, so the terms fall back on
    // the account's. The commission of 0.000001 also shows that rounding follows that currency's
    // digits and not two decimals.
    const btc = (await client.request(
      proposalRequest({ currency: undefined, amount: 0.0002, symbol: 'cryBTCUSD', multiplier: 10 }),
    )) as Frame;
    expect(btc.proposal.ask_price).toBe(0.0002);
    expect(btc.proposal.commission).toBe(0.000001);
    // The default request asks for USD, which differs from the account's currency.
    const usd = (await client.request(proposalRequest())) as Frame;
    expect(usd.error.details).toEqual({ field: 'currency' });
    await client.close();
  });
});

describe('buying', () => {
  const quoted = async (client: TestClient) =>
    ((await client.request(proposalRequest({ subscribe: 1 }))) as Frame).proposal;

  // Each row has a function that prepares the situation on a connected client and returns the buy
  // request, which the shared body sends.
  it.each([
    [
      'an unknown proposal id',
      async (_c: TestClient) => ({ buy: 'no-such-id', price: 10 }),
      'InvalidContractProposal',
    ],
    [
      'a forgotten proposal id',
      async (c: TestClient) => {
        const p = await quoted(c);
        // Forgetting the quote streams also ends the quotes themselves, so an id the client still
        // holds no longer buys anything.
        await c.request({ forget_all: 'proposal' });
        return { buy: p.id, price: p.ask_price };
      },
      'InvalidContractProposal',
    ],
    [
      'a price the ask has moved beyond',
      async (c: TestClient) => {
        const p = await quoted(c);
        // The quote asks 10, so an offer of 9 is under it.
        return { buy: p.id, price: 9 };
      },
      'PriceMoved',
    ],
    [
      'a market that closed after the quote',
      async (c: TestClient) => {
        const p = ((await c.request(proposalRequest({ symbol: 'frxEURUSD', multiplier: 50 }))) as Frame)
          .proposal;
        // Closed only after the quote, which needs an open market itself. The purchase must check
        // again.
        h.feed.setOpen('frxEURUSD', false);
        return { buy: p.id, price: p.ask_price };
      },
      'MarketIsClosed',
    ],
    [
      'more than the balance',
      async (c: TestClient) => {
        const p = await quoted(c);
        return { buy: p.id, price: p.ask_price };
      },
      'InsufficientBalance',
    ],
  ])('refuses %s', async (name, request, code) => {
    const account = await h.newAccount();
    // The quote does not look at the balance, so this account still gets one; 9.99 then falls just
    // short of the ask of 10.
    if (name === 'more than the balance') await h.control(`accounts/${account.loginid}`, { balance: '9.99' });
    const client = await h.client(account);
    const reply = (await client.request(await request(client))) as Frame;
    // Undoes the closed-market row and changes nothing for the others.
    h.feed.setOpen('frxEURUSD', true);
    expect(reply.error.code).toBe(code);
    // The purchase was refused before the stake was taken, so the balance is what the row started
    // with.
    expect(h.store.findAccount(account.loginid)!.balance.toFixed(2)).toBe(
      name === 'more than the balance' ? '9.99' : '10000.00',
    );
    await client.close();
  });

  it.each(['DisabledClient', 'InvalidToken', 'RateLimit', 'OpenPositionLimit', 'DailyTurnoverLimitExceeded'])(
    'passes on an injected %s and buys nothing',
    async (code) => {
      const account = await h.newAccount();
      const client = await h.client(account);
      const p = await quoted(client);
      // Injected after the quote and for `buy` alone, so the quote itself succeeds.
      await h.control('inject', { call: 'buy', error: { code, message: `injected ${code}` } });
      const reply = (await client.request({ buy: p.id, price: p.ask_price })) as Frame;
      expect(reply.error).toEqual({ code, message: `injected ${code}` });
      // An empty portfolio shows that the error stood in for the purchase and did not merely hide
      // its reply.
      expect((await client.request({ portfolio: 1 })).portfolio).toEqual({ contracts: [] });
      await client.close();
    },
  );

  it('refuses an account disabled during its session with DisabledClient', async () => {
    const account = await h.newAccount();
    const client = await h.client(account);
    const p = await quoted(client);
    // Disabled after authorization and the quote, so the refusal must come from the account's
    // status at the time of buying.
    await h.control(`accounts/${account.loginid}`, { disabled: true });
    const reply = (await client.request({ buy: p.id, price: p.ask_price })) as Frame;
    expect(reply.error.code).toBe('DisabledClient');
    await client.close();
  });

  it('refuses a purchase beyond the open-position limit, which the control sets', async () => {
    const { client } = await trader();
    try {
      expect(await h.control('contracts/open_position_limit', { limit: 2 })).toEqual({
        status: 200,
        body: { limit: 2 },
      });
      // A limit of 0 is rejected and must leave the earlier 2 in force, which the message of the
      // refused purchase confirms below.
      expect((await h.control('contracts/open_position_limit', { limit: 0 })).status).toBe(400);
      await buy(client);
      await buy(client);
      const p = await quoted(client);
      const reply = (await client.request({ buy: p.id, price: p.ask_price })) as Frame;
      expect(reply.error.code).toBe('OpenPositionLimit');
      expect(reply.error.message).toContain('(2)');
    } finally {
      // The limit belongs to the engine and not to an account, so leaving it at 2 would refuse
      // purchases in later cases.
      await h.control('contracts/open_position_limit', { limit: 50 });
      await client.close();
    }
  });

  it('follows a symbol on the feed only while a contract on it is open', async () => {
    const { client } = await trader();
    h.feed.push('frxEURUSD', 1.1);
    // Counted as a baseline, since the feed may have other listeners. No other frxEURUSD contract
    // may be open here, because the engine keeps one listener for a symbol however many contracts
    // it follows.
    const listening = h.feed.listenerCount('frxEURUSD');
    const { buy: bought } = await buy(client, { symbol: 'frxEURUSD', multiplier: 50 });
    // The quote stream opened by `buy` listens to the same symbol, so it is ended before counting.
    await client.request({ forget_all: 'proposal' });
    expect(h.feed.listenerCount('frxEURUSD')).toBe(listening + 1);
    // Gives the contract its entry, without which the sale would be refused and the listener would
    // stay.
    h.feed.push('frxEURUSD', 1.1);
    await client.request({ sell: bought.contract_id, price: 0 });
    expect(h.feed.listenerCount('frxEURUSD')).toBe(listening);
    await client.close();
  });

  it('asks for a session before buying, selling or reading positions', async () => {
    const client = await h.client();
    // The ids belong to nothing, yet the answer is about logging in: the session is checked before
    // a proposal or contract is looked up.
    for (const request of [
      { buy: 'x', price: 1 },
      { sell: 1, price: 0 },
      { cancel: 1 },
      { portfolio: 1 },
      { profit_table: 1 },
      { proposal_open_contract: 1, subscribe: 1 },
      { contract_update: 1, contract_id: 1, limit_order: { take_profit: 1 } },
      { contract_update_history: 1, contract_id: 1 },
    ]) {
      const reply = (await client.request(request)) as Frame;
      expect(reply.error).toEqual({ code: 'AuthorizationRequired', message: 'Please log in.' });
    }
    await client.close();
  });

  it('shows a buy made on one connection to another connection of the same account', async () => {
    const account = await h.newAccount();
    const a = await h.client(account);
    const b = await h.client(account);
    for (const c of [a, b]) {
      // With no open contract the stream answers with an empty object, so the contract awaited
      // below must have been pushed later.
      expect((await c.request({ proposal_open_contract: 1, subscribe: 1 })).proposal_open_contract).toEqual(
        {},
      );
      await c.request({ balance: 1, account: 'all', subscribe: 1 });
    }
    h.feed.push('R_100', 1000);
    const { buy: bought } = await buy(a);
    for (const c of [a, b]) {
      const seen = (await c.waitFor(
        (f: Frame) => f.proposal_open_contract?.contract_id === bought.contract_id,
      )) as Frame;
      expect(seen.proposal_open_contract.status).toBe('open');
      // The stake has left the account, 10000 − 10, and the connection that did not buy hears of
      // it too.
      const balance = (await c.waitFor(
        (f: Frame) => f.msg_type === 'balance' && f.balance.balance === 9990,
      )) as Frame;
      expect(balance.balance.accounts[account.loginid].balance).toBe(9990);
      expect(balance.subscription.id).toBe(balance.balance.id);
    }
    // A third connection that subscribes now gets the open contract as its first reply.
    const c = await h.client(account);
    const first = (await c.request({ proposal_open_contract: 1, subscribe: 1 })) as Frame;
    expect(first.proposal_open_contract.contract_id).toBe(bought.contract_id);
    for (const client of [a, b, c]) await client.close();
  });

  it('ends the account streams when the connection authorizes another account', async () => {
    const first = await h.newAccount();
    const second = await h.newAccount();
    const client = await h.client(first);
    await client.request({ proposal_open_contract: 1, subscribe: 1 });
    await client.request({ balance: 1, subscribe: 1 });
    await client.request({ authorize: second.token });
    // The newest connection is the last one listed, here the one just authorized again.
    const connection = [...h.sandbox.world.connections.values()].at(-1)!;
    expect(connection.subscriptionIds()).toEqual([]);
    h.feed.push('R_100', 1000);
    // Trades on the same connection after the switch. The lookups below show that the contract
    // belongs to the second account and is not found under the first.
    const { buy: bought } = await buy(client);
    expect(h.engine.find(second.loginid, bought.contract_id)).toBeDefined();
    expect(h.engine.find(first.loginid, bought.contract_id)).toBeUndefined();
    await client.close();
  });
});

describe('limit orders and positions', () => {
  it('updates and removes take profit and stop loss, with their history newest first', async () => {
    const { client } = await trader();
    h.feed.push('R_100', 1000);
    const { buy: bought } = await buy(client, { limit_order: { take_profit: 8 } });
    // Sets the entry at 1000, from which the closing PnL is worked out at the end.
    h.feed.push('R_100', 1000);
    const id = bought.contract_id;
    // The take profit key is absent, which leaves that order alone; the reply still shows 8.
    const set = (await client.request({
      contract_update: 1,
      contract_id: id,
      limit_order: { stop_loss: 4 },
    })) as Frame;
    expect(set.contract_update.stop_loss).toMatchObject({ display_name: 'Stop loss', order_amount: -4 });
    expect(set.contract_update.take_profit).toMatchObject({ order_amount: 8 });
    // Null removes the order, unlike an absent key.
    const removed = (await client.request({
      contract_update: 1,
      contract_id: id,
      limit_order: { take_profit: null },
    })) as Frame;
    expect(removed.contract_update.take_profit.order_amount).toBeNull();
    // 50 is over the stake of 10. The refusal must leave the stop loss of 4 in place, as the
    // history and the later state show.
    const refused = (await client.request({
      contract_update: 1,
      contract_id: id,
      limit_order: { stop_loss: 50 },
    })) as Frame;
    expect(refused.error.details).toEqual({ field: 'stop_loss' });

    const history = ((await client.request({ contract_update_history: 1, contract_id: id })) as Frame)
      .contract_update_history;
    // A removal is recorded with the amount "0". The refused change has no entry, and the order
    // set at purchase is the oldest one.
    expect(history.map((i: Frame) => [i.order_type, i.order_amount])).toEqual([
      ['take_profit', '0'],
      ['stop_loss', '4.00'],
      ['take_profit', '8.00'],
    ]);
    expect(history[1].display_name).toBe('Stop loss');
    const state = (await client.request({ proposal_open_contract: 1, contract_id: id })) as Frame;
    expect(state.subscription).toBeUndefined();
    expect(state.proposal_open_contract.limit_order.take_profit).toBeUndefined();
    expect(state.proposal_open_contract.limit_order.stop_loss.order_amount).toBe(-4);
    // The new stop loss closes the contract: PnL at 996 is −4.30.
    h.feed.push('R_100', 996);
    expect((await finalUpdate(client, id)).proposal_open_contract).toMatchObject({
      status: 'lost',
      sell_price: 5.7,
    });
    await client.close();
  });

  it('lists open contracts in the portfolio and closed ones in the profit table, newest first, by pages', async () => {
    const { client } = await trader();
    h.feed.push('R_100', 1000);
    const ids: number[] = [];
    // Bought one after another, so the ids are in purchase order, which the portfolio must keep.
    for (let i = 0; i < 3; i++) ids.push((await buy(client)).buy.contract_id);
    // One tick gives the three contracts their entry, so each can be sold.
    h.feed.push('R_100', 1000);
    const portfolio = (
      (await client.request({ portfolio: 1, contract_type: ['MULTDOWN', 'MULTUP'] })) as Frame
    ).portfolio.contracts;
    expect(portfolio.map((c: Frame) => c.contract_id)).toEqual(ids);
    expect(portfolio[0]).toMatchObject({
      contract_type: 'MULTUP',
      symbol: 'R_100',
      buy_price: 10,
      currency: 'USD',
    });
    // These sales may fall at the same time; the engine then orders them by their sell
    // transaction, which keeps the newest first.
    for (const id of ids) await client.request({ sell: id, price: 0 });
    const page = async (offset: number) =>
      ((await client.request({ profit_table: 1, limit: 2, offset, description: 1 })) as Frame).profit_table;
    const first = await page(0);
    // The count is that of the page, 2, and not of the three closed contracts.
    expect(first.count).toBe(2);
    expect(first.transactions.map((t: Frame) => t.contract_id)).toEqual([ids[2], ids[1]]);
    expect(first.transactions[0].longcode).toContain('Volatility 100 Index');
    expect((await page(2)).transactions.map((t: Frame) => t.contract_id)).toEqual([ids[0]]);
    expect(((await client.request({ portfolio: 1 })) as Frame).portfolio.contracts).toEqual([]);
    // Contract ids start far above 1, so this one was never given out. Asking for it brings an
    // empty object and not an error.
    const unknown = (await client.request({ proposal_open_contract: 1, contract_id: 1 })) as Frame;
    expect(unknown.proposal_open_contract).toEqual({});
    await client.close();
  });
});
