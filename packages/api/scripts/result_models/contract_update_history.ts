/*
 * Declares the contract_update_history reply as a list of changes, all fields optional. Here
 * order_amount is text, whereas the contract_update reply declares it as a number, so the two
 * models cannot share their rows.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'contract_update_history',
  result: 'ContractUpdateHistoryResponse',
  note: "The changes made to a contract's orders.",
  parts: ["contract_update_history: [ContractUpdateHistoryItem] # in the service's order"],
  models: {
    ContractUpdateHistoryItem: {
      note: 'One change of an order.',
      fields: [
        'display_name: text # the order as the service names it',
        "order_amount: text # the order's amount as the service writes it: a text, and a number here fails",
        'order_date: dateTime # when the change was made',
        'order_type: text # the kind of order changed',
        'value: text',
      ],
    },
  },
});
