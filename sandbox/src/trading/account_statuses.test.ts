/*
 * Checks over the websocket which trading actions an account's status blocks: unwelcome stops
 * purchases only, disabled stops all four actions tried, and the cashier-related statuses stop
 * none. The tests share one sandbox but work on separate accounts, so a status set in one does not
 * reach the next. Statuses are changed through the control API while the trader's client stays
 * connected, and the effect is read from the replies, the balance and the engine's open contracts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Frame, proposalRequest, TradingHarness } from '../testing/trading_harness.ts';

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and the helpers they call, not
 * while the suite is being collected.
 */
let h: TradingHarness;

beforeAll(async () => {
  h = await TradingHarness.start();
});
afterAll(async () => {
  await h.close();
});

/** A demo trader with one contract bought (and started) before its status changes. */
const traderWithContract = async () => {
  const account = await h.newAccount();
  const client = await h.client(account);
  h.feed.push('R_100', 1000);
  // Bought with a 60-minute cancellation, so that `cancel` is a real option and a refusal of it
  // can be put down to the status.
  const proposal = (await client.request(proposalRequest({ cancellation: '60m', limit_order: {} }))) as Frame;
  const bought = (await client.request({
    buy: proposal.proposal.id,
    price: proposal.proposal.ask_price,
  })) as Frame;
  expect(bought.error).toBeUndefined();
  // A tick after the purchase, to start the contract: without an entry tick it is reported as not
  // valid to sell.
  h.feed.push('R_100', 1001);
  return { account, client, contractId: bought.buy.contract_id as number };
};

/**
 * Having a body, this goes out as a POST. An empty list lifts the restriction, as the disabled
 * test relies on.
 */
const setStatus = (loginid: string, status: string[]) =>
  h.control(`accounts/${loginid}`, { account_status: { status } });

/**
 * The proposal has to succeed whatever the status, which pins the refusal to the buy itself.
 */
const tryBuy = async (client: Awaited<ReturnType<typeof h.client>>) => {
  const proposal = (await client.request(proposalRequest())) as Frame;
  expect(proposal.error).toBeUndefined();
  return (await client.request({ buy: proposal.proposal.id, price: proposal.proposal.ask_price })) as Frame;
};

describe('an account whose status disables trading', () => {
  it('buys nothing when unwelcome, yet may close what it holds', async () => {
    const { account, client, contractId } = await traderWithContract();
    await setStatus(account.loginid, ['unwelcome']);
    // Taken after the first contract was paid for, so an equal balance later means the refused buy
    // cost nothing.
    const balance = account.balance.toString();
    const refused = await tryBuy(client);
    expect(refused.error).toMatchObject({
      code: 'ClientUnwelcome',
      message: expect.stringContaining('purchases'),
    });
    expect(account.balance.toString()).toBe(balance);
    expect(h.engine.openOf(account.loginid).map((c) => c.id)).toEqual([contractId]);
    // Cancelling counts as managing a held contract, which an unwelcome account may still do.
    expect((await client.request({ cancel: contractId })).error).toBeUndefined();
    await client.close();
  });

  it('neither buys nor sells, cancels or changes a contract when disabled', async () => {
    const { account, client, contractId } = await traderWithContract();
    await setStatus(account.loginid, ['disabled']);
    const balance = account.balance.toString();
    // One buy and the three ways to manage a contract, sent one after another; each must get the
    // same error code.
    const answers = [
      await tryBuy(client),
      await client.request({ sell: contractId, price: 0 }),
      await client.request({ cancel: contractId }),
      await client.request({ contract_update: 1, contract_id: contractId, limit_order: { take_profit: 5 } }),
    ];
    for (const answer of answers) expect(answer.error).toMatchObject({ code: 'DisabledClient' });
    expect(account.balance.toString()).toBe(balance);
    // The contract is still open, so neither the refused sell nor the refused cancel closed it.
    expect(h.engine.openOf(account.loginid).map((c) => c.id)).toEqual([contractId]);
    // Once the status allows it again, the contract is the account's to sell.
    await setStatus(account.loginid, []);
    expect((await client.request({ sell: contractId, price: 0 })).error).toBeUndefined();
    await client.close();
  });

  it.each([['withdrawal_locked'], ['cashier_locked'], ['allow_document_upload']])(
    'trades as usual with %s, which concerns the cashier only',
    async (status) => {
      const account = await h.newAccount();
      // Set before the client logs in, so here the status already applies when the session is
      // authorized.
      await setStatus(account.loginid, [status]);
      const client = await h.client(account);
      h.feed.push('R_100', 1000);
      expect((await tryBuy(client)).error).toBeUndefined();
      await client.close();
    },
  );

  it("refuses the buy of the fixture's real account whose notice says trading is disabled", async () => {
    const { accounts } = h.store.cloneUser('dewi@pellora.test');
    const real = accounts.find((a) => a.loginid.startsWith('CR'))!;
    // Checks the fixture's premise first: if its status changes, the test fails here and not at
    // the less telling buy below.
    expect(real.accountStatus.status).toContain('unwelcome');
    const client = await h.client(real);
    h.feed.push('R_100', 1000);
    // Uses the account's own currency in place of the default USD, so that a currency mismatch is
    // not what gets the buy refused.
    const proposal = (await client.request(proposalRequest({ currency: real.currency }))) as Frame;
    expect(
      (await client.request({ buy: proposal.proposal.id, price: proposal.proposal.ask_price })).error,
    ).toMatchObject({ code: 'ClientUnwelcome' });
    await client.close();
  });
});
