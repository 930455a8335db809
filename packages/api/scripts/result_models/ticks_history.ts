/*
 * Describes the ticks_history reply, whose four parts are all optional: ticks come in `history`,
 * candles in `candles`.
 */
import { resultModule } from '../result_schema.ts';

/**
 * With prices [1.1, 1.2] and times [10, 12], 1.2 belongs to second 12. Dropping an unreadable
 * price would shift later ones onto wrong times.
 */
export default resultModule({
  call: 'ticks_history',
  result: 'TicksHistoryResponse',
  note: "A symbol's tick or candle history.",
  parts: [
    'candles: [CandlesItem]',
    'history: History',
    'pip_size: real',
    'subscription: Subscription # present when the request subscribed',
  ],
  models: {
    History: {
      note: 'Ticks as two parallel lists: the i-th price belongs to the i-th time.',
      fields: ['prices: [real] # every element must read as a number', 'times: [dateTime] # integer epochs'],
    },
    CandlesItem: {
      note: 'One candle.',
      fields: ['close: real', 'epoch: dateTime', 'high: real', 'low: real', 'open: real'],
    },
    Subscription: { note: 'The server stream of the history.', fields: ["id: text! # the stream's id"] },
  },
});
