/*
 * Checks how contracts and price data become chart objects. One table runs contracts through the
 * barrier builder and compares flattened descriptions of the result; the others check which series
 * class is chosen and which indicators appear on the newest tick. A last case pins the indicator's
 * colours for an open and a closed market.
 */
import {
  Candle,
  CandleSeries,
  type HorizontalBarrier,
  IconTickIndicator,
  LabelShape,
  LineSeries,
  LineStyle,
  Tick,
  TickIndicator,
  VerticalBarrier,
} from '@pellora/chart';
import { describe, expect, it } from 'vitest';
import { openContract } from '../../../../../testing/contract_fixtures.ts';
import {
  type BarrierTexts,
  contractBarriers,
  mainSeriesOf,
  priceIndicators,
  tickIndicatorStyle,
} from './multiplier_chart_parts.ts';

const texts: BarrierTexts = {
  labelStartTime: 'Start time',
  labelTakeProfit: 'Take profit',
  labelStopLoss: 'Stop loss',
  labelStopOut: 'Stop out',
  labelSellTime: 'Sell time',
};

/** What a barrier shows, in a form a table can hold. */
const describeBarrier = (barrier: unknown) => {
  // The style is read through a cast, and >>> 0 makes its colour unsigned before comparing: held
  // as a signed 32-bit number, 0xff6e6e6e would read -9539986 and miss the expected literal.
  if (barrier instanceof VerticalBarrier)
    return {
      kind: 'vertical',
      title: barrier.title,
      epoch: barrier.epoch,
      color: (barrier.style as any).color >>> 0,
      dashed: (barrier.style as any).isDashed,
    };
  // Whatever is not vertical is read as horizontal, so an unexpected kind of object fails on its
  // fields in the comparison.
  const b = barrier as HorizontalBarrier;
  return {
    kind: 'horizontal',
    title: b.title,
    value: b.value,
    epoch: b.epoch,
    longLine: b.longLine,
    color: (b.style as any).color >>> 0,
    dashed: (b.style as any).isDashed,
  };
};

/**
 * Builds an entry only for the levels given, so a row can leave one out entirely. The values stay
 * strings because turning them into numbers is part of what the rows test.
 */
const limitOrder = (levels: { take_profit?: string; stop_loss?: string; stop_out?: string }) =>
  Object.fromEntries(
    Object.entries(levels).map(([key, value]) => [
      key,
      { display_name: key, order_amount: 5, order_date: 1, value },
    ]),
  );

/**
 * Expected for each row whose contract has a purchase time; the epoch is in milliseconds and has
 * to agree with the fixture's default.
 */
const START = {
  kind: 'vertical',
  title: 'Start time',
  epoch: 1_767_000_000_000,
  color: 0xff6e6e6e,
  dashed: true,
};
/**
 * The entry spot has no title and a short line, and is tied to a moment one second after the start
 * line.
 */
const ENTRY = {
  kind: 'horizontal',
  title: undefined,
  value: 1250.5,
  epoch: 1_767_000_001_000,
  longLine: false,
  color: 0xff6e6e6e,
  dashed: true,
};
/**
 * A price level has no epoch and spans the chart with a solid line, which is what sets it apart
 * from the entry spot.
 */
const level = (title: string, value: number, color: number) => ({
  kind: 'horizontal',
  title,
  value,
  epoch: undefined,
  longLine: true,
  color,
  dashed: false,
});

describe('contract barriers', () => {
  // Expected lists are in drawing order, since the comparison is sensitive to it. Exit times go in
  // as seconds and come out as milliseconds: 1_767_000_100 becomes 1_767_000_100_000. The three
  // sales fix the colour boundary: 12 against 10 and 10 against 10 give the profit colour, 9.99
  // against 10 the loss colour.
  it.each([
    { name: 'an open contract without limits', fields: {}, expected: [START, ENTRY] },
    {
      name: 'take profit and stop loss',
      fields: { limit_order: limitOrder({ take_profit: '1300.25', stop_loss: '1200.5' }) },
      expected: [
        START,
        ENTRY,
        level('Take profit', 1300.25, 0xff00a79e),
        level('Stop loss', 1200.5, 0xffcc2e3d),
      ],
    },
    {
      name: 'stop loss and stop out: the stop loss wins',
      fields: { limit_order: limitOrder({ stop_loss: '1200.5', stop_out: '1100' }) },
      expected: [START, ENTRY, level('Stop loss', 1200.5, 0xffcc2e3d)],
    },
    {
      name: 'stop out alone',
      fields: { limit_order: limitOrder({ stop_out: '1100' }) },
      expected: [START, ENTRY, level('Stop out', 1100, 0xffff6444)],
    },
    {
      name: 'a take profit that is not a number',
      fields: { limit_order: limitOrder({ take_profit: 'abc', stop_out: '1100' }) },
      expected: [START, ENTRY, level('Stop out', 1100, 0xffff6444)],
    },
    {
      name: 'a sale at a profit',
      fields: { exit_tick: 1260, exit_tick_time: 1_767_000_100, bid_price: 12, buy_price: 10 },
      expected: [
        START,
        ENTRY,
        { kind: 'vertical', title: 'Sell time', epoch: 1_767_000_100_000, color: 0xff00a79e, dashed: false },
      ],
    },
    {
      name: 'a sale at no profit',
      fields: { exit_tick: 1260, exit_tick_time: 1_767_000_100, bid_price: 10, buy_price: 10 },
      expected: [
        START,
        ENTRY,
        { kind: 'vertical', title: 'Sell time', epoch: 1_767_000_100_000, color: 0xff00a79e, dashed: false },
      ],
    },
    {
      name: 'a sale at a loss',
      fields: { exit_tick: 1260, exit_tick_time: 1_767_000_100, bid_price: 9.99, buy_price: 10 },
      expected: [
        START,
        ENTRY,
        { kind: 'vertical', title: 'Sell time', epoch: 1_767_000_100_000, color: 0xffcc2e3d, dashed: false },
      ],
    },
    {
      name: 'an exit tick without its time',
      fields: { exit_tick: 1260, exit_tick_time: undefined },
      expected: [START, ENTRY],
    },
    {
      name: 'no entry tick yet',
      fields: { entry_tick_time: undefined, entry_spot: undefined },
      expected: [START],
    },
    { name: 'no purchase time', fields: { purchase_time: undefined, entry_spot: undefined }, expected: [] },
  ])('$name', ({ fields, expected }) => {
    // The rows use snake_case API names while the builder reads camelCase properties, so the
    // fixture has to do the conversion.
    expect(contractBarriers(openContract(fields), texts).map(describeBarrier)).toEqual(expected);
  });
});

describe('main series and price indicators', () => {
  // The newest tick, value 2 at epoch 2000, is the one the indicator cases below expect to find.
  const candles = [new Candle(60_000, 3, 1, 2, 2.5, 60_000), new Candle(120_000, 4, 2, 2.5, 3, 120_000)];
  const ticks = [new Tick(1000, 1), new Tick(2000, 2)];

  it.each([
    {
      name: 'candles asked for and held',
      data: candles,
      type: 'candle',
      series: CandleSeries,
      id: 'CandleSeries',
    },
    {
      name: 'candle type over ticks (the tick interval)',
      data: ticks,
      type: 'candle',
      series: LineSeries,
      id: 'LineSeries',
    },
    { name: 'area over candles', data: candles, type: 'area', series: LineSeries, id: 'LineSeries' },
    { name: 'no data', data: [], type: 'candle', series: LineSeries, id: 'LineSeries' },
  ] as const)('$name: $id', ({ data, type, series, id }) => {
    const main = mainSeriesOf(data, type);
    expect(main).toBeInstanceOf(series);
    // Only the end of the id is compared, so a prefix in front of it would still pass.
    expect(main.id.endsWith(id)).toBe(true);
    if (main instanceof LineSeries) expect(main.style).toEqual(new LineStyle(0xff85acb0, 1, true));
  });

  it.each([
    {
      name: 'live',
      options: { isLive: true, showClosedMarketIndicator: false, isMarketOpen: true },
      kinds: [TickIndicator],
    },
    {
      name: 'closed',
      options: { isLive: false, showClosedMarketIndicator: true, isMarketOpen: false },
      kinds: [IconTickIndicator],
    },
    {
      name: 'neither',
      options: { isLive: false, showClosedMarketIndicator: false, isMarketOpen: true },
      kinds: [],
    },
  ])('indicators when $name sit on the latest price', ({ options, kinds }) => {
    // Comparing constructors demands the exact class, where an instanceof check would also accept
    // a subclass.
    const indicators = priceIndicators(ticks, options) as TickIndicator[];
    expect(indicators.map((i) => i.constructor)).toEqual(kinds);
    for (const indicator of indicators) expect([indicator.value, indicator.epoch]).toEqual([2, 2000]);
    // Without ticks there is no price to sit on, so the result is empty whatever the flags say.
    expect(priceIndicators([], options)).toEqual([]);
  });

  it('the indicator is red with white text, and dimmed towards black for a closed market', () => {
    const open = tickIndicatorStyle(true);
    const closed = tickIndicatorStyle(false);
    expect([open.color >>> 0, open.titleStyle.color! >>> 0, open.blinkingDotColor >>> 0]).toEqual([
      0xffff444f, 0xffffffff, 0xffff444f,
    ]);
    expect([open.labelShape, open.isDashed, open.hasBlinkingDot]).toEqual([LabelShape.pentagon, true, true]);
    // Each closed-market channel is 0.32 of the open one with the fraction dropped, and alpha
    // stays ff: 255 gives 81 (0x51), 68 gives 21 (0x15), 79 gives 25 (0x19).
    expect([closed.color >>> 0, closed.titleStyle.color! >>> 0]).toEqual([0xff511519, 0xff515151]);
  });
});
