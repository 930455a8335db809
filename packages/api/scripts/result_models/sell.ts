/*
 * Describes the sell reply as one receipt with every field optional. A missing balance_after reads
 * as none, which must not be taken for a balance of 0.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'sell',
  result: 'SellResponse',
  note: 'The result of a sale.',
  parts: ['sell: Sell'],
  models: {
    Sell: {
      note: 'The receipt of a sale.',
      fields: [
        'balance_after: real # the account balance afterwards',
        'contract_id: integer # the contract sold',
        'reference_id: integer # the transaction reference',
        'sold_for: real # the amount credited',
        "transaction_id: integer # the transaction's id",
      ],
    },
  },
});
