/*
 * Checks what a contract's chart is fed with: the tick-history request, the entry and exit
 * markers, the market found among the active symbols, and the test for crypto contracts. The
 * request and marker rows pass a contract to one helper and compare wire JSON or pairs of epoch
 * and quote. The market lookup reads a holder from the BlocManager registry, so its tests reset
 * that first, register a fake holder under the real one's type, and emit a loaded state where a
 * row needs one.
 */
import { Asset, Tick } from '@pellora/chart';
import { BlocManager, Cubit } from '@pellora/state';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChartInterval } from '../../../core/enums.ts';
import { ActiveSymbolCubit } from '../../../core/states/active_symbol/active_symbol_cubit.ts';
import {
  ActiveSymbolInitialState,
  ActiveSymbolLoadedState,
  type ActiveSymbolState,
} from '../../../core/states/active_symbol/active_symbol_state.ts';
import { openContract } from '../../../testing/contract_fixtures.ts';
import {
  generateMarkerSeries,
  getContractAsset,
  getTicksRequest,
  isContractMarketClosed,
  isCryptoContract,
} from './contract_details_helper.ts';

/**
 * In epoch seconds, as the service sends times and as the request's end is written; the chart's
 * ticks hold milliseconds instead.
 */
const EXIT = 1_767_000_100;
const sold = openContract({ is_sold: 1, status: 'sold', exit_tick_time: EXIT, exit_tick: 1251 });
/**
 * Has the same exit fields as the sold contract but no sold flag, to show that a reported exit
 * alone does not fix the end of the request.
 */
const open = openContract({ exit_tick_time: EXIT, exit_tick: 1251 });
/**
 * Both epochs end in 999 ms so that rounding would show: 1767000050999 has to become 1767000050,
 * while rounding to the nearest second would give 1767000051.
 */
const held = [new Tick(1_767_000_050_999, 1), new Tick(1_767_000_051_999, 2)];

/** The request's wire form, without the request number. */
const wire = (request: ReturnType<typeof getTicksRequest>) => {
  const { req_id: _, ...json } = request.toWire() as Record<string, unknown>;
  return json;
};

describe('the tick-history request', () => {
  it.each([
    [
      'a sold contract on one minute ends one interval after its exit',
      sold,
      ChartInterval.oneMinute,
      false,
      true,
      { end: String(EXIT + 60), granularity: 60, style: 'candles' },
    ],
    [
      'a sold contract on one tick ends one second after its exit, without granularity',
      sold,
      ChartInterval.oneTick,
      false,
      true,
      { end: String(EXIT + 1), style: 'ticks' },
    ],
    [
      'an open contract ends at the latest price',
      open,
      ChartInterval.fiveMinutes,
      false,
      true,
      { end: 'latest', granularity: 300, style: 'candles' },
    ],
    [
      'an open contract on a closed market adjusts its start',
      open,
      ChartInterval.oneTick,
      false,
      false,
      { end: 'latest', style: 'ticks', adjust_start_time: 1 },
    ],
    [
      'a back-fill ends at the oldest held point in whole seconds, also for a sold contract',
      sold,
      ChartInterval.oneMinute,
      true,
      true,
      { end: '1767000050', granularity: 60, style: 'candles' },
    ],
  ])('%s', (_name, contract, interval, isBackFill, isMarketOpen, expected) => {
    // The held points go into every row, though only a back-fill reads them. For the sold contract
    // on one minute the end therefore moves from EXIT + 60 to the oldest held point once
    // isBackFill is true.
    const request = getTicksRequest(contract, {
      interval,
      isBackFill,
      isMarketOpen,
      symbol: 'R_100',
      ticks: held,
    });
    // toEqual passes over undefined properties but fails on any other extra key, so a row that
    // leaves out granularity or adjust_start_time also asserts that none is sent.
    expect(wire(request)).toEqual({ ticks_history: 'R_100', count: 500, ...expected });
  });

  it('counts a contract whose sold flag or exit time is missing as running', () => {
    // An end is fixed only when the sold flag is true and the exit time is known. The first and
    // third contracts lack the flag, the second lacks the time.
    for (const contract of [
      openContract({ exit_tick_time: EXIT }),
      openContract({ is_sold: 1, status: 'sold' }),
      openContract({ is_sold: undefined, exit_tick_time: EXIT }),
    ]) {
      const request = getTicksRequest(contract, {
        interval: ChartInterval.oneMinute,
        isBackFill: false,
        isMarketOpen: true,
        symbol: 'R_100',
        ticks: [],
      });
      expect(request.end).toBe('latest');
    }
  });
});

describe('the marker series', () => {
  // The entry's time comes from the fixture, so a row that wants it missing has to set
  // entry_tick_time to undefined explicitly.
  const entry = { entry_tick: 1250.5 };
  it.each([
    [
      'an open contract has its entry only, even when an exit is reported',
      { ...entry, exit_tick: 1251, exit_tick_time: EXIT },
      true,
      false,
    ],
    [
      'a sold contract has entry and exit',
      { ...entry, is_sold: 1, exit_tick: 1251, exit_tick_time: EXIT },
      true,
      true,
    ],
    ['no entry tick yet', {}, false, false],
    ['an entry without its time', { ...entry, entry_tick_time: undefined }, false, false],
    ['a sold exit without its time', { ...entry, is_sold: 1, exit_tick: 1251 }, true, false],
  ])('%s', (_name, fields, hasEntry, hasExit) => {
    const series = generateMarkerSeries(openContract(fields));
    expect(series.entries).toEqual([]);
    // Wire times are seconds and marker epochs milliseconds: the fixture's entry at 1_767_000_001
    // is expected as 1_767_000_001_000.
    expect(series.entryTick ? [series.entryTick.epoch, series.entryTick.quote] : undefined).toEqual(
      hasEntry ? [1_767_000_001_000, 1250.5] : undefined,
    );
    // In the last row the exit quote is known but its time is not, so no exit marker can be
    // placed, while the entry marker stays.
    expect(series.exitTick ? [series.exitTick.epoch, series.exitTick.quote] : undefined).toEqual(
      hasExit ? [EXIT * 1000, 1251] : undefined,
    );
  });
});

/**
 * A bare holder whose state the tests set directly with emit, with none of the real cubit's
 * loading.
 */
class FakeSymbols extends Cubit<ActiveSymbolState> {
  static override readonly typeKey: string = 'FakeSymbols';
}

const asset = (displayName: string, isOpen: boolean) =>
  new Asset({ name: displayName, displayName, market: 'm', subMarket: 's', isOpen, isFavourite: false });

describe('the contract market', () => {
  let blocs: BlocManager;
  let symbols: FakeSymbols;
  beforeEach(() => {
    // The instance is read after the reset, so every row starts from a registry without holders of
    // an earlier row.
    BlocManager.resetInstance();
    blocs = BlocManager.instance;
    symbols = new FakeSymbols(new ActiveSymbolInitialState(), { equality: 'identity' });
    // The third argument files the fake under ActiveSymbolCubit, the type the helper fetches by;
    // under its own type key it would not be found.
    blocs.register(symbols as unknown as ActiveSymbolCubit, 'default', ActiveSymbolCubit);
  });

  it.each([
    ['not loaded', null, 'Volatility 100 Index', undefined, false],
    ['found open', [asset('Volatility 100 Index', true)], 'Volatility 100 Index', true, false],
    ['found closed', [asset('EUR/USD', false)], 'EUR/USD', false, true],
    [
      'first of two with that name',
      [asset('EUR/USD', false), asset('EUR/USD', true)],
      'EUR/USD',
      false,
      true,
    ],
    ['not listed', [asset('EUR/USD', false)], 'GBP/USD', undefined, false],
  ])('%s', (_name, assets, displayName, isOpen, closed) => {
    // A row with null assets leaves the holder in its initial state, which the helper treats as
    // having no markets to search.
    if (assets) symbols.emit(new ActiveSymbolLoadedState([], assets));
    const contract = openContract({ display_name: displayName });
    expect(getContractAsset(contract, blocs)?.isOpen).toBe(isOpen);
    // A market that was not found has an undefined isOpen, which is not false, so it must not
    // count as closed. With two markets of the same name the first in the list decides.
    expect(isContractMarketClosed(contract, blocs)).toBe(closed);
  });

  it('finds nothing without the active-symbol holder', () => {
    // The reset drops the holder that beforeEach registered. The fetch then throws, and the helper
    // has to turn that into undefined.
    BlocManager.resetInstance();
    expect(getContractAsset(openContract({ display_name: 'EUR/USD' }), BlocManager.instance)).toBeUndefined();
  });
});

it.each([
  ['cryBTCUSD', true],
  ['R_100', false],
  [undefined, false],
])('a contract on %s is a crypto one: %s', (underlying, expected) => {
  // With an undefined underlying the helper's type check answers false before any symbol is looked
  // at.
  expect(isCryptoContract(openContract({ underlying }))).toBe(expected);
});
