/*
 * Checks the lookups keyed by enum members against the English texts, and with them the choice of
 * trade service and the page animation. The value lists `chartIntervalValues` and
 * `tradeTypeValues` drive the tests that go through all members, so those also depend on the order
 * of the lists. Trade services and the page controller are simple fakes that show what was made or
 * called.
 */
import { describe, expect, it, vi } from 'vitest';
import { englishTexts } from '../../testing/english_texts.ts';
import { ChartInterval, chartIntervalValues, ProductType, TradeType, tradeTypeValues } from '../enums.ts';
import { getIntervalLabel, toMilliseconds, toSeconds } from './chart_interval_extension.ts';
import { animateToIndex } from './page_controller_extension.ts';
import { getTradeService } from './product_type_extension.ts';
import { toLocalString } from './trade_type_extension.ts';

describe('chart intervals', () => {
  it.each([
    ['oneTick', 1, '1 tick', '1 T'],
    ['oneMinute', 60, '1 min', '1 M'],
    ['treeMinutes', 180, '3 mins', '3 M'],
    ['thirtyMinutes', 1800, '30 mins', '30 M'],
    ['eightHours', 28800, '8 hours', '8 H'],
    ['oneDay', 86400, '1 day', '1 D'],
  ] as const)('%s is %i s, %j / %j', (interval, seconds, full, abbreviated) => {
    expect(toSeconds(interval)).toBe(seconds);
    expect(toMilliseconds(interval)).toBe(seconds * 1000);
    expect(getIntervalLabel(interval, englishTexts)).toBe(full);
    expect(getIntervalLabel(interval, englishTexts, { isAbbreviated: true })).toBe(abbreviated);
  });

  it('has thirteen intervals in increasing length', () => {
    const seconds = chartIntervalValues.map(toSeconds);
    expect(seconds).toHaveLength(13);
    // Sorting a copy matters because sort works in place: sorting `seconds` itself would compare
    // the array with itself and pass in any order.
    expect([...seconds].sort((a, b) => a - b)).toEqual(seconds);
    // Two intervals that pointed at the same text would make this set smaller than thirteen.
    expect(new Set(chartIntervalValues.map((i) => getIntervalLabel(i, englishTexts))).size).toBe(13);
    expect(toMilliseconds(ChartInterval.oneMinute)).toBe(60000);
  });
});

describe('trade types', () => {
  it('labels every trade type from the texts', () => {
    // The labels follow the order of tradeTypeValues, where down comes before up, so adding or
    // moving a member there means changing this list too.
    expect(tradeTypeValues.map((t) => toLocalString(t, englishTexts))).toEqual([
      'Rise',
      'Fall',
      'Down',
      'Up',
      'Higher',
      'Lower',
      'Touch',
      'No touch',
      'Call spread',
      'Put spread',
    ]);
    // A replaced text must show up in the result, which proves that the label comes from the
    // argument.
    expect(toLocalString(TradeType.up, { ...englishTexts, labelUp: 'Arriba' })).toBe('Arriba');
  });
});

describe('getTradeService', () => {
  it.each([
    [ProductType.multipliers, 'multiplier'],
    [ProductType.options, 'options'],
    [ProductType.callPutSpreads, 'multiplier'],
  ])('%s gets a new %s service', (product, kind) => {
    let made = 0;
    const factories = {
      multiplier: () => ({ kind: 'multiplier', serial: made++ }),
      options: () => ({ kind: 'options', serial: made++ }),
    };
    const first = getTradeService(product, factories);
    const second = getTradeService(product, factories);
    expect(first.kind).toBe(kind);
    // toBe compares identity, so a service kept and handed out twice would fail here.
    expect(second).not.toBe(first);
  });
});

describe('animateToIndex', () => {
  it('moves over 250 ms with ease-in-out', () => {
    const controller = { animateToPage: vi.fn() };
    animateToIndex(controller, 1);
    expect(controller.animateToPage).toHaveBeenCalledWith(1, { durationMs: 250, easing: 'ease-in-out' });
  });
});
