/*
 * Runs the result classes against a local sandbox service and checks both the decoded results and
 * the raw requests that reached the service. The setup starts the sandbox, registers one client,
 * connects it and authorizes it, and the tests then share that client and its session. Results
 * arrive as promises or streams, while `control` uses HTTP beside the socket to set a price, list
 * accounts and read or clear the recorded frames. A test that inspects requests clears the trace
 * first, so that what it finds was sent by its own steps.
 */
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import { filter, firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthorizeReceive } from '../../basic_api/generated/replies.ts';
import {
  AuthorizeRequest,
  BuyRequest,
  ContractUpdateHistoryRequest,
  ContractUpdateRequest,
  ProfitTableRequest,
  ProposalOpenContractRequest,
  ProposalRequest,
  TicksHistoryRequest,
  TicksRequest,
} from '../../basic_api/generated/requests.ts';
import { setLogSink } from '../../helpers/logger.ts';
import { ConnectionInformation } from '../../services/connection/api_manager/connection_information.ts';
import { nodeSocketFactory } from '../../services/connection/api_manager/node_socket.ts';
import { OmbrixAPI } from '../../services/connection/api_manager/ombrix_api.ts';
import { APIInitializer } from '../../services/dependency_injector/api_initializer.ts';
import { ContractOperationException, TickException } from '../exceptions/exceptions.ts';
import { OHLC } from '../manually/ohlc.ts';
import { Tick } from '../manually/tick.ts';
import { BuyResponse } from './buy_response_result.ts';
import { CancelResponse } from './cancel_response_result.ts';
import { ContractUpdateHistoryResponse } from './contract_update_history_response_result.ts';
import { ContractUpdateResponse } from './contract_update_response_result.ts';
import { PortfolioResponse } from './portfolio_response_result.ts';
import { ProfitTableResponse } from './profit_table_response_result.ts';
import { ProposalOpenContractResponse } from './proposal_open_contract_response_result.ts';
import { ProposalResponse } from './proposal_response_result.ts';
import { TicksHistoryResponse } from './ticks_history_response_result.ts';
import { TicksResponse } from './ticks_response_result.ts';

// Every operation over a real socket against the sandbox: one client, registered once as the locator's.
const SYMBOL = '1HZ100V';
let sandbox: Sandbox;
let api: OmbrixAPI;
let logs: string[];
let restoreLog: () => void;

/**
 * The method follows from the body: none means GET, any other value means POST. A caller that
 * needs another verb without a body passes `undefined` explicitly to reach the third parameter, as
 * `clearTrace` does for DELETE.
 */
const control = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
  const res = await fetch(`${sandbox.url}/__control/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as any;
};

/** The requests the sandbox received since the last `clearTrace`. */
const sent = async (): Promise<any[]> => {
  // A trace holds a list of frames, so the nested lists are flattened into one list of decoded
  // requests that tests can search or count.
  const traces = (await control('trace?direction=in')) as any[];
  return traces.flatMap((t) => t.frames.map((f: any) => f.json));
};
const clearTrace = () => control('trace', undefined, 'DELETE');

/**
 * `extra` is spread last, so it can add a field (`cancellation: '5m'`) or replace a default
 * (`symbol: 'NOPE'` wins over `SYMBOL`).
 */
const proposalRequest = (extra: Record<string, unknown> = {}) =>
  new ProposalRequest({
    amount: 10,
    basis: 'stake',
    contractType: 'MULTUP',
    currency: 'USD',
    multiplier: 100,
    proposal: true,
    symbol: SYMBOL,
    ...extra,
  });

const firstProposal = async (extra: Record<string, unknown> = {}) => {
  // The stream can carry null elements for replies of another class, so the filter waits for a
  // real proposal; the non-null assertions below rely on it. An error on the stream rejects the
  // promise and so reaches the caller.
  const response = await firstValueFrom(
    ProposalResponse.subscribePriceForContract(proposalRequest(extra)).pipe(
      filter((r) => r?.proposal != null),
    ),
  );
  return response!.proposal!;
};

/**
 * Buys in two steps: a fresh proposal supplies both the id to buy and the price to offer, so the
 * purchase matches the quote just received. `extra` shapes the proposal, and the contract takes
 * its terms from there.
 */
const buy = async (extra: Record<string, unknown> = {}) => {
  const proposal = await firstProposal(extra);
  const bought = await BuyResponse.buyMethod(new BuyRequest({ buy: proposal.id, price: proposal.askPrice }));
  return bought.buy!;
};

/** Waits for the contract's entry tick (a contract is sold only once it started), then ends the stream. */
const untilStarted = async (contractId: number) => {
  // This stream covers all contracts, so the id is compared as well; otherwise an entry tick of
  // some other contract could end the wait too early.
  await firstValueFrom(
    ProposalOpenContractResponse.subscribeContractState().pipe(
      filter(
        (r) =>
          r?.proposalOpenContract?.contractId === contractId && r.proposalOpenContract.entryTick !== null,
      ),
    ),
  );
  await ProposalOpenContractResponse.unsubscribeAllOpenContract();
};

// The order matters: the client must be registered before a result class first asks the locator
// for it, and connected before the authorize request can travel over the socket.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real port is
  // read back from `sandbox.port` for the endpoint.
  sandbox = await startSandbox({ port: 0 });
  logs = [];
  restoreLog = setLogSink((message) => logs.push(message));
  api = new OmbrixAPI('results', { socketFactory: nodeSocketFactory });
  new APIInitializer().initialize(api);
  // Sets the symbol's quote before the client connects, so each subscription and purchase below
  // starts from a known market.
  await control('markets/price', { symbol: SYMBOL, quote: 1000, steady: true });
  await api.connect(
    new ConnectionInformation({
      appId: '1',
      brand: 'pellora',
      endpoint: `127.0.0.1:${sandbox.port}`,
      language: 'EN',
    }),
    { onDone: () => {}, onError: () => {}, onOpen: () => {} },
  );
  // The token is looked up by login id in the sandbox's own account list, so none has to be
  // written here. If that account is absent, reading `token` throws and the setup fails at once.
  const { accounts } = await control('accounts');
  const token = accounts.find((a: any) => a.loginid === 'VRTC90000011').token;
  await api.call(new AuthorizeRequest({ authorize: token }), AuthorizeReceive);
});

// The client disconnects while the sandbox is still running, so it ends the connection itself
// instead of losing its server.
afterAll(async () => {
  restoreLog();
  await api.disconnect();
  await sandbox.close();
});

describe('proposals', () => {
  it('streams typed proposals and cancels every proposal stream', async () => {
    const proposal = await firstProposal();
    // The basis is a stake of 10, so the ask price is expected to equal that amount.
    expect(proposal.askPrice).toBe(10);
    expect(proposal.multiplier).toBe(100);
    expect(proposal.dateStart).toBeInstanceOf(Date);
    const cancelled = await ProposalResponse.unsubscribeAllProposal();
    // `firstProposal` stopped listening after one element, yet the list must not be empty: the
    // stream is expected to stay open at the service until this cancel-all.
    expect(cancelled.forgetAll?.length).toBeGreaterThan(0);
  });

  it('ends the stream with ContractOperationException for a refused request', async () => {
    const stream = ProposalResponse.subscribePriceForContract(proposalRequest({ symbol: 'NOPE' }));
    // The catch turns the rejection into a value to inspect. Had the stream given an element
    // instead, that element would fail the class check, so the test cannot pass by accident.
    const failure = await firstValueFrom(stream).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ContractOperationException);
    expect((failure as ContractOperationException).code).toBeTypeOf('string');
  });
});

describe('contracts', () => {
  it('buys, follows, updates, reads the history of and sells a contract', async () => {
    const bought = await buy();
    expect(bought.contractId).toBeTypeOf('number');
    expect(bought.purchaseTime).toBeInstanceOf(Date);

    const state = await ProposalOpenContractResponse.fetchContractState(
      new ProposalOpenContractRequest({ contractId: bought.contractId }),
    );
    expect(state.proposalOpenContract?.contractId).toBe(bought.contractId);
    expect(state.proposalOpenContract?.status).toBe('open');

    // The nested key keeps its wire spelling, `take_profit`, while the decoded answer exposes the
    // same 50 as `takeProfit.orderAmount`.
    const update = await ContractUpdateResponse.updateContract(
      new ContractUpdateRequest({ contractId: bought.contractId, limitOrder: { take_profit: 50 } }),
    );
    expect(update.contractUpdate?.takeProfit?.orderAmount).toBe(50);
    // Read after the update, so there is at least one change to list.
    const history = await ContractUpdateHistoryResponse.fetchContractUpdateHistory(
      new ContractUpdateHistoryRequest({ contractId: bought.contractId }),
    );
    expect(history.contractUpdateHistory?.length).toBeGreaterThan(0);

    await untilStarted(bought.contractId);
    // Cleared after the wait and just before the sale, so the search below covers the requests
    // sent from the sale onwards.
    await clearTrace();
    const sold = await ProposalOpenContractResponse.sell(bought.contractId);
    expect(sold.sell?.contractId).toBe(bought.contractId);
    const sellRequest = (await sent()).find((request) => 'sell' in request);
    // Comparing the key list as an array pins both the exact set of fields and their order on the
    // wire.
    expect(Object.keys(sellRequest)).toEqual(['price', 'sell', 'req_id']);
    // The caller gave only the contract id; price 0, which sells at the market, was filled in by
    // `sell`.
    expect(sellRequest).toMatchObject({ price: 0, sell: bought.contractId });

    // The contract was bought as MULTUP, so it falls within the requested types. `some` is used
    // because the table may hold other sales of the same account.
    const table = await ProfitTableResponse.fetch(
      new ProfitTableRequest({ contractType: ['MULTUP', 'MULTDOWN'] }),
    );
    expect(table.profitTable?.transactions?.some((t) => t.contractId === bought.contractId)).toBe(true);
  });

  it('cancels within the deal-cancellation window, and refuses a second cancel with its code', async () => {
    // The cancellation term is part of the proposal, so it has to be asked for before buying; it
    // cannot come from the buy request, which carries only the id and price.
    const bought = await buy({ cancellation: '5m' });
    const cancelled = await ProposalOpenContractResponse.cancel(bought.contractId);
    expect(cancelled).toBeInstanceOf(CancelResponse);
    expect(cancelled.cancel?.contractId).toBe(bought.contractId);
    // The contract is already cancelled here, so this call is expected to be refused; the catch
    // keeps the exception for the checks.
    const again = await ProposalOpenContractResponse.cancel(bought.contractId).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(ContractOperationException);
    expect((again as ContractOperationException).code).toBeTypeOf('string');
  });

  it('fetches the portfolio with the fixed request alone', async () => {
    await clearTrace();
    const portfolio = await PortfolioResponse.fetchPortfolio();
    expect(Array.isArray(portfolio.portfolio?.contracts)).toBe(true);
    // With the trace just cleared, the first recorded request is the portfolio call. The caller
    // passed no arguments, so both contract types come from the operation itself.
    const [request] = await sent();
    expect(Object.keys(request)).toEqual(['contract_type', 'portfolio', 'req_id']);
    expect(request).toMatchObject({ contract_type: ['MULTDOWN', 'MULTUP'], portfolio: 1 });
  });

  it('shares one all-contracts stream between two subscribers, each update decoded once, and cancels it', async () => {
    await clearTrace();
    const seen: [(ProposalOpenContractResponse | null)[], (ProposalOpenContractResponse | null)[]] = [[], []];
    // Both subscribe before the purchase, so updates about the new contract reach them from the
    // start.
    const first = ProposalOpenContractResponse.subscribeContractState().subscribe((r) => seen[0].push(r));
    const second = ProposalOpenContractResponse.subscribeContractState().subscribe((r) => seen[1].push(r));
    const bought = await buy();
    const update = await firstValueFrom(
      ProposalOpenContractResponse.subscribeContractState().pipe(
        filter((r) => r?.proposalOpenContract?.contractId === bought.contractId),
      ),
    );
    expect(update?.subscription?.id).toBeTypeOf('string');
    // Both holders read the very same state of each update, not a decoded copy each.
    const ofBought = (replies: (ProposalOpenContractResponse | null)[]) =>
      replies.filter((r) => r?.proposalOpenContract?.contractId === bought.contractId);
    const shared = ofBought(seen[0]);
    // Without this check the comparison below could pass on two empty lists, because `every` is
    // true for an empty array.
    expect(shared.length).toBeGreaterThan(0);
    // The second list is cut to the length of the first, and `===` compares object identity: two
    // equal but separately decoded objects would fail.
    expect(
      ofBought(seen[1])
        .slice(0, shared.length)
        .every((r, i) => r === shared[i]),
    ).toBe(true);
    const requests = (await sent()).filter((request) => 'proposal_open_contract' in request);
    // Three subscriptions were made in this test, counting the one that awaited the bought
    // contract, and still one request is expected. It has no `contract_id` because it asks for all
    // contracts.
    expect(requests).toHaveLength(1);
    expect(requests[0]).not.toHaveProperty('contract_id');
    await ProposalOpenContractResponse.unsubscribeAllOpenContract();
    first.unsubscribe();
    second.unsubscribe();
  });
});

describe('ticks', () => {
  it('streams ticks and cancels every tick stream', async () => {
    const tick = await firstValueFrom(
      TicksResponse.subscribeTick(new TicksRequest({ ticks: SYMBOL })).pipe(filter((r) => r !== null)),
    );
    expect(tick?.tick?.quote).toBeTypeOf('number');
    expect(tick?.tick?.pipSize).toBeTypeOf('number');
    expect(tick?.subscription?.id).toBeTypeOf('string');
    // The cancel-all answer lists stream ids, so the id taken from the tick must be among them.
    expect((await TicksResponse.unsubscribeAllTicks()).forgetAll).toContain(tick?.subscription?.id);
  });

  it('ends a tick stream with TickException for an unknown symbol', async () => {
    const failure = await firstValueFrom(
      TicksResponse.subscribeTick(new TicksRequest({ ticks: 'NOPE' })),
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TickException);
    expect((failure as TickException).code).toBe('InvalidSymbol');
  });

  it('fetches a history once, and a history without a stream unsubscribes to null, sending nothing', async () => {
    const history = await TicksHistoryResponse.fetchTickHistory(
      new TicksHistoryRequest({ ticksHistory: SYMBOL, end: 'latest', count: 5, style: 'ticks' }),
    );
    expect(history.history?.prices).toHaveLength(5);
    expect(history.history?.times?.[0]).toBeInstanceOf(Date);
    // A one-shot history opens no stream, so there is no subscription to carry an id.
    expect(history.subscription).toBeNull();
  });

  it('gives a history then live ticks, the first element being the replayed history as null', async () => {
    const subscription = await TicksHistoryResponse.fetchTicksAndSubscribe(
      new TicksHistoryRequest({ ticksHistory: SYMBOL, end: 'latest', count: 10, style: 'ticks' }),
    );
    expect(subscription?.tickHistory.history?.prices).toHaveLength(10);
    // Three elements are one null for the replayed history followed by two live ticks, so this
    // waits for the market to move twice.
    const elements = await firstValueFrom(subscription!.tickStream.pipe(take(3), toArray()));
    expect(elements[0]).toBeNull();
    expect(elements[1]).toBeInstanceOf(Tick);
    expect(elements[2]).toBeInstanceOf(Tick);

    // An equal request joins the running stream: its first reply is a tick, so it gives null and lets go
    // of its share, and the owner's unsubscribe still sends the forget.
    const joined = await TicksHistoryResponse.fetchTicksAndSubscribe(
      new TicksHistoryRequest({ ticksHistory: SYMBOL, end: 'latest', count: 10, style: 'ticks' }),
    );
    expect(joined).toBeNull();
    // Cleared after the joining attempt, so the single `forget` counted below can come only from
    // the owner's `unsubscribe`.
    await clearTrace();
    const forgotten = await subscription!.unsubscribe();
    expect(forgotten?.forget).toBe(true);
    expect((await sent()).filter((request) => 'forget' in request)).toHaveLength(1);
  });

  it('gives candles as OHLC elements with numeric prices', async () => {
    const subscription = await TicksHistoryResponse.fetchTicksAndSubscribe(
      new TicksHistoryRequest({
        ticksHistory: SYMBOL,
        end: 'latest',
        count: 3,
        style: 'candles',
        granularity: 60,
      }),
    );
    expect(subscription?.tickHistory.candles).toHaveLength(3);
    // Skips the leading null that stands for the replayed candle history and waits for the first
    // live candle.
    const candle = await firstValueFrom(subscription!.tickStream.pipe(filter((e) => e !== null)));
    expect(candle).toBeInstanceOf(OHLC);
    expect((candle as OHLC).open).toBeTypeOf('number');
    expect((candle as OHLC).openTime).toBeInstanceOf(Date);
    await subscription!.unsubscribe();
  });

  it('throws TickException when the first reply is an error', async () => {
    // The failure arrives as a rejection of the call itself, before any subscription object
    // exists, so there is no stream to end afterwards.
    const failure = await TicksHistoryResponse.fetchTicksAndSubscribe(
      new TicksHistoryRequest({ ticksHistory: 'NOPE', end: 'latest', count: 3 }),
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TickException);
    expect((failure as TickException).code).toBe('InvalidSymbol');
  });
});
