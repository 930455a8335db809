/*
 * Declares the active_symbols reply as text rows handed to resultModule, each giving a name, a
 * type and an optional note after the hash. A trailing exclamation mark makes a field required:
 * the first twelve rows have it, the last eight may be missing.
 */
import { resultModule } from '../result_schema.ts';

/**
 * spot is a number, but spot_age and spot_time are declared as text.
 */
export default resultModule({
  call: 'active_symbols',
  result: 'ActiveSymbolsResponse',
  note: 'The symbols the service offers, with their markets and states.',
  parts: ["active_symbols: [ActiveSymbolsItem] # one per symbol, in the reply's order"],
  models: {
    ActiveSymbolsItem: {
      note: 'One market symbol.',
      fields: [
        "display_name: text! # the symbol's display name",
        'exchange_is_open: flag!',
        'is_trading_suspended: flag!',
        'market: text! # market code',
        'market_display_name: text!',
        'pip: real!',
        'submarket: text! # submarket code',
        'submarket_display_name: text!',
        'subgroup: text!',
        'subgroup_display_name: text!',
        'symbol: text! # symbol code',
        'symbol_type: text!',
        'allow_forward_starting: flag',
        'delay_amount: integer',
        'exchange_name: text',
        'intraday_interval_minutes: integer',
        'quoted_currency_symbol: text',
        'spot: real',
        'spot_age: text',
        'spot_time: text',
      ],
    },
  },
});
