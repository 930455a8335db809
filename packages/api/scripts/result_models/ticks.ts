/*
 * Describes the ticks reply: a tick and its subscription, both optional. The payload key is
 * `tick`, unlike the call.
 */
import { resultModule } from '../result_schema.ts';

/**
 * The package index exports a hand-written Tick, so this one is reached through its module's
 * namespace.
 */
export default resultModule({
  call: 'ticks',
  result: 'TicksResponse',
  note: 'One update of a live tick stream.',
  parts: ['tick: Tick', "subscription: Subscription # the server stream's id"],
  models: {
    Tick: {
      note: 'One tick as the ticks reply gives it.',
      fields: [
        "pip_size: real! # the quote's pip size",
        'ask: real',
        'bid: real',
        'epoch: dateTime',
        'id: text # the tick id',
        'quote: real',
        'symbol: text',
      ],
    },
    Subscription: { note: 'The server stream a tick belongs to.', fields: ["id: text! # the stream's id"] },
  },
});
