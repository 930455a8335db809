/*
 * Runs `PositionsListCubit` against a sandbox client and checks the states it publishes, what its
 * open and closed maps hold, and which calls reach the service. Before each test the client opens,
 * the demo account logs in, and a new cubit's stream is recorded in `states`. Tests then buy, sell
 * or inject updates and wait for the effect with `eventually`. The open map changes at once but is
 * published a frame later, so tests that count states first let `batchPublished` pass. That map is
 * also changed in place, which is why maps and holders are compared by identity as well as by
 * content.
 */
import {
  AuthorizeRequest,
  AuthorizeResponse,
  type ProposalOpenContract,
  ProposalOpenContractResponse,
} from '@pellora/api';
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProposalOpenContractCubit } from '../../../core/states/proposal_open_contract/proposal_open_contract_cubit.ts';
import {
  listsOf,
  type ProposalOpenContractUpdateState,
} from '../../../core/states/proposal_open_contract/proposal_open_contract_state.ts';
import { type LogEntry, recordLogs } from '../../../core/utils/logger.ts';
import { buyContract, sendOpenContractUpdate, streamCalls } from '../../../testing/positions_sandbox.ts';
import { batchPublished, eventually, manualFrames, sandboxClient } from '../../../testing/sandbox_client.ts';
import { OpenContractItemUpdated, type OpenContractState } from './open_contract_cubit.ts';
import { PositionsListCubit } from './positions_list_cubit.ts';
import {
  openPositionsCount,
  PositionListErrorState,
  PositionListLoadingState,
  PositionListUpdatedState,
  type PositionsListState,
} from './positions_list_state.ts';

type Loose = any;

const client = sandboxClient('positions-list-test');
const DEMO = 'VRTC90000001';
const REAL = 'CR90000002';

let cubit: PositionsListCubit;
let states: PositionsListState[];
let watching: Subscription;
let logs: { entries: LogEntry[]; restore: () => void };

const logIn = async (loginid: string) => {
  const { accounts } = await client.control('accounts');
  const token = accounts.find((a: Loose) => a.loginid === loginid).token;
  await AuthorizeResponse.authorizeMethod(new AuthorizeRequest({ authorize: token }));
};

/** Every tick due in the next `ms` is sent at once, and with it every open contract's update. */
const ticks = (ms = 2000) => client.control('clock', { advanceMs: ms });

const kinds = (from = 0) => states.slice(from).map((state) => state.constructor);
const last = () => states.at(-1);
/**
 * A `Map` keeps insertion order, so this also shows the order in which the contracts were first
 * seen.
 */
const openIds = () => [...cubit.openContracts.keys()];
const listed = (id: number) => () => cubit.openContracts.has(id);
const updatedStates = () => states.filter((state) => state instanceof PositionListUpdatedState).length;

/** The state a contract's own holder last published, with the contract it carries. */
const rowOf = (id: number): ProposalOpenContract => {
  const state = cubit.openContracts.get(id)?.state;
  // An id missing from the open map ends here too, as `undefined` is no instance of the class.
  if (!(state instanceof OpenContractItemUpdated)) throw new Error(`no update of ${id}`);
  return state.contract;
};

beforeEach(async () => {
  await client.open();
  await logIn(DEMO);
  logs = recordLogs();
  // Shorter than the 2000 ms default for unreported contracts, so a test that needs the fallback
  // fetch gets it after 300 ms.
  cubit = new PositionsListCubit({ unseenContractWaitMs: 300, subscriptionIdWaitMs: 300 });
  states = [];
  // The constructor's loading state is not recorded: a listener gets what is published after it
  // subscribes, so `states` starts empty.
  watching = cubit.stream.subscribe((state) => states.push(state));
});
afterEach(async () => {
  // Unsubscribed first, because closing the cubit publishes one more empty map. The client closes
  // last, since letting the stream go may still send a request.
  watching.unsubscribe();
  await cubit.close();
  logs.restore();
  await client.close();
});

describe('logging in', { timeout: 20_000 }, () => {
  it('gives an account without contracts the empty map of the cancellation, loading, then its open map', async () => {
    await cubit.onLogin();
    // With no contracts listed there is no first update to wait for, so the open map is published
    // as soon as the portfolio has arrived.
    expect(kinds()).toEqual([PositionListUpdatedState, PositionListLoadingState, PositionListUpdatedState]);
    const [ended, , current] = states as [PositionListUpdatedState, unknown, PositionListUpdatedState];
    // The cancellation publishes a map made for it, which stays empty; the cubit's own map would
    // fill up later inside a state already published.
    expect(ended.openContracts).not.toBe(cubit.openContracts);
    expect(current.openContracts).toBe(cubit.openContracts);
    expect(current.openContracts.size).toBe(0);
    // The portfolio comes first because its ids decide what is published at once and which
    // contracts are fetched later. No `forget` appears, as there was no earlier stream to let go.
    expect(await streamCalls(client)).toEqual(['portfolio', 'proposal_open_contract']);
  });

  it('lists contracts as their first updates come; their price updates reach only their own holders', async () => {
    const first = await buyContract(client);
    const second = await buyContract(client, { contractType: 'MULTDOWN', multiplier: 200 });
    await cubit.onLogin();
    // A portfolio with contracts publishes nothing until the first update.
    expect(kinds()).toEqual([PositionListUpdatedState, PositionListLoadingState]);
    await eventually('both listed', () => openIds().length === 2);
    await batchPublished();
    expect(openIds()).toEqual([first, second]);
    // The cancellation's empty map, then one map for each burst that listed contracts (one or two).
    expect([2, 3]).toContain(updatedStates());
    expect((last() as PositionListUpdatedState).openContracts).toBe(cubit.openContracts);

    const rowStates: OpenContractState[] = [];
    const row = cubit.openContracts.get(first)!;
    const rowWatch = row.stream.subscribe((state) => rowStates.push(state));
    // Counted after the batch is out; a publication still waiting for its frame would look like a
    // list state caused by the price ticks.
    const listStates = states.length;
    await ticks(3000);
    await eventually('price updates', () => rowStates.length >= 2);
    expect(states.length).toBe(listStates);
    expect(rowStates.every((state) => state.constructor === OpenContractItemUpdated)).toBe(true);
    // A row listens to its holder, so replacing the holder on an update would leave that row
    // without news.
    expect(cubit.openContracts.get(first)).toBe(row);
    rowWatch.unsubscribe();
  });

  it("starts the next account empty, none of the previous account's contracts shown", async () => {
    const id = await buyContract(client);
    await cubit.onLogin();
    await eventually('listed', listed(id));
    const from = states.length;
    await logIn(REAL);
    // Not awaited, so that the next check runs before any queued work: the maps are emptied in the
    // call itself, not when the old stream has been let go.
    const switching = cubit.onLogin();
    // Whatever reads the open map from now on sees none of the previous account's contracts.
    expect(openIds()).toEqual([]);
    await switching;
    // Gives late updates of the previous account time to arrive before the states are checked; the
    // session number they carry is out of date, so they are dropped.
    await ticks();
    await cubit.settled();
    expect(kinds(from)).toEqual([
      PositionListUpdatedState,
      PositionListLoadingState,
      PositionListUpdatedState,
    ]);
    expect(openIds()).toEqual([]);
    expect(cubit.closedContracts.size).toBe(0);
    expect(openPositionsCount(last())).toBe(0);
    // The new account's stream is live.
    const real = await buyContract(client);
    await ticks();
    await eventually('the new account lists its contract', listed(real));
    expect(openIds()).toEqual([real]);
  });
});

describe('updates of the stream', { timeout: 20_000 }, () => {
  const loggedInWith = async () => {
    const id = await buyContract(client);
    await cubit.onLogin();
    await eventually('listed', listed(id));
    // The contract is in the map before its publication is due. Without this wait, a count taken
    // by the caller could miss that state and be one too low.
    await batchPublished();
    return id;
  };

  it('moves a sold contract to the closed map, publishing once; its row keeps the last open state', async () => {
    const id = await loggedInWith();
    const row = cubit.openContracts.get(id)!;
    const before = updatedStates();
    await client.control('clock', { advanceMs: 1000 });
    await ProposalOpenContractResponse.sell(id);
    await eventually('closed', () => cubit.closedContracts.has(id));
    await batchPublished();
    expect(openIds()).toEqual([]);
    // Leaving the open map schedules a single publication, and the closed map has none of its own.
    expect(updatedStates()).toBe(before + 1);
    expect(cubit.closedContracts.get(id)?.status).toBe('sold');
    // The final update goes straight to the closed map and never passes through the holder.
    expect((row.state as OpenContractItemUpdated).contract.status).toBe('open');
  });

  it.each([
    ['a second final update of a sold contract', 'same', 'sold'],
    ['a late open update of a sold contract', 'same', 'open'],
    ['a final update of a contract never seen', 'other', 'lost'],
  ])('%s opens no entry', async (_name, which, status) => {
    const id = await loggedInWith();
    await client.control('clock', { advanceMs: 1000 });
    await ProposalOpenContractResponse.sell(id);
    await eventually('closed', () => cubit.closedContracts.has(id));
    await batchPublished();
    // The real sold contract serves as the template, so the injected updates differ from it in id,
    // status and `is_sold` alone.
    const final = cubit.closedContracts.get(id)!.toJson() as Loose;
    const count = states.length;
    // Three separate ids are in play: for a contract 50, the unseen one is 1050 and the marker
    // 2050.
    const contractId = which === 'same' ? id : id + 1000;
    await sendOpenContractUpdate(client, {
      ...final,
      contract_id: contractId,
      status,
      is_sold: status === 'open' ? 0 : 1,
    });
    // A marker update sent after it arrives in order: by then the one before has been handled.
    await sendOpenContractUpdate(client, { ...final, contract_id: id + 2000, status: 'open', is_sold: 0 });
    await eventually('the marker', listed(id + 2000));
    await batchPublished();
    expect(openIds()).toEqual([id + 2000]);
    // The one extra state is the marker's; the update under test must publish nothing.
    expect(states.length).toBe(count + 1);
    // A late open update leaves the sold record as it was, while a final update is recorded even
    // for a contract never seen open, here `lost` under `id + 1000`.
    expect(cubit.closedContracts.get(contractId)?.status).toBe(status === 'open' ? 'sold' : status);
  });

  it.each([
    ['a contract of another type', { contract_type: 'CALL' }],
    ['an update without a contract id', { contract_id: null }],
  ])('ignores %s', async (_name, change) => {
    const id = await loggedInWith();
    const open = rowOf(id).toJson() as Loose;
    const count = states.length;
    // `change` is spread last, so its null replaces `id + 1` in the second case; in the first, `id
    // + 1` stays and the type alone rules the update out.
    await sendOpenContractUpdate(client, { ...open, contract_id: id + 1, ...change });
    await sendOpenContractUpdate(client, { ...open, contract_id: id + 2 });
    await eventually('the marker', listed(id + 2));
    await batchPublished();
    expect(openIds()).toEqual([id, id + 2]);
    expect(states.length).toBe(count + 1);
  });
});

describe('sharing the stream with the open-contract holder', { timeout: 20_000 }, () => {
  let other: ProposalOpenContractCubit;
  beforeEach(() => {
    other = new ProposalOpenContractCubit();
  });
  afterEach(() => other.close());

  // Before the other holder has lists to show, this reads as empty, so it can be polled from the
  // start.
  const otherOpenIds = () => listsOf(other.state)?.openContracts.map((c) => c.contractId) ?? [];

  it('listens to one service stream with it and lets go of its share without ending the other', async () => {
    const id = await buyContract(client);
    await Promise.all([other.onLogin(), cubit.onLogin()]);
    await other.settled();
    await ticks();
    await eventually('both list it', () => cubit.openContracts.has(id) && otherOpenIds().includes(id));
    expect(await client.serverSubscriptions()).toHaveLength(1);

    // The connection itself stays up here; the call is used to make this holder alone drop its
    // share. It only queues the release, which `settled()` then waits for.
    await cubit.onDisconnect();
    await cubit.settled();
    await ProposalOpenContractResponse.sell(id);
    await eventually('the other holder hears the sale', () =>
      (other.state as ProposalOpenContractUpdateState).closedContracts?.some((c) => c.contractId === id),
    );
    // The sale reached the other holder, so its absence here shows that this one no longer
    // listens.
    expect(cubit.closedContracts.has(id)).toBe(false);
    const calls = await streamCalls(client);
    expect(calls.filter((name) => name === 'proposal_open_contract')).toHaveLength(1);
    expect(calls).not.toContain('forget_all');
    // Letting go of one of two shares sends nothing; the `forget` goes out further down, when the
    // last share is released.
    expect(calls).not.toContain('forget');

    await other._unsubscribeOpenContracts();
    expect(await client.serverSubscriptions()).toEqual([]);
    expect(await streamCalls(client)).toContain('forget');
  });

  it("lists a contract that sends no update, joining after the stream's first replies", async () => {
    await client.control('markets/state', { symbol: 'frxEURUSD', open: true });
    const quiet = await buyContract(client, { symbol: 'frxEURUSD', multiplier: 30 });
    await ticks();
    // From here on the contract sends no updates, so a holder that joins later can learn its state
    // only by fetching it.
    await client.control('markets/state', { symbol: 'frxEURUSD', open: false });
    await other.subscribeProposalOpenContract();
    await eventually('the other holder lists it', () => otherOpenIds().includes(quiet));
    // Cleared so that the requests counted below are those sent after the other holder subscribed.
    await client.clearTrace();

    await cubit.subscribeProposalOpenContract();
    // This takes at least the 300 ms wait: the contract is listed in the portfolio but not
    // reported by the stream, so the timer fetches it once.
    await eventually('listed', listed(quiet));
    expect(rowOf(quiet).underlying).toBe('frxEURUSD');
    const fetched = (await client.sent()).filter((json) => 'proposal_open_contract' in json);
    // It joined the other holder's stream (no subscription of its own went out) and fetched the quiet one.
    expect(fetched.map((json) => json.contract_id)).toEqual([quiet]);
    expect(await client.serverSubscriptions()).toHaveLength(1);
    await client.control('markets/state', { symbol: 'frxEURUSD', open: null });
  });
});

describe('a burst of updates', { timeout: 20_000 }, () => {
  it('lists every contract that came in one frame with one published map', async () => {
    const frames = manualFrames();
    const batched = new PositionsListCubit({ askFrame: frames.ask, unseenContractWaitMs: 300 });
    const published: PositionsListState[] = [];
    const listening = batched.stream.subscribe((state) => published.push(state));
    try {
      const ids = [await buyContract(client), await buyContract(client), await buyContract(client)];
      await batched.onLogin();
      await eventually('all listed', () => ids.every((id) => batched.openContracts.has(id)));
      // Listed in the map at once, published only with the frame, once for them all.
      expect(published.map((state) => state.constructor)).toEqual([
        PositionListUpdatedState,
        PositionListLoadingState,
      ]);
      // Three contracts entered the map, yet the first change asked for the frame and the other
      // two joined it.
      expect(frames.asked).toBe(1);
      frames.run();
      await Promise.resolve();
      expect(published.map((state) => state.constructor)).toEqual([
        PositionListUpdatedState,
        PositionListLoadingState,
        PositionListUpdatedState,
      ]);
      expect([...(published.at(-1) as PositionListUpdatedState).openContracts.keys()]).toEqual(ids);
    } finally {
      // The shared clean-up knows only `cubit`, so this second one is closed here, also when an
      // expectation fails.
      listening.unsubscribe();
      await batched.close();
    }
  });
});

describe('the end of a session', { timeout: 20_000 }, () => {
  it('empties the map and the badge at a logout, then lets its stream go by id', async () => {
    const id = await buyContract(client);
    await cubit.onLogin();
    await eventually('listed', listed(id));
    // Read before the logout, as the id is needed afterwards to tell that exactly this stream was
    // forgotten.
    const [subscription] = await client.serverSubscriptions();
    const from = states.length;
    cubit.onLogout('Logged out');
    // Checked before anything is awaited: the empty map must be published within the call, not
    // after the service has answered.
    expect(cubit.state).toBeInstanceOf(PositionListUpdatedState);
    expect(openPositionsCount(cubit.state)).toBe(0);
    expect(cubit.closedContracts.size).toBe(0);
    await cubit.settled();
    // The first state is the cubit's own emptied map, published at once; the second is the new
    // empty map that follows the stream's release.
    expect(kinds(from)).toEqual([PositionListUpdatedState, PositionListUpdatedState]);
    const forgets = (await client.sent()).filter((json) => 'forget' in json).map((json) => json.forget);
    expect(forgets).toEqual([subscription]);
    expect(await streamCalls(client)).not.toContain('forget_all');
    expect(logs.entries.map((e) => e.message)).toContain('PositionsListCubit onLoginOut: Logged out');
  });

  it('publishes an empty map at a disconnection and keeps its own maps', async () => {
    const id = await buyContract(client);
    await cubit.onLogin();
    await eventually('listed', listed(id));
    await client.control('drop', {});
    cubit.onDisconnect();
    await cubit.settled();
    const state = last() as PositionListUpdatedState;
    expect(state.constructor).toBe(PositionListUpdatedState);
    expect(state.openContracts.size).toBe(0);
    expect(state.openContracts).not.toBe(cubit.openContracts);
    // A disconnection is not a change of account, so the entries stay until the next log-in or a
    // logout clears them.
    expect(openIds()).toEqual([id]);
  });

  it('takes its stream up again after another holder cancels every open-contract stream', async () => {
    const kept = await buyContract(client);
    const sold = await buyContract(client);
    await cubit.onLogin();
    await eventually('both listed', () => openIds().length === 2);
    await ticks();
    const row = cubit.openContracts.get(kept);
    // This ends the cubit's stream from outside. It subscribes again within the same session, so
    // its maps are not emptied first.
    await ProposalOpenContractResponse.unsubscribeAllOpenContract();
    await ProposalOpenContractResponse.sell(sold);
    await eventually('subscribed again', async () => (await client.serverSubscriptions()).length === 1);
    // The sale happened while no stream ran: the new portfolio, or a fetch of the contract, tells it.
    await eventually('the sold one left', () => !cubit.openContracts.has(sold));
    await cubit.settled();
    await batchPublished();
    expect(openIds()).toEqual([kept]);
    // Staying listed through the new subscription keeps the same holder, so a row already
    // listening to it goes on receiving updates.
    expect(cubit.openContracts.get(kept)).toBe(row);
    // Only presence is checked, because the status depends on the path: a contract dropped for
    // missing from the portfolio keeps its last open update, while a fetched one brings its final
    // state.
    expect(cubit.closedContracts.has(sold)).toBe(true);
    expect((last() as PositionListUpdatedState).openContracts).toBe(cubit.openContracts);
  });
});

describe('failures', { timeout: 20_000 }, () => {
  it('publishes the error state when the portfolio is refused, and the next log-in tries again', async () => {
    await client.control('inject', {
      call: 'portfolio',
      error: { code: 'RateLimit', message: 'Slow down.' },
    });
    await cubit.onLogin();
    expect(last()?.constructor).toBe(PositionListErrorState);
    // A refused portfolio ends the attempt before any stream is opened.
    expect(await streamCalls(client)).toEqual(['portfolio']);
    await cubit.onLogin();
    expect(last()?.constructor).toBe(PositionListUpdatedState);
  });

  it('bounds the wait for the portfolio', async () => {
    const bounded = new PositionsListCubit({ replyTimeoutMs: 50 });
    await client.control('delay', { ms: 1000 });
    await bounded.onLogin();
    // The timeout has to count as a service failure; any other error is rethrown, and `onLogin()`
    // would reject instead of publishing this state.
    expect(bounded.state.constructor).toBe(PositionListErrorState);
    // Lifted before closing, so the delay holds up neither this close nor the clean-up after the
    // test.
    await client.control('delay', { ms: 0 });
    await bounded.close();
  });

  it('publishes the error state when the stream reports an error', async () => {
    const id = await buyContract(client);
    await cubit.onLogin();
    await eventually('listed', listed(id));
    // The error frame below carries this request's `req_id`, which ties it to the running stream
    // rather than to some other call.
    const request = (await client.sent()).findLast((json) => 'proposal_open_contract' in json);
    await client.control('send', {
      frame: {
        echo_req: {},
        error: { code: 'InternalServerError', message: 'Sorry.' },
        msg_type: 'proposal_open_contract',
        req_id: request.req_id,
      },
    });
    // The connection is still up, so the error is published; one caused by a closed connection
    // would only be logged and left to the disconnection.
    await eventually('the error', () => last()?.constructor === PositionListErrorState);
  });

  it('only logs a log-in error', () => {
    cubit.onLoginError({ message: 'Token expired.', type: null });
    expect(logs.entries.map((e) => e.message)).toEqual(['PositionsListCubit onLoginError: Token expired.']);
    // The session was not touched, so whatever the list showed before the failed log-in stays.
    expect(states).toEqual([]);
  });
});
