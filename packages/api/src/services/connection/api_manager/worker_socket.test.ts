/*
 * Runs the worker transport in one process: `joined` links a real `SocketWorkerHost` to the page's
 * `WorkerSockets` through an asynchronous port, and the host's `ws` socket talks to a sandbox
 * server on the loopback address. Requests travel from a channel through the port to the host;
 * frames come back the same way and are written down in the order the page hands them on.
 * `ManualFrames` replaces the display's frames, so a test decides when held stream updates may
 * move and can assert the exact split. The sandbox is shared by the first group, so a test that
 * changes its behaviour has to reset it. The last two groups leave the sandbox out and feed one
 * end its messages directly.
 */
import { registerBasicCalls, type Sandbox, type SandboxModule, startSandbox } from '@pellora/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ConnectionClosedException } from '../../../api/exceptions/call_manager_exception.ts';
import { PingReceive } from '../../../basic_api/generated/replies.ts';
import { PingRequest, TicksRequest } from '../../../basic_api/generated/requests.ts';
import { ConnectionInformation } from './connection_information.ts';
import { nodeSocketFactory } from './node_socket.ts';
import { OmbrixAPI } from './ombrix_api.ts';
import type { SocketChannel, SocketFactory } from './socket_channel.ts';
import { type HostedSocket, SocketWorkerHost } from './socket_worker_host.ts';
import { type FramePacing, type SocketWorkerPort, WorkerSockets } from './worker_socket.ts';

/** A tick stream that ticks every 20 ms, so these tests need no simulated market. */
const fastTicks: SandboxModule = ({ calls }) => {
  // The first reply carries quote 0 and the timer then emits 1, 2, 3 and so on, so a lost or
  // swapped update shows as a break in consecutive numbers.
  calls.register('ticks', ({ subscribe }: any) => {
    subscribe('ticks', (emit: any) => {
      let n = 0;
      const timer = setInterval(() => emit({ quote: ++n }, 'tick'), 20);
      return () => clearInterval(timer);
    });
    return { payload: { quote: 0 }, msgType: 'tick' };
  });
};

let sandbox: Sandbox;
// Port 0 lets the system pick a free port. The real one is known only once the sandbox has
// started, which is why `address` is a function and not a constant.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, modules: [({ calls }) => registerBasicCalls(calls), fastTicks] });
});
afterAll(() => sandbox.close());

/**
 * The presence of a body picks the method: `control('connections')` is a GET, while
 * `control('reset', {})` passes an empty object just to be a POST.
 */
const control = async (path: string, body?: unknown) => {
  const res = await fetch(`${sandbox.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as Promise<any>;
};
/**
 * Polls up to 300 times with 10 ms between tries, so it gives up after roughly three seconds and
 * throws instead of letting the test hang.
 */
const until = async (test: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 300; i++) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not reached');
};
const address = () => `ws://127.0.0.1:${sandbox.port}/websockets/v3?app_id=1&l=EN&brand=b`;

/** Frames drawn by hand: nothing paced is handed on until the test draws a frame. */
class ManualFrames implements FramePacing {
  private asked: Array<() => void> = [];
  isHidden = false;
  /**
   * Time stands still unless a test moves it. With the clock fixed, the budget of 1000 ms is never
   * spent and `maxPerFrame` alone limits a frame's share.
   */
  clock = 0;
  budgetMs = 1000;
  maxPerFrame = 3;
  ask(run: () => void): () => void {
    this.asked.push(run);
    // Cancelling removes the callback by identity, so `waiting` falls back to 0 when the transport
    // no longer needs the frame it asked for.
    return () => {
      this.asked = this.asked.filter((each) => each !== run);
    };
  }
  hidden(): boolean {
    return this.isHidden;
  }
  now(): number {
    return this.clock;
  }
  get waiting(): number {
    return this.asked.length;
  }
  frame(): void {
    // The list is swapped out before the callbacks run: one that asks again while running waits
    // for the next `frame()` and does not run twice in this one.
    const runs = this.asked;
    this.asked = [];
    for (const run of runs) run();
  }
}

/**
 * The worker's logic and the page's end joined by an asynchronous port, as a worker's messages are,
 * with `ws` for the worker's websocket. `fail` makes the port report a worker that could not start.
 */
const joined = (pacing: FramePacing, fallback: SocketFactory = nodeSocketFactory) => {
  let toPage: ((message: unknown) => void) | undefined;
  let failed: (() => void) | undefined;
  let started = true;
  const host = new SocketWorkerHost({
    // `setImmediate` keeps messages in order but never delivers within the posting call, as with a
    // real worker. `toPage` is looked up on delivery, since it is set only when the page's end
    // calls `listen`.
    post: (message) => setImmediate(() => toPage?.(message)),
    openSocket: (url) => new WebSocket(url) as unknown as HostedSocket,
  });
  const port: SocketWorkerPort = {
    // `started` is read when the message is delivered, not when it is posted, so messages already
    // on their way are lost too if the worker fails in the same turn.
    post: (message) => setImmediate(() => started && host.handle(message)),
    listen: (onMessage, onFailed) => {
      toPage = onMessage;
      failed = onFailed;
    },
  };
  const sockets = new WorkerSockets(port, fallback, pacing);
  return {
    factory: sockets.factory,
    /** The worker did not start (its script failed to load): it takes nothing more. */
    failToStart: () => {
      // Cleared before the failure is reported, so the host never opens a socket of its own beside
      // the one the page makes.
      started = false;
      failed?.();
    },
    // Reports the failure only. `started` stays true, so the port goes on delivering to the host.
    stop: () => failed?.(),
  };
};

/** A socket of the worker's whose events are written down in order. */
const recorded = (factory: SocketFactory) => {
  const events: string[] = [];
  const channel: SocketChannel = factory(
    address(),
    {
      onMessage: (data) => {
        const text = typeof data === 'string' ? data : new TextDecoder().decode(data);
        const json = JSON.parse(text);
        // Raw frames sent through the control route are told apart by their `marker`; ordinary
        // replies have none and are recorded by message type, such as "ping".
        events.push(json.marker ?? json.msg_type);
      },
      onError: () => events.push('error'),
      onClose: () => events.push('close'),
    },
    {},
  );
  return { events, channel };
};

/** A recorded socket that has been answered once (its first event, "ping"): the sandbox holds it. */
const answered = async (factory: SocketFactory) => {
  const socket = recorded(factory);
  // The ping's reply has no subscription, so the host counts it as urgent and it arrives without a
  // frame being drawn. Once it is in, the sandbox surely lists the connection.
  sendJson(socket.channel, { ping: 1, req_id: 1 });
  await until(() => socket.events.includes('ping'));
  return { ...socket, connection: await latestConnection() };
};

const encoder = new TextEncoder();
const sendJson = (channel: SocketChannel, request: unknown, onSent?: () => void) =>
  channel.send(encoder.encode(JSON.stringify(request)), onSent);
/**
 * Takes the last entry as the newest, so it must be read before another socket is opened.
 */
const latestConnection = async () => ((await control('connections')) as any[]).at(-1).id as number;
/** Has the sandbox send raw frames to a connection: `stream` ones as updates of request 7. */
const serviceSends = async (connection: number, markers: string[], kind: 'stream' | 'reply') => {
  // Each send is awaited before the next, which keeps the frames in marker order. The host sorts
  // them by shape: a numeric `req_id` with a `subscription` object is an update once that number
  // has been seen, while the "reply" form has no subscription and is urgent.
  for (const marker of markers)
    await control('send', {
      connection,
      frame:
        kind === 'stream'
          ? { req_id: 7, msg_type: 'tick', subscription: { id: 's7' }, marker }
          : { req_id: 9, msg_type: 'ping', ping: 'pong', marker },
    });
};

describe('the worker transport over a sandbox socket', () => {
  let frames: ManualFrames;
  beforeEach(() => {
    frames = new ManualFrames();
  });

  describe('through the client', () => {
    let api: OmbrixAPI;
    let transport: ReturnType<typeof joined>;
    const connect = (events: string[] = []) =>
      api.connect(
        new ConnectionInformation({
          appId: '1',
          brand: 'b',
          endpoint: `127.0.0.1:${sandbox.port}`,
          language: 'EN',
        }),
        {
          onDone: () => events.push('done'),
          onError: () => events.push('error'),
          onOpen: () => events.push('open'),
        },
      );
    beforeEach(() => {
      transport = joined(frames);
      api = new OmbrixAPI(Symbol('worker'), { socketFactory: transport.factory });
    });
    afterEach(async () => {
      await api.disconnect();
      await control('reset', {});
    });

    it('answers calls and a stream’s first reply without waiting for a frame; later updates come at frames, in order', async () => {
      // `connect` resolves when the channel is made, not when the socket is open; the call's bytes
      // are held by the channel until then.
      await connect();
      // No frame is ever drawn here: an awaited reply is handed on as it comes.
      expect(await api.call(new PingRequest(), PingReceive)).toBeInstanceOf(PingReceive);
      const quotes: number[] = [];
      const stream = api.subscribe(new TicksRequest({ ticks: 'R_100', subscribe: true }));
      const subscription = stream.subscribe((tick: any) => quotes.push(tick.tick?.quote));
      await until(() => quotes.length === 1);
      await until(() => frames.waiting > 0);
      // About five ticks of 20 ms pile up here. The count must stay at 1, because only the first
      // reply was urgent and no frame has been drawn.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(quotes).toHaveLength(1);
      // Each frame hands on at most three updates, and the 25 ms pause leaves room for about one
      // new tick, so the backlog drains while the stream goes on.
      for (let i = 0; i < 10; i++) {
        frames.frame();
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      expect(quotes.length).toBeGreaterThan(4);
      expect(quotes).toEqual(quotes.map((_, i) => quotes[0]! + i));
      subscription.unsubscribe();
    });

    it('ends waiting calls when the sandbox drops the socket, and a new connect works again', async () => {
      const events: string[] = [];
      await connect(events);
      await api.call(new PingRequest(), PingReceive);
      // The delay is longer than `until` can wait, so the ping is still unanswered when the socket
      // is dropped.
      await control('delay', { ms: 5000 });
      const waiting = api.call(new PingRequest(), PingReceive);
      await until(() => api.pendingCount === 1);
      await control('drop', {});
      await expect(waiting).rejects.toBeInstanceOf(ConnectionClosedException);
      await control('reset', {});
      // Only the last event is checked, because the client calls `onOpen` for every frame it
      // receives and the list holds an "open" for each reply.
      expect(events.at(-1)).toBe('done');
      await connect(events);
      expect(await api.call(new PingRequest(), PingReceive)).toBeInstanceOf(PingReceive);
    });
  });

  it('spreads stream updates over frames, a few a frame, and hands on a reply with everything before it at once', async () => {
    const { events, channel, connection } = await answered(joined(frames).factory);
    const updates = Array.from({ length: 8 }, (_, i) => `u${i}`);
    await serviceSends(connection, updates, 'stream');
    await until(() => frames.waiting > 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The first update of request 7 may be its subscription's first reply: handed on at once.
    expect(events).toEqual(['ping', 'u0']);
    // Of the eight updates u0 has already gone, so two frames of three bring u1 to u3 and u4 to
    // u6, leaving u7 waiting.
    frames.frame();
    expect(events).toEqual(['ping', 'u0', 'u1', 'u2', 'u3']);
    frames.frame();
    expect(events.slice(2)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5', 'u6']);
    // The reply may not overtake u7, so both are handed on without a frame, and the frame asked
    // for on behalf of u7 is given up.
    await serviceSends(connection, ['r1'], 'reply');
    await until(() => events.includes('r1'));
    expect(events.slice(2)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'r1']);
    expect(frames.waiting).toBe(0);
    await channel.close();
  });

  it('stops a frame’s share when its time is spent, and hands everything on at once while the page is hidden', async () => {
    // Each frame handed on costs 3 ms of the clock. After u1, 3 of the 4 ms are spent and u2 may
    // still go; after u2 it is 6, so the share ends there. The limit of 100 keeps the count from
    // ending it first.
    frames.budgetMs = 4;
    frames.maxPerFrame = 100;
    const { events, channel, connection } = await answered((url, handlers, options) =>
      joined(frames).factory(
        url,
        {
          ...handlers,
          onMessage: (data) => {
            handlers.onMessage(data);
            frames.clock += 3;
          },
        },
        options,
      ),
    );
    await serviceSends(connection, ['u0', 'u1', 'u2', 'u3', 'u4'], 'stream');
    await until(() => events.length === 2 && frames.waiting > 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    frames.frame();
    expect(events).toEqual(['ping', 'u0', 'u1', 'u2']);
    frames.isHidden = true;
    frames.frame();
    expect(events).toEqual(['ping', 'u0', 'u1', 'u2', 'u3', 'u4']);
    // No frame is drawn after this, so u5 and u6 can arrive only because the page is hidden. The
    // eight events awaited are the ping and u0 to u6.
    await serviceSends(connection, ['u5', 'u6'], 'stream');
    await until(() => events.length === 8);
    expect(events.slice(6)).toEqual(['u5', 'u6']);
    await channel.close();
  });

  it('hands on every frame before the close, without a frame drawn, and then the close', async () => {
    const { events, channel, connection } = await answered(joined(frames).factory);
    await serviceSends(connection, ['u0', 'u1', 'u2', 'u3'], 'stream');
    await until(() => frames.waiting > 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual(['ping', 'u0']);
    // u1 to u3 are still waiting when the socket ends. They must come out before "close", as a
    // client drops its pending requests on that event.
    await control('drop', { connection });
    await until(() => events.includes('close'));
    expect(events).toEqual(['ping', 'u0', 'u1', 'u2', 'u3', 'close']);
    // Its close resolves at once; what is sent now goes nowhere and reports nothing.
    let sent = false;
    sendJson(channel, { ping: 1, req_id: 2 }, () => {
      sent = true;
    });
    // A close that waited out its ten seconds instead of seeing the socket already ended would
    // stall the test.
    await channel.close(10_000);
    expect(sent).toBe(false);
  });

  it('holds what is sent before the socket opens and sends it once open; its own close ends it', async () => {
    const { events, channel } = recorded(joined(frames).factory);
    const sent: number[] = [];
    sendJson(channel, { ping: 1, req_id: 1 }, () => sent.push(1));
    sendJson(channel, { ping: 1, req_id: 2 }, () => sent.push(2));
    // `onSent` must not run from within `send` while the socket is still opening; it reports the
    // hand-over to the socket, which comes later.
    expect(sent).toEqual([]);
    await until(() => events.filter((e) => e === 'ping').length === 2);
    expect(sent).toEqual([1, 2]);
    const connection = await latestConnection();
    await channel.close(10_000);
    expect(events.at(-1)).toBe('close');
    const connections = (await control('connections')) as any[];
    // The sandbox still lists a closed connection, with `open` false. A missing entry would give
    // undefined and fail the check as well.
    expect(connections.find((c) => c.id === connection)?.open).toBe(false);
  });

  it('makes the socket on the page when the worker cannot start, with what was sent while it was starting', async () => {
    const transport = joined(frames);
    const { events, channel } = recorded(transport.factory);
    sendJson(channel, { ping: 1, req_id: 1 });
    // Called in the same turn as the send, before the port has delivered anything: the host sees
    // neither the open nor the ping, so the answer proves the page sent the ping again on its own
    // socket.
    transport.failToStart();
    await until(() => events.includes('ping'));
    // The page's own socket hands frames on as they come.
    await serviceSends(await latestConnection(), ['u0', 'u1'], 'stream');
    await until(() => events.length === 3);
    expect(events).toEqual(['ping', 'u0', 'u1']);
    expect(frames.waiting).toBe(0);
    await channel.close();
    expect(events.at(-1)).toBe('close');
  });

  it('reports an open socket as lost when the worker stops, and makes later ones on the page', async () => {
    const transport = joined(frames);
    const first = recorded(transport.factory);
    sendJson(first.channel, { ping: 1, req_id: 1 });
    await until(() => first.events.includes('ping'));
    transport.stop();
    // Checked without waiting: the error and the close are reported from within the failure
    // callback itself.
    expect(first.events).toEqual(['ping', 'error', 'close']);
    const second = recorded(transport.factory);
    sendJson(second.channel, { ping: 1, req_id: 1 });
    await until(() => second.events.includes('ping'));
    await second.channel.close();
    await first.channel.close(10);
  });
});

describe('the page’s end of the socket worker', () => {
  it('hands on a long run of stream updates, some a frame, in order and none lost, then the close', () => {
    const frames = new ManualFrames();
    frames.maxPerFrame = 7;
    let toPage!: (message: unknown) => void;
    const posted: unknown[] = [];
    // The port only records what is posted and calls `toPage` synchronously, so no socket is
    // opened and each step can be checked at once.
    const sockets = new WorkerSockets(
      {
        post: (message) => posted.push(message),
        listen: (onMessage) => {
          toPage = onMessage;
        },
      },
      nodeSocketFactory,
      frames,
    );
    const seen: string[] = [];
    let closed = false;
    sockets.factory(
      'ws://127.0.0.1:1/',
      {
        onMessage: (data) => seen.push(String(data)),
        onError: () => seen.push('error'),
        onClose: () => {
          closed = true;
        },
      },
      {},
    );
    expect(posted).toEqual([{ kind: 'open', id: 1, url: 'ws://127.0.0.1:1/' }]);
    const sent = Array.from({ length: 1500 }, (_, i) => `f${i}`);
    toPage({ kind: 'ready' });
    toPage({ kind: 'open', id: 1 });
    // A malformed message of the worker's is ignored.
    toPage({ kind: 'frames', id: 1, frames: 'f', urgent: 0 });
    // Ten batches of 100 with `urgent` 0, so f0 to f999 all wait for frames.
    for (let at = 0; at < 1000; at += 100)
      toPage({ kind: 'frames', id: 1, frames: sent.slice(at, at + 100), urgent: 0 });
    let drawn = 0;
    // At 7 a frame, 100 frames bring exactly 700 and leave 300 waiting.
    while (seen.length < 700) {
      frames.frame();
      drawn++;
      expect(seen.length).toBe(Math.min(700, drawn * 7));
    }
    // These 500 join the 300 still waiting. The close then has to push out all 800 in order, with
    // no frame drawn, before it is reported.
    toPage({ kind: 'frames', id: 1, frames: sent.slice(1000), urgent: 0 });
    toPage({ kind: 'closed', id: 1 });
    expect(seen).toEqual(sent);
    expect(closed).toBe(true);
    expect(frames.waiting).toBe(0);
  });
});

describe('the socket worker', () => {
  it('ignores malformed requests and reports an address it cannot open as a failed socket', () => {
    const posted: unknown[] = [];
    const host = new SocketWorkerHost({
      post: (message) => posted.push(message),
      openSocket: () => {
        throw new SyntaxError('bad address');
      },
    });
    // The first three are not objects, the fourth has no numeric id, and the last names a socket
    // that was never opened. None may throw or post an answer.
    for (const message of [null, 7, 'open', { kind: 'open' }, { kind: 'send', id: 1, data: 'x' }])
      host.handle(message);
    expect(posted).toEqual([]);
    // The opener throws, and the host answers with an error followed by a close, so the page can
    // treat it like any socket that failed to connect.
    host.handle({ kind: 'open', id: 3, url: 'nonsense' });
    expect(posted).toEqual([
      { kind: 'error', id: 3 },
      { kind: 'closed', id: 3 },
    ]);
  });
});
