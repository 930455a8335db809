/*
 * Drives a sandbox over WebSockets and its HTTP control API to check reply envelopes, frame
 * limits, what is kept of closed connections, injected faults, subscriptions and who may reach the
 * control API. Most cases share one sandbox, so a case that moves its clock or withholds pongs has
 * to put that back. The subscription cases start a second sandbox with an extra call. To find the
 * server's side of a client, cases take the last entry of the connection list, which is right only
 * while no newer client has connected.
 */
import { request } from 'node:http';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SANDBOX_MODULES } from '../modules.ts';
import { type Sandbox, startSandbox } from '../server.ts';
import { controlClient } from '../testing/control_client.ts';
import { TestClient } from '../testing/test_client.ts';
import { MAX_FRAME_BYTES, MAX_FRAME_DEPTH, MAX_SOCKET_MESSAGE_BYTES } from './frame_limits.ts';
import { TRACE_LIMITS } from './frame_trace.ts';
import { CLOSED_CONNECTIONS_KEPT } from './world.ts';

let sandbox: Sandbox;
const query = '?app_id=1&l=EN&brand=b';

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});

/**
 * Takes a function because `sandbox` is still unset when this line runs; the address exists only
 * after `beforeAll`.
 */
const control = controlClient(() => sandbox.url);

describe('reply envelope', () => {
  it('answers a binary ping frame with a text pong carrying req_id and echo_req', async () => {
    const client = await TestClient.open(sandbox.wsUrl + query);
    client.sendRaw('{"ping":1,"req_id":3}', true);
    const reply = await client.waitFor((f) => f.req_id === 3);
    expect(reply).toEqual({ echo_req: { ping: 1, req_id: 3 }, ping: 'pong', msg_type: 'ping', req_id: 3 });
    await client.close();
  });

  it('answers time with epoch seconds of the sandbox clock', async () => {
    const client = await TestClient.open(sandbox.wsUrl + query);
    // Moves the clock a day ahead (86 400 000 ms), so a reply based on the system time would fall
    // below `before`.
    sandbox.world.clock.setOffset(86_400_000);
    const before = sandbox.world.clock.nowSeconds();
    const reply = await client.request({ time: 1 });
    const after = sandbox.world.clock.nowSeconds();
    // Reset before the assertions, so that a failing one does not leave the shared clock a day
    // ahead for later cases.
    sandbox.world.clock.setOffset(0);
    expect(reply.msg_type).toBe('time');
    expect(reply.time).toBeGreaterThanOrEqual(before);
    expect(reply.time).toBeLessThanOrEqual(after);
    await client.close();
  });

  // The third column is the `req_id` expected in the reply. It comes back only when the frame can
  // be parsed and the id is an integer: 7 and 8 return, while the text "9" does not.
  it.each([
    ['an array', '[1,2]', undefined, 'InputValidationFailed'],
    ['a string', '"x"', undefined, 'InputValidationFailed'],
    ['an empty object', '{}', undefined, 'UnrecognisedRequest'],
    ['an unknown call', '{"no_such_call":1,"req_id":7}', 7, 'UnrecognisedRequest'],
    ['broken JSON', '{"ping":', undefined, 'InputValidationFailed'],
    ['a text req_id', '{"ping":1,"req_id":"9"}', undefined, 'InputValidationFailed'],
    ['a bad ping value', '{"ping":"yes","req_id":8}', 8, 'InputValidationFailed'],
  ])('answers %s with an error reply and keeps serving', async (_name, frame, reqId, code) => {
    const client = await TestClient.open(sandbox.wsUrl + query);
    // Waits for the next frame of any sort, since several of these replies carry no `req_id` to
    // match. It is set up before sending so that a quick reply is not missed.
    const reply = client.next();
    client.sendRaw(frame);
    const error = await reply;
    expect((error.error as any).code).toBe(code);
    expect(typeof (error.error as any).message).toBe('string');
    expect(error.req_id).toBe(reqId);
    expect(error.echo_req).toBeTypeOf('object');
    expect((await client.request({ ping: 1 })).ping).toBe('pong');
    await client.close();
  });

  it('keeps serving after arbitrary JSON values', async () => {
    const client = await TestClient.open(sandbox.wsUrl + query);
    // Each run is awaited before the next one starts, so on this single socket `next` pairs every
    // value with its own reply. A value that got no answer would fail its run.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        const reply = client.next();
        client.sendRaw(JSON.stringify(value));
        const frame = await reply;
        expect(frame.msg_type).toBeTypeOf('string');
      }),
      { numRuns: 300 },
    );
    expect((await client.request({ ping: 1 })).ping).toBe('pong');
    await client.close();
  });
});

/** A ping whose passthrough nests `depth` levels in all (the request itself is level 1). */
const nestedPing = (depth: number, reqId: number) =>
  `{"ping":1,"passthrough":${'{"a":'.repeat(depth - 2)}{}${'}'.repeat(depth - 2)},"req_id":${reqId}}`;
/** A ping of exactly `bytes` bytes. */
const pingOfSize = (bytes: number, reqId: number) => {
  // The text is plain ASCII, so its length in characters is also its size in bytes.
  const frame = (fill: string) => `{"ping":1,"passthrough":{"x":"${fill}"},"req_id":${reqId}}`;
  // The empty frame gives the size of everything but the filler. With a two-digit `req_id` that is
  // 45 bytes, so a frame of 1 048 576 bytes gets 1 048 531 times "x".
  return frame('x'.repeat(bytes - frame('').length));
};

describe('frame limits', () => {
  // The limits are tested on both sides. At depth 64 `nestedPing` writes 62 `{"a":` wrappers; the
  // innermost map and the request itself make up the other two levels. The last column is either
  // `pong` or a part of the expected error message.
  it.each([
    ['nested as deep as allowed', nestedPing(MAX_FRAME_DEPTH, 11), 'pong'],
    ['nested one level deeper', nestedPing(MAX_FRAME_DEPTH + 1, 12), 'nested deeper than 64 levels'],
    ['nested 5 000 levels deep', nestedPing(5000, 13), 'nested deeper than 64 levels'],
    [
      'nested 8 000 lists deep, kept whole',
      `{"ping":1,"x":${'['.repeat(8000)}${']'.repeat(8000)},"req_id":17}`,
      'nested deeper',
    ],
    [
      'nested 200 000 lists deep',
      `{"ping":1,"x":${'['.repeat(200_000)}${']'.repeat(200_000)},"req_id":14}`,
      'nested deeper',
    ],
    ['exactly as large as allowed', pingOfSize(MAX_FRAME_BYTES, 15), 'pong'],
    ['one byte larger', pingOfSize(MAX_FRAME_BYTES + 1, 16), 'larger than 1048576 bytes'],
  ])('answers a frame %s, with its req_id, and keeps serving', async (_name, frame, answer) => {
    const client = await TestClient.open(sandbox.wsUrl + query);
    // Read from the end of the text, where every row puts its `req_id`, so the test itself need
    // not parse a huge or deeply nested frame.
    const reqId = Number(/"req_id":(\d+)}$/.exec(frame)![1]);
    client.sendRaw(frame);
    const reply = await client.waitFor((f) => f.req_id === reqId);
    if (answer === 'pong') expect(reply.ping).toBe('pong');
    else {
      expect(reply).toMatchObject({
        msg_type: 'ping',
        echo_req: {},
        error: { code: 'InputValidationFailed' },
      });
      expect((reply.error as any).message).toContain(answer);
    }
    expect((await client.request({ ping: 1 })).ping).toBe('pong');
    const id = ((await control('connections')).body as any[]).at(-1).id;
    const trace = await control(`trace?connection=${id}`);
    expect(trace.status).toBe(200);
    // The frame under test was the first one sent on this connection, so it is the first entry of
    // the trace, ahead of its reply and the later ping.
    const first = trace.body[0].frames[0];
    // Comparing with `true` makes a missing flag count as not truncated. The flag is expected
    // exactly when the frame is longer than one trace entry may be.
    expect(first.truncated === true).toBe(frame.length > TRACE_LIMITS.entryBytes);
    await client.close();
  });

  it('closes the socket as "message too big" for a frame beyond what it reads at all', async () => {
    const client = await TestClient.open(sandbox.wsUrl + query);
    // Listens before sending, because the close can follow at once.
    const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)));
    client.sendRaw(pingOfSize(MAX_SOCKET_MESSAGE_BYTES + 1, 1));
    // 1009 is the WebSocket close code for a message that is too big. Frames over the smaller
    // limit above get an error reply instead and keep their socket.
    expect(await closed).toBe(1009);
    // A new client shows that only the one socket was closed and the sandbox still serves others.
    const other = await TestClient.open(sandbox.wsUrl + query);
    expect((await other.request({ ping: 1 })).ping).toBe('pong');
    await other.close();
  });
});

describe('connection', () => {
  it('forgets closed connections beyond the newest few, and their traces', async () => {
    const ids: number[] = [];
    // Five more than are kept, so the first five ids have to be gone at the end.
    for (let i = 0; i < CLOSED_CONNECTIONS_KEPT + 5; i++) {
      const client = await TestClient.open(sandbox.wsUrl + query);
      await client.request({ ping: 1 });
      ids.push(((await control('connections')).body as any[]).at(-1).id);
      await client.close();
    }
    const connections = async () => (await control('connections')).body as any[];
    // The server may notice a close a little after the client does. This polls up to 100 times, 5
    // ms apart, until the last connection is no longer listed as open.
    for (let i = 0; i < 100 && (await connections()).some((c) => c.id === ids.at(-1) && c.open); i++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    const kept = await connections();
    // Closed connections from earlier cases must have been pushed out too, since these ones are
    // newer.
    expect(kept.filter((c) => !ids.includes(c.id) && !c.open)).toEqual([]);
    expect(ids.filter((id) => kept.some((c) => c.id === id))).toEqual(ids.slice(-CLOSED_CONNECTIONS_KEPT));
    expect((await control(`trace?connection=${ids[0]}`)).status).toBe(404);
  });

  it('lets the trace book count none of the frames of a connection it no longer keeps, however it went', async () => {
    const client = await TestClient.open(sandbox.wsUrl + query);
    for (let i = 0; i < 20; i++) await client.request({ ping: 1, passthrough: { fill: 'x'.repeat(1000) } });
    const mine = [...sandbox.world.connections.values()].at(-1)!;
    const before = sandbox.world.traces.totalBytes;
    const held = mine.trace.bytes;
    // Twenty pings with 1000 characters of filler make about 20 000 bytes. Each reply echoes its
    // request, so the trace passes 40 000 only when it holds both directions.
    expect(held).toBeGreaterThan(40_000);
    // Removes the connection from the world while its socket is still open, so the trace must be
    // released by the removal itself and not by a close. `held` is read beforehand because the
    // trace is empty afterwards.
    sandbox.world.connections.delete(mine.id);
    expect(sandbox.world.traces.totalBytes).toBe(before - held);
    expect(mine.trace.length).toBe(0);
    // The running total must also equal a fresh sum over the connections that remain, which would
    // reveal a count that had drifted earlier.
    expect(sandbox.world.traces.totalBytes).toBe(
      [...sandbox.world.connections.values()].reduce((n, c) => n + c.trace.bytes, 0),
    );
    await client.close();
  });

  it('refuses an app_id that is not digits and closes the socket', async () => {
    const socket = new WebSocket(`${sandbox.wsUrl}?app_id=abc`);
    const frames: unknown[] = [];
    socket.on('message', (d) => frames.push(JSON.parse(d.toString())));
    const code = await new Promise<number>((resolve) => socket.on('close', (c) => resolve(c)));
    // 1008 is the WebSocket close code for a policy violation. The error frame arrives before the
    // close event, so `frames` is complete by now.
    expect(code).toBe(1008);
    expect(frames).toEqual([
      expect.objectContaining({ error: expect.objectContaining({ code: 'InvalidAppID' }) }),
    ]);
  });

  it('records the query and every frame with its kind in the trace', async () => {
    const client = await TestClient.open(sandbox.wsUrl + query);
    await client.request({ ping: 1 });
    // `request` sends binary frames unless told otherwise; this one goes out as text, which gives
    // the trace one entry of each kind.
    await client.request({ ping: 1 }, { binary: false });
    const connections = (await control('connections')).body as any[];
    const mine = connections.at(-1);
    expect(mine.query).toEqual({ app_id: '1', l: 'EN', brand: 'b' });
    // `direction=in` leaves out the replies, so only the two pings are listed.
    const [trace] = (await control(`trace?connection=${mine.id}&direction=in`)).body;
    expect(trace.frames.map((f: any) => [f.binary, f.json.ping])).toEqual([
      [true, 1],
      [false, 1],
    ]);
    await client.close();
  });
});

describe('control API', () => {
  it('withholds pongs until told otherwise', async () => {
    const client = await TestClient.open(sandbox.wsUrl + query);
    await control('pongs', { withhold: true });
    const withheld = client.request({ ping: 1 });
    // The withheld request may reject later, when nobody awaits it any more. The empty handler
    // keeps that from being reported as an unhandled rejection.
    withheld.catch(() => {});
    const outcome = await Promise.race([
      withheld.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('silent'), 400)),
    ]);
    expect(outcome).toBe('silent');
    // Withholding applies to the whole sandbox here, so it has to be lifted before other cases
    // send pings.
    await control('pongs', { withhold: false });
    expect((await client.request({ ping: 1 })).ping).toBe('pong');
    await client.close();
  });

  it('withholds the pongs of one connection only', async () => {
    const quiet = await TestClient.open(sandbox.wsUrl + query);
    // Read before the second client connects; afterwards the last entry would be `other`.
    const quietId = ((await control('connections')).body as any[]).at(-1).id;
    const other = await TestClient.open(sandbox.wsUrl + query);
    await control('pongs', { withhold: true, connection: quietId });
    const unanswered = quiet.request({ ping: 1 });
    unanswered.catch(() => {});
    let answeredEarly = false;
    void unanswered.then(() => {
      answeredEarly = true;
    });
    expect((await other.request({ ping: 1 })).ping).toBe('pong');
    await control('pongs', { withhold: false, connection: quietId });
    expect((await quiet.request({ ping: 1 })).ping).toBe('pong');
    // The answer to the second ping has arrived by now, and the first is still open: a withheld
    // pong is dropped, not sent late once pongs are allowed again.
    expect(answeredEarly).toBe(false);
    expect((await control('pongs', { withhold: true, connection: 999999 })).status).toBe(404);
    await quiet.close();
    await other.close();
  });

  it('injects the next error of a call once', async () => {
    const client = await TestClient.open(sandbox.wsUrl + query);
    await control('inject', {
      call: 'time',
      error: { code: 'RateLimit', message: 'Too many', details: { field: 'x' } },
    });
    const failed = await client.request({ time: 1 });
    expect(failed.error).toEqual({ code: 'RateLimit', message: 'Too many', details: { field: 'x' } });
    expect(failed.msg_type).toBe('time');
    // The injected error was used up by the first `time` call, so the second gets a normal answer.
    expect((await client.request({ time: 1 })).error).toBeUndefined();
    await client.close();
  });

  it('drops sockets and sends raw frames', async () => {
    const client = await TestClient.open(sandbox.wsUrl + query);
    const frame = client.next();
    await control('send', { frame: { msg_type: 'tick', tick: { quote: 1 } } });
    expect((await frame).msg_type).toBe('tick');
    // The listener is in place before the drop, since the socket may close before the control
    // reply arrives.
    const closed = new Promise<void>((resolve) => client.socket.once('close', () => resolve()));
    const dropped = (await control('drop', {})).body.dropped as number[];
    expect(dropped.length).toBeGreaterThan(0);
    await closed;
  });

  it('rejects malformed control bodies with 400', async () => {
    // Uses `fetch` directly because the body has to be broken JSON. The request after it is
    // well-formed JSON whose `call` has the wrong type, and both must give 400.
    const res = await fetch(`${sandbox.url}/__control/delay`, { method: 'POST', body: '{nope' });
    expect(res.status).toBe(400);
    expect((await control('inject', { call: 1 })).status).toBe(400);
  });
});

describe('subscriptions', () => {
  let custom: Sandbox;
  beforeAll(async () => {
    custom = await startSandbox({
      port: 0,
      modules: [
        ...SANDBOX_MODULES,
        ({ calls }) =>
          calls.register('counter', ({ request, subscribe }) => {
            if (request.subscribe !== 1) return 0;
            // The first argument names the family that `forget_all` cancels, here the value of
            // `counter`. The function starts the stream and returns its cleanup; without
            // `clearInterval` the timer would go on after a forget. The schema has no `counter`
            // row, so the validator leaves these requests alone.
            subscribe(String(request.counter), (emit) => {
              let n = 0;
              const timer = setInterval(() => emit(++n), 20);
              return () => clearInterval(timer);
            });
            return 0;
          }),
      ],
    });
  });
  afterAll(() => custom.close());

  it('streams updates under one id until forget, and forget_all cancels only its family', async () => {
    const client = await TestClient.open(custom.wsUrl + query);
    const first = await client.request({ counter: 'a', subscribe: 1 });
    const id = (first.subscription as any).id as string;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const update = await client.next((f) => (f.subscription as any)?.id === id);
    // An update repeats the `req_id` and the echo of the request that opened the stream, so a
    // client can still match it to that request.
    expect(update).toMatchObject({
      msg_type: 'counter',
      req_id: first.req_id,
      echo_req: { counter: 'a', subscribe: 1 },
    });
    expect((await client.request({ forget: id })).forget).toBe(1);
    // Forgetting the same id twice is an error, not a success with a count of 0.
    expect(((await client.request({ forget: id })).error as any).code).toBe('InvalidSubscriptionId');

    const a = (await client.request({ counter: 'a', subscribe: 1 })).subscription as any;
    const b = (await client.request({ counter: 'b', subscribe: 1 })).subscription as any;
    expect((await client.request({ forget_all: 'a' })).forget_all).toEqual([a.id]);
    // Getting `b` back here also proves that cancelling family `a` left it running.
    expect((await client.request({ forget_all: 'b' })).forget_all).toEqual([b.id]);
    // `next` rejects when no matching frame comes within 150 ms. A timer still running would fire
    // about seven times in that span, so silence means both streams have stopped.
    const silent = await client
      .next((f) => f.msg_type === 'counter', 150)
      .then(
        () => 'more',
        () => 'none',
      );
    expect(silent).toBe('none');
    await client.close();
  });
});

describe('control API gate', () => {
  const raw = (path: string, headers: Record<string, string> = {}) =>
    new Promise<number>((resolve, reject) => {
      // `request` sends the path as written. A URL parser would resolve `/x/../` and `/%2e/`
      // first, and the dot-segment rows would no longer test anything.
      const req = request({ host: '127.0.0.1', port: sandbox.port, path, method: 'GET', headers }, (res) => {
        // Discards the body so that the response can end and free its socket; only the status
        // matters.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['a plain loopback request', '/__control/health', {}, 200],
    ['the page of the sandbox itself', '/__control/health', { origin: 'SELF' }, 200],
    ['the dev server', '/__control/health', { origin: 'http://127.0.0.1:5173' }, 200],
    ['another web site open in the browser', '/__control/health', { origin: 'https://evil.example' }, 403],
    ['a rebinding host name', '/__control/health', { host: 'evil.example' }, 403],
    ['a dot-segment detour', '/x/../__control/health', { origin: 'https://evil.example' }, 403],
    ['an encoded dot segment', '/%2e/__control/health', { host: 'evil.example' }, 403],
    ['a loopback host with its port', '/__control/health', { host: 'localhost:8080' }, 200],
    ['the IPv6 loopback with its port', '/__control/health', { host: '[::1]:8080' }, 200],
    ['a port that is no number', '/__control/health', { host: 'localhost:evil' }, 403],
    ['text after the IPv6 loopback', '/__control/health', { host: '[::1]evil' }, 403],
    ['a user part before another host', '/__control/health', { host: '127.0.0.1:1@evil.example' }, 403],
    ['a port out of range', '/__control/health', { host: '127.0.0.1:65536' }, 403],
  ])('%s gets %i', async (_name, path, headers, status) => {
    // The rows are built before `beforeAll` has started the sandbox, so its port is not known
    // there. `SELF` is replaced with the sandbox's own origin only when the case runs.
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v === 'SELF' ? `http://127.0.0.1:${sandbox.port}` : v]),
    );
    expect(await raw(path, resolved)).toBe(status);
  });
});
