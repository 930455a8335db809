/*
 * Describes the new_account_virtual reply as one model whose type is read through an enumeration.
 */
import { resultModule } from '../result_schema.ts';

/**
 * A missing balance or token fails the decoding, but an unknown type does not: "demo" would read
 * as none.
 */
export default resultModule({
  call: 'new_account_virtual',
  result: 'NewAccountVirtualResponse',
  note: 'The demo account just opened.',
  parts: ['new_account_virtual: NewAccountVirtual'],
  enums: {
    TypeEnum: [
      ['trading', 'trading'],
      ['wallet', 'wallet'],
    ],
  },
  models: {
    NewAccountVirtual: {
      note: 'The demo account just opened.',
      fields: [
        'balance: real! # a number or a numeric text',
        'client_id: text!',
        'currency: text!',
        'email: text!',
        "oauth_token: text! # the new account's token",
        'refresh_token: text',
        'type: TypeEnum # a text the table lacks reads as none',
      ],
    },
  },
});
