import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server.ts';
import { controlClient } from '../testing/control_client.ts';
import { TestClient } from '../testing/test_client.ts';
import type { Frame } from '../testing/trading_harness.ts';

// The whole sandbox as it ships: the engine trading on the real market simulator's ticks.
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});

const controlAnswer = controlClient(() => sandbox.url);
const control = async (path: string, body?: unknown) => (await controlAnswer(path, body)).body;

it('buys on a simulated market and takes profit when the price is moved', async () => {
  const symbol = '1HZ100V';
  await control('markets/price', { symbol, quote: 1000, steady: true });
  const { accounts } = await control('accounts');
  const token = accounts.find((a: Frame) => a.loginid === 'VRTC90000011').token;
  const client = await TestClient.open(`${sandbox.wsUrl}?app_id=1&l=EN&brand=pellora`);
  await client.request({ authorize: token });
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
  const quote = (await client.waitFor((f: Frame) => f.proposal?.spot === 1000, 10_000)) as Frame;
  const bought = (
    (await client.request({ buy: quote.proposal.id, price: quote.proposal.ask_price })) as Frame
  ).buy;
  expect(bought.buy_price).toBe(10);
  await client.waitFor(
    (f: Frame) =>
      f.proposal_open_contract?.contract_id === bought.contract_id && f.proposal_open_contract.entry_tick,
    10_000,
  );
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
  expect(balance).toBeCloseTo(10000 - 10 + final.sell_price, 8);
  await client.close();
});

it('settles a crypto contract at expiry when the sandbox clock is moved on', async () => {
  const symbol = 'cryETHUSD';
  await control('markets/price', { symbol, quote: 3000, steady: true });
  const { accounts } = await control('accounts');
  const token = accounts.find((a: Frame) => a.loginid === 'VRTC90000031').token;
  const client = await TestClient.open(`${sandbox.wsUrl}?app_id=1&l=EN&brand=pellora`);
  await client.request({ authorize: token });
  await client.request({ proposal_open_contract: 1, subscribe: 1 });
  const request = { proposal: 1, subscribe: 1, amount: 20, basis: 'stake', contract_type: 'MULTDOWN' };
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
  await control('markets/price', { symbol, quote: 3030, steady: true });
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
  expect(final.sell_price).toBeCloseTo(18 - final.commission, 8);
  await control('clock', { offsetMs: 0 });
  await client.close();
});
