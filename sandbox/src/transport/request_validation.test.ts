/*
 * Sends requests over a WebSocket to a sandbox started in the same process and checks which ones
 * the wire schema refuses, and with which field named. One sandbox, one virtual account and one
 * authorized client are set up once and shared by the socket cases, so a subscription that one
 * case leaves open is still there for the next. The last group needs no socket: it compares the
 * schema with the registered calls and runs the validator directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../accounts/account_store.ts';
import { accountsWorld } from '../accounts/accounts_world.ts';
import { type Sandbox, startSandbox } from '../server.ts';
import { TestClient } from '../testing/test_client.ts';
import { requestSchema } from './generated/request_schema.ts';
import { requestRefusal } from './request_validator.ts';

let sandbox: Sandbox;
let account: Account;
let client: TestClient;

// The steps depend on each other: the account lives in the sandbox's world, and its token is what
// the client authorizes with. Port 0 lets the system pick a free port.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  ({ account } = await accountsWorld(sandbox.world).store.createVirtualUser({
    email: 'validation@pellora.test',
    password: 'Pellora-test-1',
    country: 'id',
  }));
  client = await TestClient.open(`${sandbox.wsUrl}?app_id=1&l=EN&brand=pellora`);
  await client.request({ authorize: account.token });
});
afterAll(async () => {
  await client.close();
  await sandbox.close();
});

/**
 * Valid as it stands: the last socket case gets a quote for it without an error. A row that
 * spreads it and changes one field is therefore refused for that field alone.
 */
const proposal = {
  proposal: 1,
  amount: 10,
  basis: 'stake',
  contract_type: 'MULTUP',
  currency: 'USD',
  multiplier: 100,
  symbol: 'R_100',
};

describe('requests checked against the wire schema', () => {
  // Each row holds a test name, a request and the key expected in `details.field`. The validator
  // stops at the first fault and checks the values sent before it looks for missing keys. `2 **
  // 53` is the smallest positive integer that `Number.isSafeInteger` turns down.
  it.each<[string, Record<string, unknown>, string]>([
    ['a text passthrough', { ping: 1, passthrough: 'x' }, 'passthrough'],
    ['a number passthrough on a trading call', { portfolio: 1, passthrough: 1 }, 'passthrough'],
    ['a list passthrough on a market call', { active_symbols: 'brief', passthrough: [1] }, 'passthrough'],
    ['subscribe 2 on balance', { balance: 1, subscribe: 2 }, 'subscribe'],
    ['subscribe true on a proposal', { ...proposal, subscribe: true }, 'subscribe'],
    ['subscribe "1" on an open contract', { proposal_open_contract: 1, subscribe: '1' }, 'subscribe'],
    ['description 2 on the profit table', { profit_table: 1, description: 2 }, 'description'],
    ['a list date_from', { profit_table: 1, date_from: [1] }, 'date_from'],
    ['a flag date_to', { profit_table: 1, date_to: true }, 'date_to'],
    ['a text date_to', { profit_table: 1, date_to: '1766000000' }, 'date_to'],
    [
      'a text add_to_login_history',
      { authorize: 'a-token', add_to_login_history: 'yes' },
      'add_to_login_history',
    ],
    [
      'a map affiliate_coc_agreement',
      { tnc_approval: 1, affiliate_coc_agreement: {} },
      'affiliate_coc_agreement',
    ],
    [
      'a text ukgc_funds_protection',
      { tnc_approval: 1, ukgc_funds_protection: '1' },
      'ukgc_funds_protection',
    ],
    ...(
      [
        ['barrier', 1],
        ['barrier2', {}],
        ['barrier_range', []],
        ['date_expiry', 'soon'],
        ['date_start', 1.5],
        ['duration', '5'],
        ['duration_unit', 5],
        ['product_type', true],
        ['selected_tick', null],
        ['trading_period_start', 2 ** 53],
      ] as const
    ).map(
      ([key, value]) =>
        [`a proposal's ${key} of the wrong kind`, { ...proposal, [key]: value }, key] as [
          string,
          Record<string, unknown>,
          string,
        ],
    ),
    ['an unknown field', { ping: 1, pong: 1 }, 'pong'],
    [
      'a field the schema does not list for the call',
      { active_symbols: 'brief', landing_company_short: 'svg' },
      'landing_company_short',
    ],
    ['a list of symbols holding a number', { ticks: ['R_10', 25] }, 'ticks'],
    ['a call key of the wrong kind', { sell: '17', price: 0 }, 'sell'],
    ['a price missing', { sell: 17 }, 'price'],
    ['the end of a history missing', { ticks_history: 'R_10' }, 'end'],
    ['a null call key', { authorize: null }, 'authorize'],
  ])('refuses %s, naming the field', async (_name, request, field) => {
    const reply = await client.request(request);
    expect(reply.error).toMatchObject({ code: 'InputValidationFailed', details: { field } });
    // A subset match, because the echo may also carry a `req_id` that the row does not have.
    expect(reply.echo_req).toMatchObject(request);
  });

  it('refuses every integer written beyond the safe range, as the client wrote it, never rounded', async () => {
    // The frames below are put together as text because a JavaScript number cannot hold these 30
    // digits: `JSON.stringify` would write 1.2345678901234568e+29.
    const huge = '123456789012345678901234567890';
    // One valid JSON text for each kind, so that the call's own key passes and only the huge
    // integer is left to refuse.
    const sample: Record<string, string> = {
      text: '"x"',
      integer: '1',
      number: '1',
      flag: '1',
      map: '{}',
      listOfTexts: '["x"]',
      textOrListOfTexts: '"x"',
    };
    const cases = Object.entries(requestSchema).flatMap(([call, row]) =>
      Object.entries(row.keys)
        .filter(([, kind]) => kind === 'integer')
        .map(([key]) => ({ call, key, callValue: sample[row.keys[call]!]! })),
    );
    // Without this check, a filter that found no integer keys would leave the loop empty and the
    // test green.
    expect(cases.map((c) => `${c.call}.${c.key}`)).toEqual(
      expect.arrayContaining(['proposal.selected_tick', 'proposal.date_expiry', 'sell.sell']),
    );
    for (const { call, key, callValue } of cases) {
      // The call's own key is written once, with the huge value: `sell.sell` gives
      // `{"sell":1234…`. Its missing `price` does not hide the fault, since values are checked
      // before required keys. The brace is closed below, after the `req_id`.
      const frame = key === call ? `{"${call}":${huge}` : `{"${call}":${callValue},"${key}":${huge}`;
      const reqId = 900_000 + cases.findIndex((c) => c.call === call && c.key === key);
      client.sendRaw(`${frame},"req_id":${reqId}}`);
      const reply = await client.waitFor((f) => f.req_id === reqId);
      // `call` and `key` stand on both sides so that a failure shows which pair it came from.
      expect({ call, key, error: reply.error }).toEqual({
        call,
        key,
        error: expect.objectContaining({ code: 'InputValidationFailed', details: { field: key } }),
      });
    }
  });

  it('names a key that shadows an object member, not the member', async () => {
    for (const key of ['__proto__', 'constructor', 'hasOwnProperty']) {
      // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would treat
      // it as the prototype and send nothing.
      const reply = await client.request(JSON.parse(`{"ping":1,"${key}":1}`));
      expect(reply.error).toMatchObject({ code: 'InputValidationFailed', details: { field: key } });
    }
  });

  it('accepts both values of a flag and integers written as reals', async () => {
    expect((await client.request({ balance: 1, subscribe: 0 })).error).toBeUndefined();
    const streaming = await client.request({ balance: 1, subscribe: 1 });
    expect(streaming.subscription).toBeDefined();
    expect((await client.request({ profit_table: 1, description: 0, limit: 5.0 })).error).toBeUndefined();
    // Ends the stream opened above; the next case expects this connection to have no
    // subscriptions.
    await client.request({ forget_all: 'balance' });
  });

  it('opens no subscription and moves no money for a refused request', async () => {
    const connection = [...sandbox.world.connections.values()].at(-1)!;
    const balance = () => accountsWorld(sandbox.world).store.findAccount(account.loginid)!.balance.toString();
    const before = balance();
    await client.request({ balance: 1, subscribe: 1, account: 7 });
    await client.request({ ...proposal, subscribe: 1, passthrough: 'x' });
    // A real quote gives the refused purchase below a valid id and price, so a buy that got
    // through could show in the balance.
    const quote = (await client.request(proposal)) as any;
    expect(quote.error).toBeUndefined();
    await client.request({ buy: quote.proposal.id, price: quote.proposal.ask_price, parameters: [] });
    expect(connection.subscriptionIds()).toEqual([]);
    expect(balance()).toBe(before);
  });
});

describe('the validator', () => {
  it('covers every call the sandbox answers', () => {
    // The validator lets a call without a schema row pass unchecked, so a registered call missing
    // from the schema would lose its checks silently. Comparing with an empty list prints the
    // missing names.
    expect(sandbox.calls.names().filter((name) => !Object.hasOwn(requestSchema, name))).toEqual([]);
  });

  it('leaves a call outside the schema to its own code', () => {
    expect(requestRefusal('counter', { counter: [1], anything: {} })).toBeUndefined();
  });
});
