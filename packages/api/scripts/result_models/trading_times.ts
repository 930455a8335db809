/*
 * Describes the trading_times reply as a tree: markets hold submarkets, submarkets hold symbols,
 * and symbols hold their times and days.
 */
import { resultModule } from '../result_schema.ts';

/**
 * `markets` is required, but submarkets and symbols may be none, so a walk down the tree checks
 * both. "Mon" reads as the member mon; a day text outside the table fails the trading_days list.
 */
export default resultModule({
  call: 'trading_times',
  result: 'TradingTimesResponse',
  note: 'The trading times of every symbol for a date.',
  parts: ['trading_times: TradingTimes'],
  enums: {
    TradingDaysItemEnum: [
      ['Sun', 'sun'],
      ['Mon', 'mon'],
      ['Tue', 'tue'],
      ['Wed', 'wed'],
      ['Thu', 'thu'],
      ['Fri', 'fri'],
      ['Sat', 'sat'],
    ],
  },
  models: {
    TradingTimes: { note: 'The trading times by market.', fields: ['markets: [MarketsItem]!'] },
    MarketsItem: { note: 'One market.', fields: ['name: text!', 'submarkets: [SubmarketsItem]'] },
    SubmarketsItem: { note: 'One submarket.', fields: ['name: text!', 'symbols: [SymbolsItem]'] },
    SymbolsItem: {
      note: 'The trading times of one symbol.',
      fields: [
        'name: text! # display name',
        'symbol: text! # symbol code',
        'events: [any] # as received',
        'times: map always # stored unchanged',
        'trading_days: [TradingDaysItemEnum] # every element must be a known day text',
      ],
    },
  },
});
