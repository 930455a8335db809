/*
 * Describes the portfolio reply as a wrapper around the list of open contracts.
 */
import { resultModule } from '../result_schema.ts';

/**
 * The list is required, so a wrapper without `contracts` fails. The fields of a contract are all
 * optional: one without expiry_time still reads, and its users must handle none there.
 */
export default resultModule({
  call: 'portfolio',
  result: 'PortfolioResponse',
  note: "The account's open contracts.",
  parts: ['portfolio: Portfolio'],
  models: {
    Portfolio: {
      note: "The account's open contracts.",
      fields: ["contracts: [ContractsItem]! # in the reply's order"],
    },
    ContractsItem: {
      note: 'One open contract.',
      fields: [
        'app_id: integer',
        'buy_price: real',
        'contract_id: integer',
        'contract_type: text # for instance MULTUP',
        'currency: text',
        'date_start: dateTime',
        'expiry_time: dateTime',
        'longcode: text',
        'payout: real',
        'purchase_time: dateTime',
        'shortcode: text',
        'symbol: text',
        'transaction_id: integer',
      ],
    },
  },
});
