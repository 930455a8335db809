/*
 * Declares the contract_update reply, in which either order may be absent.
 */
import { resultModule } from '../result_schema.ts';

/**
 * One object serves both StopLoss and TakeProfit, so an edit changes both. The equality list names
 * only display_name and order_amount, leaving order_date and value out.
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

export default resultModule({
  call: 'contract_update',
  result: 'ContractUpdateResponse',
  note: "The result of changing a contract's take profit or stop loss.",
  parts: ['contract_update: ContractUpdate'],
  models: {
    ContractUpdate: {
      note: 'The orders as the service now holds them.',
      fields: ['stop_loss: StopLoss', 'take_profit: TakeProfit'],
    },
    StopLoss: order,
    TakeProfit: order,
  },
});
