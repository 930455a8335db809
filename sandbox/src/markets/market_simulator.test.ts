/*
 * Runs the simulator under fake timers from one fixed Wednesday noon, with a freshly seeded world
 * for each test, so that advancing a number of milliseconds yields a known set of ticks. The hooks
 * connect the two: a clock change triggers a resync, and closing the world closes the simulator.
 * Tests collect live ticks through `listen` or ask for past ticks and candles, and some compare
 * the two, since both are computed from the same price walk and must agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { World } from '../transport/world.ts';
import { findSymbol } from './catalogue.ts';
import type { SpotTick } from './market_feed.ts';
import { MarketSimulator } from './market_simulator.ts';

/**
 * At 250 ms past the second the first timer waits 1000 - 250 + 1 = 751 ms and fires 1 ms into the
 * next second; later ones follow every 1000 ms.
 */
const WEDNESDAY_NOON = Date.parse('2026-12-16T12:00:00.250Z');
const info = (symbol: string) => findSymbol(symbol)!;

let world: World;
let simulator: MarketSimulator;

const listen = (symbol: string) => {
  const ticks: SpotTick[] = [];
  const stop = simulator.onTick(symbol, (t) => ticks.push(t));
  return { ticks, stop };
};

beforeEach(() => {
  vi.useFakeTimers({ now: WEDNESDAY_NOON });
  world = new World({ seed: 7 });
  simulator = new MarketSimulator(world);
  // Without this a jump made by `world.clock.advance` would emit nothing until the pending timer
  // fired.
  world.clock.onChange(() => simulator.resync());
  world.onClose(() => simulator.close());
});
afterEach(() => {
  // Comes before the real timers return, because the simulator's pending timeout belongs to the
  // fake ones.
  world.close();
  vi.useRealTimers();
});

const epochs = (ticks: readonly SpotTick[]) => ticks.map((t) => t.epoch);

describe('live ticks', () => {
  it('ticks every second for 1s symbols and every two seconds for the others, and idles without listeners', () => {
    expect(vi.getTimerCount()).toBe(0);
    const fast = listen('1HZ100V');
    const slow = listen('R_100');
    vi.advanceTimersByTime(6000);
    const now = Math.floor(WEDNESDAY_NOON / 1000);
    expect(epochs(fast.ticks)).toEqual([1, 2, 3, 4, 5, 6].map((i) => now + i));
    // Noon is an even epoch, so the two-second grid falls on offsets 2, 4 and 6.
    expect(epochs(slow.ticks)).toEqual([2, 4, 6].map((i) => now + i));
    fast.stop();
    slow.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('delivers the same quotes that the history later shows', () => {
    const live = listen('R_50');
    vi.advanceTimersByTime(20_000);
    const history = simulator.ticksBefore(info('R_50'), simulator.now(), 0, 10);
    expect(history).toEqual(live.ticks.slice(-10));
    expect(simulator.latest('R_50')).toEqual(live.ticks.at(-1));
  });

  it('sends nothing while a market is closed and resumes when it opens', () => {
    const fx = listen('frxEURUSD');
    vi.advanceTimersByTime(3000);
    simulator.setOpen(info('frxEURUSD'), false);
    const beforeClose = fx.ticks.length;
    vi.advanceTimersByTime(5000);
    expect(fx.ticks).toHaveLength(beforeClose);
    expect(simulator.isOpen('frxEURUSD')).toBe(false);
    expect(simulator.latest('frxEURUSD')).toEqual(fx.ticks.at(-1));
    simulator.setOpen(info('frxEURUSD'), true);
    vi.advanceTimersByTime(2000);
    // The last emitted second keeps advancing during the closure, so the five closed seconds are
    // not made up for: two more seconds give two ticks, not seven.
    expect(fx.ticks.length).toBe(beforeClose + 2);
  });

  it.each([
    ['emits every tick missed in a short clock jump', 10_000, 10],
    ['emits only the newest tick after a long one', 3_600_000, 1],
  ])('%s', (_name, jumpMs, expected) => {
    const fast = listen('1HZ10V');
    // The jump emits synchronously through the resync. Ten seconds leave 9 steps between first and
    // newest missed tick, within the limit of 120; an hour leaves 3599, so only the newest is
    // sent.
    world.clock.advance(jumpMs);
    expect(fast.ticks).toHaveLength(expected);
    expect(fast.ticks.at(-1)!.epoch).toBe(world.clock.nowSeconds());
  });

  it('stops its timer when the world closes', () => {
    listen('1HZ100V');
    expect(vi.getTimerCount()).toBe(1);
    world.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('prices set through the control API', () => {
  it('continues from a set quote on the next tick and leaves the past alone', () => {
    const r = info('R_100');
    const past = simulator.ticksBefore(r, simulator.now(), 0, 5);
    // The change starts on the next grid point, 12:00:02, so the 4 seconds below deliver exactly
    // two ticks: the set one and one random step after it.
    const next = simulator.setPrice(r, { quote: 2000 });
    expect(next.quote).toBe(2000);
    const live = listen('R_100');
    vi.advanceTimersByTime(4000);
    expect(live.ticks[0]).toEqual(next);
    expect(Math.abs(live.ticks[1]!.quote - 2000)).toBeLessThan(50);
    expect(simulator.ticksBefore(r, past.at(-1)!.epoch, 0, 5)).toEqual(past);
  });

  it('moves exactly by the drift when steady, and keeps the drift when only the quote changes', () => {
    const s = info('1HZ100V');
    simulator.setPrice(s, { quote: 100, drift: 0.5, steady: true });
    const live = listen('1HZ100V');
    vi.advanceTimersByTime(4000);
    // The drift counts from the tick after the set one: 100 + 0.5 × 0, 1, 2, 3.
    expect(live.ticks.map((t) => t.quote)).toEqual([100, 100.5, 101, 101.5]);
    simulator.setPrice(s, { quote: 50 });
    vi.advanceTimersByTime(3000);
    expect(live.ticks.slice(4).map((t) => t.quote)).toEqual([50, 50.5, 51]);
  });

  it('never goes below one pip', () => {
    const s = info('1HZ50V');
    // Two steps later the raw price is 0.001 - 2 = -1.999, which is raised to the smallest quote,
    // 0.0001.
    simulator.setPrice(s, { quote: 0.001, drift: -1, steady: true });
    vi.advanceTimersByTime(3000);
    expect(simulator.latest('1HZ50V')!.quote).toBe(0.0001);
  });
});

describe('history', () => {
  it('walks back over closures: forex ticks before a weekend end at the Friday close', () => {
    vi.setSystemTime(Date.parse('2026-12-19T12:00:00Z'));
    const ticks = simulator.ticksBefore(info('frxEURUSD'), simulator.now(), 0, 3);
    const close = Date.parse('2026-12-18T20:55:00Z') / 1000;
    // The closing second itself is not traded, so the last tick is one second earlier. The search
    // windows double from one hour, and the fifth reaches back to Friday evening.
    expect(epochs(ticks)).toEqual([close - 3, close - 2, close - 1]);
  });

  it('builds candles from the ticks they hold, the forming one up to now', () => {
    vi.advanceTimersByTime(30_000);
    const s = info('1HZ25V');
    const [previous, forming] = simulator.candlesBefore(s, simulator.now(), 0, 2, 60);
    const now = world.clock.nowSeconds();
    const ticksOf = (from: number, to: number) =>
      simulator.ticksBefore(s, to, from, 1000).map((t) => t.quote);
    for (const [candle, quotes] of [
      [previous!, ticksOf(previous!.epoch, previous!.epoch + 59)],
      [forming!, ticksOf(forming!.epoch, now)],
    ] as const) {
      // Exact equality holds because 60 ticks stay under the 128 above which a finished candle is
      // only sampled.
      expect(candle).toMatchObject({
        open: quotes[0],
        close: quotes.at(-1),
        high: Math.max(...quotes),
        low: Math.min(...quotes),
      });
    }
    expect(forming!.epoch).toBe(Math.floor(now / 60) * 60);
  });

  it.each([60, 3600, 86400])('joins a back-fill at %i s to what is held, contiguously', (granularity) => {
    const s = info('R_75');
    const held = simulator.candlesBefore(s, simulator.now(), 0, 500, granularity);
    expect(held).toHaveLength(500);
    const older = simulator.candlesBefore(s, held[0]!.epoch, 0, 500, granularity);
    expect(older).toHaveLength(500);
    // A candle opening exactly at `end` is included, so the back-fill repeats the oldest held one;
    // it is dropped once before joining, leaving 999.
    expect(older.at(-1)).toEqual(held[0]);
    const all = [...older.slice(0, -1), ...held];
    expect(all.every((c, i) => i === 0 || c.epoch - all[i - 1]!.epoch === granularity)).toBe(true);
  });

  it('skips candles in which a market did not trade', () => {
    vi.setSystemTime(Date.parse('2026-12-21T00:30:00Z')); // Monday, after the weekend
    const candles = simulator.candlesBefore(info('frxGBPUSD'), simulator.now(), 0, 3, 3600);
    // Friday's 20:00 candle counts although trading ends at 20:55, as one tick in the hour is
    // enough.
    expect(candles.map((c) => new Date(c.epoch * 1000).toISOString())).toEqual([
      '2026-12-18T19:00:00.000Z',
      '2026-12-18T20:00:00.000Z',
      '2026-12-21T00:00:00.000Z',
    ]);
  });
});
