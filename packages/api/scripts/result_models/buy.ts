/*
 * Declares the buy reply as a receipt plus an optional subscription. Each row of both models is
 * marked required, so a receipt lacking one field does not fit, while a purchase without a stream
 * simply has no subscription.
 */
import { resultModule } from '../result_schema.ts';

/**
 * The ids are integers and both times are dateTime, unlike the text codes beside them.
 */
export default resultModule({
  call: 'buy',
  result: 'BuyResponse',
  note: 'The result of a purchase.',
  parts: ['buy: Buy', 'subscription: Subscription # only when the purchase asked for a stream'],
  models: {
    Buy: {
      note: 'The receipt of a purchase; every field is required.',
      fields: [
        'balance_after: real! # the account balance after the purchase',
        'buy_price: real! # the price paid',
        "contract_id: integer! # the new contract's id",
        "longcode: text! # the contract's description",
        'payout: real!',
        'purchase_time: dateTime!',
        "shortcode: text! # the contract's short code",
        "start_time: dateTime! # the contract's start",
        "transaction_id: integer! # the purchase transaction's id",
      ],
    },
    Subscription: { note: 'The server stream of the purchase.', fields: ["id: text! # the stream's id"] },
  },
});
