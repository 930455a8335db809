/*
 * Describes one proposal update: the offer itself and the subscription it came on. The offer may
 * carry a cancellation and a limit order, which in turn holds up to three orders of one shape. The
 * equality lists run through all these levels and decide when two updates count as the same offer.
 */
import { resultModule } from '../result_schema.ts';

/**
 * Row shared by StopLoss, StopOut and TakeProfit, which remain separate classes. Two orders with
 * the same display_name and an order_amount of 50 are equal even if their order_date or value
 * differs.
 */
const order = {
  fields: [
    'display_name: text # the order as the service names it',
    'order_amount: real # the amount at which the order closes the contract',
    'order_date: dateTime # when the order was set',
    'value: text # the order value as text',
  ],
  equality: ['display_name', 'order_amount'],
};

/**
 * An update that moves only the spot, say from 100.1 to 100.2, equals the one before it; a new
 * ask_price makes it differ. Cancellation and LimitOrder need their own equality lists, because a
 * model without one equals only itself and every freshly decoded proposal holding it would then
 * differ.
 */
export default resultModule({
  call: 'proposal',
  result: 'ProposalResponse',
  note: 'One update of a live price proposal.',
  parts: ['proposal: Proposal', 'subscription: Subscription # the server stream the update belongs to'],
  models: {
    Proposal: {
      note: "The service's current offer for a contract.",
      fields: [
        'ask_price: real! # the price to pay to buy the contract now',
        "date_start: dateTime! # the contract's start",
        'display_value: text! # a value formatted for display',
        "id: text! # the proposal's id; a purchase names it",
        "longcode: text! # the contract's description",
        'payout: real!',
        'spot: real! # the spot the proposal was priced on',
        'spot_time: dateTime! # the time of that spot',
        'cancellation: Cancellation # the deal-cancellation offer',
        'commission: real',
        "date_expiry: dateTime # the contract's expiry",
        'limit_order: LimitOrder # the take-profit, stop-loss and stop-out orders',
        'multiplier: real',
      ],
      equality: ['id', 'ask_price', 'commission', 'date_expiry', 'multiplier', 'cancellation', 'limit_order'],
    },
    Cancellation: {
      note: 'The deal-cancellation offer.',
      fields: [
        'ask_price: real # the price of deal cancellation',
        'date_expiry: dateTime # the end of the cancellation window',
      ],
      equality: ['ask_price', 'date_expiry'],
    },
    LimitOrder: {
      note: 'The take-profit, stop-loss and stop-out orders.',
      fields: ['stop_loss: StopLoss', 'stop_out: StopOut', 'take_profit: TakeProfit'],
      equality: ['stop_loss', 'stop_out', 'take_profit'],
    },
    StopLoss: order,
    StopOut: order,
    TakeProfit: order,
    Subscription: {
      note: 'The server stream an update belongs to.',
      fields: ["id: text! # the stream's id"],
    },
  },
});
