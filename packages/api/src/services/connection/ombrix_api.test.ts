/*
 * Runs a real OmbrixAPI client over a node socket against a local sandbox, and checks what the
 * caller gets back, what went over the wire and what was logged. One sandbox serves the whole run,
 * while a fresh client is connected before each test and disconnected after it. Tests steer the
 * sandbox through its HTTP control paths (delays, injected errors, hand-made frames, dropped
 * sockets) and read back the frames it received. The connection callbacks and the log sink fill
 * two shared arrays, `events` and `logs`, which are replaced before each test. Since frames cross
 * a real socket, tests poll for a condition before asserting on something that arrives by itself.
 */
import { registerBasicCalls, type Sandbox, type SandboxModule, startSandbox } from '@pellora/sandbox';
import { firstValueFrom, lastValueFrom, take, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CallManagerException,
  ConnectionClosedException,
} from '../../api/exceptions/call_manager_exception.ts';
import { ForgetStreamType } from '../../api/models/enums.ts';
import {
  type BalanceReceive,
  PingReceive,
  TicksHistoryReceive,
  TicksReceive,
} from '../../basic_api/generated/replies.ts';
import {
  BalanceRequest,
  PingRequest,
  TicksHistoryRequest,
  TicksRequest,
  TimeRequest,
} from '../../basic_api/generated/requests.ts';
import type { Response } from '../../basic_api/response.ts';
import { setLogSink } from '../../helpers/logger.ts';
import { ConnectionInformation } from './api_manager/connection_information.ts';
import { nodeSocketFactory } from './api_manager/node_socket.ts';
import { OmbrixAPI } from './api_manager/ombrix_api.ts';

/** Fast stand-ins for the market streams (a tick every 30 ms), so these tests need no simulated market. */
const streams: SandboxModule = ({ calls }) => {
  // Takes the message type first and returns the handler for it, so one body serves all three
  // calls. With type 'tick', a subscriber gets quote 0 as the reply, then 1, 2, 3 and so on; a
  // plain request gets quote 1 once.
  const stream =
    (msgType: string) =>
    ({ request, subscribe }: any) => {
      // The flag is compared with the number 1 because the client writes `"subscribe":1` on the
      // wire, not `true`.
      if (request.subscribe !== 1) return { payload: { quote: 1 }, msgType };
      // Only 'tick' passes 'ticks' here; history and balance both take the other branch and pass
      // 'ticks_history'.
      subscribe(msgType === 'tick' ? 'ticks' : 'ticks_history', (emit: any) => {
        // The counter belongs to one subscription, so a stream that is asked for again starts over
        // at 1 after its reply.
        let n = 0;
        const timer = setInterval(() => emit({ quote: ++n }, msgType), 30);
        // Handing back the clean-up lets the interval end with the stream; a timer left running
        // would go on emitting into later tests.
        return () => clearInterval(timer);
      });
      return { payload: { quote: 0 }, msgType };
    };
  calls
    .register('ticks', stream('tick'))
    .register('ticks_history', stream('history'))
    .register('balance', stream('balance'));
};

let sandbox: Sandbox;
let logs: string[];
let restoreLog: () => void;
let api: OmbrixAPI;
let events: string[];

/**
 * A function and not a constant, because the port is known only once `beforeAll` has started the
 * sandbox.
 */
const info = () =>
  new ConnectionInformation({
    appId: '1',
    brand: 'b',
    endpoint: `127.0.0.1:${sandbox.port}`,
    language: 'EN',
  });
/**
 * Leaving out the body makes this a GET, and passing one makes it a POST. That is why `reset` and
 * `drop` are called with an empty object although they have nothing to say.
 */
const control = async (path: string, body?: unknown) => {
  const res = await fetch(`${sandbox.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as Promise<any>;
};
/**
 * Flattens the traces into one list of received frames, each tagged with its connection. The list
 * grows until the trace is deleted before the next test, so the counts asserted below cover
 * everything sent since that test connected, reconnects included.
 */
const inbound = async () => {
  const traces = (await control('trace?direction=in')) as any[];
  return traces.flatMap((t) => t.frames.map((f: any) => ({ connection: t.connection, ...f })));
};
/**
 * Polls up to 200 times with 10 ms between tries, so it gives up after about two seconds plus
 * whatever the test itself takes. Throwing at the end makes a missed condition fail here instead
 * of in a later, less telling assertion.
 */
const until = async (test: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 200; i++) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not reached');
};
const ping = () => new PingRequest();
const ticks = (symbol: string) => new TicksRequest({ ticks: symbol });
const history = (symbol: string) => new TicksHistoryRequest({ ticksHistory: symbol, end: 'latest' });
/**
 * The callbacks look up `events` when they run, not when they are registered, so they write to
 * whichever array is current. It may be called again within a test to reconnect the same client.
 */
const connect = async () => {
  await api.connect(info(), {
    onDone: () => events.push('done'),
    onError: () => events.push('error'),
    onOpen: () => events.push('open'),
  });
};

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, modules: [({ calls }) => registerBasicCalls(calls), streams] });
});
afterAll(() => sandbox.close());
// The order matters: the trace and the sandbox's settings are cleared before the client connects,
// so nothing left by the previous test is counted, and the log sink is set before connecting, so
// the "connecting to" line is caught.
beforeEach(async () => {
  await fetch(`${sandbox.url}/__control/trace`, { method: 'DELETE' });
  await control('reset', {});
  logs = [];
  events = [];
  restoreLog = setLogSink((message) => logs.push(message));
  api = new OmbrixAPI(Symbol('test'), { socketFactory: nodeSocketFactory });
  await connect();
});
// The sink stays in place until the client has disconnected, so anything logged on the way down
// still lands in `logs`.
afterEach(async () => {
  await api.disconnect();
  restoreLog();
});

describe('connecting and sending', () => {
  it('opens the address with the settings in its query, logged with a full stop', async () => {
    // The answered ping proves that the connection has reached the sandbox before its list of
    // connections is read.
    await api.call(ping(), PingReceive);
    expect(logs).toContain(
      `connecting to ws://127.0.0.1:${sandbox.port}/websockets/v3?app_id=1&l=EN&brand=b.`,
    );
    const connections = (await control('connections')) as any[];
    expect(connections.at(-1).query).toEqual({ app_id: '1', l: 'EN', brand: 'b' });
  });

  // Three frames are expected in all: ping, ticks, ping. Disconnecting with a stream open
  // therefore sends no forget, and a new connection does not restart the numbering.
  it('sends binary frames numbered from one counter across calls, subscriptions and reconnects', async () => {
    await api.call(ping(), PingReceive);
    const stream = api.subscribe(ticks('R_100'));
    await firstValueFrom(stream);
    await api.disconnect();
    await connect();
    await api.call(ping(), PingReceive);
    const frames = await inbound();
    expect(frames.every((f) => f.binary)).toBe(true);
    // Ids are compared with the first one, not with fixed numbers, so the test holds wherever the
    // counter stands: if the first is 12, the others must be 13 and 14.
    const ids = frames.map((f) => f.json.req_id);
    expect(ids).toEqual([ids[0], ids[0] + 1, ids[0] + 2]);
    // Comparing the raw text also pins the order of the keys, with `subscribe` after `req_id`.
    expect(frames[1].text).toBe(`{"ticks":"R_100","req_id":${ids[1]},"subscribe":1}`);
    expect(frames[0].text).toBe(`{"ping":1,"req_id":${ids[0]}}`);
  });

  it('calls onOpen for every incoming frame', async () => {
    await api.call(ping(), PingReceive);
    // The ping's own reply has already reported an 'open', so the list is emptied before counting.
    events.length = 0;
    for (let i = 0; i < 3; i++) await control('send', { frame: { msg_type: 'tick', tick: {} } });
    await until(() => events.length === 3);
    expect(events).toEqual(['open', 'open', 'open']);
  });

  it('logs and drops replies without a number or with a number nobody waits for', async () => {
    await api.call(ping(), PingReceive);
    await control('send', { frame: { msg_type: 'ping', ping: 'pong' } });
    await control('send', { frame: { msg_type: 'ping', ping: 'pong', req_id: 7 } });
    // Waiting for the second message is enough for both, since frames on one socket arrive in the
    // order they were sent.
    await until(() => logs.some((l) => l.startsWith('7,')));
    expect(logs).toContain('no req_id, ignoring.');
    expect(logs).toContain('7, does not match anything in our pending queue.');
  });

  it('fails a call whose reply is of another class with "Unexpected response"', async () => {
    // Turning the rejection into a value lets one variable be checked for class and text; a call
    // that wrongly succeeded would yield a reply and fail the class check.
    const failure = await api.call(new TimeRequest(), PingReceive).catch((e: any) => e);
    expect(failure).toBeInstanceOf(CallManagerException);
    expect(String(failure)).toBe('CallManagerException: Unexpected response');
  });

  // A refusal by the service is an ordinary reply with `error` filled in. Callers have to look at
  // that field, since a `catch` does not see it.
  it('completes a call with an error reply instead of failing it', async () => {
    await control('inject', { call: 'ping', error: { code: 'RateLimit', message: 'slow down' } });
    const reply = await api.call(ping(), PingReceive);
    expect(reply.error).toEqual({ code: 'RateLimit', message: 'slow down' });
  });
});

describe('bad frames', () => {
  // An array, broken JSON and an object without a number each count as an incoming frame, hence
  // three 'open' and no 'error'. The ping at the end shows that the connection still works
  // afterwards.
  it('drops a frame that is not a JSON object without reporting a connection error', async () => {
    await api.call(ping(), PingReceive);
    events.length = 0;
    await control('send', { frame: '[1,2]' });
    await control('send', { frame: '{"broken"' });
    await control('send', { frame: { msg_type: 'tick' } });
    await until(() => events.length === 3);
    expect(events).toEqual(['open', 'open', 'open']);
    expect((await api.call(ping(), PingReceive)).error).toBeNull();
  });

  it('fails the waiting call when its reply does not decode, and never logs the reply itself', async () => {
    // The delay holds back the genuine reply, so that the hand-made frame with the same number
    // reaches the waiting call first.
    await control('delay', { ms: 150 });
    const pending = api.call(ping(), PingReceive).catch((e: any) => e);
    await until(async () => (await inbound()).length === 1);
    const [frame] = await inbound();
    await control('send', {
      frame: { msg_type: 5, req_id: frame.json.req_id, echo_req: { authorize: 'secret-token' } },
    });
    expect(await pending).toBeInstanceOf(TypeError);
    // The failed call must leave the queue too, or its entry would linger with nobody to settle
    // it.
    expect(api.pendingCount).toBe(0);
    expect(logs.join('\n')).not.toContain('secret-token');
  });
});

describe('subscriptions', () => {
  it('shares equal requests: one request out, forget only when the last listener leaves', async () => {
    const first = api.subscribe(ticks('R_100'));
    // `toArray` emits only when its source completes, so awaiting this promise later proves that
    // the stream has ended.
    const firstReplies = lastValueFrom(first.pipe(toArray()));
    const second = api.subscribe(ticks('R_100'));
    const secondReplies = lastValueFrom(second.pipe(toArray()));
    const firstReply = (await firstValueFrom(first)) as TicksReceive;
    const id = firstReply.subscription as { id: string };
    await until(async () => (await inbound()).length === 1);

    // Both listeners share one subscription id, so the same id is let go of twice. The first time
    // merely takes one listener off and is answered without a frame; the second takes the last one
    // off and sends the forget.
    const leaving = await api.unsubscribe(id.id);
    expect(leaving.error).toBeNull();
    expect((await inbound()).length).toBe(1);
    await api.unsubscribe(id.id);
    const frames = await inbound();
    // The first key of a request names its call, which gives the sequence of calls without
    // comparing whole frames.
    expect(frames.map((f) => Object.keys(f.json)[0])).toEqual(['ticks', 'forget']);
    await firstReplies;
    const joined = await secondReplies;
    expect((joined as Response[]).every((r) => r instanceof TicksReceive)).toBe(true);
  });

  it('a request joining an equal one before its first reply hears that first reply', async () => {
    // Holding the reply for 300 ms leaves room to join after the request has gone out but before
    // anything has come back.
    await control('delay', { ms: 300 });
    const first = api.subscribe(ticks('R_100'));
    const firstReply = firstValueFrom(first);
    await until(async () => (await inbound()).length === 1);
    // Joined while the stream has told nothing yet: nothing to leave out.
    const joinedReply = firstValueFrom(api.subscribe(ticks('R_100')));
    const [own, joined] = (await Promise.all([firstReply, joinedReply])) as TicksReceive[];
    expect(joined.tick).toEqual(own.tick);
    expect((await inbound()).filter((f) => 'ticks' in f.json)).toHaveLength(1);
    await api.unsubscribe((own.subscription as { id: string }).id);
  });

  it('drops a stream the service no longer holds, so the next equal request starts a new one', async () => {
    const stream = api.subscribe(ticks('R_100'));
    const ended = lastValueFrom(stream.pipe(toArray()));
    // This forget is put on the channel directly, past the client's own bookkeeping, so the client
    // goes on believing that the stream is alive.
    const id = ((await firstValueFrom(stream)) as TicksReceive).subscription as { id: string };
    // The service ends the stream by itself, as it does with an account's streams at an account change.
    api.addToChannel({ forget: id.id, req_id: 900_001 });
    // The made-up number 900001 marks this frame in the trace, so the test can tell when the
    // service has received it.
    await until(async () => (await inbound()).some((f) => f.json.req_id === 900_001));
    // The service's refusal reaches the caller, yet the stream is ended here all the same. Keeping
    // it would let the next equal request join a stream that never speaks again.
    const refused = await api.unsubscribe(id.id);
    expect(refused.error?.code).toBe('InvalidSubscriptionId');
    await ended;
    const fresh = await firstValueFrom(api.subscribe(ticks('R_100')));
    expect(fresh.error).toBeNull();
    expect((await inbound()).filter((f) => 'ticks' in f.json)).toHaveLength(2);
  });

  it("after an account change no request joins the previous account's stream, and letting it go sends nothing", async () => {
    const balance = () => new BalanceRequest({ balance: true, subscribe: true });
    const old = api.subscribe(balance());
    const id = ((await firstValueFrom(old)) as BalanceReceive).subscription as { id: string };
    // Two authorizations, to two accounts; the service ends the first account's streams by itself.
    for (const loginid of ['CR1', 'CR2'])
      await control('send', { frame: { msg_type: 'authorize', authorize: { loginid }, req_id: 900_100 } });
    // Nobody waits for number 900100, so each authorize frame leaves a log line naming it. Two
    // such lines mean that the client has handled both account changes.
    await until(() => logs.filter((line) => line.includes('900100')).length === 2);

    const fresh = await firstValueFrom(api.subscribe(balance()));
    expect(fresh.error).toBeNull();
    expect((await inbound()).filter((f) => 'balance' in f.json)).toHaveLength(2);
    // The old id is still accepted without an error, although no forget goes out for it.
    const reply = await api.unsubscribe(id.id);
    expect(reply.error).toBeNull();
    expect((await inbound()).filter((f) => 'forget' in f.json)).toEqual([]);
  });

  it('answers unsubscribe of an unknown id without sending anything', async () => {
    const reply = await api.unsubscribe('nope');
    expect(reply.error).toEqual({
      code: 'NoSubscriptionId',
      message: 'No SubscriptionId found for this subscription!',
    });
    // Not a single frame was received, so the error reply above was made by the client itself.
    expect(await inbound()).toEqual([]);
  });

  it('forget_all of a family ends its streams and leaves other families running', async () => {
    const tickStream = api.subscribe(ticks('R_100'));
    const historyStream = api.subscribe(history('R_100'));
    // Listening starts before the forget_all, since the end of the stream is what this promise has
    // to witness.
    const tickEnd = lastValueFrom(tickStream.pipe(toArray()));
    await firstValueFrom(historyStream);
    await api.unsubscribeAll(ForgetStreamType.ticks);
    await tickEnd;
    // Two further replies after the ticks have ended show that the history stream is still
    // running, not just that it had started.
    const more = await firstValueFrom(historyStream.pipe(take(2), toArray()));
    expect(more.every((r) => r instanceof TicksHistoryReceive)).toBe(true);
    expect(more).toHaveLength(2);
    expect((await inbound()).map((f) => f.json.forget_all).filter(Boolean)).toEqual(['ticks']);
  });

  it('delivers an error reply to the stream and then ends it', async () => {
    await control('inject', { call: 'ticks', error: { code: 'InvalidSymbol', message: 'no such symbol' } });
    const replies = await lastValueFrom(api.subscribe(ticks('XYZ')).pipe(toArray()));
    expect((replies as Response[]).map((r) => r.error)).toEqual([
      { code: 'InvalidSymbol', message: 'no such symbol' },
    ]);
    expect(api.pendingCount).toBe(0);
  });
});

describe('pausing streams while the app is in the background', () => {
  // Only open connections count, because connections already closed can still be in the list. The
  // ids come from the sandbox, so this is the service's view of what runs, independent of the
  // client's.
  const live = async () =>
    ((await control('connections')) as any[])
      .filter((c) => c.open)
      .flatMap((c) => c.subscriptions as string[]);
  const idOf = (reply: unknown) => (reply as Response & { subscription: { id: string } }).subscription.id;
  // Keeps a listener attached across a pause and records what it hears, so that silence during the
  // pause and new replies after it can both be measured.
  const collect = (stream: ReturnType<OmbrixAPI['subscribe']>) => {
    const seen: Response[] = [];
    const subscription = stream.subscribe((reply) => seen.push(reply as Response));
    return { seen, stop: () => subscription.unsubscribe() };
  };

  it('forgets the paused families at the service, keeps their listeners, and asks again on resume', async () => {
    const tickStream = api.subscribe(ticks('R_100'));
    const historyStream = api.subscribe(history('R_100'));
    const balanceStream = api.subscribe(new BalanceRequest({ balance: true, subscribe: true }));
    const [tickId, historyId, balanceId] = (
      await Promise.all([tickStream, historyStream, balanceStream].map((s) => firstValueFrom(s)))
    ).map(idOf);
    const tickSeen = collect(tickStream);
    const historySeen = collect(historyStream);
    const balanceSeen = collect(balanceStream);

    // No proposal stream is open, so naming that family here must do no harm.
    api.pauseStreams(['ticks', 'ticks_history', 'proposal']);
    await until(async () => (await live()).length === 1);
    expect(await live()).toEqual([balanceId]);
    const forgets = (await inbound()).filter((f) => 'forget' in f.json).map((f) => f.json.forget);
    // Both sides are sorted because the order in which the forgets leave is not part of what is
    // promised.
    expect(forgets.sort()).toEqual([historyId, tickId].sort());
    // What was on its way before the forget has arrived once the balance has gone on a few times.
    const [ticksAtPause, historyAtPause, balanceAtPause] = [tickSeen, historySeen, balanceSeen].map(
      (s) => s.seen.length,
    );
    // At 30 ms a quote, six more balances take about 180 ms, long enough for several ticks to show
    // up if the paused streams were still running.
    await until(() => balanceSeen.seen.length >= balanceAtPause + 6);
    expect([tickSeen.seen.length, historySeen.seen.length]).toEqual([ticksAtPause, historyAtPause]);

    api.resumeStreams();
    await until(
      () => tickSeen.seen.length > ticksAtPause + 1 && historySeen.seen.length > historyAtPause + 1,
    );
    const sent = (await inbound()).filter((f) => 'ticks' in f.json || 'ticks_history' in f.json);
    // Asked again under the same numbers: the streams go on for the same listeners.
    expect(sent.map((f) => f.json.req_id)).toEqual([
      sent[0]!.json.req_id,
      sent[1]!.json.req_id,
      sent[0]!.json.req_id,
      sent[1]!.json.req_id,
    ]);
    // A history asked again answers with a history first.
    expect(historySeen.seen[historyAtPause]).toBeInstanceOf(TicksHistoryReceive);
    expect((await live()).length).toBe(3);

    // Let go of by the ids from before the pause: the streams under their new ids are forgotten.
    expect((await api.unsubscribe(tickId)).error).toBeNull();
    // The service gave the streams new ids on resume, so the client has to map the ids its callers
    // still hold to the current ones.
    expect((await api.unsubscribe(historyId)).error).toBeNull();
    expect(await live()).toEqual([balanceId]);
    for (const s of [tickSeen, historySeen, balanceSeen]) s.stop();
  });

  it('holds a stream asked for while paused, also on a new connection, and sends it on resume', async () => {
    // The pause is set before any tick stream exists and must outlast the reconnect, so it belongs
    // to the client and not to the socket.
    api.pauseStreams(['ticks']);
    await api.disconnect();
    await connect();
    const stream = api.subscribe(ticks('R_50'));
    const first = firstValueFrom(stream);
    const balance = await firstValueFrom(
      api.subscribe(new BalanceRequest({ balance: true, subscribe: true })),
    );
    // The answered balance, asked for after the ticks, shows that the connection does carry
    // requests; the missing ticks frame is thus held back, not merely late.
    expect(balance.error).toBeNull();
    expect((await inbound()).filter((f) => 'ticks' in f.json)).toEqual([]);

    api.resumeStreams();
    expect(((await first) as TicksReceive).tick).toBeTruthy();
    expect((await inbound()).filter((f) => 'ticks' in f.json)).toHaveLength(1);
  });

  it('a stream let go of by its old id before the service named its new one is forgotten once named', async () => {
    const stream = api.subscribe(ticks('R_75'));
    const ended = lastValueFrom(stream.pipe(toArray()));
    const id = idOf(await firstValueFrom(stream));
    api.pauseStreams(['ticks']);
    await until(async () => (await live()).length === 0);
    // With replies 200 ms late, the unsubscribe below runs while the stream has been asked for
    // again but has no new id yet.
    await control('delay', { ms: 200 });
    api.resumeStreams();
    expect((await api.unsubscribe(id)).error).toBeNull();
    await ended;
    // The new stream's first reply names it; it is forgotten then, and nothing is left.
    await until(async () => (await inbound()).filter((f) => 'forget' in f.json).length === 2);
    await control('delay', { ms: 0 });
    await until(async () => (await live()).length === 0);
    expect(api.pendingCount).toBe(0);
  });

  it('letting go of a held stream ends it here and sends nothing', async () => {
    const stream = api.subscribe(ticks('R_25'));
    const ended = lastValueFrom(stream.pipe(toArray()));
    const id = idOf(await firstValueFrom(stream));
    api.pauseStreams(['ticks']);
    await until(async () => (await live()).length === 0);
    // This count already includes the forget sent by the pause, so any growth after it would come
    // from the unsubscribe or the resume.
    const framesBefore = (await inbound()).length;
    expect((await api.unsubscribe(id)).error).toBeNull();
    await ended;
    // Resuming is the real check: a held stream that had not been removed would be asked for again
    // now.
    api.resumeStreams();
    expect(api.pendingCount).toBe(0);
    expect((await inbound()).length).toBe(framesBefore);
  });
});

describe('losing the connection', () => {
  it('rejects waiting calls and ends streams when the sandbox drops the socket', async () => {
    // Withholding the pong keeps the call unanswered, so it is still waiting when the socket is
    // dropped.
    await control('pongs', { withhold: true });
    const call = api.call(ping(), PingReceive).catch((e: any) => e);
    const stream = lastValueFrom(api.subscribe(ticks('R_50'))).catch((e: any) => e);
    // Both requests must have reached the sandbox before the drop, or the `sent` flag checked
    // below would not be certain to be true.
    await until(async () => (await inbound()).length === 2);
    await control('drop', {});
    const failure = await call;
    expect(failure).toBeInstanceOf(ConnectionClosedException);
    // True means the request had left, so a caller cannot tell whether the service acted on it.
    // The tests below expect false for calls that never went out.
    expect(failure.sent).toBe(true);
    expect(await stream).toBeInstanceOf(ConnectionClosedException);
    expect(api.pendingCount).toBe(0);
    await until(() => events.includes('done'));
  });

  it('rejects a call made while no socket exists, as not sent, at the next connect', async () => {
    await api.disconnect();
    // The call is neither refused at once nor kept for the new socket: it stays pending until the
    // next connect, which rejects it.
    const call = api.call(ping(), PingReceive).catch((e: any) => e);
    await connect();
    const failure = await call;
    expect(failure).toBeInstanceOf(ConnectionClosedException);
    expect(failure.sent).toBe(false);
  });

  it('ignores the callbacks of a socket replaced by a newer connect', async () => {
    await api.call(ping(), PingReceive);
    const [older] = (await control('connections')).filter((c: any) => c.open);
    // Connecting again without a disconnect is what replaces the socket here.
    await connect();
    await api.call(ping(), PingReceive);
    events.length = 0;
    await control('drop', { connection: older.id });
    await control('send', { frame: { msg_type: 'tick' } });
    await until(() => events.length >= 1);
    // The single 'open' comes from the tick frame. A 'done' beside it would mean that the replaced
    // socket's closing was still being reported.
    expect(events).toEqual(['open']);
  });
});

describe('connecting while requests are made', () => {
  it('fails a call made while connect waits for the device information, as never sent', async () => {
    let release!: () => void;
    const slow = new OmbrixAPI(Symbol('slow'), {
      socketFactory: nodeSocketFactory,
      platformInformation: {
        packageInformation: async () => ({ appName: 'Pellora', version: '1', buildNumber: '1' }),
        deviceInformation: () =>
          new Promise((resolve) => {
            // `release` gets its value only when the client asks for the device information, so
            // waiting for it to be set proves that `connect` has reached that step and is stuck
            // there.
            release = () => resolve({ platform: 'web' });
          }),
      },
    });
    const connecting = slow.connect(info(), { onDone: () => {}, onError: () => {}, onOpen: () => {} });
    await until(() => release !== undefined);
    const call = slow.call(ping(), PingReceive).catch((e: any) => e);
    release();
    await connecting;
    const failure = await call;
    expect(failure).toBeInstanceOf(ConnectionClosedException);
    expect(failure.sent).toBe(false);
    // The rejected call does no lasting harm: once connecting has finished, the same client
    // answers normally.
    expect((await slow.call(ping(), PingReceive)).ping).toBe('pong');
    // The shared `afterEach` disconnects `api` only, so this extra client has to be closed here.
    await slow.disconnect();
  });
});
