/*
 * Describes the new_account_real reply as one model. Decoding it fails unless client_id,
 * landing_company and oauth_token are there; the other three fields may be none.
 */
import { resultModule } from '../result_schema.ts';

export default resultModule({
  call: 'new_account_real',
  result: 'NewAccountRealResponse',
  note: 'The real account just opened.',
  parts: ['new_account_real: NewAccountReal'],
  models: {
    NewAccountReal: {
      note: 'The real account just opened.',
      fields: [
        'client_id: text!',
        'landing_company: text!',
        "oauth_token: text! # the new account's token",
        'currency: text',
        'landing_company_short: text',
        'landing_company_shortcode: text',
      ],
    },
  },
});
