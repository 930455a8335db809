/*
 * Checks how one symbol's trading-times entry becomes the texts of its market information: day
 * spans, opening periods, settlement and events, and how that entry is found by symbol. Rows are
 * built through the API's own fromJson, so they pass the same reading step as a reply. Two
 * policies run through the tables: malformed days or times fail the whole model with
 * MarketTimesFault, while an unusable event is merely left out.
 */
import { SymbolsItem, TradingTimes } from '@pellora/api';
import { describe, expect, it } from 'vitest';
import { TradeEventModel } from '../../../core/models/trade_event_model.ts';
import { findSymbolEntry, MarketTimesFault, marketInfoModelOf, weekDaySpans } from './market_info_model.ts';

/** An entry as the service sends it, with the fields a case changes. */
const entry = (fields: Record<string, unknown> = {}) =>
  SymbolsItem.fromJson({
    name: 'EUR/USD',
    symbol: 'frxEURUSD',
    events: [],
    times: { open: ['00:00:00'], close: ['20:55:00'], settlement: '23:59:59' },
    trading_days: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'],
    ...fields,
  });

describe('trading and closed days', () => {
  // Neighbouring days join into a span and separate runs are listed with commas: Mon, Wed, Fri
  // leaves "Tuesday, Thursday, Saturday - Sunday" closed. A run may cross the end of the week, so
  // trading Tuesday to Friday closes "Saturday - Monday". Input order and repeats do not matter,
  // and a full week starts at Monday even when Sunday is sent first.
  it.each([
    ['Monday to Friday', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'], 'Monday - Friday', 'Saturday - Sunday'],
    [
      'Monday, Wednesday and Friday',
      ['Mon', 'Wed', 'Fri'],
      'Monday, Wednesday, Friday',
      'Tuesday, Thursday, Saturday - Sunday',
    ],
    [
      'every day, in the service order',
      ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
      'Monday - Sunday',
      '',
    ],
    ['Monday alone', ['Mon'], 'Monday', 'Tuesday - Sunday'],
    ['Sunday to Thursday', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu'], 'Sunday - Thursday', 'Friday - Saturday'],
    ['Tuesday to Friday', ['Tue', 'Wed', 'Thu', 'Fri'], 'Tuesday - Friday', 'Saturday - Monday'],
    [
      'days given out of order and twice',
      ['Fri', 'Mon', 'Mon', 'Thu', 'Tue', 'Wed'],
      'Monday - Friday',
      'Saturday - Sunday',
    ],
  ])('%s', (_, days, trading, closed) => {
    const model = marketInfoModelOf(entry({ trading_days: days }));
    // The closed days are those not traded, so each row checks both halves of the week from one
    // list.
    expect([model.tradingDays, model.closedDays]).toEqual([trading, closed]);
  });

  it('spans of no day are the empty text', () => {
    // An empty set is valid here because a market open all week has no closed days; the same
    // emptiness in the trading days is refused below.
    expect(weekDaySpans(new Set())).toBe('');
  });

  it.each([
    ['no trading days', { trading_days: [] }],
    ['trading days missing', { trading_days: undefined }],
  ])('%s: no model', (_, fields) => {
    // In the second row the undefined overrides the default days, as a spread copies it too.
    // Naming the class matters: another error thrown while building the entry would fail the row.
    expect(() => marketInfoModelOf(entry(fields))).toThrow(MarketTimesFault);
  });
});

describe('trading times and settlement', () => {
  // Opens and closes pair by position, and an open without a partner is dropped: two opens and one
  // close give one line. A "--" on both sides shrinks to a single "--". A missing list gives no
  // lines yet keeps the settlement, and a missing settlement is the empty text. "24:00:00" is
  // accepted as a closing time.
  it.each<[string, unknown, readonly string[], string]>([
    [
      'one period',
      { open: ['00:00:00'], close: ['20:55:00'], settlement: '23:59:59' },
      ['00:00:00 - 20:55:00'],
      '23:59:59',
    ],
    [
      'two periods',
      { open: ['00:00:00', '12:30:00'], close: ['12:00:00', '23:59:59'], settlement: '23:59:59' },
      ['00:00:00 - 12:00:00', '12:30:00 - 23:59:59'],
      '23:59:59',
    ],
    [
      'two opens, one close: the first of each',
      { open: ['00:00:00', '12:30:00'], close: ['12:00:00'] },
      ['00:00:00 - 12:00:00'],
      '',
    ],
    ['a day without trading', { open: ['--'], close: ['--'], settlement: '23:59:59' }, ['--'], '23:59:59'],
    ['no times record', undefined, [], ''],
    ['no close list', { open: ['00:00:00'], settlement: '23:59:59' }, [], '23:59:59'],
    ['closing at midnight', { open: ['00:00:00'], close: ['24:00:00'] }, ['00:00:00 - 24:00:00'], ''],
  ])('%s', (_, times, lines, settlement) => {
    const model = marketInfoModelOf(entry({ times }));
    expect([model.tradingTimes, model.settlement]).toEqual([lines, settlement]);
  });

  // Compare the empty close list with the missing one above: an absent list means no lines, but an
  // empty list beside a filled one is a fault. A bad settlement also fails the model, even when
  // its periods are good.
  it.each<[string, unknown]>([
    ['a time not in hh:mm:ss', { open: ['9:00'], close: ['20:55:00'] }],
    ['an hour past the day', { open: ['25:00:00'], close: ['20:55:00'] }],
    ['a time that is no text', { open: [0], close: ['20:55:00'] }],
    ['open is no list', { open: '00:00:00', close: ['20:55:00'] }],
    ['only one list holds times', { open: ['00:00:00'], close: [] }],
    ['a settlement that is no time', { open: ['00:00:00'], close: ['20:55:00'], settlement: 'soon' }],
    ['a settlement that is no text', { open: ['00:00:00'], close: ['20:55:00'], settlement: 235959 }],
  ])('%s: no model', (_, times) => {
    expect(() => marketInfoModelOf(entry({ times }))).toThrow(MarketTimesFault);
  });
});

describe('events', () => {
  // With nothing usable the result is undefined, not an empty list, so callers have one case to
  // test for. In the mixed row seven items go in and only the Christmas one has both texts
  // non-empty.
  it.each<[string, unknown, readonly TradeEventModel[] | undefined]>([
    ['none', [], undefined],
    ['no list at all', undefined, undefined],
    [
      'in order',
      [
        { dates: '2027-01-01', descrip: "New Year's Day" },
        { dates: 'Fridays', descrip: 'Closes early (at 20:55)' },
      ],
      [
        new TradeEventModel('2027-01-01', "New Year's Day"),
        new TradeEventModel('Fridays', 'Closes early (at 20:55)'),
      ],
    ],
    [
      'those without dates or description, or of the wrong kind, left out',
      [
        { descrip: 'No dates' },
        { dates: '2027-01-01' },
        { dates: '', descrip: 'Empty dates' },
        { dates: 20270101, descrip: 'Dates as a number' },
        'not a record',
        null,
        { dates: '2027-12-25', descrip: 'Christmas Day' },
      ],
      [new TradeEventModel('2027-12-25', 'Christmas Day')],
    ],
    ['only unusable ones', [{ descrip: 'No dates' }], undefined],
  ])('%s', (_, events, expected) => {
    expect(marketInfoModelOf(entry({ events })).events).toEqual(expected);
  });
});

describe('finding the symbol', () => {
  // The symbol stands in two markets under different names, so the name tells which entry was
  // taken. The markets without submarkets and the submarket without symbols come first, so the
  // search has to get past them.
  const times = TradingTimes.fromJson({
    markets: [
      { name: 'Without submarkets' },
      { name: 'Empty', submarkets: [] },
      {
        name: 'Forex',
        submarkets: [
          { name: 'No symbols' },
          { name: 'Major Pairs', symbols: [{ name: 'First', symbol: 'frxEURUSD', trading_days: ['Mon'] }] },
        ],
      },
      {
        name: 'Again',
        submarkets: [
          { name: 'Later', symbols: [{ name: 'Second', symbol: 'frxEURUSD', trading_days: ['Tue'] }] },
        ],
      },
    ],
  });

  it('takes the first entry of the symbol, skipping markets and submarkets without lists', () => {
    expect(findSymbolEntry(times, 'frxEURUSD')?.name).toBe('First');
  });

  // Matching is exact: another letter case finds nothing, and neither does the empty text.
  it.each(['frxGBPUSD', 'FRXEURUSD', ''])('finds nothing for %j', (symbol) => {
    expect(findSymbolEntry(times, symbol)).toBeUndefined();
  });
});
