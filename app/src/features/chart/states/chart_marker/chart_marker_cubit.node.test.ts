/*
 * Checks how `ChartMarkerCubit` turns a list of open contracts into chart markers and how it
 * carries one selected contract through later lists. The tests feed lists to `updateMarkers`,
 * select and deselect through the tap callbacks on the published markers, and read `state`
 * directly after each step. Where the number of publications matters, they let the stream settle
 * first and count the states it delivered.
 */
import { MarkerDirection } from '@pellora/chart';
import { describe, expect, it } from 'vitest';
import { openContract } from '../../../../testing/contract_fixtures.ts';
import { ChartMarkerCubit, UNKNOWN_PROFIT_TEXT } from './chart_marker_cubit.ts';
import {
  ChartMarkerInitialState,
  type ChartMarkerState,
  ChartMarkerUpdatedState,
} from './chart_marker_state.ts';

/**
 * Subscribes before the test acts, so `states` collects what is published from the first update
 * on.
 */
const watched = () => {
  const cubit = new ChartMarkerCubit();
  const states: ChartMarkerState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { cubit, states, settle };
};

const up = openContract({
  contract_id: 1,
  contract_type: 'MULTUP',
  entry_tick_time: 1_767_000_010,
  entry_spot: 100,
});
/**
 * Enters five seconds before `up` although its id is higher, so sorting by time and by id give
 * different orders. Its profit is 7.5 − 10 = −2.50.
 */
const down = openContract({
  contract_id: 2,
  contract_type: 'MULTDOWN',
  entry_tick_time: 1_767_000_005,
  entry_spot: 99,
  bid_price: 7.5,
  buy_price: 10,
});

describe('ChartMarkerCubit', () => {
  it('puts one marker per entry time in time order, up for an up contract, down for anything else', () => {
    const { cubit } = watched();
    const odd = openContract({
      contract_id: 3,
      contract_type: undefined,
      entry_tick_time: 1_767_000_020,
      entry_spot: 98,
    });
    // Passed with entry seconds ending in 10, 05 and 20, and expected back as 05, 10, 20 in
    // milliseconds.
    cubit.updateMarkers([up, down, odd]);
    expect(cubit.state.markers.map((m) => [m.epoch, m.quote, m.direction])).toEqual([
      [1_767_000_005_000, 99, MarkerDirection.down],
      [1_767_000_010_000, 100, MarkerDirection.up],
      [1_767_000_020_000, 98, MarkerDirection.down],
    ]);
  });

  it('keeps the first of two contracts with the same entry time, and none for a contract without entry tick', () => {
    const { cubit } = watched();
    // Shares `up`'s entry time but has another quote, so the remaining quote tells which of the
    // two was kept.
    const twin = openContract({
      contract_id: 4,
      contract_type: 'MULTDOWN',
      entry_tick_time: 1_767_000_010,
      entry_spot: 55,
    });
    const fresh = openContract({ contract_id: 5, entry_tick_time: undefined, entry_spot: undefined });
    cubit.updateMarkers([up, twin, fresh]);
    expect(cubit.state.markers.map((m) => m.quote)).toEqual([100]);
    // Contract 5 now has its entry tick and gains a marker, while the twin is still left out.
    cubit.updateMarkers([
      up,
      twin,
      openContract({ contract_id: 5, entry_tick_time: 1_767_000_030, entry_spot: 101 }),
    ]);
    expect(cubit.state.markers.map((m) => m.quote)).toEqual([100, 101]);
  });

  it('a tap opens the marker with its profit; later updates carry the contract’s new profit; a tap outside closes it', async () => {
    const { cubit, states, settle } = watched();
    cubit.updateMarkers([up, down]);
    // Index 0 is `down`, the earlier entry, although `up` comes first in the list.
    cubit.state.markers[0].onTap?.();
    let state = cubit.state;
    expect(state).toBeInstanceOf(ChartMarkerUpdatedState);
    expect(state.activeMarker).toMatchObject({
      epoch: 1_767_000_005_000,
      quote: 99,
      direction: MarkerDirection.down,
    });
    expect(state.activeMarker?.text).toBe('-2.50 USD');
    expect(state.activeContract?.contractId).toBe(2);

    // The same contract with a new bid: 12.125 − 10 = 2.125, shown rounded to 2.13. The open
    // selection must follow it without another tap.
    cubit.updateMarkers([
      up,
      openContract({
        contract_id: 2,
        contract_type: 'MULTDOWN',
        entry_tick_time: 1_767_000_005,
        entry_spot: 99,
        bid_price: 12.125,
        buy_price: 10,
      }),
    ]);
    state = cubit.state;
    expect(state.activeMarker?.text).toBe('2.13 USD');

    // Drops the selection alone; the state stays an updated one instead of returning to the
    // initial one.
    state.activeMarker?.onTapOutside();
    expect(cubit.state).toBeInstanceOf(ChartMarkerUpdatedState);
    expect(cubit.state.activeMarker).toBeUndefined();
    expect(cubit.state.activeContract).toBeUndefined();
    await settle();
    expect(states.length).toBeGreaterThanOrEqual(3);
  });

  it('a sold selected contract keeps its last values until the list is empty, which clears everything', () => {
    const { cubit } = watched();
    cubit.updateMarkers([up, down]);
    // Index 1 is `up`, the later entry, which the next update leaves out.
    cubit.state.markers[1].onTap?.();
    cubit.updateMarkers([down]);
    expect(cubit.state.activeContract?.contractId).toBe(1);
    // `up` sets no prices of its own, so this profit comes from the fixture's defaults and
    // outlives the contract's removal.
    expect(cubit.state.activeMarker?.text).toBe('0.25 USD');
    cubit.updateMarkers([]);
    expect(cubit.state).toBeInstanceOf(ChartMarkerInitialState);
    expect(cubit.state.markers).toEqual([]);
    expect(cubit.state.activeMarker).toBeUndefined();
  });

  it('publishes for changed markers only: the same contracts again, or an empty list with none held, publish nothing', async () => {
    const { cubit, states, settle } = watched();
    // Nothing is held yet, so clearing would change nothing and no state may go out.
    cubit.updateMarkers([]);
    await settle();
    expect(states).toEqual([]);
    cubit.updateMarkers([up]);
    await settle();
    expect(states).toHaveLength(1);
    cubit.updateMarkers([up]);
    await settle();
    expect(states).toHaveLength(1);
  });

  it('shows "--" for a contract without the prices its profit needs', () => {
    const { cubit } = watched();
    // Profit is the bid less the buy price, so without a bid there is no number to show, and the
    // marker can still be opened.
    cubit.updateMarkers([openContract({ bid_price: undefined })]);
    cubit.state.markers[0].onTap?.();
    expect(cubit.state.activeMarker?.text).toBe(UNKNOWN_PROFIT_TEXT);
  });
});
