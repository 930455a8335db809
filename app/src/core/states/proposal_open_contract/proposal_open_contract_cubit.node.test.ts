/*
 * Drives ProposalOpenContractCubit through a real client and socket against a local sandbox
 * service, and checks both what the cubit publishes and what the service received. Each test
 * starts its own sandbox, connection and cubit, while one client serves the whole file and is
 * connected anew. The control endpoint works beside the socket: it moves the clock, injects errors
 * and frames, delays replies, drops connections and returns the traced calls. Updates arrive at no
 * fixed moment, so tests poll with until before they compare. The burst tests hold back the
 * publishing frame by hand, and the last group puts a dispatcher between the cubit and its
 * listeners.
 */
import {
  APIInitializer,
  AuthorizeReceive,
  AuthorizeRequest,
  BuyReceive,
  BuyRequest,
  ConnectionInformation,
  Injector,
  OmbrixAPI,
  type ProposalOpenContract,
  ProposalOpenContractResponse,
  ProposalReceive,
  ProposalRequest,
  setLogSink as setClientLogSink,
} from '@pellora/api';
import { nodeSocketFactory } from '@pellora/api/node';
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import {
  BlocManager,
  ConnectionStateEmitter,
  Cubit,
  ListenerContract,
  on,
  type ProposalOpenContractStateListener,
  StateDispatcher,
} from '@pellora/state';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { batchPublished, manualFrames } from '../../../testing/sandbox_client.ts';
import { type LogEntry, recordLogs } from '../../utils/logger.ts';
import {
  ProposalOpenContractCubit,
  proposalOpenContractStateEmitter,
} from './proposal_open_contract_cubit.ts';
import {
  listsOf,
  ProposalOpenContractErrorState,
  ProposalOpenContractInitialState,
  type ProposalOpenContractState,
  ProposalOpenContractUpdateState,
} from './proposal_open_contract_state.ts';

/**
 * Wire frames and control replies are read by their raw field names, which the typed models do not
 * offer.
 */
type Frame = Record<string, any>;

// One client for the file: the result classes keep the client they first took from the locator.
const api = new OmbrixAPI(Symbol('open-contracts-test'), { socketFactory: nodeSocketFactory });
let sandbox: Sandbox;
let cubit: ProposalOpenContractCubit;
let states: ProposalOpenContractState[];
let watching: Subscription;
let logs: { entries: LogEntry[]; restore: () => void };
let token: string;
/**
 * Set by the client's onDone callback and cleared by connect, so a test can wait until the client
 * itself has noticed a dropped socket.
 */
let socketClosed: boolean;

/**
 * Leaving the body out makes a GET and passing one makes a POST. An empty object still counts as a
 * body, which control('drop', {}) depends on.
 */
const control = async (path: string, body?: unknown): Promise<any> => {
  const res = await fetch(`${sandbox.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
};

/**
 * Tries the condition first, then up to 1000 times with 10 ms between tries, so it gives up after
 * ten seconds or somewhat more. That is meant to fall inside the 20-second limit of the suites, so
 * a failure names the condition that was awaited instead of being a bare timeout.
 */
const until = async (what: string, test: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 1000; i++) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never happened: ${what}`);
};

const connect = async () => {
  // Cleared before connecting, because a reconnecting test has just seen it set by the previous
  // socket.
  socketClosed = false;
  await api.connect(
    new ConnectionInformation({
      appId: '1',
      brand: 'pellora',
      endpoint: `127.0.0.1:${sandbox.port}`,
      language: 'EN',
    }),
    {
      onDone: () => {
        socketClosed = true;
      },
      onError: () => {},
      onOpen: () => {},
    },
  );
  // A fresh socket belongs to no account, so each connection is authorized before a test uses it.
  // A refusal comes back inside the reply, hence the check on its error field, which may be null
  // or undefined when all went well.
  const reply = await api.call(new AuthorizeRequest({ authorize: token }), AuthorizeReceive);
  expect(reply.error ?? null).toBeNull();
};

/** Buys a multiplier contract and lets its entry tick come, so it can be sold. */
const buy = async (): Promise<number> => {
  // The purchase needs a quote first: the buy request names the quote's id and offers its asking
  // price.
  const quote = await api.call(
    new ProposalRequest({
      proposal: true,
      amount: 10,
      basis: 'stake',
      contractType: 'MULTUP',
      currency: 'USD',
      symbol: '1HZ100V',
      multiplier: 100,
    }),
    ProposalReceive,
  );
  const proposal = quote.proposal as Frame;
  const bought = await api.call(new BuyRequest({ buy: proposal.id, price: proposal.ask_price }), BuyReceive);
  // Each purchase moves the service's clock on by two seconds, so contracts bought earlier in the
  // same test get ticks from it too.
  await control('clock', { advanceMs: 2000 });
  return (bought.buy as Frame).contract_id;
};

const lastState = () => states.at(-1);
/**
 * Nothing checks this cast at run time, so a wait that may begin before the first update asks
 * isUpdate beforehand.
 */
const openIds = () => (lastState() as ProposalOpenContractUpdateState).openContracts.map((c) => c.contractId);
const closedIds = () =>
  (lastState() as ProposalOpenContractUpdateState).closedContracts.map((c) => c.contractId);
/**
 * Compares the constructor itself, so a state of a class derived from the update state would not
 * count as an update.
 */
const isUpdate = (s: ProposalOpenContractState | undefined): s is ProposalOpenContractUpdateState =>
  s?.constructor === ProposalOpenContractUpdateState;
/**
 * Builds a condition for until. It searches all recorded states rather than the last one, so an
 * update is still found after later states have followed it.
 */
const updated = (id: number) => () => states.some((s) => isUpdate(s) && s.updatedContractIds.includes(id));

/** The calls of the open-contract stream the service received on its open connection, in order. */
const streamCalls = async () => {
  // Skipping closed connections leaves out what was sent before a dropped socket. Each frame is
  // named by whichever of the four keys it has; others, such as authorize or buy, give undefined
  // and are filtered out.
  const traces = (await control('trace?direction=in')) as Frame[];
  return traces
    .filter((t) => t.open)
    .flatMap((t) => t.frames.map((f: Frame) => f.json))
    .map((json: Frame) =>
      ['portfolio', 'proposal_open_contract', 'forget', 'forget_all'].find((k) => k in json),
    )
    .filter((name): name is string => name !== undefined);
};

const serverSubscriptions = async (): Promise<string[]> => {
  // Asks the service rather than the client what is still running. An empty result means no
  // subscription of any kind is left on an open connection.
  const connections = (await control('connections')) as Frame[];
  return connections.filter((c) => c.open).flatMap((c) => c.subscriptions);
};

/** Sends a stream update to the client as the service would, on the running open-contract subscription. */
const sendUpdate = async (contract: Frame) => {
  // The client matches a stream frame to its request by req_id, so the newest open-contract
  // request is looked up: after a renewal an older one no longer has a listener. The subscription
  // id is the first the service reports, which suits tests with a single running stream.
  const traces = (await control('trace?direction=in')) as Frame[];
  const request = traces
    .filter((t) => t.open)
    .flatMap((t) => t.frames.map((f: Frame) => f.json))
    .findLast((json: Frame) => 'proposal_open_contract' in json);
  const [id] = await serverSubscriptions();
  await control('send', {
    frame: {
      echo_req: {},
      msg_type: 'proposal_open_contract',
      proposal_open_contract: contract,
      req_id: request.req_id,
      subscription: { id },
    },
  });
};

/**
 * Turns a model back into wire fields, so a test can spread a real contract and override a few of
 * them, such as status or profit.
 */
const wireOf = (contract: ProposalOpenContract): Frame => contract.toJson() as Frame;

let restoreClientLog: () => void;
// The locator is emptied before the file's client is put in, so the result classes and
// OpenContractsStream find this client. The client's own log output is silenced until afterAll
// restores it.
beforeAll(() => {
  Injector.resetForTests();
  new APIInitializer().initialize(api);
  restoreClientLog = setClientLogSink(() => {});
});
afterAll(() => {
  restoreClientLog();
  Injector.resetForTests();
});

beforeEach(async () => {
  // Port 0 asks the system for a free port; connect reads the chosen one from the sandbox.
  sandbox = await startSandbox({ port: 0 });
  const accounts = (await control('accounts')).accounts as Frame[];
  token = accounts.find((a) => a.loginid === 'VRTC90000001')!.token;
  await connect();
  // Logs are recorded from here on, after connecting, so tests that compare the entire log see
  // nothing of the setup.
  logs = recordLogs();
  cubit = new ProposalOpenContractCubit();
  states = [];
  // The stream does not hand over the state it already holds, so states starts empty and lists
  // only what is published after this line.
  watching = cubit.stream.subscribe((s) => states.push(s));
});
afterEach(async () => {
  // The cubit lets go while the connection is still up. If the client disconnected first, the
  // running stream would end with a closed-connection error instead.
  await cubit.resetForTests();
  watching.unsubscribe();
  await cubit.close();
  logs.restore();
  await api.disconnect();
  await sandbox.close();
});

describe('the open and closed lists', { timeout: 20_000 }, () => {
  it('lists bought contracts newest first and moves a sold one to the end of the closed list', async () => {
    await cubit.subscribeProposalOpenContract();
    const first = await buy();
    const second = await buy();
    await until('both listed', () => isUpdate(lastState()) && openIds().length === 2);
    expect(openIds()).toEqual([second, first]);

    // Tick updates replace each entry where it stands, in the same list object.
    const list = (lastState() as ProposalOpenContractUpdateState).openContracts;
    // Copies the entries, because updates replace them inside the same list object; comparing the
    // list with itself later would show no change.
    const entries = [...list];
    const updatesOf = (id: number) =>
      states.filter((s) => isUpdate(s) && s.updatedContractIds.includes(id)).length;
    // Both contracts already have updates from their purchases, so the wait below asks for counts
    // above these, not merely for an update.
    const seen = [updatesOf(first), updatesOf(second)];
    await control('clock', { advanceMs: 3000 });
    await until('tick updates', () => updatesOf(first) > seen[0]! && updatesOf(second) > seen[1]!);
    // Identity is the point here: the list object stays while both entries in it are new objects.
    expect((lastState() as ProposalOpenContractUpdateState).openContracts).toBe(list);
    expect(openIds()).toEqual([second, first]);
    expect(list[0]).not.toBe(entries[0]);
    expect(list[1]).not.toBe(entries[1]);

    const before = states.length;
    await ProposalOpenContractResponse.sell(first);
    await until('the sale', () => closedIds().includes(first));
    // An update changes the lists before its state is published, so closedIds can already show the
    // sale. Waiting for the batch makes sure the state that names the contract has been recorded.
    await batchPublished();
    expect(states.slice(before).some((s) => isUpdate(s) && s.updatedContractIds.includes(first))).toBe(true);
    expect(openIds()).toEqual([second]);
    expect((lastState() as ProposalOpenContractUpdateState).closedContracts.map((c) => c.status)).toEqual([
      'sold',
    ]);
  });

  it('gives an account without contracts the initial state, then at once two empty lists', async () => {
    await cubit.subscribeProposalOpenContract();
    // No contract is bought, so the second state cannot come from a contract's update; its
    // updatedContractId is null for the same reason.
    await until('the empty update', () => states.length >= 2);
    expect(states.map((s) => s.constructor)).toEqual([
      ProposalOpenContractInitialState,
      ProposalOpenContractUpdateState,
    ]);
    expect(openIds()).toEqual([]);
    expect((lastState() as ProposalOpenContractUpdateState).updatedContractId).toBeNull();
  });

  it('clears the closed list but keeps the open list object', async () => {
    await cubit.subscribeProposalOpenContract();
    const kept = await buy();
    const sold = await buy();
    await until('both listed', () => isUpdate(lastState()) && openIds().length === 2);
    await ProposalOpenContractResponse.sell(sold);
    await until('the sale', () => closedIds().includes(sold));
    const open = (lastState() as ProposalOpenContractUpdateState).openContracts;
    cubit.clearNotificationCount();
    // Reads the state straight from the cubit, so the check does not depend on when the stream
    // delivers it.
    const cleared = cubit.state as ProposalOpenContractUpdateState;
    // Clearing swaps the closed list for an empty one but must keep the open list object, which
    // later updates go on changing in place.
    expect(cleared.openContracts).toBe(open);
    expect(cleared.closedContracts).toEqual([]);
    expect(cleared.updatedContractId).toBeNull();
    expect(openIds()).toEqual([kept]);
  });

  // The last column tells whether the update is for the sold contract or for one never bought,
  // whose id is the sold one plus 1000.
  it.each([
    ['a second final update of a sold contract', 'sold', true],
    ['a late open update of a sold contract', 'open', true],
    ['a final update of a contract never listed', 'lost', false],
  ])('%s lists nothing again', async (_name, status, ofTheSoldOne) => {
    await cubit.subscribeProposalOpenContract();
    const id = await buy();
    await until('listed', () => isUpdate(lastState()) && openIds().includes(id));
    await ProposalOpenContractResponse.sell(id);
    await until('the sale', () => closedIds().includes(id));
    await batchPublished();
    const final = (lastState() as ProposalOpenContractUpdateState).closedContracts[0]!;
    const count = states.length;

    const contractId = ofTheSoldOne ? id : id + 1000;
    // Starts from the sold contract's own fields so the frame is complete, then overrides three.
    // 'open' gives is_sold 0; 'sold' and 'lost' give 1.
    await sendUpdate({
      ...wireOf(final),
      contract_id: contractId,
      status,
      is_sold: status === 'open' ? 0 : 1,
    });
    // An update that changes neither list still publishes a state naming its contract, which gives
    // the test something to wait for.
    await until('the update', () => states.length > count);
    expect(openIds()).toEqual([]);
    expect(closedIds()).toEqual([id]);
    expect((lastState() as ProposalOpenContractUpdateState).updatedContractId).toBe(contractId);
  });

  it('publishes nothing for a contract of another type', async () => {
    await cubit.subscribeProposalOpenContract();
    const id = await buy();
    await until('listed', () => isUpdate(lastState()) && openIds().includes(id));
    const listed = (lastState() as ProposalOpenContractUpdateState).openContracts[0]!;
    // Differs from the listed contract in id and type alone, so the type is what keeps it from
    // being published.
    await sendUpdate({ ...wireOf(listed), contract_id: id + 1, contract_type: 'CALL' });
    // A marker update sent after it arrives in order: nothing was published for the other type.
    await sendUpdate({ ...wireOf(listed), contract_id: id + 2 });
    await until('the marker', updated(id + 2));
    expect(states.some((s) => isUpdate(s) && s.updatedContractIds.includes(id + 1))).toBe(false);
  });
});

describe('a burst of updates', { timeout: 20_000 }, () => {
  // Frames come only when a test calls run, which opens a gap between applying updates and
  // publishing them that the tests can look into.
  let frames: ReturnType<typeof manualFrames>;
  let batched: ProposalOpenContractCubit;
  let published: ProposalOpenContractState[];
  let listening: Subscription;
  beforeEach(() => {
    frames = manualFrames();
    // The outer setup still makes its own cubit, but it stays unsubscribed in this group; batched
    // is the one holding the stream.
    batched = new ProposalOpenContractCubit({ askFrame: frames.ask });
    published = [];
    listening = batched.stream.subscribe((s) => published.push(s));
  });
  afterEach(async () => {
    listening.unsubscribe();
    await batched.close();
  });

  // Reads the cubit's current state and not the published ones, so updates show here before their
  // frame has come.
  const lists = () => listsOf(batched.state)!;
  const entryOf = (id: number) => lists().openContracts.find((c) => c.contractId === id);
  /** Lets a frame come once the updates are applied, and returns what it published. */
  const frameAfter = async (what: string, applied: () => boolean) => {
    // The starting count is taken after the updates have been applied, so the returned states are
    // those the frame itself released.
    await until(what, applied);
    const from = published.length;
    // Applied, not yet published: one frame is asked for the whole burst.
    await Promise.resolve();
    expect(published.length).toBe(from);
    // Expected to be 1 on a second call in the same test as well, so it counts the frames still
    // waiting, not all that were ever asked for.
    expect(frames.asked).toBe(1);
    frames.run();
    await Promise.resolve();
    return published.slice(from);
  };

  it('publishes one state for a tick of every open contract, with each update applied', async () => {
    const ids = [await buy(), await buy(), await buy()];
    await batched.subscribeProposalOpenContract();
    // Waits for the entry spots too, so that the purchases' own updates belong to this first frame
    // and not to the burst measured below.
    await frameAfter('all listed with their entry ticks', () =>
      ids.every((id) => entryOf(id)?.entrySpot != null),
    );
    // Each update puts a new object in the list, so a changed reference is enough to tell that a
    // contract was updated.
    const before = new Map(ids.map((id) => [id, entryOf(id)]));
    await control('clock', { advanceMs: 1000 });
    const burst = await frameAfter('every contract updated', () =>
      ids.every((id) => entryOf(id) !== before.get(id)),
    );
    expect(burst).toHaveLength(1);
    const state = burst[0] as ProposalOpenContractUpdateState;
    expect(state.constructor).toBe(ProposalOpenContractUpdateState);
    // Updates of one tick may arrive in any order, so both sides are sorted before comparing. The
    // next line needs the real order: the single id is the last of the list.
    expect([...state.updatedContractIds].sort()).toEqual([...ids].sort());
    expect(state.updatedContractId).toBe(state.updatedContractIds.at(-1));
    // The ids were collected oldest first while the list is newest first: purchases a, b, c are
    // listed as c, b, a.
    expect(state.openContracts.map((c) => c.contractId)).toEqual([...ids].reverse());
    for (const id of ids)
      expect(state.openContracts.find((c) => c.contractId === id)).not.toBe(before.get(id));
  });

  it("keeps a contract's final update over an older one that trails it in the same burst", async () => {
    const id = await buy();
    // The second contract's update is sent last. Frames arrive in order, so once its profit reads
    // 4.56 the two before it have been applied.
    const marker = await buy();
    await batched.subscribeProposalOpenContract();
    await frameAfter('listed', () => entryOf(id) !== undefined && entryOf(marker) !== undefined);
    const open = wireOf(entryOf(id)!);
    // The final update carries profit 1.23, and the open one after it has the older profit.
    // Finding 1.23 in the closed list shows that the late frame did not overwrite it.
    await sendUpdate({ ...open, status: 'sold', is_sold: 1, profit: 1.23 });
    await sendUpdate({ ...open, status: 'open', is_sold: 0 });
    await sendUpdate({ ...wireOf(entryOf(marker)!), profit: 4.56 });
    const burst = await frameAfter('the marker', () => entryOf(marker)?.profit?.toString() === '4.56');
    expect(burst).toHaveLength(1);
    const state = burst[0] as ProposalOpenContractUpdateState;
    expect(state.openContracts.map((c) => c.contractId)).toEqual([marker]);
    expect(state.closedContracts.map((c) => [c.contractId, c.status, c.profit?.toString()])).toEqual([
      [id, 'sold', '1.23'],
    ]);
    // The first contract had two updates in the burst but is named once, at the place of its
    // first.
    expect(state.updatedContractIds).toEqual([id, marker]);
  });

  it('publishes the updates of a burst before the state of a renewal that follows them', async () => {
    const id = await buy();
    await batched.subscribeProposalOpenContract();
    await frameAfter('listed', () => entryOf(id) !== undefined);
    await sendUpdate({ ...wireOf(entryOf(id)!), status: 'sold', is_sold: 1 });
    await until('the sale applied', () => lists().closedContracts.length === 1);
    const from = published.length;
    // Starts a renewal while the sale is applied but its frame has not run. The sale must be
    // published first, since the renewal replaces the lists and the sale would otherwise never be
    // shown.
    await batched._resubscribeProposalOpenContract();
    const after = published.slice(from);
    expect(after[0]?.constructor).toBe(ProposalOpenContractUpdateState);
    expect((after[0] as ProposalOpenContractUpdateState).closedContracts.map((c) => c.contractId)).toEqual([
      id,
    ]);
    // The renewal's own initial state comes second, after the pending lists have gone out.
    expect(after[1]?.constructor).toBe(ProposalOpenContractInitialState);
    // The old lists' frame, still asked for, publishes nothing once they are gone.
    frames.run();
    await Promise.resolve();
    expect(published.slice(from).filter((s) => isUpdate(s) && s.closedContracts.length > 0)).toHaveLength(1);
  });
});

describe('failures', { timeout: 20_000 }, () => {
  it('publishes a portfolio error with its text', async () => {
    await control('inject', {
      call: 'portfolio',
      error: { code: 'RateLimit', message: 'Too many requests.' },
    });
    await cubit.subscribeProposalOpenContract();
    const state = lastState() as ProposalOpenContractErrorState;
    expect(state.constructor).toBe(ProposalOpenContractErrorState);
    expect(state.message).toBe('PortfolioException(code: RateLimit, message: Too many requests.)');
    expect(logs.entries.map((e) => e.message)).toContain(
      'ProposalOpenContractCubit subscribeProposalOpenContract() error: ' +
        'PortfolioException(code: RateLimit, message: Too many requests.)',
    );
    // The portfolio comes before the stream, and after its failure no open-contract request is
    // sent.
    expect(await streamCalls()).toEqual(['portfolio']);
  });

  it('publishes an error of the running stream and ignores updates after it', async () => {
    await cubit.subscribeProposalOpenContract();
    const id = await buy();
    await until('listed', updated(id));
    const traces = (await control('trace?direction=in')) as Frame[];
    const request = traces
      .flatMap((t) => t.frames.map((f: Frame) => f.json))
      .findLast((json: Frame) => 'proposal_open_contract' in json);
    // The error carries the req_id of the running stream's request, so the client hands it to that
    // stream and not to some other call.
    await control('send', {
      frame: {
        echo_req: {},
        error: { code: 'InternalServerError', message: 'Sorry.' },
        msg_type: 'proposal_open_contract',
        req_id: request.req_id,
      },
    });
    await until('the error', () => lastState()?.constructor === ProposalOpenContractErrorState);
    expect((lastState() as ProposalOpenContractErrorState).message).toBe(
      'ContractOperationException(code: InternalServerError, message: Sorry.)',
    );
    const failed = lastState();
    // Clearing, ticks and a sale would each publish something on a running stream. After the error
    // the last state must stay the very same object.
    cubit.clearNotificationCount();
    await control('clock', { advanceMs: 3000 });
    await ProposalOpenContractResponse.sell(id);
    expect(lastState()).toBe(failed);
  });

  it('bounds the wait for the portfolio, so later renewals still run', async () => {
    // The 50 ms limit lies far below the 1000 ms delay set next, so the wait for the portfolio
    // ends by timeout and not by a reply.
    const bounded = new ProposalOpenContractCubit({ replyTimeoutMs: 50 });
    await control('delay', { ms: 1000 });
    await bounded.subscribeProposalOpenContract();
    expect(bounded.state.constructor).toBe(ProposalOpenContractErrorState);
    expect((bounded.state as ProposalOpenContractErrorState).message).toBe(
      'TimeoutError: The portfolio did not arrive in time.',
    );
    await control('delay', { ms: 0 });
    // Renewals run one after another, so this one could not begin if the first were still waiting
    // for its portfolio. settled resolves once it has run.
    bounded.onLogin();
    await bounded.settled();
    expect(bounded.state.constructor).toBe(ProposalOpenContractUpdateState);
    await until('subscribed', async () => (await serverSubscriptions()).length === 1);
    await bounded.close();
  });

  it('only logs a log-in error', () => {
    cubit.onLoginError({ message: 'Token expired.', type: null });
    expect(logs.entries.map((e) => e.message)).toEqual([
      'ProposalOpenContractCubit onLoginError: Token expired.',
    ]);
    // A failed log-in changes no contracts, so it leaves the published state alone.
    expect(states).toEqual([]);
  });
});

describe('renewing and cancelling', { timeout: 20_000 }, () => {
  it('after a dropped socket keeps the last lists, then sends the portfolio and one subscription', async () => {
    await cubit.subscribeProposalOpenContract();
    const id = await buy();
    await until('listed', updated(id));
    // The last state is compared by identity further down, so updates still waiting for their
    // frame have to be published first.
    await batchPublished();
    const listed = lastState();

    await control('drop', {});
    await until('the socket closes', () => socketClosed);
    // No dispatcher is wired up in this group, so the test calls the listener methods itself, and
    // only after the client has seen the socket close.
    cubit.onDisconnect();
    await cubit.settled();
    // Losing the connection is not a log-out: the same state object remains, and no initial state
    // empties the lists on screen.
    expect(lastState()).toBe(listed);
    expect(openIds()).toEqual([id]);

    // Clearing the trace needs a DELETE, which control does not send.
    await fetch(`${sandbox.url}/__control/trace`, { method: 'DELETE' });
    await connect();
    cubit.onConnected();
    await cubit.settled();
    await until('listed again', () => isUpdate(lastState()) && openIds().includes(id));
    expect(await streamCalls()).toEqual(['portfolio', 'proposal_open_contract']);
    expect(await serverSubscriptions()).toHaveLength(1);
  });

  it('runs a connection and a log-in arriving together one after the other, by id', async () => {
    const id = await buy();
    // Neither call is awaited, so the second arrives while the first renewal is under way. Run
    // together, they could leave two subscriptions or cancel each other's.
    cubit.onConnected();
    cubit.onLogin();
    await cubit.settled();
    await until('listed', () => isUpdate(lastState()) && openIds().includes(id));
    // The second renewal ends the first one's stream by its id before it asks for the portfolio
    // again, which leaves one subscription.
    expect(await streamCalls()).toEqual([
      'portfolio',
      'proposal_open_contract',
      'forget',
      'portfolio',
      'proposal_open_contract',
    ]);
    expect(await serverSubscriptions()).toHaveLength(1);
    expect(openIds()).toEqual([id]);
  });

  it('cancels its own stream with forget and returns to the initial state', async () => {
    await cubit.subscribeProposalOpenContract();
    // The id is taken from the service before the log-out, to compare it with the one the cubit
    // sends.
    const [subscription] = await serverSubscriptions();
    cubit.onLogout();
    await cubit.settled();
    expect(lastState()?.constructor).toBe(ProposalOpenContractInitialState);
    const traces = (await control('trace?direction=in')) as Frame[];
    const forgets = traces
      .flatMap((t) => t.frames.map((f: Frame) => f.json))
      .filter((j: Frame) => 'forget' in j);
    // Exactly one forget, and for this stream. A forget_all would also end the streams of other
    // holders on the connection.
    expect(forgets.map((j: Frame) => j.forget)).toEqual([subscription]);
    expect(await streamCalls()).not.toContain('forget_all');
    expect(await serverSubscriptions()).toEqual([]);
  });

  // Both orders matter because the holder that joins second never hears the reply that named the
  // stream and learns its id from a later update.
  it.each([
    ['it subscribed first', true],
    ['the other holder subscribed first', false],
  ])('leaves a stream shared with another holder running when %s', async (_name, cubitFirst) => {
    const other: (ProposalOpenContractResponse | null)[] = [];
    let otherSubscription: Subscription | undefined;
    const subscribeOther = () => {
      otherSubscription = ProposalOpenContractResponse.subscribeContractState().subscribe((r) =>
        other.push(r),
      );
    };
    // Bought before anyone subscribes, so the stream has a contract to report in either order.
    const id = await buy();
    if (cubitFirst) {
      await cubit.subscribeProposalOpenContract();
      subscribeOther();
    } else {
      subscribeOther();
      await until('the other stream runs', () => other.length > 0);
      await cubit.subscribeProposalOpenContract();
    }
    // Moving the clock brings ticks, and with them an update that carries the stream's id to
    // whichever holder joined late.
    await control('clock', { advanceMs: 2000 });
    await until('listed', () => isUpdate(lastState()) && openIds().includes(id));
    // Two listeners, one service subscription: the client shares a stream between equal requests.
    expect(await serverSubscriptions()).toHaveLength(1);

    await cubit._unsubscribeOpenContracts();
    // No forget: the other holder still listens.
    expect(await streamCalls()).toEqual(
      cubitFirst ? ['portfolio', 'proposal_open_contract'] : ['proposal_open_contract', 'portfolio'],
    );
    // Counts what the other holder has heard so far, so the sale is looked for among later updates
    // only.
    const seen = other.length;
    await ProposalOpenContractResponse.sell(id);
    await until('the other holder hears the sale', () =>
      other.slice(seen).some((r) => r?.proposalOpenContract?.status === 'sold'),
    );
    expect(lastState()?.constructor).toBe(ProposalOpenContractInitialState);
    // An empty log shows that the release knew the stream's id; otherwise it would have logged
    // that the id never arrived.
    expect(logs.entries).toEqual([]);
    otherSubscription?.unsubscribe();
  });

  it('does not wait for ever for the id of a shared stream that brings no update', async () => {
    // Cuts the wait for the id to 50 ms from the default of 3000.
    const short = new ProposalOpenContractCubit({ subscriptionIdWaitMs: 50 });
    // The empty error handler is needed because RxJS rethrows an error that a subscriber does not
    // handle.
    const other = ProposalOpenContractResponse.subscribeContractState().subscribe({ error: () => {} });
    await until('the other stream runs', async () => (await serverSubscriptions()).length === 1);
    await short.subscribeProposalOpenContract();
    await short._unsubscribeOpenContracts();
    expect(short.state.constructor).toBe(ProposalOpenContractInitialState);
    // The account has no contracts, so no update brings the id. The wait runs out, a line is
    // logged, and the cubit still returns to its initial state.
    expect(logs.entries.map((e) => e.message)).toEqual([
      "ProposalOpenContractCubit _unsubscribeOpenContracts() error: the stream's id never arrived",
    ]);
    other.unsubscribe();
    await short.close();
  });

  it("lets go of a stream it joined on an account without contracts, so the next account's holders get a stream of their own", async () => {
    // A second holder (as the positions list is) joins the running stream: it never hears the reply
    // that named it, so it cannot let go of it by id.
    const second = new ProposalOpenContractCubit({ subscriptionIdWaitMs: 50 });
    const secondStates: ProposalOpenContractState[] = [];
    const watchingSecond = second.stream.subscribe((s) => secondStates.push(s));
    await cubit.subscribeProposalOpenContract();
    await second.subscribeProposalOpenContract();
    // One subscription for two cubits proves that the second joined the first one's stream, which
    // is the situation under test.
    expect(await serverSubscriptions()).toHaveLength(1);

    const accounts = (await control('accounts')).accounts as Frame[];
    const next = accounts.find((a) => a.loginid === 'CR90000002')!.token;
    // Changes the account on the same connection, so the client stays connected and both cubits
    // have to renew by themselves.
    await api.call(new AuthorizeRequest({ authorize: next }), AuthorizeReceive);
    cubit.onLogin();
    second.onLogin();
    // The two renewals overlap, and second may use its full 50 ms waiting for an id, so both are
    // awaited before the service is asked.
    await Promise.all([cubit.settled(), second.settled()]);
    await until('a stream of the next account', async () => (await serverSubscriptions()).length === 1);
    const id = await buy();
    await until("the next account's contract, for both", () => {
      const latest = secondStates.at(-1);
      return (
        isUpdate(lastState()) &&
        openIds().includes(id) &&
        isUpdate(latest) &&
        latest.openContracts.some((c) => c.contractId === id)
      );
    });
    watchingSecond.unsubscribe();
    await second.close();
  });

  it("follows the next account's contracts after the connection changes account", async () => {
    // This contract belongs to the first account; the test ends by checking that it is gone from
    // the list.
    await buy();
    cubit.onLogin();
    await cubit.settled();
    await until('listed', () => isUpdate(lastState()) && openIds().length === 1);
    // The service ends the previous account's streams by itself when the connection changes account.
    const accounts = (await control('accounts')).accounts as Frame[];
    const other = accounts.find((a) => a.loginid === 'CR90000002')!.token;
    await api.call(new AuthorizeRequest({ authorize: other }), AuthorizeReceive);
    cubit.onLogin();
    await cubit.settled();
    const id = await buy();
    await until("the next account's contract", () => isUpdate(lastState()) && openIds().includes(id));
    // An exact comparison, so a contract left over from the first account would fail it.
    expect(openIds()).toEqual([id]);
    expect(await serverSubscriptions()).toHaveLength(1);
  });

  it('subscribes again when another holder cancels every open-contract stream', async () => {
    await cubit.subscribeProposalOpenContract();
    // The service ends the stream while the cubit still wants it. The cubit sees it complete
    // without having released it, and takes that as the sign to subscribe again.
    await ProposalOpenContractResponse.unsubscribeAllOpenContract();
    await until('subscribed again', async () => (await serverSubscriptions()).length === 1);
    const id = await buy();
    await until('listed', () => isUpdate(lastState()) && openIds().includes(id));
    // No forget follows the forget_all, because a stream that has already ended needs no
    // cancelling.
    expect(await streamCalls()).toEqual([
      'portfolio',
      'proposal_open_contract',
      'forget_all',
      'portfolio',
      'proposal_open_contract',
    ]);
  });
});

describe('relayed by the dispatcher', { timeout: 20_000 }, () => {
  class ContractsListener
    extends Cubit<number>
    implements ProposalOpenContractStateListener<ProposalOpenContract[], number | null>
  {
    static override readonly typeKey: string = 'ContractsListener';
    readonly stateListenerContracts = [ListenerContract.ProposalOpenContractStateListener];
    /**
     * Calls are kept in order with their arguments, so a test can compare whole sequences,
     * including how often the initial state was relayed.
     */
    readonly calls: unknown[][] = [];
    constructor() {
      super(0);
    }
    onProposalOpenContractUpdated(
      closed: ProposalOpenContract[],
      open: ProposalOpenContract[],
      id: number | null,
    ) {
      // Copies the ids at the time of the call, since the lists passed in may be changed in place
      // by later updates.
      this.calls.push(['updated', closed.map((c) => c.contractId), open.map((c) => c.contractId), id]);
    }
    onProposalOpenContractError(message: string | null | undefined) {
      this.calls.push(['error', message]);
    }
    onProposalOpenContractInitialized() {
      this.calls.push(['initialized']);
    }
  }

  // Empty classes are enough, because the emitter picks the listener method by the class of the
  // state.
  class Connected {}
  class Disconnected {}
  class ConnectionSource extends Cubit<object> {
    static override readonly typeKey: string = 'ConnectionSource';
    constructor() {
      // With equality 'never' each emit is published, even one that repeats the state before it.
      super(new Disconnected(), { equality: 'never' });
    }
  }

  it('is driven by the connection states it hears', async () => {
    const blocs = new BlocManager();
    const connection = new ConnectionSource();
    blocs.register(connection);
    blocs.register(cubit);
    new StateDispatcher(blocs).register(
      (m) =>
        new ConnectionStateEmitter(m, ConnectionSource, {
          onConnected: on(Connected),
          onDisconnect: on(Disconnected),
        }),
    );
    // Registration replays the current (disconnected) state: a cancel with nothing to cancel.
    await until('the replay', () => states.length > 0);
    connection.emit(new Connected());
    await until('subscribed', async () => (await serverSubscriptions()).length === 1);
    await cubit.settled();
    expect(await streamCalls()).toEqual(['portfolio', 'proposal_open_contract']);
    // Only the announced state changes here and the socket stays open, so the cubit can still send
    // its forget and the service can confirm it.
    connection.emit(new Disconnected());
    await until('cancelled', async () => (await serverSubscriptions()).length === 0);
    expect(await streamCalls()).toEqual(['portfolio', 'proposal_open_contract', 'forget']);
    await connection.close();
  });

  it('hands initial, update and error states to the listener methods', async () => {
    const blocs = new BlocManager();
    blocs.register(cubit);
    new StateDispatcher(blocs).register(proposalOpenContractStateEmitter);
    const listener = new ContractsListener();
    blocs.register(listener);
    // The replay has to be recorded before subscribing, because it is the first entry of the
    // sequence compared below.
    await until('the replay', () => listener.calls.length > 0);

    await cubit.subscribeProposalOpenContract();
    const id = await buy();
    await until('relayed', () => listener.calls.some((c) => c[0] === 'updated' && c[3] === id));
    // Injected after the first subscription has its portfolio, so the error meets the renewal
    // started on the next line.
    await control('inject', { call: 'portfolio', error: { code: 'RateLimit', message: 'Slow down.' } });
    await cubit._resubscribeProposalOpenContract();
    await until('the error', () => listener.calls.some((c) => c[0] === 'error'));
    // The replay of the current state, then the subscription's states.
    expect(listener.calls.slice(0, 4)).toEqual([
      ['initialized'],
      ['initialized'],
      ['updated', [], [], null],
      ['updated', [], [id], id],
    ]);
    // The entry tick's updates of the same contract, then the renewal that fails.
    expect(listener.calls.slice(4, -3).every((c) => c[0] === 'updated' && c[3] === id)).toBe(true);
    // A renewal passes through the initial state twice, once when it cancels and once when it
    // subscribes, before the portfolio's error arrives.
    expect(listener.calls.slice(-3)).toEqual([
      ['initialized'],
      ['initialized'],
      ['error', 'PortfolioException(code: RateLimit, message: Slow down.)'],
    ]);
  });
});
