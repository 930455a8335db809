/*
 * Checks the state kept for one market: a bounded run of ticks, the pip size and the favourite
 * flag. Tests feed ticks and flag changes into a cubit and compare its current state, or the
 * states collected by watch. Since stream deliveries may lag behind the call, flush is awaited
 * before published states are counted.
 */
import { Tick } from '@pellora/chart';
import { valueEquals } from '@pellora/state';
import { describe, expect, it } from 'vitest';
import { MarketItemCubit } from './market_item_cubit.ts';
import { MarketItemInitialState, MarketItemLoadedState, type MarketItemState } from './market_item_state.ts';

const watch = (cubit: MarketItemCubit) => {
  const states: MarketItemState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  return states;
};
/**
 * A timer callback runs after the microtasks already queued, so pending deliveries are done by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ticks = (count: number) => Array.from({ length: count }, (_, i) => new Tick(i * 1000, 100 + i));

describe('MarketItemCubit', () => {
  // With 102 ticks, numbered 0 to 101, number 0 is dropped and 1 becomes the oldest; with 150 the
  // oldest is 150 - 101 = 49.
  it.each([
    [1, [0, 0]],
    [101, [0, 100]],
    [102, [1, 101]],
    [150, [49, 149]],
  ])('after %i ticks keeps the newest, at most 101: oldest and newest %j', (count, [oldest, newest]) => {
    const cubit = new MarketItemCubit();
    for (const tick of ticks(count)) cubit.addTick(tick, 2);
    const state = cubit.state as MarketItemLoadedState;
    expect(state.ticks).toHaveLength(Math.min(count, 101));
    expect(state.ticks[0].epoch).toBe(oldest * 1000);
    expect(state.ticks.at(-1)?.epoch).toBe(newest * 1000);
  });

  // The flag can be set before the first tick, giving a loaded state with no ticks and a pip size
  // of 4, which the first tick then replaces with its own.
  it('keeps the favourite flag across ticks and the pip size across a favourite change', () => {
    const cubit = new MarketItemCubit();
    cubit.updateIsFavorite(true);
    expect(cubit.state).toEqual(new MarketItemLoadedState([], 4, true));
    cubit.addTick(new Tick(1000, 1.5), 2);
    cubit.updateIsFavorite(false);
    expect(cubit.state).toEqual(new MarketItemLoadedState([new Tick(1000, 1.5)], 2, false));
  });

  it('publishes every new tick, but not a favourite flag it already has', async () => {
    const cubit = new MarketItemCubit();
    const states = watch(cubit);
    cubit.addTick(new Tick(1000, 1), 2);
    await flush();
    cubit.updateIsFavorite(false);
    // The second value equals the first, but the later epoch makes it a new tick, so it is
    // published.
    cubit.addTick(new Tick(2000, 1), 2);
    await flush();
    expect(states).toHaveLength(2);
    expect(cubit.state).not.toBe(MarketItemInitialState.instance);
  });

  it('compares states on the ticks and the flag only, not the pip size', () => {
    const a = new MarketItemLoadedState([new Tick(1, 1)], 2, true);
    expect(valueEquals(a, new MarketItemLoadedState([new Tick(1, 1)], 5, true))).toBe(true);
    expect(valueEquals(a, new MarketItemLoadedState([new Tick(1, 2)], 2, true))).toBe(false);
    const cubit = new MarketItemCubit();
    cubit.emit(a);
    // This state equals the current one, so it is dropped and the pip size stays 2 rather than
    // becoming 5.
    cubit.emit(new MarketItemLoadedState([new Tick(1, 1)], 5, true));
    expect((cubit.state as MarketItemLoadedState).pipSize).toBe(2);
  });
});
