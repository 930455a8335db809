/*
 * Runs `ConnectionCubit` over real sockets against a local sandbox service, while the holder's own
 * clock is fake. Two kinds of waiting therefore alternate: `timers.advance` moves keep-alive
 * ticks, time-outs and back-off, and `until` or `nextOf` waits for real traffic and published
 * states. The sandbox serves the whole run and is reset before each case, with new timers,
 * connectivity and log list. Since a holder registers its client process-wide, the teardown must
 * clear it before the next case can construct another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionClosedException } from '../../api/exceptions/call_manager_exception.ts';
import { PingResponse } from '../../api/response/ping_response_result.ts';
import { TimeResponse } from '../../api/response/time_response_result.ts';
import { TicksRequest } from '../../basic_api/generated/requests.ts';
import { setLogSink } from '../../helpers/logger.ts';
import { FakeTimers } from '../../helpers/timers.ts';
import { FakeConnectivity } from '../../platform/connectivity/connectivity.ts';
import { ConnectionInformation } from '../../services/connection/api_manager/connection_information.ts';
import { nodeSocketFactory } from '../../services/connection/api_manager/node_socket.ts';
import type { SocketFactory } from '../../services/connection/api_manager/socket_channel.ts';
import type { PlatformInformationSource } from '../../services/connection/api_manager/user_agent.ts';
import {
  nextOf,
  recordStates,
  startTestSandbox,
  type TestSandbox,
  until,
} from '../../testing/sandbox_harness.ts';
import { ConnectionCubit } from './connection_cubit.ts';
import {
  ConnectionConnectedState,
  ConnectionConnectingState,
  ConnectionDisconnectedState,
} from './connection_state.ts';

/**
 * Shared by all cases and started once; the variables below it are replaced before each case.
 */
let sandbox: TestSandbox;
let timers: FakeTimers;
let connectivity: FakeConnectivity;
let logs: string[];
let restoreLog: () => void;

/** An Android device, so the socket carries a user agent of ours. */
const android: PlatformInformationSource = {
  packageInformation: async () => ({ appName: 'Pellora', version: '2.1.0', buildNumber: '7' }),
  deviceInformation: async () => ({ platform: 'android', release: '14', model: 'Pixel 8', buildId: 'AP1' }),
};

/**
 * Reads the shared variables when called, so it must run inside a case, after the setup hook has
 * filled them.
 */
const make = (socketFactory: SocketFactory = nodeSocketFactory) =>
  new ConnectionCubit(sandbox.info(), { socketFactory, connectivity, timers, platformInformation: android });

/** Constructs the holder and waits for its first message: the pong of the ping sent on the new socket. */
const connectedCubit = async (socketFactory?: SocketFactory) => {
  const cubit = make(socketFactory);
  await nextOf(cubit.stream, ConnectionConnectedState);
  return cubit;
};

/**
 * Counts pings that reached the service, not pings handed to the client: one waiting for a socket
 * to open is not in this number.
 */
const pingsReceived = async () => (await sandbox.requests()).filter((r) => 'ping' in r).length;

/**
 * Counts sockets ever opened in this case, closed ones included; `openConnections` gives those
 * still up. Comparing the two tells a replaced socket from a lost one.
 */
const connectionCount = async () => (await sandbox.connections()).length;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.reset();
  timers = new FakeTimers();
  connectivity = new FakeConnectivity();
  logs = [];
  restoreLog = setLogSink((message) => logs.push(message));
});
afterEach(async () => {
  // The order matters: the holder and its client close first, then the service must see the
  // sockets end so none leaks into the next case's counts, and the log sink goes last so lines
  // written while closing still land in `logs`.
  await ConnectionCubit.resetForTests();
  await until(async () => (await sandbox.openConnections()) === 0, 'sockets closed');
  restoreLog();
});

describe('connecting', () => {
  it('is connecting when the constructor returns and connected with the pong of a ping sent at once', async () => {
    const cubit = make();
    // With no attempt running, the constructor enters `_connect` directly, and that publishes
    // connecting before its first await. Recording starts afterwards, which is why the list below
    // holds connected alone.
    expect(cubit.state).toBeInstanceOf(ConnectionConnectingState);
    const states = recordStates(cubit.stream);
    // No time passes on the holder's clock: the ping goes out as soon as the client listens.
    await nextOf(cubit.stream, ConnectionConnectedState);
    expect(states).toEqual(['ConnectionConnectedState']);
    expect(String(cubit.state)).toBe('ConnectionState: ConnectionConnectedState');
    const [connection] = await sandbox.connections();
    expect(connection?.query).toEqual({ app_id: '1', l: 'en', brand: 'tarvex' });
    expect((await sandbox.requests()).map((r) => Object.keys(r)[0])).toEqual(['ping']);
  });

  it('pings every 5 s after the first, and sends none while one is still unanswered', async () => {
    await connectedCubit();
    expect(await pingsReceived()).toBe(1);
    // The period counts from the moment the new socket's ping was sent, and the fake clock has not
    // moved since: 4999 ms brings no tick, and one more millisecond brings the first.
    await timers.advance(ConnectionCubit.keepAliveIntervalMs - 1);
    expect(await pingsReceived()).toBe(1);
    await timers.advance(1);
    await until(async () => (await pingsReceived()) === 2, 'second ping');
    await sandbox.control('pongs', { withhold: true });
    // These ticks fall at 10, 15 and 20 s. The one at 10 s sends the third ping; the other two
    // find `keepAliveCall` still set and return.
    for (let tick = 0; tick < 3; tick++) await timers.advance(ConnectionCubit.keepAliveIntervalMs);
    await until(async () => (await pingsReceived()) === 3, 'third ping');
    // The third waits for its pong: the ticks after it send nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await pingsReceived()).toBe(3);
  });

  it('pings at once on every new socket, whatever ping the old one left waiting', async () => {
    const cubit = await connectedCubit();
    await sandbox.control('pongs', { withhold: true });
    await timers.advance(ConnectionCubit.keepAliveIntervalMs);
    await until(async () => (await pingsReceived()) === 2, 'unanswered ping');
    await sandbox.control('pongs', { withhold: false });
    // Subscribed before the reconnect starts, so the connected state cannot slip past between the
    // two awaits.
    const up = nextOf(cubit.stream, ConnectionConnectedState);
    await cubit.reconnect();
    await up;
    const latest = (await sandbox.connections()).at(-1);
    expect(latest?.open).toBe(true);
    // One ping from the first connect, one left unanswered, one for the new socket. The last is
    // sent only because `pingNewSocket` clears `keepAliveCall`; otherwise the old ping would block
    // it.
    expect(await pingsReceived()).toBe(3);
  });

  it('publishes connected once for a stream of messages', async () => {
    const cubit = await connectedCubit();
    const states = recordStates(cubit.stream);
    const replies: unknown[] = [];
    const subscription = cubit.api.subscribe(new TicksRequest({ ticks: 'R_100' }));
    const seen = subscription.subscribe((reply) => replies.push(reply));
    await until(() => replies.length >= 10, 'ten ticks');
    seen.unsubscribe();
    // The client calls `onOpen` for every message, but the callback returns early while the state
    // is already connected, so ten ticks publish nothing.
    expect(states).toEqual([]);
    expect(cubit.state).toBeInstanceOf(ConnectionConnectedState);
  });

  it('registers its client once per process', async () => {
    const cubit = make();
    // The second constructor throws while registering its client, before it touches the static
    // settings or `live`. The getters below therefore still serve the first holder, and the
    // teardown still closes it.
    expect(() => make()).toThrow("mapping already present for type 'BaseAPI::default'");
    expect(ConnectionCubit.endpoint).toBe(sandbox.endpoint);
    expect(ConnectionCubit.appId).toBe('1');
    await cubit.close();
  });

  it('has no settings to give before a holder exists', async () => {
    await ConnectionCubit.resetForTests();
    expect(() => ConnectionCubit.endpoint).toThrow('No connection settings yet');
  });
});

describe('a lost socket', () => {
  it('gives disconnected and stays down until someone reconnects', async () => {
    const cubit = await connectedCubit();
    const down = nextOf(cubit.stream, ConnectionDisconnectedState);
    await sandbox.control('drop', {});
    await down;
    // A minute of keep-alive ticks: nothing reconnects, and the unanswerable pings don't pile up.
    await timers.advance(60_000);
    expect(await connectionCount()).toBe(1);
    expect(await sandbox.openConnections()).toBe(0);
    expect(cubit.state).toBeInstanceOf(ConnectionDisconnectedState);
    // A minute holds twelve ticks of 5 s. The first leaves a ping that cannot be sent, and the
    // other eleven see it waiting and add none.
    expect((cubit.api as unknown as { pendingCount: number }).pendingCount).toBe(1);

    const up = nextOf(cubit.stream, ConnectionConnectedState);
    await cubit.reconnect();
    // `reconnect` completes once the client listens, possibly before the socket is open; this ping
    // is held until then.
    await PingResponse.pingMethod();
    await up;
    expect(await sandbox.openConnections()).toBe(1);
  });

  it('does not reconnect when a keep-alive tick gets no pong', async () => {
    const cubit = await connectedCubit();
    await sandbox.control('pongs', { withhold: true });
    const states = recordStates(cubit.stream);
    // Three periods, 15 s. The keep-alive discards the result of `_ping`, so a time-out there
    // changes nothing; only a connectivity report acts on a failed probe.
    await timers.advance(3 * ConnectionCubit.keepAliveIntervalMs);
    expect(states).toEqual([]);
    expect(await connectionCount()).toBe(1);
  });
});

describe('connectivity reports', () => {
  it('opens a new socket on wifi when the ping gets no pong', async () => {
    const cubit = await connectedCubit();
    await sandbox.control('pongs', { withhold: true });
    const states = recordStates(cubit.stream);
    connectivity.report('wifi');
    // The report starts the probe and its time-out synchronously, so advancing 1000 ms right away
    // is enough to expire it and trigger the reconnect.
    await timers.advance(ConnectionCubit.pingTimeoutMs);
    await until(
      async () => (await sandbox.openConnections()) === 1 && (await connectionCount()) === 2,
      'new socket',
    );
    // No connected follows, because the pongs are still withheld and nothing else has arrived on
    // the new socket.
    expect(states).toEqual(['ConnectionDisconnectedState', 'ConnectionConnectingState']);
  });

  it.each(['wifi', 'mobile'] as const)('changes nothing on %s while the service answers', async (kind) => {
    const cubit = await connectedCubit();
    const states = recordStates(cubit.stream);
    connectivity.report(kind);
    // The first ping came from connecting, so a count of two means the probe has reached the
    // service.
    await until(async () => (await sandbox.requests()).filter((r) => 'ping' in r).length === 2, 'probe');
    // Runs well past the probe's one-second limit and brings one keep-alive tick as well; neither
    // may publish a state or open a socket.
    await timers.advance(5 * ConnectionCubit.pingTimeoutMs);
    expect(states).toEqual([]);
    expect(await connectionCount()).toBe(1);
  });

  it('ignores ethernet and the like, even without pongs', async () => {
    const cubit = await connectedCubit();
    await sandbox.control('pongs', { withhold: true });
    const states = recordStates(cubit.stream);
    connectivity.report('ethernet');
    connectivity.report('other');
    // Other kinds return before any probe is made, and 2 s stays short of the 5 s keep-alive
    // period, so no ping of either sort is due here.
    await timers.advance(2 * ConnectionCubit.pingTimeoutMs);
    expect(states).toEqual([]);
    expect(await connectionCount()).toBe(1);
  });

  it('is disconnected on "none" without touching the socket; the next message connects it again', async () => {
    const cubit = await connectedCubit();
    connectivity.report('none');
    expect(cubit.state).toBeInstanceOf(ConnectionDisconnectedState);
    const up = nextOf(cubit.stream, ConnectionConnectedState);
    // The report changed only the published state. The socket and its attempt number are still
    // current, so the pong passes `isCurrent` and publishes connected again.
    await PingResponse.pingMethod();
    await up;
    expect(await connectionCount()).toBe(1);
  });

  it('stops listening when closed', async () => {
    const cubit = make();
    expect(connectivity.listenerCount).toBe(1);
    await cubit.close();
    expect(connectivity.listenerCount).toBe(0);
    // The interval is cleared as well. An attempt that finishes after the close checks `isClosed`
    // and does not start it again.
    expect(timers.pending).toBe(0);
  });
});

describe('reconnect', () => {
  it('opens the new address at once and ends the calls still waiting with the connection-closed error', async () => {
    const cubit = await connectedCubit();
    await sandbox.control('pongs', { withhold: true });
    // The catch is attached at once because the call is rejected during the reconnect, before this
    // promise is awaited; it also turns the error into a value to check.
    const waiting = PingResponse.pingMethod().catch((e: unknown) => e);
    await until(async () => (await sandbox.requests()).filter((r) => 'ping' in r).length === 2, 'ping sent');

    // The endpoint leads to the same sandbox, so it records both sockets, and the query values
    // tell the new one from the old.
    const settings = new ConnectionInformation({
      appId: '42',
      brand: 'other',
      endpoint: `localhost:${sandbox.sandbox.port}`,
      language: 'es',
    });
    const states = recordStates(cubit.stream);
    const done = cubit.reconnect({ connectionInformation: settings });
    // Checked before `done` is awaited: `reconnect` stores the settings synchronously, so the
    // getters change before the new socket exists.
    expect(ConnectionCubit.endpoint).toBe(`localhost:${sandbox.sandbox.port}`);
    expect(ConnectionCubit.appId).toBe('42');
    await done;
    expect(await waiting).toBeInstanceOf(ConnectionClosedException);
    await until(async () => (await connectionCount()) === 2, 'new socket');
    const latest = (await sandbox.connections()).at(-1);
    expect(latest?.query).toEqual({ app_id: '42', l: 'es', brand: 'other' });
    expect(states).toEqual(['ConnectionDisconnectedState', 'ConnectionConnectingState']);
    // The old socket's end, arriving late, does not disconnect the new one.
    const up = nextOf(cubit.stream, ConnectionConnectedState);
    await sandbox.control('pongs', { withhold: false });
    // Any message publishes connected, not only a pong; here the reply to a time request can do
    // it.
    await TimeResponse.fetchTime();
    await up;
    await until(async () => (await sandbox.openConnections()) === 1, 'old socket closed');
    expect(cubit.state).toBeInstanceOf(ConnectionConnectedState);
  });

  it('runs overlapping reconnects one after another, later ones sharing the attempt that waits', async () => {
    const cubit = await connectedCubit();
    const states = recordStates(cubit.stream);
    const first = cubit.reconnect();
    const second = cubit.reconnect();
    const third = cubit.reconnect();
    // The very same promise: `reconnect` is not an async function and hands back the stored
    // `queued`. The first call runs at once, the second waits behind it, and the third joins the
    // second.
    expect(third).toBe(second);
    await Promise.all([first, second, third]);
    const up = nextOf(cubit.stream, ConnectionConnectedState);
    await TimeResponse.fetchTime();
    await up;
    // One attempt from construction, one for the first call, and one shared by the second and
    // third.
    expect(logs.filter((l) => l.startsWith('connecting to')).length).toBe(3);
    await until(async () => (await sandbox.openConnections()) === 1, 'one socket left');
    // Each call publishes disconnected at once, but the third finds that state already in place,
    // and equal states are not published again. Hence two disconnected entries for three calls.
    expect(states).toEqual([
      'ConnectionDisconnectedState',
      'ConnectionConnectingState',
      'ConnectionDisconnectedState',
      'ConnectionConnectingState',
      'ConnectionConnectedState',
    ]);
  });
});

describe('a connect that fails', () => {
  it('is published as disconnected, fails its reconnect, and the next attempt waits before it starts', async () => {
    let failing = true;
    const flaky: PlatformInformationSource = {
      packageInformation: android.packageInformation,
      deviceInformation: async () => {
        // Thrown while the client is connecting, before any socket is made, so the connection
        // count stays at zero until the flag is cleared.
        if (failing) throw new Error('no device information');
        return android.deviceInformation();
      },
    };
    const cubit = new ConnectionCubit(sandbox.info(), {
      socketFactory: nodeSocketFactory,
      connectivity,
      timers,
      platformInformation: flaky,
    });
    await until(() => cubit.state instanceof ConnectionDisconnectedState, 'disconnected');
    expect(logs).toContain('ConnectionCubit _connect() error: Error: no device information');
    // One failure so far: the reconnect waits a second, then fails the same way.
    const retry = cubit.reconnect();
    // The wait is 1000 ms times 2 to the power of failures minus one: one failure gives 1000 ms.
    // This attempt fails too and raises the count to two.
    await timers.advance(1000);
    await expect(retry).rejects.toThrow('no device information');

    // Two failures: two seconds.

    failing = false;
    const next = cubit.reconnect();
    await timers.advance(1000);
    // Connecting is published before the back-off sleep, so the state reads connecting while the
    // second half of the 2000 ms wait is still to run and no socket exists.
    expect(cubit.state).toBeInstanceOf(ConnectionConnectingState);
    expect(await connectionCount()).toBe(0);
    await timers.advance(1000);
    await next;
    await until(async () => (await sandbox.openConnections()) === 1, 'socket open');
  });
});

describe('a close that hangs', () => {
  /** The real socket, whose close never reports back. */
  const hangingClose: SocketFactory = (url, handlers, options) => {
    const channel = nodeSocketFactory(url, handlers, options);
    return {
      send: (data, onSent) => channel.send(data, onSent),
      close: (timeoutMs) => {
        // The real close still runs, so the service sees the old socket end and the teardown can
        // finish; only the promise given to the client never settles.
        void channel.close(timeoutMs);
        return new Promise<void>(() => {});
      },
    };
  };

  it('is abandoned after a second and the new socket opens, with a growing wait between such attempts', async () => {
    const cubit = await connectedCubit(hangingClose);
    const first = cubit.reconnect();
    // Expires the time-out around `disconnect`. The attempt logs it, counts one failure and goes
    // on to connect instead of giving up.
    await timers.advance(ConnectionCubit.closeTimeoutMs);
    await first;
    expect(logs).toContain('Disconnect Exception: TimeoutException: No answer within 1000 ms');
    await until(async () => (await connectionCount()) === 2, 'second socket');

    // The next attempt waits a second before it even closes the old socket.
    const second = cubit.reconnect();
    // This second is spent on the back-off for one failure. The next one expires the hanging
    // close, and only then is the third socket opened.
    await timers.advance(ConnectionCubit.closeTimeoutMs);
    expect(await connectionCount()).toBe(2);
    await timers.advance(ConnectionCubit.closeTimeoutMs);
    await second;
    await until(async () => (await connectionCount()) === 3, 'third socket');
    expect(logs.filter((l) => l.startsWith('Disconnect Exception')).length).toBe(2);

    // A message (the pong of the new socket's ping) proves the connection good again: the next attempt
    // starts at once.
    await until(() => cubit.state instanceof ConnectionConnectedState, 'connected');
    const third = cubit.reconnect();
    // The message set `failures` back to zero, so there is no back-off this time and a single
    // second, for the close alone, is enough.
    await timers.advance(ConnectionCubit.closeTimeoutMs);
    await third;
    await until(async () => (await connectionCount()) === 4, 'fourth socket');
  });
});
