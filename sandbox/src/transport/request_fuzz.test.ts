/*
 * Sends batches of randomly altered requests to a running sandbox and checks that each gets an
 * answer, that invalid ones are refused with a field that was made invalid, and that a refusal
 * leaves the user's accounts and contracts as they were. Each batch starts from a logged-in client
 * with an open contract. A request is a valid base for its call with up to three changes, and
 * while it is built the keys left invalid are noted, which gives the expected outcome. Some
 * requests go out as broken frames instead and must be refused whatever their keys hold. Account,
 * client and current contract are shared by all batches, so requests run strictly one after the
 * other.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Account } from '../accounts/account_store.ts';
import { accountsWorld } from '../accounts/accounts_world.ts';
import { type Sandbox, startSandbox } from '../server.ts';
import { TestClient } from '../testing/test_client.ts';
import { tradingEngine } from '../trading/trading_module.ts';
import { requestSchema } from './generated/request_schema.ts';
import type { RequestKind } from './request_validator.ts';

/**
 * The sandbox fed mutated requests of every call in the schema over a real socket. Seeded, so a failure
 * replays; `FUZZ_RUNS` raises the number of batches for a longer search.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 150);
const SEED = 20261226;

let sandbox: Sandbox;
let client: TestClient;
let account: Account;
let contractId = 0;

/** A request of each call that the schema accepts, the call's key first; `$token`/`$contract` filled in. */
const BASES: Record<string, Record<string, unknown>> = {
  active_symbols: { active_symbols: 'brief', product_type: 'basic' },
  asset_index: { asset_index: 1 },
  authorize: { authorize: '$token' },
  balance: { balance: 1, account: 'all', subscribe: 0 },
  buy: { buy: 'no-such-proposal', price: 10 },
  cancel: { cancel: '$contract' },
  contract_update_history: { contract_update_history: 1, contract_id: '$contract' },
  contract_update: { contract_update: 1, contract_id: '$contract', limit_order: { take_profit: 50 } },
  contracts_for: { contracts_for: 'R_100', currency: 'USD' },
  forget_all: { forget_all: 'ticks' },
  forget: { forget: '5a9d0000000000000000000000000001' },
  get_account_status: { get_account_status: 1 },
  get_settings: { get_settings: 1 },
  landing_company: { landing_company: 'id' },
  logout: { logout: 1 },
  new_account_real: {
    new_account_real: 1,
    currency: 'USD',
    date_of_birth: '1990-01-01',
    first_name: 'Fuzz',
    last_name: 'Tester',
    residence: 'id',
    non_pep_declaration: 1,
  },
  new_account_virtual: {
    new_account_virtual: 1,
    client_password: 'Pellora-test-1',
    residence: 'id',
    verification_code: 'not-a-code',
  },
  paymentagent_list: { paymentagent_list: 'id', currency: 'USD' },
  ping: { ping: 1 },
  portfolio: { portfolio: 1, contract_type: ['MULTUP', 'MULTDOWN'] },
  profit_table: { profit_table: 1, description: 1, limit: 10, offset: 0 },
  proposal_open_contract: { proposal_open_contract: 1, contract_id: '$contract' },
  proposal: {
    proposal: 1,
    amount: 10,
    basis: 'stake',
    contract_type: 'MULTUP',
    currency: 'USD',
    limit_order: {},
    multiplier: 100,
    symbol: 'R_100',
  },
  reset_password: { reset_password: 1, new_password: 'Pellora-test-2', verification_code: 'not-a-code' },
  residence_list: { residence_list: 1 },
  sell: { sell: '$contract', price: 0 },
  states_list: { states_list: 'id' },
  ticks_history: { ticks_history: 'R_100', end: 'latest', count: 10, style: 'ticks' },
  ticks: { ticks: 'R_100' },
  time: { time: 1 },
  tnc_approval: { tnc_approval: 1 },
  trading_times: { trading_times: 'today' },
  verify_email: { verify_email: 'fuzz@pellora.test', type: 'account_opening', url_parameters: {} },
  website_status: { website_status: 1, subscribe: 0 },
};
const CALLS = Object.keys(requestSchema);
/**
 * Cancelled after each batch, so streams opened by one batch do not pile up on the shared
 * connection over the run.
 */
const FAMILIES = ['ticks', 'ticks_history', 'candles', 'proposal', 'proposal_open_contract', 'balance'];

/** What each kind holds, as the wire schema says: the test's own statement of it. */
const isKind = (kind: RequestKind, value: unknown): boolean => {
  // Kinds overlap: 1 is a flag, an integer and a number at once, and an empty list counts as a
  // list of texts. A value is therefore wrong only relative to the kind of its key.
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return value === 0 || value === 1;
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'listOfTexts':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'textOrListOfTexts':
      return isKind('text', value) || isKind('listOfTexts', value);
  }
};

/**
 * NaN and the infinities are left out because JSON would turn them into null. The constants are
 * near misses: '1' is no flag, 0.5 no integer, and 2 ** 53 is a finite number but just past the
 * safe integers.
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
  fc.constantFrom(0, 1, 2, -1, 0.5, 2 ** 53, 1e308, '1', '0', true, [], {}, ['MULTUP'], 'R_100'),
);

/**
 * Right by kind only: a text need not be a known symbol or currency. Such a request may be
 * answered or refused, and the test accepts both.
 */
const ofKind = (kind: RequestKind): fc.Arbitrary<unknown> =>
  ({
    text: fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('R_100', 'USD', 'latest', 'id')),
    integer: fc.oneof(fc.integer(), fc.constant(0)),
    number: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: 0, max: 100 })),
    flag: fc.constantFrom(0, 1),
    map: fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
    listOfTexts: fc.array(fc.string({ maxLength: 8 }), { maxLength: 3 }),
    textOrListOfTexts: fc.oneof(
      fc.constant('R_100'),
      fc.array(fc.constantFrom('R_10', 'R_100', 'x'), { maxLength: 3 }),
    ),
  })[kind];

/**
 * Accepted on every call besides the call's own keys, so it is mutated along with them.
 */
const ENVELOPE: Record<string, RequestKind> = { passthrough: 'map' };
/**
 * An unknown key must not be a known one by chance. Another call's name could change which call
 * the request resolves to, and `req_id` is what replies are matched by.
 */
const taken = new Set([...CALLS, ...CALLS.flatMap((c) => Object.keys(requestSchema[c]!.keys)), 'req_id']);
/**
 * The first names include some that every plain object inherits, which a lookup without an
 * own-property check would take for known. Keys of digits alone are left out because JavaScript
 * lists them before all others, ahead of the call's key.
 */
const unknownKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'landing_company_short', 'barrier_category'),
  fc.string({ minLength: 1, maxLength: 10 }).filter((k) => !taken.has(k) && !/^\d+$/.test(k)),
);

/** Now and then the frame itself is broken: nested too deep, cut short, or no JSON object. */
type FrameChange = { kind: 'deep'; depth: number } | { kind: 'truncate'; at: number } | { kind: 'notObject' };
/**
 * About one request in ten gets a broken frame. The request object adds a level, so the smallest
 * depth of 65 arrives as 66, past the limit of 64; the largest takes some 30 kB, so it is refused
 * for its depth and not for its size.
 */
const frameChange: fc.Arbitrary<FrameChange | null> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 9 },
  {
    arbitrary: fc.oneof(
      fc.record({ kind: fc.constant('deep' as const), depth: fc.integer({ min: 65, max: 5000 }) }),
      fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
      fc.constant({ kind: 'notObject' as const }),
    ),
    weight: 1,
  },
);

/**
 * Grows with each broken frame, so the reply to an earlier one cannot satisfy a later wait.
 */
let frameReqId = 1_000_000;

/** Sends the request as a broken frame and waits for its answer: by req_id when the frame keeps one. */
const sendBroken = async (request: Record<string, unknown>, change: FrameChange) => {
  const reqId = ++frameReqId;
  const text = JSON.stringify({ ...request, req_id: reqId });
  if (change.kind === 'deep') {
    // Depth 3 gives `{"a":{"a":{}}}`: two wrapping levels around the innermost empty object.
    const deep = `${'{"a":'.repeat(change.depth - 1)}{}${'}'.repeat(change.depth - 1)}`;
    const reply = client.waitFor((f) => f.req_id === reqId);
    // Last, so it is the passthrough the service reads even when the request has one already.
    client.sendRaw(`${text.slice(0, -1)},"passthrough":${deep}}`);
    return reply;
  }
  // Neither of these frames is an object whose `req_id` could be read, so the wait goes by the
  // bare error type. It starts before the send, so that a quick reply is not missed.
  const reply = client.next((f) => f.req_id === undefined && f.msg_type === 'error');
  // The remainder is always below the length, so at least the closing brace is lost and the rest
  // cannot parse. With a text of 40 characters, 95 keeps the first 15, and 0 sends an empty frame.
  client.sendRaw(change.kind === 'truncate' ? text.slice(0, change.at % text.length) : `[${text}]`);
  return reply;
};

type Op =
  | { op: 'wrongKind'; key: string; value: unknown }
  | { op: 'unknown'; key: string; value: unknown }
  | { op: 'remove'; key: string }
  | { op: 'change'; key: string; value: unknown };

/** One mutated request of `call`, with the keys it makes invalid. */
const mutated = (call: string) => {
  const row = requestSchema[call]!;
  const kinds: Record<string, RequestKind> = { ...row.keys, ...ENVELOPE };
  const keys = Object.keys(kinds);
  // Without its own key the request would no longer name this call. The list may end up empty, and
  // `constantFrom` throws without values, so `remove` is offered only when something is left.
  const removable = row.required.filter((k) => k !== call);
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc
      .constantFrom(...keys)
      .chain((key) =>
        anyValue
          .filter((v) => !isKind(kinds[key]!, v))
          .map((value) => ({ op: 'wrongKind' as const, key, value })),
      ),
    fc.tuple(unknownKey, anyValue).map(([key, value]) => ({ op: 'unknown' as const, key, value })),
    ...(removable.length > 0
      ? [fc.constantFrom(...removable).map((key) => ({ op: 'remove' as const, key }))]
      : []),
    fc
      .constantFrom(...keys)
      .chain((key) => ofKind(kinds[key]!).map((value) => ({ op: 'change' as const, key, value }))),
  );
  // With no changes drawn, the base request goes out as it is, so valid requests are mixed in with
  // the altered ones.
  return fc.record({ call: fc.constant(call), ops: fc.array(op, { maxLength: 3 }), frame: frameChange });
};

/** Builds the request; own properties throughout, so even `__proto__` is a key on the wire. */
const build = (call: string, ops: readonly Op[]) => {
  const request: Record<string, unknown> = {};
  // Redefining a key keeps its place in the order, so the call's key stays first even when its
  // value is mutated.
  const put = (key: string, value: unknown) =>
    Object.defineProperty(request, key, { value, enumerable: true, configurable: true, writable: true });
  // Filled in at build time because the token exists only after the setup and the contract may be
  // a new one after each `prepare`.
  const fill = (value: unknown) =>
    value === '$token' ? account.token : value === '$contract' ? contractId : value;
  for (const [key, value] of Object.entries(BASES[call]!)) put(key, fill(value));
  // The last change to a key decides: a wrong kind followed by `change` on the same key leaves it
  // valid again, and so does a removal followed by `change`.
  const invalid = new Map<string, boolean>();
  const required = requestSchema[call]!.required;
  for (const op of ops) {
    if (op.op === 'remove') {
      delete request[op.key];
      invalid.set(op.key, required.includes(op.key));
    } else {
      put(op.key, op.value);
      invalid.set(op.key, op.op !== 'change');
    }
  }
  return { request, invalid: [...invalid].filter(([, bad]) => bad).map(([key]) => key) };
};

/** Balances and contracts of the fuzzing user: nothing a refused request may change. */
const holdings = () => {
  const { store } = accountsWorld(sandbox.world);
  // Read by user and straight from the store, so an added account shows up as well, and the result
  // does not depend on whether the client is still logged in.
  const accounts = store.accountsOf(account.userId);
  const ids = new Set(accounts.map((a) => a.loginid));
  return JSON.stringify({
    accounts: accounts.map((a) => [a.loginid, a.balance.toString(), a.disabled]),
    contracts: tradingEngine(sandbox.world)
      .allContracts()
      .filter((c) => ids.has(c.loginid))
      .map((c) => [
        c.id,
        c.status,
        c.sellPrice?.toString(),
        c.history.length,
        // The orders' amounts; their spot levels follow the entry tick, which comes on its own.
        Object.entries(c.limitOrder()).map(([order, value]) => [order, value?.order_amount]),
      ]),
  });
};

/** Logs in again and makes sure an open contract exists, since the fuzz may log out or sell. */
const prepare = async () => {
  expect((await client.request({ authorize: account.token })).error).toBeUndefined();
  const open = tradingEngine(sandbox.world).openOf(account.loginid);
  // An open contract is reused, so a new stake is spent only when the batches before left none.
  if (open.length > 0) {
    contractId = open[0]!.id;
    return;
  }
  // This base holds no placeholders and can be sent unfilled. The purchase then uses the
  // proposal's id and pays exactly the price it asked.
  const proposal = (await client.request(BASES.proposal!)) as any;
  const bought = (await client.request({
    buy: proposal.proposal.id,
    price: proposal.proposal.ask_price,
  })) as any;
  expect(bought.error).toBeUndefined();
  contractId = bought.buy.contract_id;
};

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  // A price that does not move: no contract of the user closes or changes on its own while the fuzz runs.
  await fetch(`${sandbox.url}/__control/markets/price`, {
    method: 'POST',
    body: JSON.stringify({ symbol: 'R_100', steady: true, drift: 0 }),
  });
  ({ account } = await accountsWorld(sandbox.world).store.createVirtualUser({
    email: 'fuzz.requests@pellora.test',
    password: 'Pellora-test-1',
    country: 'id',
  }));
  client = await TestClient.open(`${sandbox.wsUrl}?app_id=1&l=EN&brand=pellora`);
});
afterAll(async () => {
  await client.close();
  await sandbox.close();
});

it('knows a valid request of every call in the schema', () => {
  // Comparing both sorted lists catches a call new to the schema without a base here as well as a
  // base whose call is gone.
  expect(Object.keys(BASES).sort()).toEqual([...CALLS].sort());
  for (const call of CALLS) {
    const keys = Object.keys(BASES[call]!);
    expect(keys[0]).toBe(call);
    for (const key of keys) expect(Object.keys(requestSchema[call]!.keys)).toContain(key);
  }
});

it('answers every mutated request, refuses each invalid one naming its field, and changes nothing then', async () => {
  const totals = { requests: 0, brokenFrames: 0, invalid: 0, refused: 0, answeredAsValid: 0 };
  // `endOnFailure` stops at the first failing batch without shrinking it. Batches share the
  // sandbox's state, so a smaller batch run afterwards would not start from the same point.
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.constantFrom(...CALLS).chain(mutated), { minLength: 1, maxLength: 12 }),
      async (batch) => {
        // Only the start of a batch is certain: a logout or a sale inside it holds for the
        // requests that follow, and invalid ones among them must still be refused for their input.
        await prepare();
        for (const { call, ops, frame } of batch) {
          const { request, invalid } = build(call, ops);
          // Taken anew for every request, since an accepted one before it may have changed the
          // balance or the contracts.
          const before = holdings();
          if (frame) {
            const reply = (await sendBroken(request, frame)) as any;
            totals.requests++;
            totals.brokenFrames++;
            // The changes to the keys do not matter here: the frame is refused as a whole, even
            // when the request inside it is valid.
            expect(reply.error?.code).toBe('InputValidationFailed');
            expect(holdings()).toBe(before);
            continue;
          }
          const reply = (await client.request(request)) as any;
          totals.requests++;
          if (invalid.length > 0) {
            totals.invalid++;
            if (reply.error === undefined) totals.answeredAsValid++;
            expect(reply.error?.code, JSON.stringify(request)).toBe('InputValidationFailed');
            // With several invalid keys, naming one of them is enough; which one comes first is
            // left open.
            expect(invalid).toContain(reply.error.details?.field);
          }
          // Covers valid requests too: one refused for another reason, such as a purchase of an
          // unknown proposal, must not move money either.
          if (reply.error !== undefined) {
            totals.refused++;
            expect(holdings(), JSON.stringify(request)).toBe(before);
          }
        }
        for (const family of FAMILIES) await client.request({ forget_all: family });
      },
    ),
    { numRuns: RUNS, seed: SEED, endOnFailure: true },
  );
  // The zero is fixed text: every request is awaited, so the run gets this far only when each had
  // its reply.
  console.log(
    `sandbox fuzz: ${totals.requests} requests over ${CALLS.length} calls (${totals.brokenFrames} broken ` +
      `frames), ${totals.invalid} invalid, ` +
      `${totals.answeredAsValid} invalid answered without error, ${totals.refused} refused with balances ` +
      'and contracts unchanged, 0 unanswered',
  );
  // The process is alive and a normal call works afterwards.
  expect((await client.request({ ping: 1 })).ping).toBe('pong');
  // Logs in and secures an open contract once more, because the last batch may have ended without
  // either; the engine itself must then find that contract open.
  await prepare();
  expect(tradingEngine(sandbox.world).find(account.loginid, contractId)?.isOpen).toBe(true);
}, 300_000);
