/*
 * Describes the profit_table reply as a wrapper around the closed trades, all of it optional.
 */
import { resultModule } from '../result_schema.ts';

/**
 * `count` is a real, so 50 and "50" both read. Times are epoch seconds: a sell_time of 86400
 * becomes 1970-01-02 00:00 UTC.
 */
export default resultModule({
  call: 'profit_table',
  result: 'ProfitTableResponse',
  note: "The account's closed trades.",
  parts: ['profit_table: ProfitTable'],
  models: {
    ProfitTable: {
      note: 'Closed trades and their count.',
      fields: ['count: real', "transactions: [TransactionsItem] # in the reply's order"],
    },
    TransactionsItem: {
      note: 'One closed trade.',
      fields: [
        'app_id: integer',
        'buy_price: real',
        'contract_id: integer',
        'duration_type: text',
        'longcode: text',
        'payout: real',
        'purchase_time: dateTime',
        'sell_price: real',
        'sell_time: dateTime',
        'shortcode: text',
        'transaction_id: integer',
      ],
    },
  },
});
