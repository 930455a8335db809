/*
 * Checks that the time is fetched when a connection reports connected and once per interval after
 * that, and that replies, failures and the clock difference come out as the right states. The
 * first group runs a real connection against the sandbox and counts fetches from the requests the
 * sandbox received. The second pushes connection states by hand through a Subject and scripts each
 * reply, which makes failures and silence repeatable. Both move time with a FakeTimers made anew
 * for each test, so no test waits out 90 s. The last group checks only how the difference is
 * rounded.
 */
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TimeReceive } from '../../basic_api/generated/replies.ts';
import { setLogSink } from '../../helpers/logger.ts';
import { FakeTimers } from '../../helpers/timers.ts';
import { FakeConnectivity } from '../../platform/connectivity/connectivity.ts';
import type { BaseAPI } from '../../services/connection/api_manager/base_api.ts';
import { nodeSocketFactory } from '../../services/connection/api_manager/node_socket.ts';
import { APIInitializer } from '../../services/dependency_injector/api_initializer.ts';
import { Injector } from '../../services/dependency_injector/injector.ts';
import { nextOf, startTestSandbox, type TestSandbox } from '../../testing/sandbox_harness.ts';
import { ConnectionCubit } from '../connection/connection_cubit.ts';
import {
  ConnectionConnectedState,
  ConnectionConnectingState,
  ConnectionDisconnectedState,
  type ConnectionState,
} from '../connection/connection_state.ts';
import { ServerTimeCubit } from './server_time_cubit.ts';
import { InitialServerTime, ServerTimeError, ServerTimeFetched } from './server_time_state.ts';

/**
 * A whole second, so WALL_START / 1000 is an exact epoch time for a scripted reply. Months count
 * from 0, so 11 is December.
 */
const WALL_START = Date.UTC(2026, 11, 20, 12, 0, 0);
let timers: FakeTimers;
let restoreLog: () => void;

beforeEach(() => {
  timers = new FakeTimers(WALL_START);
  restoreLog = setLogSink(() => {});
});
afterEach(() => restoreLog());

describe('ServerTimeCubit on the sandbox', () => {
  let sandbox: TestSandbox;
  let connection: ConnectionCubit;
  let serverTime: ServerTimeCubit;

  const timeRequests = async () => (await sandbox.requests()).filter((r) => 'time' in r).length;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.reset());

  /**
   * Connects and gives the first fetch, which the connection's first message (the pong of the ping sent
   * on the new socket) starts before any time passes.
   */
  const connect = () => {
    connection = new ConnectionCubit(sandbox.info(), {
      socketFactory: nodeSocketFactory,
      connectivity: new FakeConnectivity(),
      timers,
    });
    // Created in the same synchronous run as the connection: the cubit gets no replay of the
    // current state, so a connected state published before it subscribes would start no fetch.
    serverTime = new ServerTimeCubit(connection, { timers });
    return nextOf(serverTime.stream, ServerTimeFetched);
  };
  afterEach(async () => {
    await serverTime.close();
    await ConnectionCubit.resetForTests();
  });

  /** Moves time to the next periodic fetch and waits for its result. */
  const nextFetch = async (ms: number) => {
    // Subscribed before time moves, because the result can be published while advance is still
    // running and would then be missed.
    const fetched = nextOf(serverTime.stream, ServerTimeFetched);
    await timers.advance(ms);
    return fetched;
  };

  it('fetches on connect and every 90 s, and never while disconnected', async () => {
    const first = connect();
    expect(serverTime.state).toBeInstanceOf(InitialServerTime);
    await first;
    expect(await timeRequests()).toBe(1);
    await nextFetch(ServerTimeCubit.fetchIntervalMs);
    await nextFetch(ServerTimeCubit.fetchIntervalMs);
    expect(await timeRequests()).toBe(3);

    const down = nextOf(connection.stream, ConnectionDisconnectedState);
    await sandbox.control('drop', {});
    await down;
    // Three whole intervals pass, so a timer that outlived the drop would show up as extra
    // requests.
    await timers.advance(3 * ServerTimeCubit.fetchIntervalMs);
    expect(await timeRequests()).toBe(3);

    // Connected again (by the pong of the new socket's ping): at once, then on the 90 s rhythm of the
    // new connection.
    const fetched = nextOf(serverTime.stream, ServerTimeFetched);
    await connection.reconnect();
    await fetched;
    expect(await timeRequests()).toBe(4);
    await nextFetch(ServerTimeCubit.fetchIntervalMs);
    expect(await timeRequests()).toBe(5);
  });

  it('gives the difference to a service clock 3 s ahead', async () => {
    // The first fetch goes out with the first pong, before the fake clock has moved.
    sandbox.sandbox.world.clock.setOffset(WALL_START + 3000 - Date.now());
    // The offset is measured from the real Date.now(), while the device side is the fake clock
    // still standing at WALL_START, so the difference is exactly 3000 ms.
    const fetched = await connect();
    expect(fetched.timeDifference).toBe(3);
    expect(fetched.serverTime.getTime()).toBe(WALL_START + 3000);
    expect(String(fetched)).toBe(
      'ServerTimeState: ServerTimeFetched(serverTime: 2026-12-20T12:00:03.000Z, timeDifference: 3)',
    );
  });
});

/** A client whose time calls answer as scripted, for the failures a live service rarely shows. */
class ScriptedTimeClient {
  readonly calls: number[] = [];
  constructor(private readonly answers: Array<() => Promise<TimeReceive>>) {}
  call = (): Promise<TimeReceive> => {
    this.calls.push(Date.now());
    const answer = this.answers.shift();
    // Once the script is used up, the promise never settles, like a service that stays silent.
    // Only the fetch's own timeout ends such a call.
    return answer ? answer() : new Promise(() => {});
  };
}

describe('ServerTimeCubit failures', () => {
  const connectionStates = new Subject<ConnectionState>();
  let serverTime: ServerTimeCubit;
  let client: ScriptedTimeClient;

  const install = (answers: Array<() => Promise<TimeReceive>>) => {
    client = new ScriptedTimeClient(answers);
    new APIInitializer().initialize(client as unknown as BaseAPI);
    serverTime = new ServerTimeCubit({ stream: connectionStates }, { timers });
  };
  afterEach(async () => {
    // The Subject is shared by the tests of this group, so a cubit left open would react to the
    // next test's states and start fetches of its own.
    await serverTime.close();
    Injector.resetForTests();
  });

  // The rows fail at different points: the second gets a reply whose time is null and is refused
  // by fetchServerTime, the third rejects in the call itself. All end in the same catch, which
  // publishes String(error), so each text begins with the error's name.
  it.each([
    [
      'an error reply',
      () => Promise.resolve(new TimeReceive({ error: { code: 'Down', message: 'no clock' } })),
      'ServerTimeException(code: Down, message: no clock)',
    ],
    [
      'a reply without a time',
      () => Promise.resolve(new TimeReceive({})),
      'Error: The time reply carried no time.',
    ],
    ['a failed call', () => Promise.reject(new TypeError('bad frame')), 'TypeError: bad frame'],
  ])('publishes ServerTimeError for %s and tries again on the next tick', async (_, answer, text) => {
    // The second answer is for the periodic fetch. A failure leaves the interval running, so one
    // advance of 90 s brings the good reply without a new connection state.
    install([answer, () => Promise.resolve(new TimeReceive({ time: WALL_START / 1000 }))]);
    const failed = nextOf(serverTime.stream, ServerTimeError);
    connectionStates.next(new ConnectionConnectedState());
    const error = await failed;
    expect(error.error).toBe(text);
    expect(String(error)).toBe(`ServerTimeState: ServerTimeError(error: ${text})`);
    const fetched = nextOf(serverTime.stream, ServerTimeFetched);
    await timers.advance(ServerTimeCubit.fetchIntervalMs);
    expect((await fetched).serverTime.getTime()).toBe(WALL_START);
  });

  it('bounds a fetch that is never answered by 5 s', async () => {
    install([]);
    const failed = nextOf(serverTime.stream, ServerTimeError);
    connectionStates.next(new ConnectionConnectedState());
    // One millisecond short of TIME_FETCH_TIMEOUT_MS nothing may be published yet; the advance by
    // 1 then reaches 5000.
    await timers.advance(4999);
    expect(serverTime.state).toBeInstanceOf(InitialServerTime);
    await timers.advance(1);
    expect((await failed).error).toBe('TimeoutException: No answer within 5000 ms');
  });

  it('keeps one periodic timer, stopped by any state other than connected', async () => {
    install([]);
    connectionStates.next(new ConnectionConnectedState());
    connectionStates.next(new ConnectionConnectedState());
    await timers.advance(ServerTimeCubit.fetchIntervalMs);
    // Two connected states fetch at once, which makes 2 calls, and the second state replaces the
    // first one's interval, so one period adds a single call: 3. Two live timers would give 4.
    expect(client.calls.length).toBe(3);
    connectionStates.next(new ConnectionConnectingState());
    await timers.advance(3 * ServerTimeCubit.fetchIntervalMs);
    expect(client.calls.length).toBe(3);
  });
});

describe('ServerTimeFetched', () => {
  // Each side is rounded to a whole second before subtracting: 1800 against 400 is 2 - 0 = 2
  // although the clocks are 1.4 s apart, and 0 against 2600 is 0 - 3 = -3.
  it.each([
    [3000, 0, 3],
    [1400, 0, 1],
    [1800, 400, 2],
    [0, 2600, -3],
  ])('server %i ms against device %i ms gives %i s', (server, device, difference) => {
    expect(new ServerTimeFetched(new Date(WALL_START + server), WALL_START + device).timeDifference).toBe(
      difference,
    );
  });
});
