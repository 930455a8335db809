/*
 * Checks ContractDetailsCubit against a sandbox service, comparing the states it publishes with
 * the requests that reached the service. The usual order is to buy a contract, load it and then
 * act; loading clears the request trace, so the requests compared afterwards stem from the act
 * alone. The helpers share module variables that follow fills, so a test must call it, directly or
 * through loaded, before it reads states. Stream and log-in callbacks are called directly with
 * fixture contracts. Recorded logs verify the errors that the cubit writes out.
 */
import {
  ContractOperationException,
  ContractsForResponse,
  ContractsForSymbolException,
  type ProposalOpenContract,
} from '@pellora/api';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  InvalidContractException,
  MultipliersException,
} from '../../../core/models/multipliers_exception.ts';
import { type LogEntry, recordLogs } from '../../../core/utils/logger.ts';
import { openContract } from '../../../testing/contract_fixtures.ts';
import { buyContract } from '../../../testing/positions_sandbox.ts';
import { eventually, sandboxClient } from '../../../testing/sandbox_client.ts';
import { authorize } from '../../../testing/trade_sandbox.ts';
import {
  CONTRACT_DETAILS_CUBIT_EXCEPTION,
  ContractDetailsCubit,
  offersDealCancellation,
} from './contract_details_cubit.ts';
import {
  ContractDetailsAuthLoginState,
  ContractDetailsErrorState,
  ContractDetailsLoadedState,
  ContractDetailsLoadingState,
  ContractDetailsPocInitializedState,
  type ContractDetailsState,
} from './contract_details_state.ts';

type Loose = any;

const client = sandboxClient('contract-details-cubit');
const ACCOUNT = 'CR90000002';
/**
 * Requests outside this list, such as those for logging in, are left out of the comparisons, so
 * exact lists of call names stay stable.
 */
const CALLS = [
  'proposal_open_contract',
  'contracts_for',
  'sell',
  'cancel',
  'contract_update',
  'contract_update_history',
];

/**
 * Replaced by each call of follow and released after each test. The tests therefore have to run
 * one after another.
 */
let cubit: ContractDetailsCubit;
let states: ContractDetailsState[];
let watching: Subscription;
let logs: { entries: LogEntry[]; restore: () => void };

/**
 * Gives the states' classes, optionally from an index on; tests save states.length before acting
 * to look only at what the act published.
 */
const kinds = (from = 0) => states.slice(from).map((s) => s.constructor);
const last = () => states.at(-1)!;

/** The contract calls the service received since the trace was cleared, in order. */
const contractCalls = async (): Promise<Loose[]> =>
  (await client.sent()).filter((json) => CALLS.some((name) => name in json));
const callNames = async () => (await contractCalls()).map((json) => CALLS.find((name) => name in json));

/** Buys a multiplier contract and lets its entry tick come, so it can be sold or updated. */
const buy = async ({ symbol = 'R_100', cancellation }: { symbol?: string; cancellation?: string } = {}) => {
  // The multiplier depends on the market: 100 for R_100 and 10 for any other symbol.
  const id = await buyContract(client, { symbol, multiplier: symbol === 'R_100' ? 100 : 10, cancellation });
  // Moves the service's clock by two seconds instead of waiting for them in real time.
  await client.control('clock', { advanceMs: 2000 });
  return id;
};

/** A cubit for the contract, followed from its first state on. */
const follow = (contractId: number) => {
  cubit = new ContractDetailsCubit(contractId);
  states = [];
  // Subscribed before anything is fetched, so the first Loading state is recorded too.
  watching = cubit.stream.subscribe((s) => states.push(s));
  return cubit;
};

/** A cubit holding the fetched contract (its Loaded state), with the trace cleared after the fetch. */
const loaded = async (contractId: number) => {
  follow(contractId);
  await cubit.fetchContract(contractId);
  // Stops the test here if the setup itself failed, before a later assertion could blame the act.
  expect(last().constructor).toBe(ContractDetailsLoadedState);
  // Cleared last, so the fetch's own requests do not show up in the test's comparison.
  await client.clearTrace();
  return last().contract!;
};

/**
 * Gives asynchronous work 20 ms to show up, mostly before asserting that nothing more was
 * published. There is no event to wait for when the expected result is silence.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// One connection and one log-in serve the whole file; the resets before each test bring the
// service's data back to a known start.
beforeAll(async () => {
  await client.open();
  await authorize(client, ACCOUNT);
});
afterAll(() => client.close());

beforeEach(async () => {
  await client.control('markets/reset', {});
  await client.control('reset', {});
  logs = recordLogs();
  // Comes after the resets, so each test starts with an empty request trace.
  await client.clearTrace();
});
afterEach(async () => {
  // Optional because a test can end without having followed a cubit. One that was closed by its
  // test, or left from an earlier one, is simply closed again.
  watching?.unsubscribe();
  await cubit?.close();
  logs.restore();
});

describe('fetching the contract', { timeout: 20_000 }, () => {
  it('fetches it once without subscribing, then the offer of its market, and publishes Loading then Loaded', async () => {
    const id = await buy();
    await client.clearTrace();
    follow(id);
    await cubit.fetchContract(id);
    expect(kinds()).toEqual([ContractDetailsLoadingState, ContractDetailsLoadedState]);
    expect(last().contract?.contractId).toBe(id);
    expect(last().hasDealCancellation).toBe(true);
    const [poc, contractsFor] = await contractCalls();
    expect(poc).toMatchObject({ proposal_open_contract: 1, contract_id: id });
    // The fetch is a single request: the cubit must leave no subscription behind, which the
    // service's own list confirms at the end of the test.
    expect(poc).not.toHaveProperty('subscribe');
    expect(contractsFor).toMatchObject({ contracts_for: 'R_100', currency: 'USD' });
    expect(Object.keys(contractsFor)).not.toEqual(expect.arrayContaining(['landing_company']));
    expect(Object.keys(contractsFor)).not.toContain('product_type');
    expect(await client.serverSubscriptions()).toEqual([]);
  });

  it('reads no deal cancellation on a market that offers none', async () => {
    // Differs from the test above only in the market, whose offers carry no deal cancellation; the
    // flag must then be false, not undefined.
    const id = await buy({ symbol: 'cryBTCUSD' });
    follow(id);
    await cubit.fetchContract(id);
    expect(last().constructor).toBe(ContractDetailsLoadedState);
    expect(last().hasDealCancellation).toBe(false);
  });

  it('answers an id the service does not know with an invalid contract, and looks up no offer', async () => {
    follow(987_654);
    await cubit.fetchContract(987_654);
    const state = last() as ContractDetailsErrorState;
    expect(state.constructor).toBe(ContractDetailsErrorState);
    expect(state.exception).toBeInstanceOf(InvalidContractException);
    expect((state.exception as Error).message).toBe('Invalid contract');
    // Undefined means that the offer was never read, as opposed to false for a market without deal
    // cancellation.
    expect(state.hasDealCancellation).toBeUndefined();
    // A lookup without a symbol would be no request the service knows, and its failure would hide this one.
    expect(await callNames()).toEqual(['proposal_open_contract']);
    expect(logs.entries.map((e) => e.message)).toContain(
      'ContractDetailsCubit fetchContract() error: InvalidContractException: Invalid contract',
    );
  });

  it('fails with the lookup error when the offer cannot be read, keeping the held contract', async () => {
    const id = await buy();
    const held = await loaded(id);
    // Makes the second request of the fetch fail while the contract request before it still
    // succeeds.
    await client.control('inject', {
      call: 'contracts_for',
      error: { code: 'RateLimit', message: 'Slow down.' },
    });
    await cubit.fetchContract(id);
    const state = last() as ContractDetailsErrorState;
    expect(state.exception).toBeInstanceOf(ContractsForSymbolException);
    // Compared by reference: the error state carries the contract held before, not the one just
    // fetched.
    expect(state.contract).toBe(held);
    expect(state.hasDealCancellation).toBeUndefined();
  });

  // The first multiplier offer alone decides. Offers of other categories are skipped, and an empty
  // or absent range in that first offer gives false even if a later multiplier offer has
  // durations.
  it.each([
    ['first multiplier offer with durations', [['multiplier', ['5m']]], true],
    [
      'first multiplier offer empty, a later one with durations',
      [
        ['multiplier', []],
        ['multiplier', ['5m']],
      ],
      false,
    ],
    [
      'first multiplier offer without the key',
      [
        ['multiplier', null],
        ['multiplier', ['5m']],
      ],
      false,
    ],
    ['another category with durations only', [['callput', ['5m']]], false],
    [
      'another category before the multiplier one',
      [
        ['callput', []],
        ['multiplier', ['10m']],
      ],
      true,
    ],
    ['no offers', [], false],
  ] as const)('the offer: %s', (_name, offers, expected) => {
    // Builds full offers in which just the category and the range vary. A null range leaves the
    // key out altogether, which is a different case from an empty list.
    const available = offers.map(([category, range]) => ({
      barrier_category: 'american',
      barriers: 0,
      contract_category: category,
      contract_category_display: category,
      contract_type: 'MULTUP',
      exchange_name: 'RANDOM',
      expiry_type: 'no_expiry',
      market: 'synthetic_index',
      max_contract_duration: '',
      min_contract_duration: '',
      sentiment: 'up',
      start_type: 'spot',
      submarket: 'random_index',
      underlying_symbol: 'R_100',
      ...(range === null ? {} : { cancellation_range: range }),
    }));
    const response = ContractsForResponse.fromJson({ contractsFor: { available } });
    expect(offersDealCancellation(response)).toBe(expected);
    // A response without any contracts_for content must give false rather than throw.
    expect(offersDealCancellation(ContractsForResponse.fromJson({}))).toBe(false);
  });
});

describe('closing and cancelling', { timeout: 20_000 }, () => {
  it('sells at the market price, then fetches the sold contract: Loading and Loaded, no state before', async () => {
    const id = await buy();
    const held = await loaded(id);
    // Marks where the sale's own states begin, after those of the first load.
    const from = states.length;
    expect(await cubit.sellContract(held)).toBe(true);
    expect(kinds(from)).toEqual([ContractDetailsLoadingState, ContractDetailsLoadedState]);
    expect(last().contract?.isSold).toBe(true);
    // The order matters: the sale must come first, because the fetch after it is what brings the
    // sold contract.
    expect(await callNames()).toEqual(['sell', 'proposal_open_contract', 'contracts_for']);
    // A price of 0 sets no minimum, so the sale goes through at whatever the market gives.
    expect((await contractCalls())[0]).toMatchObject({ sell: id, price: 0 });
  });

  it('publishes a refused sale with the held contract and fetches nothing', async () => {
    const id = await buy();
    const held = await loaded(id);
    await client.control('inject', {
      call: 'sell',
      error: { code: 'MarketIsClosed', message: 'Closed now.' },
    });
    const from = states.length;
    expect(await cubit.sellContract(held)).toBe(false);
    // One error state and no Loading: a refused sale must not replace what the page shows with a
    // spinner.
    expect(kinds(from)).toEqual([ContractDetailsErrorState]);
    const state = last() as ContractDetailsErrorState;
    expect(state.exception).toBeInstanceOf(ContractOperationException);
    expect((state.exception as ContractOperationException).code).toBe('MarketIsClosed');
    expect(state.contract).toBe(held);
    expect(await callNames()).toEqual(['sell']);
    expect(logs.entries.map((e) => e.message)).toContain(
      'ContractDetailsCubit sellContract() error: ContractOperationException(code: MarketIsClosed, message: Closed now.)',
    );
  });

  it('cancels during deal cancellation and shows the cancelled contract', async () => {
    // Bought with a five-minute cancellation window, without which the service would refuse to
    // cancel.
    const id = await buy({ cancellation: '5m' });
    const held = await loaded(id);
    expect(held.cancellation).not.toBeNull();
    expect(await cubit.cancelContract(held)).toBe(true);
    expect(last().contract?.status).toBe('cancelled');
    expect((await contractCalls())[0]).toEqual(expect.objectContaining({ cancel: id }));
  });

  it('publishes a refused cancellation and fetches nothing', async () => {
    // Bought without deal cancellation, so the service itself refuses with InvalidToCancel and no
    // error has to be injected.
    const id = await buy();
    const held = await loaded(id);
    expect(await cubit.cancelContract(held)).toBe(false);
    expect(((last() as ContractDetailsErrorState).exception as ContractOperationException).code).toBe(
      'InvalidToCancel',
    );
    expect(await callNames()).toEqual(['cancel']);
  });
});

describe('take profit and stop loss', { timeout: 20_000 }, () => {
  it('sends the change as given and shows the contract passed in, with the held history and flag', async () => {
    const id = await buy();
    const held = await loaded(id);
    await cubit.updateContractLimitOrder({ take_profit: 5 }, held);
    const state = last();
    expect(state.constructor).toBe(ContractDetailsLoadedState);
    // The state holds the very object that was passed in; the service's reply to the update does
    // not replace it.
    expect(state.contract).toBe(held);
    expect(state.hasDealCancellation).toBe(true);
    const [update] = await contractCalls();
    expect(update).toMatchObject({ contract_update: 1, contract_id: id, limit_order: { take_profit: 5 } });

    // Null removes the order and has to reach the service as an explicit null, since a dropped key
    // would not ask for a removal.
    await cubit.updateContractLimitOrder({ take_profit: null }, held);
    const [, removal] = await contractCalls();
    expect(removal.limit_order).toEqual({ take_profit: null });
  });

  it('publishes a refused amount with its message and the contract as it was', async () => {
    const id = await buy();
    const held = await loaded(id);
    // The amount is sent unchecked by the cubit, and it is the service that refuses it.
    await cubit.updateContractLimitOrder({ stop_loss: 0.01 }, held);
    const state = last() as ContractDetailsErrorState;
    expect(state.exception).toBeInstanceOf(ContractOperationException);
    expect((state.exception as ContractOperationException).message).not.toBe('');
    expect(state.contract).toBe(held);
  });

  it('lists the changes for the given contract, newest first as the service gives them', async () => {
    const id = await buy();
    const held = await loaded(id);
    await cubit.updateContractLimitOrder({ take_profit: 5 }, held);
    await cubit.updateContractLimitOrder({ take_profit: null }, held);
    await client.clearTrace();
    // A different object with the same id, which shows that the published contract is the one
    // passed in and not the one held.
    const other = openContract({ contract_id: id });
    await cubit.fetchContractHistory(other);
    const state = last();
    expect(state.contract).toBe(other);
    // The removal was made last and comes first, as '0'; the earlier take profit of 5 follows as
    // '5.00'.
    expect(state.contractUpdateHistory?.map((item) => item.orderAmount)).toEqual(['0', '5.00']);
    const [request] = await contractCalls();
    expect(request).toMatchObject({ contract_update_history: 1, contract_id: id });
    expect(request).not.toHaveProperty('limit');
  });

  it('refuses a history without a contract', async () => {
    follow(1);
    // Without a contract there is no id to ask for, so the error must come before any request is
    // sent.
    await cubit.fetchContractHistory(undefined);
    const state = last() as ContractDetailsErrorState;
    expect(state.exception).toBeInstanceOf(MultipliersException);
    expect((state.exception as Error).message).toBe('Invalid open contract.');
    expect(await contractCalls()).toEqual([]);
  });

  it('publishes a history reply it cannot read as its own exception', async () => {
    const id = await buy();
    const held = await loaded(id);
    // Holds back the real reply for 400 ms, leaving time to send an unreadable one before it.
    await client.control('delay', { ms: 400 });
    const running = cubit.fetchContractHistory(held);
    let request: Loose;
    // The made-up reply needs the request's req_id, so the request must have reached the service
    // first.
    await eventually('the request', async () => {
      request = (await contractCalls()).find((json) => 'contract_update_history' in json);
      return request !== undefined;
    });
    // Answers the pending request through its req_id. The order_amount is the number 5 here,
    // whereas readable entries carry text such as '5.00', so parsing fails.
    await client.control('send', {
      frame: {
        echo_req: request,
        msg_type: 'contract_update_history',
        req_id: request.req_id,
        contract_update_history: [{ display_name: 'Take profit', order_amount: 5, order_date: 1 }],
      },
    });
    await running;
    await client.control('delay', { ms: 0 });
    const state = last() as ContractDetailsErrorState;
    expect(state.constructor).toBe(ContractDetailsErrorState);
    expect((state.exception as Error).message).toBe(CONTRACT_DETAILS_CUBIT_EXCEPTION);
    expect(state.contract).toBe(held);
    expect(logs.entries.some((e) => e.message.startsWith('ContractDetailsCubit NoSuchMethodError: '))).toBe(
      true,
    );
  });
});

describe('the open-contract stream and log-in', { timeout: 20_000 }, () => {
  it('ignores a report of another contract', async () => {
    const id = await buy();
    await loaded(id);
    const from = states.length;
    // The arguments are the closed contracts, the open contracts and the id last updated; an
    // optional fourth lists the ids that the frame updated.
    cubit.onProposalOpenContractUpdated([], [openContract({ contract_id: id + 1 })], id + 1);
    await settle();
    expect(states.length).toBe(from);
  });

  it("takes its contract's update from a report of a frame's updates whose last was another's", async () => {
    const id = await buy();
    await loaded(id);
    const priced = openContract({ contract_id: id, bid_price: 11 });
    const other = openContract({ contract_id: id + 1 });
    let from = states.length;
    // The last updated id is the other contract's, so only the fourth argument tells the cubit
    // that its own contract changed as well.
    cubit.onProposalOpenContractUpdated([], [other, priced], id + 1, [id, id + 1]);
    await settle();
    expect(kinds(from)).toEqual([ContractDetailsLoadedState]);
    expect(last().contract).toBe(priced);
    // A report of a frame that updated only others changes nothing.
    from = states.length;
    // The followed contract is still among the open ones, but its id is not in the updated list,
    // so nothing may be published.
    cubit.onProposalOpenContractUpdated([], [other, priced], id + 1, [id + 1]);
    await settle();
    expect(states.length).toBe(from);
  });

  it('fetches afresh when the report lists the contract as closed', async () => {
    const id = await buy();
    await loaded(id);
    const from = states.length;
    cubit.onProposalOpenContractUpdated([openContract({ contract_id: id, status: 'sold' })], [], id);
    // Waits for two more states, Loading and Loaded, because the callback gives no promise to
    // await.
    await eventually('the fetch', () => states.length >= from + 2);
    expect(kinds(from)).toEqual([ContractDetailsLoadingState, ContractDetailsLoadedState]);
    // The closed contract in the report only triggers the fetch; what the page shows comes from
    // the service.
    expect(await callNames()).toEqual(['proposal_open_contract', 'contracts_for']);
  });

  it('shows a new price with the old history, and fetches the history once when an amount changes', async () => {
    const id = await buy();
    const held = await loaded(id);
    await cubit.fetchContractHistory(held);
    const history = last().contractUpdateHistory;
    await client.clearTrace();

    // Only the price differs, so the held history stays valid and is kept as the same object
    // without a request.
    const priced = openContract({ contract_id: id, bid_price: 11 });
    let from = states.length;
    cubit.onProposalOpenContractUpdated([], [priced], id);
    await settle();
    expect(kinds(from)).toEqual([ContractDetailsLoadedState]);
    expect(last().contract).toBe(priced);
    expect(last().contractUpdateHistory).toBe(history);
    expect(await contractCalls()).toEqual([]);

    // A new take-profit amount makes the held history outdated. The changed contract is published
    // just once, together with the fetched history, and not a first time before it.
    const changed = openContract({ contract_id: id, limit_order: { take_profit: { order_amount: 5 } } });
    from = states.length;
    cubit.onProposalOpenContractUpdated([], [changed], id);
    await eventually('the history', () => states.length > from);
    await settle();
    expect(kinds(from)).toEqual([ContractDetailsLoadedState]);
    expect(last().contract).toBe(changed);
    expect(await callNames()).toEqual(['contract_update_history']);
  });

  it('keeps the held contract when the report does not list it, and shows nothing when none is held', async () => {
    follow(5);
    // The id matches the followed contract, but neither list contains it and nothing is held, so
    // there is no contract to publish.
    cubit.onProposalOpenContractUpdated([], [], 5);
    await settle();
    expect(states).toEqual([]);
  });

  // Only a held contract that is not yet sold makes a restarted stream publish. With fields
  // undefined the cubit is followed but never loaded, which covers the first case.
  it.each([
    ['no contract', undefined, false],
    ['a sold contract', { is_sold: 1, status: 'sold' }, false],
    ['an open contract', {}, true],
  ])('the stream starting again with %s', async (_name, fields, publishes) => {
    const id = await buy();
    if (fields) {
      await loaded(id);
      // The reported contract is held as the stream gives it.
      cubit.onProposalOpenContractUpdated([], [openContract({ contract_id: id, ...fields })], id);
      // Lets the report's own state arrive first, so it is not counted among those of the restart.
      await settle();
    } else follow(id);
    const from = states.length;
    cubit.onProposalOpenContractInitialized();
    await settle();
    expect(kinds(from)).toEqual(publishes ? [ContractDetailsPocInitializedState] : []);
    // This state does not carry the offer's flag over, even though it was read at the first load.
    if (publishes) expect(last().hasDealCancellation).toBeUndefined();
  });

  it('on log-in fetches when nothing is held, and otherwise only publishes the log-in state', async () => {
    const id = await buy();
    follow(id);
    // With nothing held, the log-in has to start the fetch itself, using the id given to the
    // constructor.
    cubit.onLogin();
    await eventually('the fetch', () => last()?.constructor === ContractDetailsLoadedState);
    await client.clearTrace();
    const from = states.length;
    // The same call again, now with a contract held: no request goes out and the contract stays in
    // the state.
    cubit.onLogin();
    await settle();
    expect(kinds(from)).toEqual([ContractDetailsAuthLoginState]);
    expect(last().contract?.contractId).toBe(id);
    expect(last().hasDealCancellation).toBeUndefined();
    expect(await contractCalls()).toEqual([]);
  });

  it('only logs the stream and log-in errors', async () => {
    follow(1);
    cubit.onProposalOpenContractError('Sorry.');
    cubit.onLoginError({ message: 'Token expired.' });
    // Publishes nothing and logs nothing either, as the two expected entries below come from the
    // errors before it.
    cubit.onLogout();
    await settle();
    expect(states).toEqual([]);
    expect(logs.entries.map((e) => e.message)).toEqual([
      'ContractDetailsCubit onProposalOpenContractError: Sorry.',
      'ContractDetailsCubit onLoginError: Token expired.',
    ]);
  });

  it('fetches nothing after a sale that ends once the page has closed it, nor on a later log-in', async () => {
    const id = await buy();
    const held: ProposalOpenContract = await loaded(id);
    // Not awaited yet, so that the cubit is closed while the sale is still under way.
    const selling = cubit.sellContract(held);
    await cubit.close();
    // The sale still reports its success to the caller, but the fetch that normally follows must
    // not happen once the cubit is closed.
    expect(await selling).toBe(true);
    // A log-in after closing must not send anything, so 'sell' stays the only request in the
    // trace.
    cubit.onLogin();
    await settle();
    expect(await callNames()).toEqual(['sell']);
  });
});
