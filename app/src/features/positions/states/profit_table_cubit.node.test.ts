/*
 * Runs the profit table holder against a sandbox service, with replies that can be altered at the
 * socket. Two contracts are bought and sold once for the whole run, and the tests that fetch share
 * them. Each test starts with a cleared trace, a fresh holder and a fresh log recorder; what the
 * holder publishes from then on gathers in `states`. Faults enter at the service through
 * `client.control`, or on the way in through `sockets`.
 */
import {
  AuthorizeRequest,
  AuthorizeResponse,
  ContractType,
  ProposalOpenContractResponse,
} from '@pellora/api';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LogEntry, recordLogs } from '../../../core/utils/logger.ts';
import { buyContract, RewritingSockets } from '../../../testing/positions_sandbox.ts';
import { sandboxClient } from '../../../testing/sandbox_client.ts';
import { ProfitTableCubit } from './profit_table_cubit.ts';
import {
  ProfitTableErrorState,
  ProfitTableInitialState,
  ProfitTableLoadedState,
  type ProfitTableState,
} from './profit_table_state.ts';

type Loose = any;

/**
 * Shared by all tests through the one client. An armed rewrite stays until a reply of its type
 * arrives and is then spent, so a test that arms one must also fetch, or a later test gets the
 * altered reply.
 */
const sockets = new RewritingSockets();
const client = sandboxClient('profit-table-test', { socketFactory: sockets.factory });

let cubit: ProfitTableCubit;
let states: ProfitTableState[];
let watching: Subscription;
let logs: { entries: LogEntry[]; restore: () => void };
/** Contracts bought and sold on the demo account, oldest first. */
let sold: number[] = [];

const kinds = () => states.map((state) => state.constructor);
const loaded = () => states.at(-1) as ProfitTableLoadedState;

beforeAll(async () => {
  await client.open();
  const { accounts } = await client.control('accounts');
  const token = accounts.find((a: Loose) => a.loginid === 'VRTC90000001').token;
  await AuthorizeResponse.authorizeMethod(new AuthorizeRequest({ authorize: token }));
  sold = [
    await buyContract(client, { symbol: 'R_100', multiplier: 100 }),
    await buyContract(client, { contractType: 'MULTDOWN', symbol: '1HZ100V', multiplier: 200 }),
  ];
  await client.control('clock', { advanceMs: 3000 });
  // One sale at a time, in buying order, so the reply, newest first, lists `sold[1]` before
  // `sold[0]`.
  for (const id of sold) await ProposalOpenContractResponse.sell(id);
});
afterAll(() => client.close());

beforeEach(async () => {
  await client.clearTrace();
  logs = recordLogs();
  cubit = new ProfitTableCubit();
  states = [];
  // The stream does not replay the current state: an initial state in an expected list is the one
  // the fetch publishes when its reply arrives.
  watching = cubit.stream.subscribe((state) => states.push(state));
});
afterEach(async () => {
  watching.unsubscribe();
  await cubit.close();
  logs.restore();
});

describe('fetching', { timeout: 20_000 }, () => {
  it("asks for the latest 50 multiplier contracts and lists them in the reply's order", async () => {
    expect(cubit.state).toBeInstanceOf(ProfitTableInitialState);
    await cubit.onAccountsLoaded({});
    expect(kinds()).toEqual([ProfitTableInitialState, ProfitTableLoadedState]);
    expect(
      loaded().closedContracts.map((c) => [c.contractId, c.contractType, c.symbol, c.multiplier]),
    ).toEqual([
      [sold[1], ContractType.multDown, '1HZ100V', 200],
      [sold[0], ContractType.multUp, 'R_100', 100],
    ]);
    const [request] = (await client.sent()).filter((json) => 'profit_table' in json);
    const { req_id: _, ...wire } = request;
    expect(wire).toEqual({
      profit_table: 1,
      contract_type: ['MULTUP', 'MULTDOWN'],
      description: 1,
      limit: 50,
      offset: 0,
    });
  });

  it('leaves out a transaction it cannot read, with a log line, and keeps the others', async () => {
    sockets.rewriteNextReplyOf('profit_table', (reply) => {
      // `first` is `sold[1]`, the newer contract. Its three copies fail in different ways: `x`
      // where the multiplier belongs, no sell price (`undefined` vanishes when the reply becomes
      // JSON again), and a type outside the accepted two, which gives no model rather than an
      // exception. Only `second`, which is `sold[0]`, remains.
      const [first, second] = reply.profit_table.transactions;
      reply.profit_table.transactions = [
        { ...first, shortcode: 'MULTUP_R_100_10.00_x_1700000000_1700086400_60m_0.00' },
        { ...first, contract_id: 7, sell_price: undefined },
        { ...first, contract_id: 8, shortcode: 'CALL_R_100_10.00_1700000000_1700086400_S0P_0' },
        second,
      ];
      return reply;
    });
    await cubit.fetchProfitTable();
    expect(loaded().closedContracts.map((c) => c.contractId)).toEqual([sold[0]]);
    expect(logs.entries.map((e) => e.message)).toEqual([
      `ProfitTableCubit fetchProfitTable() skipped contract ${sold[1]}: TransactionParseException: a multiplier that is no whole number`,
      'ProfitTableCubit fetchProfitTable() skipped contract 7: TransactionParseException: no sell price',
      'ProfitTableCubit fetchProfitTable() skipped a contract of another type',
    ]);
  });

  it('publishes an empty list for a reply without transactions', async () => {
    // The whole `profit_table` object is replaced, so `transactions` is absent, not empty; the
    // holder takes that as no contracts instead of failing.
    sockets.rewriteNextReplyOf('profit_table', (reply) => ({ ...reply, profit_table: { count: 0 } }));
    await cubit.fetchProfitTable();
    expect(kinds()).toEqual([ProfitTableInitialState, ProfitTableLoadedState]);
    expect(loaded().closedContracts).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      { inject: { call: 'profit_table', error: { code: 'RateLimit', message: 'Slow down.' } } },
      'ProfitTableException(code: RateLimit, message: Slow down.)',
    ],
    [
      'a reply of the wrong shape',
      { rewrite: (reply: Loose) => ({ ...reply, profit_table: { transactions: 'none' } }) },
      '',
    ],
  ])('publishes the error state after %s, with a log line', async (_name, fault: Loose, text) => {
    if (fault.inject) await client.control('inject', fault.inject);
    else sockets.rewriteNextReplyOf('profit_table', fault.rewrite);
    await cubit.fetchProfitTable();
    // No initial state comes first here: it is published only after the response has come through,
    // and both faults strike before that.
    expect(kinds()).toEqual([ProfitTableErrorState]);
    const [line] = logs.entries.map((e) => e.message);
    expect(line).toMatch(/^ProfitTableCubit fetchProfitTable\(\) error: /);
    if (text) expect(line).toBe(`ProfitTableCubit fetchProfitTable() error: ${text}`);
  });

  it('bounds the wait for the table', async () => {
    // The limit of 50 ms runs out long before the reply, which is held for 500 ms. This holder is
    // the test's own, so `afterEach` does not close it.
    const bounded = new ProfitTableCubit({ replyTimeoutMs: 50 });
    await client.control('delay', { ms: 500 });
    await bounded.fetchProfitTable();
    // Taken back before the assertion, so that a failure there does not slow the later tests.
    await client.control('delay', { ms: 0 });
    expect(bounded.state).toBeInstanceOf(ProfitTableErrorState);
    await bounded.close();
  });

  it('only logs an accounts error, and waits for the accounts while they load', () => {
    cubit.onAccountsLoading();
    cubit.onAccountsError('No accounts.');
    expect(states).toEqual([]);
    expect(logs.entries.map((e) => e.message)).toEqual(['ProfitTableCubit onAccountsError: No accounts.']);
  });
});
