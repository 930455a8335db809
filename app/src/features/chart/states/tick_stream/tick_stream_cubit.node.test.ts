/*
 * Drives a real TickStreamCubit against a sandbox of the price service and checks both ends: the
 * states the cubit publishes and the frames it sends. Control calls on the one shared client shape
 * what the service does (errors, delays, closed markets, a moved clock, hand-made frames), and the
 * request trace then shows what was asked. Before a test runs, the service is reset, the trace
 * cleared and a fresh cubit hooked up to a recording array, so request counts and recorded states
 * belong to that test. Live data arrive on their own time, so the tests poll for them.
 */
import { TicksHistoryRequest } from '@pellora/api';
import { Candle, type Tick } from '@pellora/chart';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordLogs } from '../../../../core/utils/logger.ts';
import { eventually, sandboxClient } from '../../../../testing/sandbox_client.ts';
import { reconnect } from '../../../../testing/trade_sandbox.ts';
import { TickStreamCubit } from './tick_stream_cubit.ts';
import {
  TickStreamErrorState,
  TickStreamInitialState,
  type TickStreamState,
  TickStreamUpdateState,
} from './tick_stream_state.ts';

type Loose = any;

const client = sandboxClient('tick-stream-test');

/**
 * `extra` is spread last, so a test can override a default such as `count` or `end`. There is no
 * `subscribe` here: when the flag shows up in a sent frame, the cubit's subscribing path put it
 * there.
 */
const ticksRequest = (
  symbol: string,
  extra: Partial<ConstructorParameters<typeof TicksHistoryRequest>[0]> = {},
) => new TicksHistoryRequest({ ticksHistory: symbol, count: 50, end: 'latest', style: 'ticks', ...extra });

const candlesRequest = (symbol: string) =>
  new TicksHistoryRequest({
    ticksHistory: symbol,
    count: 20,
    end: 'latest',
    style: 'candles',
    granularity: 60,
  });

/**
 * Keeps history requests and "forget" calls and leaves out other traffic, so the lengths tests
 * check are exact. A test that wants just one of the two kinds has to filter again.
 */
const historyCalls = async (): Promise<Loose[]> =>
  (await client.sent()).filter((json) => 'ticks_history' in json || 'forget' in json);

/** The replies the service sent for a request number. */
const repliesTo = async (reqId: number): Promise<Loose[]> => {
  // Connections no longer open are skipped, then the frames of the rest are flattened into one
  // list. Tests take the first match, the history reply, to borrow its `subscription` and
  // `echo_req` for frames they make themselves.
  const traces = (await client.control('trace?direction=out')) as Loose[];
  return traces
    .filter((t) => t.open)
    .flatMap((t) => t.frames.map((f: Loose) => f.json))
    .filter((json) => json?.req_id === reqId);
};

/** Sends a frame to the app's open connections as if the service had. */
const serviceSends = (frame: unknown) => client.control('send', { frame });

const epochs = (ticks: readonly Tick[]) => ticks.map((t) => t.epoch);
/**
 * Equal neighbours fail too, so this catches duplicates as well as disorder. An empty or one-entry
 * list passes, which is why tests check the length separately where it matters.
 */
const strictlyIncreasing = (values: readonly number[]) =>
  values.every((v, i) => i === 0 || v > values[i - 1]);

let cubit: TickStreamCubit;
let states: TickStreamState[];
let listening: Subscription;

const newCubit = () => new TickStreamCubit();

beforeAll(() => client.open());
afterAll(() => client.close());

// The trace is cleared after the resets, so nothing sent earlier is counted. The recorder is
// attached to an already built cubit and therefore misses its starting state: `states[0]` is the
// first state a fetch publishes.
beforeEach(async () => {
  await client.control('reset', {});
  await client.control('markets/reset', {});
  await client.clearTrace();
  cubit = newCubit();
  states = [];
  listening = cubit.stream.subscribe((state) => states.push(state));
});

// Closing gives up a stream the test left running; otherwise the service would still hold it. One
// test closes the cubit itself, so this may be a second close.
afterEach(async () => {
  listening.unsubscribe();
  await cubit.close();
});

describe('TickStreamCubit fetching', () => {
  it('starts empty with pip size 4 and asks nothing of the service', async () => {
    expect(cubit.state).toBeInstanceOf(TickStreamInitialState);
    expect(cubit.state.ticks).toEqual([]);
    expect(cubit.state.pipSize).toBe(4);
    // The absence of a request can't be polled for, so a short fixed wait gives a stray one time
    // to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(states).toEqual([]);
    expect(await historyCalls()).toEqual([]);
  });

  it('subscribes an open market: the history with its pip size, then live ticks appended in time order', async () => {
    await cubit.fetchTicks(ticksRequest('1HZ10V'));
    // A fetch empties the held list and publishes the initial state before it awaits anything, so
    // old prices disappear at once.
    expect(states[0]).toBeInstanceOf(TickStreamInitialState);
    expect(cubit.state).toBeInstanceOf(TickStreamUpdateState);
    expect(cubit.state.pipSize).toBe(3);
    // Kept as a number because live ticks are pushed onto the same array the state exposes: a
    // saved reference would grow along with it and the comparison below could not succeed.
    const history = cubit.state.ticks.length;
    expect(history).toBe(50);
    const [sent] = await historyCalls();
    expect(sent).toMatchObject({
      ticks_history: '1HZ10V',
      count: 50,
      end: 'latest',
      style: 'ticks',
      subscribe: 1,
    });
    expect(await client.serverSubscriptions()).toHaveLength(1);

    await eventually('a live tick', () => cubit.state.ticks.length > history);
    expect(strictlyIncreasing(epochs(cubit.state.ticks))).toBe(true);
    expect(cubit.state.pipSize).toBe(3);
  });

  it.each([
    { symbol: 'frxEURUSD', pipSize: 5 },
    { symbol: 'frxUSDJPY', pipSize: 3 },
  ])(
    'fetches a closed market once, with the reply’s pip size ($symbol: $pipSize)',
    async ({ symbol, pipSize }) => {
      await client.control('markets/state', { symbol, open: false });
      // The cubit does not look up whether a market is open. `isOpen: false` alone selects the
      // one-off fetch, so the service's market state and this flag have to be set together.
      await cubit.fetchTicks(ticksRequest(symbol, { adjustStartTime: 1 }), { isOpen: false });
      expect(cubit.state).toBeInstanceOf(TickStreamUpdateState);
      expect(cubit.state.pipSize).toBe(pipSize);
      expect(cubit.state.ticks.length).toBeGreaterThan(0);
      const calls = await historyCalls();
      expect(calls).toHaveLength(1);
      expect(calls[0].subscribe).toBeUndefined();
      expect(calls[0].adjust_start_time).toBe(1);
      expect(cubit.isSubscribed).toBe(false);
    },
  );

  it('a failed fetch publishes the error state, logs, and the next fetch still runs', async () => {
    const logs = recordLogs();
    await client.control('inject', {
      call: 'ticks_history',
      error: { code: 'InvalidSymbol', message: 'Bad.' },
    });
    await cubit.fetchTicks(ticksRequest('1HZ10V'));
    logs.restore();
    expect(cubit.state).toBeInstanceOf(TickStreamErrorState);
    // The error state carries its own pip size of 0. This differs from the cubit's `pipSize`
    // getter, which falls back to 4 once the failed fetch has cleared the held value.
    expect(cubit.state.pipSize).toBe(0);
    expect(logs.entries.map((e) => e.message)).toContain('TickStreamCubit fetchTicks() error: ');
    await cubit.fetchTicks(ticksRequest('1HZ10V'));
    expect(cubit.state).toBeInstanceOf(TickStreamUpdateState);
  });

  it('the newest of two fetches wins: one overtaken before it asked asks nothing', async () => {
    // Both calls run in the same turn. The first raises the generation to 1 and pauses while
    // giving up the previous stream; the second raises it to 2. When the first resumes, 1 is no
    // longer current, so it returns before sending its request.
    await Promise.all([cubit.fetchTicks(ticksRequest('1HZ10V')), cubit.fetchTicks(ticksRequest('1HZ100V'))]);
    const calls = await historyCalls();
    expect(calls.map((c) => c.ticks_history)).toEqual(['1HZ100V']);
    expect(await client.serverSubscriptions()).toHaveLength(1);
    expect(cubit.state.pipSize).toBe(2);
  });

  it('an overtaken fetch whose answer comes late gives its stream up and shows nothing of it', async () => {
    await client.control('delay', { ms: 400 });
    const slow = cubit.fetchTicks(ticksRequest('1HZ10V'));
    // The second fetch must not start until the first request is out. Started sooner, it would
    // overtake the first before it asked, which is the case tested above, and there would be no
    // late stream to forget.
    await eventually('the slow request sent', async () => (await historyCalls()).length === 1);
    await client.control('delay', { ms: 0 });
    await cubit.fetchTicks(ticksRequest('1HZ100V'));
    // This settles because the newer fetch overtook it, not because its answer came. The late
    // answer is still on its way, hence the polling for the "forget" that follows it.
    await slow;
    await eventually('the slow stream forgotten', async () =>
      (await historyCalls()).some((c) => 'forget' in c),
    );
    await eventually('one stream left', async () => (await client.serverSubscriptions()).length === 1);
    expect(cubit.state.pipSize).toBe(2);
    // Every price shown is the second market's (1HZ10V is near 6 500, 1HZ100V near 1 250).
    expect(states.flatMap((state) => state.ticks).every((t) => t.quote < 4000)).toBe(true);
  });

  it('a fetch whose request died with its connection does not hold up the next one', async () => {
    const lost = cubit.fetchTicks(ticksRequest('1HZ10V'));
    await reconnect(client);
    await cubit.fetchTicks(ticksRequest('1HZ100V'));
    // Would hang if a fetch waited for its own reply alone, since the request went down with the
    // connection. Being overtaken is what settles it.
    await lost;
    expect(cubit.state).toBeInstanceOf(TickStreamUpdateState);
    expect(cubit.state.pipSize).toBe(2);
    expect(cubit.isSubscribed).toBe(true);
  });

  it('gives two holders of the same request two service streams', async () => {
    const other = newCubit();
    // The cubit passes a compare predicate that answers false, so identical requests are not
    // joined into one stream. Closing one holder therefore can't cut off the other.
    await Promise.all([cubit.fetchTicks(ticksRequest('1HZ10V')), other.fetchTicks(ticksRequest('1HZ10V'))]);
    expect(await client.serverSubscriptions()).toHaveLength(2);
    await other.close();
    await eventually('one stream left', async () => (await client.serverSubscriptions()).length === 1);
  });

  it('unsubscribing keeps the held data and its pip size; closing forgets the stream', async () => {
    await cubit.fetchTicks(ticksRequest('1HZ10V'));
    const held = cubit.state.ticks.length;
    await cubit.unsubscribeTickStream();
    expect(cubit.state).toBeInstanceOf(TickStreamUpdateState);
    // An exact match is possible because unsubscribing detaches the listener before its first
    // await, so no live tick can slip in after the count was taken.
    expect(cubit.state.ticks.length).toBe(held);
    expect(cubit.state.pipSize).toBe(3);
    expect(await client.serverSubscriptions()).toEqual([]);
    expect((await historyCalls()).filter((c) => 'forget' in c)).toHaveLength(1);

    await cubit.fetchTicks(ticksRequest('1HZ10V'));
    await cubit.close();
    expect(await client.serverSubscriptions()).toEqual([]);
  });
});

describe('TickStreamCubit live updates', () => {
  const subscribedRequestId = async (): Promise<number> => {
    const request = (await historyCalls()).find((c) => c.subscribe === 1);
    return request.req_id;
  };

  it('replaces the forming candle when its open time repeats, appends a new one, drops an older one', async () => {
    await cubit.fetchTicks(candlesRequest('1HZ10V'));
    expect(cubit.state.ticks.every((t) => t instanceof Candle)).toBe(true);
    const reqId = await subscribedRequestId();
    const [reply] = await repliesTo(reqId);
    const subscription = reply.subscription;
    // Builds a candle frame as the service sends it: prices as strings, times in seconds. `epoch`
    // is deliberately one second past `open_time`, so the later check on the chart candle's epoch
    // shows that the open time is the one used.
    const ohlc = (openTime: number, close: number) => ({
      msg_type: 'ohlc',
      req_id: reqId,
      echo_req: reply.echo_req,
      subscription,
      ohlc: {
        open_time: openTime,
        epoch: openTime + 1,
        open: String(close),
        high: String(close + 1),
        low: String(close - 1),
        close: String(close),
        granularity: 60,
        symbol: '1HZ10V',
        id: subscription.id,
        pip_size: 3,
      },
    });
    const lastOpen = cubit.state.ticks.at(-1)!.epoch / 1000;
    const count = cubit.state.ticks.length;

    await serviceSends(ohlc(lastOpen, 1111.111));
    await eventually('the replaced candle', () => cubit.state.ticks.at(-1)?.close === 1111.111);
    expect(cubit.state.ticks.length).toBe(count);
    expect(cubit.state.ticks.at(-1)).toMatchObject({ epoch: lastOpen * 1000, currentEpoch: lastOpen * 1000 });

    // An hour ahead of the last candle. Real candles that arrive meanwhile open earlier and are
    // dropped, so the count stays at exactly one more.
    const future = lastOpen + 3600;
    await serviceSends(ohlc(future, 2222.222));
    await eventually('the new candle', () => cubit.state.ticks.at(-1)?.close === 2222.222);
    expect(cubit.state.ticks.length).toBe(count + 1);

    await serviceSends(ohlc(lastOpen - 600, 3333.333));
    // A dropped candle publishes no state, so there is nothing to poll for; the wait gives the
    // frame time to arrive and be refused.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(cubit.state.ticks.some((t) => t.close === 3333.333)).toBe(false);
    expect(strictlyIncreasing(epochs(cubit.state.ticks))).toBe(true);
  });

  it('drops ticks older than the newest held one and ticks without a usable price, without failing', async () => {
    await cubit.fetchTicks(ticksRequest('1HZ10V'));
    const reqId = await subscribedRequestId();
    const [reply] = await repliesTo(reqId);
    const newest = cubit.state.ticks.at(-1)!.epoch / 1000;
    const tick = (epoch: unknown, quote: unknown) => ({
      msg_type: 'tick',
      req_id: reqId,
      echo_req: reply.echo_req,
      subscription: reply.subscription,
      tick: { epoch, quote, symbol: '1HZ10V', id: reply.subscription.id, pip_size: 3 },
    });
    // The first frame has a good price but an old time; the next two have later times but unusable
    // prices. Each one thus fails on a single rule.
    await serviceSends(tick(newest - 5, 1.5));
    await serviceSends(tick(newest + 100, null));
    await serviceSends(tick(newest + 200, 'not a price'));
    const before = cubit.state.ticks.length;
    // Also guards the two future-dated frames: had one been accepted, the newest time would lie
    // 100 seconds or more ahead and real ticks would be refused as too old, so this wait would run
    // out.
    await eventually('the next real tick', () => cubit.state.ticks.length > before);
    expect(cubit.state.ticks.some((t) => t.quote === 1.5)).toBe(false);
    expect(strictlyIncreasing(epochs(cubit.state.ticks))).toBe(true);
    expect(cubit.state).toBeInstanceOf(TickStreamUpdateState);
  });

  it('a stream held in the background comes back with a fresh history that fills the gap, then goes on live', async () => {
    await cubit.fetchTicks(ticksRequest('1HZ10V'));
    const lastBefore = cubit.state.ticks.at(-1)!.epoch;
    client.api.pauseStreams(['ticks_history']);
    await eventually('the stream forgotten', async () => (await client.serverSubscriptions()).length === 0);
    // Five minutes pass in the background.
    await client.control('clock', { advanceMs: 300_000 });
    const shownWhileHeld = cubit.state;

    client.api.resumeStreams();
    // Compares identity, since a published history comes in a new state object even if its content
    // were the same.
    await eventually('the fresh history', () => cubit.state !== shownWhileHeld);
    // The held points grow in place: what the history brought is copied out.
    const ticks = [...cubit.state.ticks];
    expect(ticks).toHaveLength(50);
    // The new history ends about 300 seconds after the old one and spans 49 seconds (50 ticks, one
    // a second), so it starts roughly 251 seconds later. The bound of 200 leaves slack.
    expect(ticks[0]!.epoch).toBeGreaterThan(lastBefore + 200_000);
    // One tick a second, none missing.
    expect(ticks.every((t, i) => i === 0 || t.epoch - ticks[i - 1]!.epoch === 1000)).toBe(true);
    await eventually('a live tick after it', () => cubit.state.ticks.at(-1)!.epoch > ticks.at(-1)!.epoch);
    expect(await client.serverSubscriptions()).toHaveLength(1);
  });

  it('an empty history is an empty chart that still goes live', async () => {
    await client.control('markets/state', { symbol: '1HZ10V', open: true });
    // Ends the history 400 days back (86400 seconds to a day). Even an empty reply publishes an
    // update state, which live ticks require before they are accepted, and an empty list takes
    // whatever usable tick comes first.
    const request = ticksRequest('1HZ10V', { end: String(Math.floor(Date.now() / 1000) - 400 * 86400) });
    await cubit.fetchTicks(request);
    expect(cubit.state).toBeInstanceOf(TickStreamUpdateState);
    const firstCount = cubit.state.ticks.length;
    await eventually('live ticks', () => cubit.state.ticks.length > firstCount);
  });
});

describe('TickStreamCubit back-fill', () => {
  // Reads the first held entry at the moment of the call, so a later back-fill starts from the new
  // front. Held times are in milliseconds while `end` is in seconds.
  const backFill = () =>
    ticksRequest('1HZ10V', { count: 30, end: String(Math.floor(cubit.state.ticks[0].epoch / 1000)) });

  it('puts older history in front once, without repeating the first held entry', async () => {
    await cubit.fetchTicks(ticksRequest('1HZ10V'));
    // Without a live stream the list changes through the back-fill alone, which makes the exact
    // count below possible. The trace is cleared afterwards so that the first request and its
    // "forget" are not counted.
    await cubit.unsubscribeTickStream();
    const first = cubit.state.ticks[0].epoch;
    const held = cubit.state.ticks.length;
    await client.clearTrace();
    // The second call finds a back-fill already running for the same generation and resolves at
    // once without sending anything.
    await Promise.all([cubit.fetchTickHistory(backFill()), cubit.fetchTickHistory(backFill())]);
    const calls = await historyCalls();
    expect(calls).toHaveLength(1);
    expect(calls[0].subscribe).toBeUndefined();
    expect(calls[0].end).toBe(String(first / 1000));
    // The reply holds 30 entries up to and including the first held one.
    expect(cubit.state.ticks.length).toBe(held + 29);
    // The entry sharing the first held time is left out, so 29 of the 30 go in front at indexes 0
    // to 28 and the old first entry moves to 29.
    expect(cubit.state.ticks[29].epoch).toBe(first);
    expect(strictlyIncreasing(epochs(cubit.state.ticks))).toBe(true);
  });

  it('a failed back-fill keeps the held data and the live stream', async () => {
    await cubit.fetchTicks(ticksRequest('1HZ10V'));
    const held = cubit.state.ticks.length;
    await client.control('inject', {
      call: 'ticks_history',
      error: { code: 'RateLimit', message: 'Slow down.' },
    });
    const logs = recordLogs();
    await cubit.fetchTickHistory(backFill());
    logs.restore();
    expect(logs.entries.map((e) => e.message)).toContain('TickStreamCubit fetchTickHistory() error: ');
    expect(states.some((s) => s instanceof TickStreamErrorState)).toBe(false);
    expect(cubit.state.ticks.length).toBeGreaterThanOrEqual(held);
    const now = cubit.state.ticks.length;
    await eventually('live ticks after the failure', () => cubit.state.ticks.length > now);
    // The flag is cleared: the next back-fill goes out.
    await cubit.fetchTickHistory(backFill());
    // A back-fill brings up to 29 new entries. Requiring more than 20 tells it apart from the few
    // live ticks that may arrive while it runs.
    expect(cubit.state.ticks.length).toBeGreaterThan(now + 20);
  });

  it('drops a back-fill that comes back after a newer fetch started', async () => {
    await cubit.fetchTicks(ticksRequest('1HZ10V'));
    const backFilling = cubit.fetchTickHistory(backFill());
    // Taken just before the refetch, whose emptied initial state is the first one recorded from
    // here on. Earlier states rightly show the first market and must stay out of the check.
    const from = states.length;
    const refetching = cubit.fetchTicks(ticksRequest('1HZ100V'));
    await Promise.all([backFilling, refetching]);
    // The overtaken back-fill's promise settles without its reply, so this leaves time for a late
    // reply to come in and be dropped.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cubit.state).toBeInstanceOf(TickStreamUpdateState);
    // No state from the refetch on shows the first market's prices (near 6 500).
    const shown = states.slice(from).flatMap((state) => state.ticks);
    // Without this, the price check below would pass on an empty list.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((t) => t.quote < 4000)).toBe(true);
  });
});
