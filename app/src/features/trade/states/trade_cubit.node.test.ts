/*
 * Drives a real `TradeCubit` over a live connection to the sandbox service and checks both what it
 * publishes and what it sends. Published states gather in `states`, and the calls that reached the
 * service are read back from its trace. Two clocks are moved by hand and separately: `timers` runs
 * the cubit's own delays, while the service's clock makes prices tick. The connection is shared by
 * all the tests, whereas the cubit, its timers, the stores and the trace start afresh before each
 * one. A check that something did not happen has to come after `settle()`, or it may simply run
 * too early.
 */
import {
  type Authorize,
  FakeTimers,
  PingReceive,
  PingRequest,
  ProposalResponse,
  type WebsiteStatus,
} from '@pellora/api';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TradeErrorType } from '../../../core/enums.ts';
import { PrefService } from '../../../core/helpers/pref_service.ts';
import { type LogEntry, recordLogs } from '../../../core/utils/logger.ts';
import { S } from '../../../generated/l10n.ts';
import type { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { marketEntry } from '../../../testing/market_fixtures.ts';
import { eventually, sandboxClient } from '../../../testing/sandbox_client.ts';
import {
  authorize,
  fetchWebsiteStatus,
  LossySockets,
  proposalRequestKey,
  reconnect,
  useDefaultStores,
  useTestStores,
} from '../../../testing/trade_sandbox.ts';
import { updateStakeValue } from '../helpers/proposal_request_extension.ts';
import { failureText } from '../helpers/trade_error_type.ts';
import { MultiplierTradeService } from '../services/multiplier_trade_service.ts';
import { REOPENING_CHECK_DELAY_MS, TradeCubit } from './trade_cubit.ts';
import {
  TradeBuyContractErrorState,
  TradeBuyContractLoadingState,
  TradeConfigurationDoneState,
  TradeContractBoughtState,
  TradeGetConfigurationLoadingState,
  TradeInitProposalListenLoadingState,
  TradeListenProposalErrorState,
  TradeLoadingState,
  TradeProposalReceivedState,
  TradeProposalRequestInitializedState,
  TradeProposalRequestUpdatedState,
  type TradeState,
  TradeUpdateConfigurationErrorState,
  TradeUpdatePriceProposalLoadingState,
} from './trade_state.ts';

/**
 * Frames in the trace are plain JSON whose shape depends on the call, so they are read without
 * type checks; a misspelt field gives undefined here, not a compile error.
 */
type Loose = any;

/**
 * The client has to be built on this factory: `loseNextReplyOf` can only drop a reply on sockets
 * that were made through it.
 */
const sockets = new LossySockets();
const client = sandboxClient('trade-cubit-test', { socketFactory: sockets.factory });
const ACCOUNT = 'CR90000002';
/**
 * A frame counts as one of these calls when it has the name as a key. Pings, authorisations and
 * other traffic fall out, so exact lists can be compared; a call not named here, such as
 * `trading_times`, has to be looked for in the raw trace.
 */
const CALLS = ['proposal', 'forget_all', 'buy', 'contracts_for', 'portfolio', 'balance'];

/**
 * The cubit gets this through a closure, so assigning a new authorisation after a reconnect
 * reaches the existing cubit without building another.
 */
let authorization: Authorize | null;
let websiteStatus: WebsiteStatus;
let timers: FakeTimers;
let cubit: TradeCubit;
let states: TradeState[];
let watching: Subscription;
let prefs: FakePreferenceStorage;
let logs: { entries: LogEntry[]; restore: () => void };

const last = () => states.at(-1);
/**
 * Compares the constructor itself, so a subclass of the expected state does not pass. It returns a
 * predicate, not a result, because `eventually` has to evaluate it again until it holds.
 */
const isA = (type: abstract new (...args: never[]) => TradeState) => () => last()?.constructor === type;
/**
 * Taking `states.length` before an action and passing it here gives just the states that the
 * action caused.
 */
const kindsFrom = (index: number) => states.slice(index).map((state) => state.constructor);
const receivedFrom = (index: number) =>
  states.slice(index).filter((state) => state.constructor === TradeProposalReceivedState);

/** The calls of trading the service received on every connection since the trace was cleared. */
const tradeCalls = async (): Promise<Loose[]> => {
  // "in" is the service's side: frames it received from the client. One trace comes back per
  // connection, and they are flattened together, so a call sent before a reconnect is still
  // counted after it.
  const traces = (await client.control('trace?direction=in')) as Loose[];
  return traces
    .flatMap((trace) => trace.frames.map((frame: Loose) => frame.json))
    .filter((json) => CALLS.some((name) => name in json));
};
const callNames = async () => (await tradeCalls()).map((json) => CALLS.find((name) => name in json));

/** Everything the service sent before now has reached the client: its replies come in order. */
const settle = async () => {
  // The pong can only come after the replies queued before it. The 20 ms pause is real time, not
  // `timers`, so the client's handlers get to run while the cubit's debounce stays where it was.
  await client.api.call(new PingRequest(), PingReceive);
  await new Promise((resolve) => setTimeout(resolve, 20));
};

/** Makes the markets tick: every tick due in the next `ms` is sent at once. */
const ticks = async (ms = 4000) => {
  // Moves the service's clock alone. The cubit's pending 300 ms delays do not advance, which lets
  // a test receive ticks while a resubscription is still waiting.
  await client.control('clock', { advanceMs: ms });
  await settle();
};

/** The site status known and R_100 selected: up to the first price. */
const startTrading = async (symbol = 'R_100') => {
  // The 300 ms run from the moment the request is built, so that state is awaited before the
  // timers move. Advancing earlier would use up the time before the delay had started, and the
  // first price would never come.
  cubit.onWebsiteStatusUpdate(websiteStatus);
  cubit.onSelectedMarketLoaded(marketEntry(symbol));
  await eventually('the request built', isA(TradeInitProposalListenLoadingState));
  await timers.advance(300);
  await eventually('the first price', isA(TradeProposalReceivedState));
};

/**
 * An unchecked cast: call it only after waiting for a price, otherwise the fields read from it are
 * undefined.
 */
const received = () => last() as TradeProposalReceivedState;

beforeAll(async () => {
  // Opened and authorised once for the whole run. The site status is fetched here but handed to
  // each cubit by hand, so a test decides when, or whether, the cubit learns of it.
  await client.open();
  authorization = await authorize(client, ACCOUNT);
  websiteStatus = await fetchWebsiteStatus();
});
afterAll(() => client.close());

beforeEach(async () => {
  // Undoes market states that an earlier test forced on the shared service. The trace is cleared
  // last, so that no call made during the preparation shows up in a test's list.
  await client.control('markets/reset', {});
  prefs = await useTestStores(ACCOUNT);
  timers = new FakeTimers();
  cubit = new TradeCubit({ authorizedAccount: () => authorization, timers });
  states = [];
  watching = cubit.stream.subscribe((state) => states.push(state));
  logs = recordLogs();
  await client.clearTrace();
});
afterEach(async () => {
  // The recorder lets go first, so closing the cubit adds nothing to `states`. Proposals are then
  // cancelled on the connection itself, because a stream left over would keep sending prices into
  // the next test.
  watching.unsubscribe();
  await cubit.close();
  await ProposalResponse.unsubscribeAllProposal();
  logs.restore();
  useDefaultStores();
});

describe('starting', () => {
  it('waits for the site status in the configuration-loading state, then subscribes 300 ms after', async () => {
    // The market comes before the site status, so the load has to wait, and the empty call list
    // shows that not even `contracts_for` goes out in the meantime.
    cubit.onSelectedMarketLoaded(marketEntry('R_100'));
    await eventually('the load started', isA(TradeGetConfigurationLoadingState));
    await settle();
    expect(await callNames()).toEqual([]);
    // A tap with no price yet has to be ignored. The exact list of states below would show a
    // purchase state if it were not.
    await cubit.buyUpContract();

    cubit.onWebsiteStatusUpdate(websiteStatus);
    await eventually('the request built', isA(TradeInitProposalListenLoadingState));
    expect(kindsFrom(0)).toEqual([
      TradeGetConfigurationLoadingState,
      TradeConfigurationDoneState,
      TradeProposalRequestInitializedState,
      TradeInitProposalListenLoadingState,
    ]);
    const request = (last() as TradeInitProposalListenLoadingState).proposalRequest;
    const usd = websiteStatus.currenciesConfig.get('USD')!;
    expect(request.toExtendedJson()).toMatchObject({
      symbol: 'R_100',
      currency: 'USD',
      amount: usd.stakeDefault,
      multiplier: 40,
      cancellation: null,
    });
    // The request exists by now but still has no price, so this tap sends no `buy` either. The
    // debounce is then split as 299 + 1 ms: nothing is asked for at 299, and the subscription goes
    // out at 300.
    await cubit.buyDownContract();
    await timers.advance(299);
    await settle();
    expect(await callNames()).toEqual(['contracts_for']);

    await timers.advance(1);
    await eventually('the first price', isA(TradeProposalReceivedState));
    const calls = await tradeCalls();
    expect(calls.map((json) => CALLS.find((name) => name in json))).toEqual([
      'contracts_for',
      'forget_all',
      'proposal',
      'proposal',
    ]);
    expect(calls[0]).toMatchObject({ contracts_for: 'R_100', currency: 'USD' });
    // Up is asked for before down. The price error test further on relies on this order when it
    // picks the up request out of the trace.
    expect(calls.slice(2).map((json) => json.contract_type)).toEqual(['MULTUP', 'MULTDOWN']);
    expect(calls[2]).toMatchObject({ basis: 'stake', limit_order: {}, amount: usd.stakeDefault });
    expect(received().isPurchaseEnabled).toBe(true);
  });

  it.each([
    [
      'a market without multipliers',
      'RDBULL',
      { errorMessage: '', errorText: 'warnNoMultiplierContract' },
      'This market offers no multiplier contracts.',
    ],
    [
      'a market the service does not know',
      'NOT_A_SYMBOL',
      { errorMessage: expect.stringMatching(/\S/), errorText: null },
      expect.stringMatching(/\S/),
    ],
  ])('publishes the configuration error for %s and subscribes nothing', async (_, symbol, words, shown) => {
    cubit.onWebsiteStatusUpdate(websiteStatus);
    cubit.onSelectedMarketLoaded(marketEntry(symbol));
    await eventually('the error', isA(TradeUpdateConfigurationErrorState));
    expect(last()).toMatchObject({ errorType: TradeErrorType.contractsForSymbolError, ...words });
    const error = last() as TradeUpdateConfigurationErrorState;
    expect(failureText(error, new S())).toEqual(shown);
    // With no catalogue key the service's own message is shown unchanged. In the first row it is
    // the other way round: the message is empty and the key supplies the words.
    if (error.errorText === null) expect(failureText(error, new S())).toBe(error.errorMessage);
    // Well past the 300 ms debounce, so a subscription that had been scheduled in spite of the
    // error would show in the trace.
    await timers.advance(1000);
    await settle();
    expect(await callNames()).toEqual(['contracts_for']);
  });

  it('publishes the site-status failure of a start waiting for it, in the words of the catalogue', async () => {
    cubit.onSelectedMarketLoaded(marketEntry('R_100'));
    await eventually('the load started', isA(TradeGetConfigurationLoadingState));
    cubit.onWebsiteStatusError('Site status unavailable.');
    await eventually('the error', isA(TradeUpdateConfigurationErrorState));
    // The holder's own failure text is internal: the user reads the catalogue's unexpected-error text.
    expect(last()).toMatchObject({
      errorMessage: '',
      errorText: null,
      errorType: TradeErrorType.unknownError,
    });
    expect(failureText(last() as TradeUpdateConfigurationErrorState, new S())).toBe(
      'Unexpected error happened during trade operation.',
    );
  });

  it('shows a closed market as closed and drops the prices of the market before it', async () => {
    await startTrading();
    const index = states.length;
    cubit.onSelectedMarketLoaded(marketEntry('R_50', { isOpen: false }));
    // The R_100 streams would deliver a price here. The single state expected next shows both that
    // such prices are dropped and that a closed market is reported without loading its
    // configuration first.
    await ticks();
    expect(kindsFrom(index)).toEqual([TradeUpdateConfigurationErrorState]);
    expect(last()).toMatchObject({
      errorText: 'warnMarketPresentlyClosed',
      errorType: TradeErrorType.marketClosed,
    });
    expect(failureText(last() as TradeUpdateConfigurationErrorState, new S())).toBe(
      'This market is presently closed. Try out the synthetic Indices which are always open.',
    );
    // The symbol stays at the last market that was really loaded; choosing a closed one neither
    // replaces it nor asks for its contracts.
    expect(cubit.symbol).toBe('R_100');
    expect((await tradeCalls()).some((json) => json.contracts_for === 'R_50')).toBe(false);
  });

  it('loads again on a product change, but not after a log-out', async () => {
    await startTrading();
    const service = cubit.tradeService;
    cubit.onProductChange('multipliers');
    await eventually('started again', isA(TradeInitProposalListenLoadingState));
    expect(cubit.tradeService).not.toBe(service);
    expect(cubit.tradeService).toBeInstanceOf(MultiplierTradeService);

    cubit.onLogout();
    await eventually('logged out', isA(TradeLoadingState));
    // Clearing after the log-out leaves the two earlier loads out of the list, so the empty result
    // speaks for the product change alone.
    await client.clearTrace();
    cubit.onProductChange('multipliers');
    await timers.advance(1000);
    await settle();
    expect(await callNames()).toEqual([]);
    expect(last()?.constructor).toBe(TradeLoadingState);
  });
});

describe('changing the request', () => {
  it('resubscribes once, for the last of three changes 100 ms apart, 300 ms after it, with the exact stake', async () => {
    await startTrading();
    await client.clearTrace();
    const index = states.length;
    // Each change restarts the delay. With changes at 0, 100 and 200 ms the subscription is due at
    // 500, so advancing 299 from the last one reaches 499 and must still find no call.
    await cubit.updateProposalRequest((r) => updateStakeValue(r, 11));
    await timers.advance(100);
    await cubit.updateProposalRequest((r) => updateStakeValue(r, 12));
    await timers.advance(100);
    await cubit.updateProposalRequest((r) => updateStakeValue(r, 1.47 + 0.1));
    await timers.advance(299);
    await settle();
    expect(await callNames()).toEqual([]);
    // Two states per change, published at once: the screen follows every edit although the service
    // hears only of the last.
    expect(kindsFrom(index)).toEqual([
      TradeProposalRequestUpdatedState,
      TradeUpdatePriceProposalLoadingState,
      TradeProposalRequestUpdatedState,
      TradeUpdatePriceProposalLoadingState,
      TradeProposalRequestUpdatedState,
      TradeUpdatePriceProposalLoadingState,
    ]);

    await timers.advance(1);
    await eventually('the new price', isA(TradeProposalReceivedState));
    const calls = await tradeCalls();
    expect(calls.map((json) => CALLS.find((name) => name in json))).toEqual([
      'forget_all',
      'proposal',
      'proposal',
    ]);
    // The match is exact, so a rounding tail left by adding 1.47 and 0.1 would fail here. Both
    // directions have to carry the same clean amount.
    expect(calls.slice(1).map((json) => json.amount)).toEqual([1.57, 1.57]);
  });

  it('publishes no price of the old request after a change, and buys nothing until a new one', async () => {
    await startTrading();
    const index = states.length;
    await cubit.updateProposalRequest((r) => updateStakeValue(r, 20));
    expect(last()?.isPurchaseEnabled).toBe(false);
    await client.clearTrace();
    // The old subscriptions keep pricing the old stake until the debounced cancel.
    await ticks();
    const out = (await client.control('trace?direction=out')) as Loose[];
    const oldPrices = out
      .flatMap((trace) => trace.frames.map((frame: Loose) => frame.json))
      .filter((json) => json?.msg_type === 'proposal');
    // Guards the next check: without old prices actually having been sent, finding none published
    // would prove nothing.
    expect(oldPrices.length).toBeGreaterThan(0);
    expect(receivedFrom(index)).toEqual([]);
    await cubit.buyUpContract();
    await cubit.buyDownContract();
    // The list is empty for two reasons: the taps bought nothing, and `ticks` did not move
    // `timers`, so the debounced `forget_all` has not gone out yet.
    expect(await callNames()).toEqual([]);

    await timers.advance(300);
    await eventually('a price of the new stake', isA(TradeProposalReceivedState));
    expect(received().proposalRequest.amount).toBe(20);
    expect(received().priceProposal.upProposal.askPrice).toBe(20);
    expect(received().priceProposal.downProposal.askPrice).toBe(20);
  });

  it('changes nothing when the change fails or gives a stake that is not a number', async () => {
    await startTrading();
    const index = states.length;
    // Neither a throwing callback nor a NaN stake may reject the returned promise; both end as a
    // log line. Prices keep arriving for the unchanged request, which is why they are filtered out
    // before the states are compared.
    await cubit.updateProposalRequest(() => {
      throw new Error('no');
    });
    await cubit.updateProposalRequest((r) => updateStakeValue(r, Number.NaN));
    expect(kindsFrom(index).filter((kind) => kind !== TradeProposalReceivedState)).toEqual([]);
    expect(logs.entries.filter((e) => e.message.includes('updateProposalRequest() error'))).toHaveLength(2);
  });
});

describe('prices', () => {
  // Kind and words are decided separately. The first and third rows both name the field `amount`
  // and so become the stake error, yet the third row's message is replaced by the catalogue's
  // general text. The second row has neither field nor message and ends as unknown.
  it.each([
    [
      'a refusal naming the stake',
      { code: 'ContractBuyValidationError', message: 'Enter a valid stake.', details: { field: 'amount' } },
      'Enter a valid stake.',
      TradeErrorType.invalidStakeValue,
    ],
    [
      'an error without a message',
      { code: 'ContractCreationFailure' },
      'Unexpected error happened during trade operation.',
      TradeErrorType.unknownError,
    ],
    [
      'a refusal worded for programs',
      {
        code: 'InputValidationFailed',
        message: 'Input validation failed: amount',
        details: { field: 'amount' },
      },
      'Unexpected error happened during trade operation.',
      TradeErrorType.invalidStakeValue,
    ],
  ])('turn %s into the proposal error state', async (_, error, message, type) => {
    await startTrading();
    await client.clearTrace();
    await cubit.updateProposalRequest((r) => updateStakeValue(r, 30));
    await timers.advance(300);
    // Three calls means `forget_all`, up and down have all gone out. Only then is there a live
    // request id for the error frame to answer.
    await eventually('the new subscriptions', async () => (await callNames()).length === 3);
    const [, up] = await tradeCalls();
    // The frame carries the request id of the up proposal, so it arrives on that stream alone. One
    // failing direction is enough to put the cubit in the error state with purchases off.
    await client.control('send', { frame: { echo_req: {}, error, msg_type: 'proposal', req_id: up.req_id } });
    await eventually('the error', isA(TradeListenProposalErrorState));
    expect(last()).toMatchObject({ errorType: type });
    expect(failureText(last() as TradeListenProposalErrorState, new S())).toBe(message);
    expect(last()?.isPurchaseEnabled).toBe(false);
  });

  it("writes the request under the account's key once per change, not on every price", async () => {
    const key = proposalRequestKey(ACCOUNT);
    // Counts afresh on each call, and only `set` operations under this account's key, so reads and
    // other preferences do not disturb the number.
    const writes = () => prefs.calls.filter((call) => call.operation === 'set' && call.key === key).length;
    await startTrading();
    // The write has a 300 ms delay of its own: none at the first price, one after the delay. Later
    // prices of the same request leave the count at one, and only the changed stake brings it to
    // two.
    expect(writes()).toBe(0);
    await timers.advance(300);
    await eventually('written', () => writes() === 1);
    expect(JSON.parse(PrefService.getString(key)!)).toEqual(received().proposalRequest.toExtendedJson());

    const index = states.length;
    await ticks();
    await eventually('more prices', () => receivedFrom(index).length >= 1);
    await timers.advance(300);
    expect(writes()).toBe(1);

    await cubit.updateProposalRequest((r) => updateStakeValue(r, 15));
    await timers.advance(300);
    await eventually(
      'a price of the new stake',
      () => isA(TradeProposalReceivedState)() && received().proposalRequest.amount === 15,
    );
    await timers.advance(300);
    await eventually('written again', () => writes() === 2);
    expect(JSON.parse(PrefService.getString(key)!).amount).toBe(15);
  });

  it('replaces a stored request that does not read by the defaults, with a log line', async () => {
    const key = proposalRequestKey(ACCOUNT);
    // Valid JSON whose amount is not a number. The load must not fail on it: the default stake is
    // used, and the stored text is overwritten after the write delay.
    await PrefService.setString(key, '{"amount":"ten","multiplier":100}');
    await startTrading();
    expect(received().proposalRequest.amount).toBe(websiteStatus.currenciesConfig.get('USD')!.stakeDefault);
    expect(logs.entries.some((entry) => entry.message.includes('getProposalRequest() error'))).toBe(true);
    await timers.advance(300);
    // Compared with `false` on purpose: while the key is missing the expression is undefined, so
    // the wait goes on until a real value is stored.
    await eventually(
      'a valid request stored',
      () => PrefService.getString(key)?.includes('"amount":"ten"') === false,
    );
    expect(JSON.parse(PrefService.getString(key)!)).toEqual(received().proposalRequest.toExtendedJson());
  });

  it('starts from the stored request of the account', async () => {
    const stored = {
      amount: 25,
      multiplier: 200,
      currency: 'USD',
      cancellation: '10m',
      is_take_profit_enabled: false,
    };
    await PrefService.setString(proposalRequestKey(ACCOUNT), JSON.stringify(stored));
    await startTrading();
    expect(received().proposalRequest.toExtendedJson()).toMatchObject(stored);
    // Without cancellation the ask price equals the stake, as the test with a stake of 20 shows.
    // The stored `10m` cancellation is charged on top, so the price has to exceed 25.
    expect(received().priceProposal.upProposal.askPrice).toBeGreaterThan(25);
  });
});

describe('buying', () => {
  it('buys once for several taps, then resubscribes 300 ms after the purchase', async () => {
    await startTrading();
    const price = received().priceProposal.upProposal;
    await client.clearTrace();
    const index = states.length;
    // Deliberately not awaited: the loading state and the pending flag must already be set when
    // the call returns, because they are what stops the next two taps.
    const first = cubit.buyUpContract();
    expect(cubit.state.constructor).toBe(TradeBuyContractLoadingState);
    expect(cubit.isBuyPending).toBe(true);
    await Promise.all([first, cubit.buyUpContract(), cubit.buyDownContract()]);

    await eventually('bought', () => states.slice(index).some((s) => s instanceof TradeContractBoughtState));
    const bought = states.slice(index).find((s) => s instanceof TradeContractBoughtState)!;
    expect(bought.contract.buyPrice).toBe(price.askPrice);
    expect(bought.isPurchaseEnabled).toBe(false);
    // The whole list is compared, so three taps give exactly one `buy`, made with the id and price
    // that were on display.
    expect(await tradeCalls()).toEqual([
      { buy: price.id, price: price.askPrice, req_id: expect.any(Number) },
    ]);

    await timers.advance(299);
    await settle();
    expect(await callNames()).toEqual(['buy']);
    await timers.advance(1);
    await eventually('the prices again', async () => (await callNames()).length === 4);
    expect(await callNames()).toEqual(['buy', 'forget_all', 'proposal', 'proposal']);
  });

  it('after a refusal cancels the proposals before publishing the error, and prices stay stopped', async () => {
    await startTrading();
    await timers.advance(300);
    await client.control('inject', {
      call: 'buy',
      error: { code: 'InsufficientBalance', message: 'Your account balance is insufficient for this trade.' },
    });
    await client.clearTrace();
    const pendingBefore = client.api.pendingCount;
    let pendingAtError: number | undefined;
    // The count is sampled inside the subscription, at the moment the error is published. Reading
    // it afterwards could not tell whether the cancel came before the error or after it.
    const spy = cubit.stream.subscribe((state) => {
      if (state.constructor === TradeBuyContractErrorState) pendingAtError = client.api.pendingCount;
    });
    await cubit.buyUpContract();
    await eventually('the error', isA(TradeBuyContractErrorState));
    spy.unsubscribe();
    const error = last() as TradeBuyContractErrorState;
    expect(error).toMatchObject({
      errorType: TradeErrorType.insufficientBalance,
      errorMessage: 'Your account balance is insufficient for this trade.',
    });
    // The two proposal streams had ended (forget_all answered) when the error came.
    expect(pendingAtError).toBe(pendingBefore - 2);
    expect(error.isPurchaseEnabled).toBe(false);
    expect(await callNames()).toEqual(['buy', 'forget_all']);

    const index = states.length;
    // Neither ticks, nor a full second of timers, nor another tap brings anything back after a
    // refusal; it takes the explicit `startProposalListening` below.
    await ticks();
    await timers.advance(1000);
    await cubit.buyUpContract();
    await settle();
    expect(states.length).toBe(index);
    expect(await callNames()).toEqual(['buy', 'forget_all']);

    await cubit.startProposalListening();
    await eventually('the request built', isA(TradeInitProposalListenLoadingState));
    await timers.advance(300);
    await eventually('prices again', isA(TradeProposalReceivedState));
    expect(received().isPurchaseEnabled).toBe(true);
  });

  it('after a log-out during a purchase publishes nothing of it', async () => {
    await startTrading();
    await client.clearTrace();
    // Left unawaited so that the log-out lands while the purchase is under way. Its result must
    // then be discarded, and the pending flag must not stay set.
    const buying = cubit.buyUpContract();
    cubit.onLogout();
    await buying;
    await settle();
    expect(last()?.constructor).toBe(TradeLoadingState);
    expect(cubit.isBuyPending).toBe(false);
  });
});

describe('in the background', () => {
  it('lets go of the prices with the buttons off, and on return buys only at a fresh price', async () => {
    await startTrading();
    const before = received().priceProposal.upProposal;
    // Counted before the pause because the connection may hold other subscriptions; only the drop
    // of two is checked, not a total.
    const streams = (await client.serverSubscriptions()).length;
    await client.clearTrace();
    const index = states.length;
    cubit.pauseInBackground();
    expect(cubit.state).toBeInstanceOf(TradeUpdatePriceProposalLoadingState);
    expect((cubit.state as TradeUpdatePriceProposalLoadingState).priceProposal).toBeNull();
    expect(cubit.state.isPurchaseEnabled).toBe(false);
    await ticks();
    await cubit.buyUpContract();
    expect(await callNames()).toEqual(['forget_all']);
    // Up and down are forgotten at the service; what else the connection holds stays.
    expect(await client.serverSubscriptions()).toHaveLength(streams - 2);
    expect(receivedFrom(index)).toEqual([]);

    // Asked for at once on return, without the debounce.
    cubit.resumeInForeground();
    await eventually('a fresh price', isA(TradeProposalReceivedState));
    const fresh = received().priceProposal.upProposal;
    // The old id was given up with its stream, so a purchase after the return has to use the id of
    // a newly received proposal.
    expect(fresh.id).not.toBe(before.id);
    expect(await callNames()).toEqual(['forget_all', 'forget_all', 'proposal', 'proposal']);
    await client.clearTrace();
    await cubit.buyUpContract();
    expect(await tradeCalls()).toEqual([
      { buy: fresh.id, price: fresh.askPrice, req_id: expect.any(Number) },
    ]);
  });

  it('asks for nothing while away, also for a changed request or after a purchase, and prices what is current on return', async () => {
    await startTrading();
    await client.clearTrace();
    // The pause falls in the middle of a purchase. The purchase still completes and is published,
    // but the resubscription that normally follows it is held back, as is the one for the changed
    // stake.
    const buying = cubit.buyUpContract();
    cubit.pauseInBackground();
    await buying;
    expect(cubit.state).toBeInstanceOf(TradeContractBoughtState);
    await cubit.updateProposalRequest((r) => updateStakeValue(r, 20));
    await timers.advance(1000);
    await settle();
    expect(await callNames()).toEqual(['buy', 'forget_all']);

    cubit.resumeInForeground();
    await eventually('a price of the new stake', isA(TradeProposalReceivedState));
    expect(received().proposalRequest.amount).toBe(20);
    expect(received().isPurchaseEnabled).toBe(true);
  });

  it('a holder without live prices (a refused purchase) asks for none on return', async () => {
    cubit.pauseInBackground();
    cubit.resumeInForeground();
    await settle();
    expect(await callNames()).toEqual([]);
  });
});

describe('a purchase whose connection ends before its answer', () => {
  // Asks the service directly, not the cubit, so the tests can compare what the cubit believes
  // with what the account really holds.
  const contractsOf = async () =>
    ((await client.control(`contracts?loginid=${ACCOUNT}`)) as Loose[]).map((c) => c.contract);
  const backOnline = async () => {
    await reconnect(client);
    // Assigned before `onLogin`, since the cubit reads the account through the closure. The market
    // is then selected again to get prices going.
    authorization = await authorize(client, ACCOUNT);
    cubit.onLogin(authorization);
    cubit.onSelectedMarketLoaded(marketEntry('R_100'));
  };
  const buysSent = async () => (await tradeCalls()).filter((json) => 'buy' in json).length;

  it('is never sent again, keeps purchases off, and is shown as bought when the contract exists', async () => {
    await startTrading();
    // The account keeps contracts from earlier purchases, so the new one is found by comparing ids
    // before and after.
    const before = (await contractsOf()).map((c) => c.contract_id);
    await client.clearTrace();
    sockets.loseNextReplyOf('buy');
    // The call returns although the purchase is undecided: the contract exists at the service, but
    // its answer was lost. The pending flag therefore stays set and keeps the buttons off until
    // the account has been checked.
    await cubit.buyUpContract();
    expect(cubit.isBuyPending).toBe(true);
    expect(cubit.state.isPurchaseEnabled).toBe(false);
    const made = (await contractsOf()).map((c) => c.contract_id).filter((id) => !before.includes(id));
    expect(made).toHaveLength(1);

    await backOnline();
    await eventually('settled', isA(TradeContractBoughtState));
    expect((last() as TradeContractBoughtState).contract.contractId).toBe(made[0]);
    expect(cubit.isBuyPending).toBe(false);
    expect(await buysSent()).toBe(1);
    expect(await callNames()).toEqual(expect.arrayContaining(['portfolio', 'balance']));

    await timers.advance(300);
    await eventually('prices again', isA(TradeProposalReceivedState));
    expect(received().isPurchaseEnabled).toBe(true);
  });

  it('is reported as not made when the account has no such contract', async () => {
    await startTrading();
    // The service refuses and the refusal is lost too. To the cubit this looks just like the lost
    // success above; only the account's contracts can tell the two apart.
    await client.control('inject', {
      call: 'buy',
      error: { code: 'InsufficientBalance', message: 'No money.' },
    });
    await client.clearTrace();
    sockets.loseNextReplyOf('buy');
    await cubit.buyDownContract();
    expect(cubit.isBuyPending).toBe(true);

    await backOnline();
    await eventually('settled', isA(TradeBuyContractErrorState));
    expect(last()).toMatchObject({
      errorText: 'warnPurchaseNotMade',
      errorType: TradeErrorType.unknownError,
    });
    expect(await buysSent()).toBe(1);
    const names = await callNames();
    expect(names.at(-1)).toBe('forget_all');
  });

  it('is reported as not sent when it never left the device', async () => {
    await startTrading();
    await client.clearTrace();
    await client.api.disconnect();
    const buying = cubit.buyUpContract();
    expect(cubit.state.constructor).toBe(TradeBuyContractLoadingState);
    await reconnect(client);
    await buying;
    expect(last()).toMatchObject({
      errorText: 'warnPurchaseNotSent',
      errorType: TradeErrorType.unknownError,
    });
    expect(failureText(last() as TradeBuyContractErrorState, new S())).toBe(
      'The connection was lost before your purchase was sent. No contract was bought.',
    );
    expect(cubit.isBuyPending).toBe(false);
    authorization = await authorize(client, ACCOUNT);
    // Checked after authorising again, when the connection is usable, so a purchase that had been
    // queued while offline would have been sent by now.
    expect(await buysSent()).toBe(0);
  });
});

describe('a market that closes or opens while traded', () => {
  let refreshes: { unannounced: boolean }[];
  // Holds the resolver of the latest refresh only. The promise stays open until the test calls it,
  // which lets events be placed before or after the markets' answer.
  let answerRefresh: () => void;

  /** A holder whose markets are a recorder; the reopening search and the clock are real, on `timers`. */
  const makeCubit = () => {
    // Replaces the cubit made by the outer `beforeEach`. It takes whatever `timers` holds at that
    // moment, so a test needing another start time must set the timers first.
    watching.unsubscribe();
    void cubit.close();
    refreshes = [];
    cubit = new TradeCubit({
      authorizedAccount: () => authorization,
      timers,
      marketStatus: {
        refresh: (options) => {
          refreshes.push(options);
          return new Promise<void>((resolve) => {
            answerRefresh = resolve;
          });
        },
        now: () => new Date(timers.now()),
      },
    });
    states = [];
    watching = cubit.stream.subscribe((state) => states.push(state));
  };
  // The class alone is not enough: the same state also reports a market without multipliers, so
  // the error type decides.
  const isClosedState = (state: TradeState | undefined) =>
    state instanceof TradeUpdateConfigurationErrorState && state.errorType === TradeErrorType.marketClosed;

  afterEach(async () => {
    await client.control('markets/reset', {});
    // The outer reset covers the markets but not the clock, which the last test moves to a day in
    // 2024.
    await client.control('clock', { offsetMs: 0 });
  });

  it('a price stream the service ends for a closed market shows the market closed, not a failure, and asks the markets again', async () => {
    makeCubit();
    await startTrading('R_50');
    await client.clearTrace();
    const { now } = await client.control('clock');
    await client.control('markets/state', { symbol: 'R_50', open: false, until: now + 600 });
    await eventually('shown closed', () => isClosedState(last()));
    expect(states.some((state) => state instanceof TradeListenProposalErrorState)).toBe(false);
    expect(failureText(last() as TradeUpdateConfigurationErrorState, new S())).toBe(
      'This market is presently closed. Try out the synthetic Indices which are always open.',
    );
    expect(last()?.isPurchaseEnabled).toBe(false);
    // The flag is true when the cubit learnt of the closing from the service's refusal, and false
    // when it asks because the trading times say the market should have opened.
    expect(refreshes).toEqual([{ unannounced: true }]);
    await eventually('the proposals let go', async () => (await callNames()).includes('forget_all'));

    // An open flag read before the closing arrives late: it reopens nothing while the markets are asked.
    const index = states.length;
    cubit.onSelectedMarketLoaded(marketEntry('R_50'));
    await timers.advance(1000);
    await settle();
    expect(kindsFrom(index)).toEqual([]);
    expect((await callNames()).filter((name) => name === 'proposal')).toEqual([]);

    // They answer closed; once the market opens again, its prices come back.
    answerRefresh();
    cubit.onSelectedMarketLoaded(marketEntry('R_50', { isOpen: false }));
    await eventually('still closed', () => isClosedState(last()));
    await client.control('markets/state', { symbol: 'R_50', open: null });
    cubit.onSelectedMarketLoaded(marketEntry('R_50'));
    await eventually('the request built', isA(TradeInitProposalListenLoadingState));
    await timers.advance(300);
    await eventually('prices again', isA(TradeProposalReceivedState));
  });

  it('a purchase refused because the market has just closed shows it closed, not a refusal', async () => {
    makeCubit();
    await startTrading('R_50');
    await client.control('inject', {
      call: 'buy',
      error: { code: 'MarketIsClosed', message: 'This market is presently closed.' },
    });
    await cubit.buyUpContract();
    await eventually('shown closed', () => isClosedState(last()));
    expect(states.some((state) => state instanceof TradeBuyContractErrorState)).toBe(false);
    expect(cubit.isBuyPending).toBe(false);
    expect(refreshes).toEqual([{ unannounced: true }]);
  });

  it('stops asking the markets when the service keeps closing a market they list open', async () => {
    makeCubit();
    await startTrading('R_50');
    const { now } = await client.control('clock');
    await client.control('markets/state', { symbol: 'R_50', open: false, until: now + 600 });
    await eventually('shown closed', () => isClosedState(last()));
    // The forced state keeps the market closed at the service, so every start allowed here ends in
    // another refusal. Three closings in all yield two refreshes: after the third the cubit gives
    // up asking.
    for (let closing = 2; closing <= 3; closing++) {
      answerRefresh();
      await settle();
      // The markets (wrongly) list it open: a start, whose new prices the service refuses.
      cubit.onSelectedMarketLoaded(marketEntry('R_50'));
      await eventually('the request built', isA(TradeInitProposalListenLoadingState));
      await timers.advance(300);
      await eventually(`closing ${closing}`, () => isClosedState(last()));
    }
    expect(refreshes).toHaveLength(2);
  });

  it('asks the markets again just after a closed market opens, by its trading times', async () => {
    // A Wednesday evening in the past: forex closed since 20:55, open again on Thursday at 00:00:00.
    const evening = Date.parse('2024-01-03T23:59:40Z');
    // The service's clock and the cubit's timers are set to the same instant; if they differed,
    // the wait computed from the trading times would not match the time advanced below.
    await client.control('clock', { at: evening / 1000 });
    timers = new FakeTimers(evening);
    makeCubit();
    cubit.onWebsiteStatusUpdate(websiteStatus);
    cubit.onSelectedMarketLoaded(marketEntry('frxEURUSD', { market: 'forex', isOpen: false }));
    await eventually('shown closed', () => isClosedState(last()));
    await eventually('the opening found', async () => {
      // Advancing by zero runs timers that are already due without moving the clock, so the 20
      // seconds left until midnight stay intact while the search goes on.
      await timers.advance(0);
      return (await client.control('trace?direction=in'))
        .flatMap((t: Loose) => t.frames.map((f: Loose) => f.json))
        .some((json: Loose) => json.trading_times === '2024-01-04');
    });
    await settle();
    // From 23:59:40 to midnight is 20,000 ms, and the check comes `REOPENING_CHECK_DELAY_MS` after
    // the opening. One millisecond short there must be no refresh; the last millisecond brings it.
    await timers.advance(20_000 + REOPENING_CHECK_DELAY_MS - 1);
    expect(refreshes).toEqual([]);
    await timers.advance(1);
    expect(refreshes).toEqual([{ unannounced: false }]);

    // Another market chosen meanwhile cancels the check.
    cubit.onSelectedMarketLoaded(marketEntry('frxEURUSD', { market: 'forex', isOpen: false }));
    await settle();
    cubit.onSelectedMarketLoaded(marketEntry('R_100'));
    // A whole day, far beyond when a check left over from the closed market would have fired, so
    // the count staying at one shows it was cancelled.
    await timers.advance(86_400_000);
    expect(refreshes).toHaveLength(1);
  });
});
