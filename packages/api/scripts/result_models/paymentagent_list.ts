/*
 * Describes the paymentagent_list reply: a wrapper holds the agents, and each agent holds small
 * one-field models for its phones, payment methods and addresses.
 */
import { resultModule } from '../result_schema.ts';

/**
 * A list reads only if all its elements do, so one agent without an email fails the whole `list`,
 * and with it the wrapper that requires it. The one-field models are lenient: an empty phone entry
 * still reads, with phone_number none.
 */
export default resultModule({
  call: 'paymentagent_list',
  result: 'PaymentagentListResponse',
  note: 'The payment agents that serve a country.',
  parts: ['paymentagent_list: PaymentagentList'],
  models: {
    PaymentagentList: {
      note: 'The payment agents of a country.',
      fields: [
        "list: [ListItem]! # in the reply's order",
        'available_countries: [[text]] # the grouping of the inner lists kept',
      ],
    },
    ListItem: {
      note: 'One payment agent. Commissions and withdrawal limits are texts: a number fails.',
      fields: [
        'currencies: text!',
        'deposit_commission: text!',
        'email: text!',
        'further_information: text!',
        'name: text!',
        'paymentagent_loginid: text!',
        'phone_numbers: [PhoneNumbersItem]!',
        'summary: text!',
        'supported_payment_methods: [SupportedPaymentMethodsItem]!',
        'urls: [UrlsItem]!',
        'withdrawal_commission: text!',
        'max_withdrawal: text',
        'min_withdrawal: text',
      ],
    },
    PhoneNumbersItem: { note: "One of the agent's phone numbers.", fields: ['phone_number: text'] },
    SupportedPaymentMethodsItem: { note: 'One payment method.', fields: ['payment_method: text'] },
    UrlsItem: { note: "One of the agent's web addresses.", fields: ['url: text'] },
  },
});
