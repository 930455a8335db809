/*
 * Drives SyncTimeCubit through fake time and compares the exact times it publishes with expected
 * ones. One group pushes server states through a Subject and scripts the replies to the clock's
 * own fetches, one switches a page's visibility, and one runs the whole chain from the sandbox
 * through ConnectionCubit and ServerTimeCubit to the clock. Each test keeps its cubit in the
 * shared clock variable, from which the cleanup closes it. The list from ticks must be taken
 * before time moves, since it holds only what is published afterwards.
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
import { ServerTimeCubit } from '../server_time/server_time_cubit.ts';
import {
  InitialServerTime,
  ServerTimeError,
  ServerTimeFetched,
  type ServerTimeState,
} from '../server_time/server_time_state.ts';
import { type PageVisibility, SyncTimeCubit } from './sync_time_cubit.ts';
import { SyncTimeInitialState, SyncTimeUpdatedState } from './sync_time_state.ts';

const WALL_START = Date.UTC(2026, 11, 20, 12, 0, 0);
/**
 * Three and a half hours ahead of WALL_START, so an expected time shows at a glance whether the
 * clock ran from the device or from the server.
 */
const SERVER = Date.UTC(2026, 11, 20, 15, 30, 0);
let timers: FakeTimers;
let logs: string[];
let restoreLog: () => void;
let clock: SyncTimeCubit | undefined;

beforeEach(() => {
  timers = new FakeTimers(WALL_START);
  logs = [];
  restoreLog = setLogSink((message) => logs.push(message));
});
afterEach(async () => {
  // Closed while the log sink is still the test's own, so anything logged on the way down lands in
  // logs and not in the test output.
  await clock?.close();
  clock = undefined;
  Injector.resetForTests();
  restoreLog();
});

/** The clock's published times, as ISO texts. */
const ticks = (cubit: SyncTimeCubit): string[] => {
  // The array is returned at once and keeps filling as the clock publishes, so a test can look at
  // it again after each advance.
  const seen: string[] = [];
  cubit.stream.subscribe((state) => {
    if (state instanceof SyncTimeUpdatedState) seen.push(state.dateTime.toISOString());
  });
  return seen;
};

/** A client whose time calls answer as scripted; unscripted calls are never answered. */
const scriptTime = (answers: Array<() => Promise<TimeReceive>>) => {
  const client = {
    calls: 0,
    call: () => {
      // Counted before an answer is looked up, so calls beyond the script are counted too.
      client.calls++;
      const answer = answers.shift();
      return answer ? answer() : new Promise<TimeReceive>(() => {});
    },
  };
  new APIInitializer().initialize(client as unknown as BaseAPI);
  return client;
};

describe('SyncTimeCubit', () => {
  const serverStates = new Subject<ServerTimeState>();
  const serverTime = (state: ServerTimeState = new InitialServerTime()) => ({ state, stream: serverStates });

  it('runs from the device time once a second while no server time is known', async () => {
    clock = new SyncTimeCubit(serverTime(), { timers });
    expect(clock.state).toBeInstanceOf(SyncTimeInitialState);
    expect(clock.state.dateTime.getTime()).toBe(WALL_START);
    const seen = ticks(clock);
    await timers.advance(3000);
    expect(seen).toEqual([
      '2026-12-20T12:00:01.000Z',
      '2026-12-20T12:00:02.000Z',
      '2026-12-20T12:00:03.000Z',
    ]);
    // No client registered: the direct fetch failed, was logged, and the clock went on.
    expect(logs.some((l) => l.startsWith('SyncTimeCubit _updateDateTime() error: InjectorException'))).toBe(
      true,
    );
  });

  it('jumps to each fetched server time and advances by monotonic time, not the wall clock', async () => {
    clock = new SyncTimeCubit(serverTime(), { timers });
    const seen = ticks(clock);
    await timers.advance(1500);
    // At 1500 ms only the tick at 1000 has been published. The server time is set here, and the
    // next tick still falls at 2000, 500 ms later, so it reads 15:30:00.500. The one at 3000 reads
    // 15:30:01.500.
    serverStates.next(new ServerTimeFetched(new Date(SERVER), timers.now()));
    // The device clock goes back a whole day. If the clock used it to measure elapsed time, the
    // following ticks would be a day off.
    timers.shiftWallClock(-86_400_000);
    await timers.advance(1500);
    expect(seen).toEqual([
      '2026-12-20T12:00:01.000Z',
      '2026-12-20T15:30:00.500Z',
      '2026-12-20T15:30:01.500Z',
    ]);
  });

  it('fetches the time itself after a ServerTimeError and is set from that reply', async () => {
    const client = scriptTime([() => Promise.resolve(new TimeReceive({ time: SERVER / 1000 }))]);
    clock = new SyncTimeCubit(serverTime(new ServerTimeFetched(new Date(WALL_START), WALL_START)), {
      timers,
    });
    // The clock was built with a server time already known, so it has no reason to ask for one
    // itself.
    expect(client.calls).toBe(0);
    const seen = ticks(clock);
    serverStates.next(new ServerTimeError('ServerTimeException(code: Down, message: no clock)'));
    // The call goes out while the error state is being delivered, before any time passes. Its
    // reply is therefore in place by the first tick, which reads SERVER plus 1 s.
    expect(client.calls).toBe(1);
    await timers.advance(1000);
    expect(seen).toEqual(['2026-12-20T15:30:01.000Z']);
  });

  it.each([
    [
      'an error reply',
      () => Promise.resolve(new TimeReceive({ error: { code: 'Down', message: 'no clock' } })),
    ],
    ['no answer within 5 s', () => new Promise<TimeReceive>(() => {})],
  ])('keeps its time when its own fetch fails with %s', async (_, answer) => {
    scriptTime([answer]);
    clock = new SyncTimeCubit(serverTime(new ServerTimeFetched(new Date(SERVER), WALL_START)), { timers });
    const seen = ticks(clock);
    serverStates.next(new ServerTimeError('x'));
    // Long enough for the 5 s limit to run out in the second row. In both rows the clock has by
    // then counted 6 s on from SERVER, and the failure was logged once.
    await timers.advance(6000);
    expect(seen.at(-1)).toBe('2026-12-20T15:30:06.000Z');
    expect(logs.filter((l) => l.startsWith('SyncTimeCubit _updateDateTime() error')).length).toBe(1);
  });
});

/** A page's visibility the test switches; it counts who listens. */
class TestVisibility implements PageVisibility {
  hidden: boolean;
  readonly listeners = new Set<() => void>();

  constructor(hidden = false) {
    this.hidden = hidden;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(hidden: boolean): void {
    this.hidden = hidden;
    // Loops over a copy, so a listener that unsubscribes or subscribes during the call does not
    // change who is told this time.
    for (const listener of [...this.listeners]) listener();
  }
}

describe('the clock while the page is hidden', () => {
  // Each call makes a Subject of its own, so these tests share no server states. The known time is
  // SERVER at WALL_START, which makes every expected time SERVER plus the fake time passed.
  const fetched = () => ({
    state: new ServerTimeFetched(new Date(SERVER), WALL_START),
    stream: new Subject<ServerTimeState>(),
  });
  // Lets work that is already due run without moving the clock, so what is published shows up in
  // seen at an unchanged time.
  const settle = () => timers.advance(0);
  const serverStates = (serverTime: ReturnType<typeof fetched>) => serverTime.stream;

  it('publishes nothing and keeps no timer while hidden, and the time that passed at once when shown', async () => {
    const page = new TestVisibility();
    clock = new SyncTimeCubit(fetched(), { timers, visibility: page });
    const seen = ticks(clock);
    await timers.advance(2000);
    page.set(true);
    expect(timers.pending).toBe(0);
    // Hidden for 10.5 s after 2 s of ticking, so the clock must read SERVER plus 12.5 s when
    // shown, with none of the skipped seconds published.
    await timers.advance(10_500);
    expect(seen).toEqual(['2026-12-20T15:30:01.000Z', '2026-12-20T15:30:02.000Z']);
    // Hidden again (a second event) changes nothing; shown, the clock is right at once, then ticks on.
    page.set(true);
    page.set(false);
    await settle();
    expect(seen.at(-1)).toBe('2026-12-20T15:30:12.500Z');
    // A second shown event must neither publish again nor start another timer: the ticks go on at
    // 13.5 and 14.5 s, and one timer is pending at the end.
    page.set(false);
    await timers.advance(2000);
    expect(seen.slice(2)).toEqual([
      '2026-12-20T15:30:12.500Z',
      '2026-12-20T15:30:13.500Z',
      '2026-12-20T15:30:14.500Z',
    ]);
    expect(timers.pending).toBe(1);
  });

  it('gives the time of the read while hidden, and follows a server time fetched meanwhile', async () => {
    const page = new TestVisibility(true);
    const serverTime = fetched();
    clock = new SyncTimeCubit(serverTime, { timers, visibility: page });
    expect(timers.pending).toBe(0);
    const seen = ticks(clock);
    await timers.advance(65_400);
    // With no timer running, the read itself has to work out the time: 65.4 s after SERVER is
    // 15:31:05.400. That read also publishes the time, as the list shows after settle.
    expect(clock.state.dateTime.toISOString()).toBe('2026-12-20T15:31:05.400Z');
    // Read again within the same second: the same time, nothing more published.
    await timers.advance(300);
    expect(clock.state.dateTime.toISOString()).toBe('2026-12-20T15:31:05.400Z');
    await settle();
    expect(seen).toEqual(['2026-12-20T15:31:05.400Z']);
    // The new server time is an hour ahead and arrives while the page is hidden. It counts from
    // this moment, so 4 s later the shown clock reads 16:30:04.000, not a time based on the first
    // fetch.
    serverStates(serverTime).next(new ServerTimeFetched(new Date(SERVER + 3_600_000), timers.now()));
    await timers.advance(4000);
    page.set(false);
    await settle();
    expect(seen.at(-1)).toBe('2026-12-20T16:30:04.000Z');
  });

  it('stops listening to the page when closed', async () => {
    const page = new TestVisibility();
    clock = new SyncTimeCubit(fetched(), { timers, visibility: page });
    expect(page.listeners.size).toBe(1);
    await clock.close();
    // Cleared because the test has closed the clock itself; the cleanup would otherwise close it a
    // second time.
    clock = undefined;
    expect(page.listeners.size).toBe(0);
    expect(timers.pending).toBe(0);
  });
});

describe('the clock on the sandbox', () => {
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  afterEach(() => ConnectionCubit.resetForTests());

  it("starts from the device's time, then follows the service's fetched time, once a second", async () => {
    await sandbox.reset();
    const connection = new ConnectionCubit(sandbox.info(), {
      socketFactory: nodeSocketFactory,
      connectivity: new FakeConnectivity(),
      timers,
    });
    // The service's clock reads SERVER (to the second) whenever it is asked during this test.
    sandbox.sandbox.world.clock.setOffset(SERVER - Date.now());
    const serverTime = new ServerTimeCubit(connection, { timers });
    clock = new SyncTimeCubit(serverTime, { timers });
    // No reply can have arrived yet in this synchronous stretch, so the clock still shows the
    // device's time.
    expect(clock.state.dateTime.getTime()).toBe(WALL_START);
    const seen = ticks(clock);
    // Connected with the first pong, at once: the time is fetched before the device's clock moves.
    const fetched = nextOf(serverTime.stream, ServerTimeFetched);
    // Awaited before the fake clock moves, so SERVER is tied to WALL_START and the two ticks read
    // exactly 1 s and 2 s after it.
    expect((await fetched).serverTime.getTime()).toBe(SERVER);
    await timers.advance(2000);
    // Closed here because the shared cleanup knows only the clock and the connection, not this
    // cubit with its interval.
    await serverTime.close();
    expect(seen).toEqual(['2026-12-20T15:30:01.000Z', '2026-12-20T15:30:02.000Z']);
  });
});
