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
  const account = await h.newAccount();
  const client = await h.client(account);
  await client.request({ proposal_open_contract: 1, subscribe: 1 });
  await client.request({ balance: 1, account: 'all', subscribe: 1 });
  return { account, client };
};

const buy = async (client: TestClient, overrides: Record<string, unknown> = {}) => {
  const proposal = (await client.request(proposalRequest({ subscribe: 1, ...overrides }))) as Frame;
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
      h.feed.push(symbol, quotes[0]);
      const { buy: bought } = await buy(client, overrides);
      const id = bought.contract_id;
      for (const quote of quotes) h.feed.push(symbol, quote);
      const final = (await finalUpdate(client, id)).proposal_open_contract;
      expect(final).toMatchObject({ status, is_sold: 1, sell_price: sellPrice, exit_tick: quotes.at(-1) });
      expect(final.profit).toBeCloseTo(sellPrice - final.buy_price, 8);
      expect(final.sell_time).toBeTypeOf('number');

      const row = await lastProfitRow(client);
      expect(row).toMatchObject({ contract_id: id, buy_price: final.buy_price, sell_price: sellPrice });
      expect(await balanceOf(client)).toBe(balance);

      // The final update came once; later ticks send nothing more about that contract.
      h.feed.push(symbol, quotes[0]);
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
    h.feed.push('R_100', 1000);
    const { buy: bought, proposal } = await buy(client, { limit_order: { stop_loss: 4 } });
    h.feed.push('R_100', 1001);
    h.feed.push('R_100', 1002);
    await client.waitFor((f: Frame) => f.proposal_open_contract?.current_spot === 1002);
    const states = contractFrames(client, bought.contract_id).map((f) => f.proposal_open_contract);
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
    expect(states[2].limit_order).toMatchObject({
      stop_out: { order_amount: -10, display_name: 'Stop out' },
      stop_loss: { order_amount: -4, display_name: 'Stop loss' },
    });
    // The stop out lies where PnL = −10: 1001·(1 − 9.70/1000).
    expect(Number(states[2].limit_order.stop_out.value)).toBeCloseTo(991.29, 2);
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
    h.feed.push('R_100', 1000);
    h.feed.push('R_100', 1002);
    const sold = (await client.request({ sell: bought.contract_id, price: 0 })) as Frame;
    expect(sold.sell).toMatchObject({
      contract_id: bought.contract_id,
      sold_for: 11.7,
      balance_after: 10001.7,
    });
    const final = (await finalUpdate(client, bought.contract_id)).proposal_open_contract;
    expect(final).toMatchObject({ status: 'sold', sell_price: 11.7, profit: 1.7 });
    expect(await lastProfitRow(client)).toMatchObject({ contract_id: bought.contract_id, sell_price: 11.7 });
    expect(account.balance.toFixed(2)).toBe('10001.70');
    const again = (await client.request({ sell: bought.contract_id, price: 0 })) as Frame;
    expect(again.error.code).toBe('ContractAlreadySold');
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
    h.feed.push('R_100', 998);
    const cancelled = (await client.request({ cancel: bought.contract_id })) as Frame;
    expect(cancelled.cancel).toMatchObject({ sold_for: 10, balance_after: 9999.61 });
    const final = (await finalUpdate(client, bought.contract_id)).proposal_open_contract;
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
    const early = (await client.request({
      contract_update: 1,
      contract_id: bought.contract_id,
      limit_order: { take_profit: 5 },
    })) as Frame;
    expect(early.error.code).toBe('ContractUpdateFailure');

    const ended = await h.control('contracts/end_cancellation', { contract_id: bought.contract_id });
    expect(ended.body.ended).toEqual([bought.contract_id]);
    const update = await client.waitFor(
      (f: Frame) =>
        f.proposal_open_contract?.contract_id === bought.contract_id &&
        f.proposal_open_contract.is_valid_to_cancel === 0,
    );
    expect(update.proposal_open_contract).toMatchObject({ status: 'open', is_sold: 0 });
    const late = (await client.request({ cancel: bought.contract_id })) as Frame;
    expect(late.error).toMatchObject({ code: 'InvalidToCancel' });
    expect(await balanceOf(client)).toBe(9989.88);
    const table = (await client.request({ profit_table: 1 })) as Frame;
    expect(table.profit_table.transactions).toEqual([]);
    await client.close();
  });

  it('closes a crypto contract at its expiry by the sign of its profit', async () => {
    const { client } = await trader();
    h.feed.push('cryBTCUSD', 60000);
    const { buy: bought, proposal } = await buy(client, { symbol: 'cryBTCUSD', multiplier: 10 });
    expect(proposal.date_expiry).toBe(proposal.date_start + 86400);
    expect(proposal.cancellation).toBeUndefined();
    h.feed.push('cryBTCUSD', 60000);
    const before = h.sandbox.world.clock.offset;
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
      h.sandbox.world.clock.setOffset(before);
    }
    await client.close();
  });
});
