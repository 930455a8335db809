/*
 * Runs the client against a local sandbox server and feeds it damaged replies while calls and tick
 * streams wait. Each fast-check round parks the requests, turns planned replies into raw frames,
 * interleaves them and sends them over one connection. A `time` call then marks the point by which
 * those frames have been read, the outcomes are checked, and the connection is dropped so that
 * whatever still waits has to end. `parked` and `escaped` are shared by the rounds and reset at
 * the start of each, so rounds must not overlap.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { NO_REPLY, type Sandbox, type SandboxConnection, startSandbox } from '@pellora/sandbox';
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PingRequest, TicksRequest, TimeRequest } from '../../basic_api/generated/requests.ts';
import { getResponseByMsgType } from '../../basic_api/helper/response_mapper.ts';
import type { JsonObject } from '../../basic_api/json.ts';
import { Response } from '../../basic_api/response.ts';
import { setLogSink } from '../../helpers/logger.ts';
import { replyFixtures } from '../../testing/result_fixtures.ts';
import { ConnectionInformation } from './api_manager/connection_information.ts';
import { nodeSocketFactory } from './api_manager/node_socket.ts';
import { OmbrixAPI } from './api_manager/ombrix_api.ts';
import type { SocketFactory } from './api_manager/socket_channel.ts';

/**
 * The client fed mutated replies built from its reply fixtures while calls and streams wait. Seeded, so a
 * failure replays; `FUZZ_RUNS` raises the number of rounds for a longer search.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 150);
const SEED = 532026;
/**
 * Still a safe integer, being below 2 ** 53, so a noise frame starts from a well-formed number and
 * not from a malformed one.
 */
const UNUSED_REQ_ID = 2 ** 52;

/**
 * Read while the module loads, because the arbitraries below need the finished list when they are
 * built.
 */
const fixtures: JsonObject[] = readdirSync(join(import.meta.dirname, '..', '..', 'testing', 'fixtures'))
  .filter((file) => file.endsWith('.json'))
  .flatMap((file) => replyFixtures(file.slice(0, -'.json'.length)));
const tickFixtures = fixtures.filter((f) => f.msg_type === 'tick');

/** Requests the sandbox holds without answering, so the test decides what comes back. */
interface Parked {
  readonly connection: SandboxConnection;
  readonly reqId: number;
}
let parked: Parked[] = [];
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    modules: [
      ({ calls }) => {
        const park = ({
          request,
          connection,
        }: {
          request: Record<string, unknown>;
          connection: SandboxConnection;
        }) => {
          // The number is kept because a frame written by hand must carry it to be matched with
          // the waiting request.
          parked.push({ connection, reqId: request.req_id as number });
          return NO_REPLY;
        };
        calls
          .register('ping', park)
          .register('ticks', park)
          .register('time', () => 1);
      },
    ],
  });
});
afterAll(() => sandbox.close());

/** A value placeholder that the frame's text replaces with a deep nest the encoder could not write. */
const DEEP = '\u0000deep\u0000';
const deepText = (depth: number, open: string, close: string) => open.repeat(depth) + close.repeat(depth);

/**
 * Once parsed, the two objects with `toString` keys shadow the inherited method with something
 * that cannot be called, so turning them into a string throws a TypeError. 2 ** 53 is the first
 * integer past the safe range.
 */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constant({ toString: 0 }),
  fc.constant({ valueOf: {}, toString: {} }),
  fc.constant(DEEP),
  fc.constantFrom(1e308, -1e308, 2 ** 53, -0, 0.5, '', '\u{1F600}', true, null, []),
);

/** Every key path of a reply below the top level's `req_id`, for mutations that keep the number. */
const pathsOf = (value: unknown, prefix: (string | number)[] = []): (string | number)[][] => {
  if (typeof value !== 'object' || value === null) return [];
  const entries = Array.isArray(value) ? value.map((v, i) => [i, v] as const) : Object.entries(value);
  return entries.flatMap(([key, child]) => {
    // Only the top-level number is spared; a key of the same name deeper in the reply can still be
    // mutated.
    if (prefix.length === 0 && key === 'req_id') return [];
    const path = [...prefix, key];
    // A container's own path comes before those of its children: `{ req_id: 5, a: [7] }` gives
    // ['a'] and ['a', 0].
    return [path, ...pathsOf(child, path)];
  });
};

/**
 * `pick` and `at` are unbounded naturals, since the size of the reply is unknown when they are
 * generated; `mutate` reduces them with a modulo.
 */
type Mutation =
  | { kind: 'replace'; pick: number; value: unknown }
  | { kind: 'remove'; pick: number }
  | { kind: 'msgType'; value: unknown }
  | { kind: 'reqId'; value: unknown }
  | { kind: 'truncate'; at: number }
  | { kind: 'binary' }
  | { kind: 'whole'; value: unknown };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), pick: fc.nat(), value: hostileValue }),
  fc.record({ kind: fc.constant('remove' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('msgType' as const), value: hostileValue }),
  fc.record({
    kind: fc.constant('reqId' as const),
    value: fc.oneof(
      hostileValue.filter((v) => !Number.isSafeInteger(v)),
      fc.constant(2 ** 60),
    ),
  }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('binary' as const) }),
  fc.record({ kind: fc.constant('whole' as const), value: fc.oneof(hostileValue, fc.constant(DEEP)) }),
);

/**
 * The search is for the placeholder's encoded form, quotes included, so the nest lands as bare
 * JSON: at depth 3 the string becomes [[[]]].
 */
const textOf = (value: unknown, depth: number): string =>
  JSON.stringify(value).replaceAll(JSON.stringify(DEEP), deepText(depth, '[', ']'));

/** The frame's text and whether it goes as a binary message. */
const mutate = (reply: JsonObject, change: Mutation, depth: number): { text: string; binary: boolean } => {
  // Fixtures are shared by all rounds, so the mutation has to work on a deep copy.
  const copy = structuredClone(reply) as Record<string, unknown>;
  const paths = pathsOf(copy);
  const setAt = (path: (string | number)[], value: unknown, remove = false) => {
    let holder = copy as Record<string | number, unknown>;
    // Walks to the parent of the last key. The paths were taken from this same copy, so each step
    // exists.
    for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
    const last = path.at(-1)!;
    // Deleting an array element leaves a hole, which JSON writes as null, so the array keeps its
    // length.
    if (remove) delete holder[last];
    else holder[last] = value;
  };
  switch (change.kind) {
    case 'replace':
      // The modulo maps any natural to a path: a pick of 7 among 3 paths takes index 1. A reply
      // with no paths is sent unchanged.
      if (paths.length > 0) setAt(paths[change.pick % paths.length]!, change.value);
      break;
    case 'remove':
      if (paths.length > 0) setAt(paths[change.pick % paths.length]!, undefined, true);
      break;
    case 'msgType':
      copy.msg_type = change.value;
      break;
    case 'reqId':
      copy.req_id = change.value;
      break;
    case 'truncate': {
      const text = textOf(copy, depth);
      // The cut lies between 0 and length - 1, so the text is always a proper prefix of an object
      // and never complete JSON; 25 on a text of 10 characters keeps 5.
      return { text: text.slice(0, change.at % text.length), binary: false };
    }
    case 'binary':
      return { text: textOf(copy, depth), binary: true };
    // The value takes the place of the entire reply, request number included.
    case 'whole':
      return { text: textOf(change.value, depth), binary: false };
  }
  return { text: textOf(copy, depth), binary: false };
};

/**
 * The later key wins, so a number already in the fixture is overwritten; the fixture itself stays
 * as it was.
 */
const withReqId = (reply: JsonObject, reqId: number): JsonObject => ({ ...reply, req_id: reqId });

/** A frame for a waiting request: its reply intact, mutated, or mutated and then intact. */
const plan = (replies: readonly JsonObject[]) =>
  fc.record({
    reply: fc.constantFrom(...replies),
    mutations: fc.array(mutation, { maxLength: 2 }),
    thenIntact: fc.boolean(),
  });

/**
 * At least one call per round guarantees that `parked[0]` exists; streams and noise may be empty.
 * `order` holds the choices that interleave the frames, so the seed reproduces the sending order
 * too.
 */
const round = fc.record({
  calls: fc.array(plan(fixtures), { minLength: 1, maxLength: 6 }),
  streams: fc.array(fc.array(plan(tickFixtures), { minLength: 1, maxLength: 4 }), { maxLength: 3 }),
  noise: fc.array(fc.tuple(fc.constantFrom(...fixtures), mutation), { maxLength: 6 }),
  depth: fc.integer({ min: 70, max: 20_000 }),
  order: fc.array(fc.nat(), { maxLength: 40 }),
});

interface Outcome {
  state: 'pending' | 'resolved' | 'rejected';
  value?: unknown;
}

/** Follows a promise without awaiting it, so the test can look at where it stands. */
const track = (promise: Promise<unknown>): Outcome => {
  // The object is returned while still pending and changed in place later. Handling the rejection
  // here also keeps it from surfacing as an unhandled one.
  const outcome: Outcome = { state: 'pending' };
  promise.then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (error) => Object.assign(outcome, { state: 'rejected', value: error }),
  );
  return outcome;
};

const until = async (test: () => boolean, what: string) => {
  // Polls for at least five seconds (2500 waits of 2 ms) before giving up, then tests once more so
  // that a late success still counts.
  for (let i = 0; i < 2500 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
  if (!test()) throw new Error(`never reached: ${what}`);
};

it('no hostile frame throws out of the socket handler, stops the socket or leaves a call hanging', async () => {
  const restoreLog = setLogSink(() => {});
  const totals = { rounds: 0, frames: 0, escaped: 0, deaf: 0, hung: 0, intactResolved: 0 };
  let escaped = 0;
  const guarded: SocketFactory = (url, handlers, options) =>
    nodeSocketFactory(
      url,
      {
        ...handlers,
        // An exception leaving the client's handler is counted and swallowed here, so the round
        // carries on and the check on `escaped` reports it.
        onMessage: (data) => {
          try {
            handlers.onMessage(data);
          } catch {
            escaped++;
          }
        },
      },
      options,
    );
  const info = new ConnectionInformation({
    appId: '1',
    brand: 'b',
    endpoint: `127.0.0.1:${sandbox.port}`,
    language: 'EN',
  });

  try {
    // The property awaits each round before the next starts. `endOnFailure` stops at the first
    // failing round without shrinking it.
    await fc.assert(
      fc.asyncProperty(round, async ({ calls, streams, noise, depth, order }) => {
        parked = [];
        escaped = 0;
        const api = new OmbrixAPI(Symbol('fuzz'), { socketFactory: guarded });
        let closed = false;
        await api.connect(info, { onDone: () => (closed = true), onError: () => {}, onOpen: () => {} });

        const callOutcomes = calls.map(() => track(api.call(new PingRequest(), Response)));
        const streamEvents = streams.map((_, i) => {
          const events = { values: [] as Response[], end: undefined as 'complete' | 'error' | undefined };
          // Each stream asks for a different `ticks` value, and the wait below expects one parked
          // request per stream.
          api.subscribe(new TicksRequest({ ticks: `R_${i}` })).subscribe({
            next: (value) => events.values.push(value as Response),
            error: () => (events.end = 'error'),
            complete: () => (events.end = 'complete'),
          });
          return events;
        });
        await until(() => parked.length === calls.length + streams.length, 'every request parked');
        const connection = parked[0]!.connection;
        // The sandbox parks requests in the order they were sent: the calls, then the streams.
        const ids = parked.map((p) => p.reqId).sort((a, b) => a - b);
        // Slicing the sorted numbers relies on the client numbering its requests upward as it
        // sends them: with two calls and one stream, 1, 2, 3 splits into [1, 2] and [3].
        const callIds = ids.slice(0, calls.length);
        const streamIds = ids.slice(calls.length);

        const frames: Array<{ text: string; binary: boolean }> = [];
        const framesOf = (
          p: { reply: JsonObject; mutations: Mutation[]; thenIntact: boolean },
          reqId: number,
        ) => {
          const reply = withReqId(p.reply, reqId);
          // Mutations are not stacked: each one starts from the intact reply and gives its own
          // frame. Two mutations with `thenIntact` make three frames, and no mutations make a
          // single intact one.
          const out = p.mutations.map((m) => mutate(reply, m, depth));
          if (p.mutations.length === 0 || p.thenIntact)
            out.push({ text: JSON.stringify(reply), binary: false });
          return out;
        };
        const perCall = calls.map((p, i) => framesOf(p, callIds[i]!));
        // A stream's frames keep their order among themselves; calls and noise are shuffled around them.
        const queues = [...perCall, ...streams.map((s, i) => s.flatMap((p) => framesOf(p, streamIds[i]!)))];
        // Noise carries a number nobody waits for (or a mutated one).
        for (const [reply, change] of noise)
          queues.push([mutate(withReqId(reply, UNUSED_REQ_ID), change, depth)]);
        let pick = 0;
        while (queues.some((q) => q.length > 0)) {
          const open = queues.filter((q) => q.length > 0);
          // Takes the head of one non-empty queue, which preserves the order inside each queue. A
          // choice of 5 with 3 queues open takes index 2. An empty `order` would mean a modulo by
          // zero, hence the `Math.max`; the lookup then gives undefined and the first open queue
          // is used.
          frames.push(open[(order[pick++ % Math.max(order.length, 1)] ?? 0) % open.length]!.shift()!);
        }
        for (const frame of frames) connection.sendRaw(frame.text, frame.binary);

        // The sandbox answers `time` after everything above: its reply proves the socket still reads.
        const sync = track(api.call(new TimeRequest(), Response));
        // Watching `closed` as well ends the wait at once if the frames brought the socket down.
        await until(() => sync.state !== 'pending' || closed, 'the reply after the hostile frames');
        if (sync.state !== 'resolved') totals.deaf++;
        expect(sync.state).toBe('resolved');

        calls.forEach((p, i) => {
          const outcome = callOutcomes[i]!;
          if (p.mutations.length === 0) {
            // The reply came intact and first: the call resolves with exactly it.
            expect(outcome.state).toBe('resolved');
            const value = outcome.value as Response;
            expect(value.reqId).toBe(callIds[i]);
            // The expected class comes from running the same reply through the response mapper, so
            // no table of types is needed here.
            expect(value.constructor).toBe(getResponseByMsgType(withReqId(p.reply, callIds[i]!)).constructor);
            totals.intactResolved++;
          } else if (p.thenIntact) {
            // An intact reply followed the mutated ones: the call cannot still be waiting.
            expect(outcome.state).not.toBe('pending');
          }
        });
        streams.forEach((s, i) => {
          const events = streamEvents[i]!;
          // Only a stream that received nothing but intact ticks has a predictable result: still
          // open, with one value per planned reply. The others are held only to ending after the
          // drop.
          if (s.every((p) => p.mutations.length === 0)) {
            expect(events.end).toBeUndefined();
            expect(events.values.length).toBe(s.length);
          }
        });

        connection.drop();
        await until(() => closed, 'the socket end');
        // One timer turn lets promise reactions and queued stream deliveries run before anything
        // is counted as hung.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const hung =
          callOutcomes.filter((o) => o.state === 'pending').length +
          streamEvents.filter((e) => e.end === undefined).length;
        totals.hung += hung;
        expect(hung).toBe(0);
        expect(api.pendingCount).toBe(0);
        expect(escaped).toBe(0);

        totals.rounds++;
        totals.frames += frames.length;
        totals.escaped += escaped;
        await api.disconnect();
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
  } finally {
    restoreLog();
  }
  console.log(
    `client fuzz: ${totals.rounds} rounds, ${totals.frames} frames, ${totals.escaped} exceptions out of the ` +
      `handler, ${totals.deaf} deaf sockets, ${totals.hung} hung calls or streams, ` +
      `${totals.intactResolved} intact replies resolved`,
  );
  // A round is counted only after its checks have passed, so this confirms that the full number
  // ran.
  expect(totals.rounds).toBe(RUNS);
}, 120_000);
