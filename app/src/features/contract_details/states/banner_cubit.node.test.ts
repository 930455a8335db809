/*
 * Checks the banner's content flag and that its stream reports each call, even when the new state
 * equals the last.
 */
import { describe, expect, it } from 'vitest';
import { BannerCubit, BannerLoadedState } from './banner_cubit.ts';

/**
 * Lets pending microtasks run, so that states delivered asynchronously are in the list before it
 * is compared.
 */
const flush = () => Promise.resolve();

describe('BannerCubit', () => {
  it('has content after showBanner and none after dismissBanner', () => {
    const cubit = new BannerCubit();
    expect(cubit.hasContent).toBe(false);
    cubit.showBanner('Deal cancellation ends soon', 'Cancel');
    expect(cubit.hasContent).toBe(true);
    cubit.dismissBanner();
    expect(cubit.hasContent).toBe(false);
    expect(cubit.state).toEqual(new BannerLoadedState());
  });

  it('publishes every call, a refresh of the same banner too', async () => {
    const cubit = new BannerCubit();
    const states: BannerLoadedState[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    cubit.showBanner('m', 'a');
    cubit.refreshBanner();
    cubit.dismissBanner();
    // Dismissing an already empty banner must still publish, hence the second pair of nulls.
    cubit.dismissBanner();
    await flush();
    expect(states.map((state) => [state.message, state.actionLabel])).toEqual([
      ['m', 'a'],
      ['m', 'a'],
      [null, null],
      [null, null],
    ]);
  });
});
