/*
 * Runs one client through a whole session, from an unauthorized call to logout, then decodes each
 * frame it received with the app's own mapper. The calls form a chain: quotes need a pushed tick,
 * purchases need the quote's id and price, and the later calls need the ids of the two contracts
 * bought. The checks come at the end, over the collected frames, so stream updates are covered as
 * well as direct replies.
 */
import { getResponseByMsgType, type Response } from '@pellora/api';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Frame, proposalRequest, TradingHarness } from '../testing/trading_harness.ts';

// Every reply of the account and trading calls decodes through the app's reply mapper into the reply
// message its msg_type names, payload kinds included (maps, lists of maps, integers).
let h: TradingHarness;

beforeAll(async () => {
  h = await TradingHarness.start();
});
afterAll(async () => {
  await h.close();
});

/**
 * Builds the type key expected for a msg_type: 'proposal_open_contract' becomes
 * 'ProposalOpenContractReceive'.
 */
const receiveKey = (msgType: string) =>
  `${msgType
    .split('_')
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join('')}Receive`;

it('answers every call in the form the app decodes', async () => {
  const account = await h.newAccount();
  const client = await h.client();
  // Sent before authorize on purpose: it is the session's one refused call, and the count of error
  // frames at the end relies on it.
  await client.request({ balance: 1 }); // an error reply
  await client.request({ landing_company: 'id' });
  await client.request({ authorize: account.token });
  await client.request({ balance: 1, account: 'all', subscribe: 1 });
  await client.request({ get_settings: 1 });
  await client.request({ get_account_status: 1 });
  await client.request({ tnc_approval: 1 });
  // Opened before anything is bought, so the stream's updates for both contracts are among the
  // frames decoded below.
  await client.request({ proposal_open_contract: 1, subscribe: 1 });
  h.feed.push('R_100', 1000);
  // Two contracts are bought because they end differently: this one carries a cancellation window
  // and is cancelled, the second has a take profit, is updated and is then sold.
  const quote = (await client.request(proposalRequest({ subscribe: 1, cancellation: '60m' }))) as Frame;
  const withCancel = (
    (await client.request({ buy: quote.proposal.id, price: quote.proposal.ask_price })) as Frame
  ).buy;
  await client.request({ forget_all: 'proposal' });
  const plain = (await client.request(proposalRequest({ limit_order: { take_profit: 50 } }))) as Frame;
  const bought = (
    (await client.request({ buy: plain.proposal.id, price: plain.proposal.ask_price })) as Frame
  ).buy;
  // Moves the price while both contracts are open, so the calls that follow report on contracts
  // that have seen a tick after purchase.
  h.feed.push('R_100', 1001);
  await client.request({ portfolio: 1 });
  await client.request({
    contract_update: 1,
    contract_id: bought.contract_id,
    limit_order: { stop_loss: 5 },
  });
  await client.request({ contract_update_history: 1, contract_id: bought.contract_id });
  await client.request({ proposal_open_contract: 1, contract_id: bought.contract_id });
  await client.request({ cancel: withCancel.contract_id });
  await client.request({ sell: bought.contract_id, price: 0 });
  await client.request({ profit_table: 1, description: 1, limit: 10 });
  await client.request({ forget_all: 'balance' });
  await client.request({ forget_all: 'proposal_open_contract' });
  await client.request({ logout: 1 });

  const seen = new Set<string>();
  for (const frame of client.frames) {
    const reply = getResponseByMsgType(frame) as Response;
    const msgType = frame.msg_type as string;
    expect((reply.constructor as typeof Response).typeKey, msgType).toBe(receiveKey(msgType));
    // Checked in both directions: an error on the wire must survive decoding, and a good reply
    // must not gain one.
    expect(reply.error === null).toBe(frame.error === undefined);
    seen.add(msgType);
  }
  // Compares the full set, so a call that never answered fails the test just as an unexpected
  // msg_type does.
  expect([...seen].sort()).toEqual(
    [
      'authorize',
      'balance',
      'buy',
      'cancel',
      'contract_update',
      'contract_update_history',
      'forget_all',
      'get_account_status',
      'get_settings',
      'landing_company',
      'logout',
      'portfolio',
      'profit_table',
      'proposal',
      'proposal_open_contract',
      'sell',
      'tnc_approval',
    ].sort(),
  );
  expect(client.frames.filter((f) => f.error)).toHaveLength(1);
  await client.close();
});
