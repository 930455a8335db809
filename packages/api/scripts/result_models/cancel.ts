/*
 * Declares the cancel reply as a single receipt model. Unlike the purchase receipt, none of its
 * rows is marked required, so a reply may leave out any of them.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'cancel',
  result: 'CancelResponse',
  note: 'The result of a cancellation.',
  parts: ['cancel: Cancel'],
  models: {
    Cancel: {
      note: 'The receipt of a cancellation.',
      fields: [
        'balance_after: real # the account balance afterwards',
        'contract_id: integer # the contract cancelled',
        'reference_id: integer # the transaction reference',
        'sold_for: real # the amount credited',
        "transaction_id: integer # the transaction's id",
      ],
    },
  },
});
