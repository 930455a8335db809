/*
 * Declares the balance reply: one account's balance at the top, a map of accounts keyed by login
 * id, and optional totals. The same shape serves a single fetch and a stream; subscription is
 * optional, but its id is required once it is present.
 */
import { resultModule } from '../result_schema.ts';

/**
 * Builds the four total models, which share their rows and differ in note. Each total may be
 * absent from Total, yet one that is present needs both amount and currency.
 */
const total = (note: string) => ({ note, fields: ['amount: real!', 'currency: text!'] });

/**
 * TypeEnum is used by a required field, so a new account type in a reply needs a row here before
 * it can be read.
 */
export default resultModule({
  call: 'balance',
  result: 'BalanceResponse',
  note: "The balances of all the user's accounts, fetched once or on a stream.",
  parts: ['balance: Balance', "subscription: Subscription # the server stream's id"],
  enums: {
    TypeEnum: [
      ['mt5', 'mt5'],
      ['tarvex', 'tarvex'],
    ],
  },
  models: {
    Balance: {
      note: "The balances of the user's accounts.",
      fields: [
        'balance: real! # balance of the account named by loginid',
        "currency: text! # that account's currency",
        "loginid: text! # that account's login id",
        'accounts: {AccountsProperty} # every account of the user, keyed by login id',
        'id: text',
        'total: Total # totals by platform',
      ],
    },
    AccountsProperty: {
      note: 'One account of the user.',
      fields: [
        'balance: real!',
        'converted_amount: real!',
        'currency: text!',
        'demo_account: flag!',
        'status: flag!',
        'type: TypeEnum! # mt5 or tarvex; any other text fails',
      ],
    },
    Total: {
      note: 'The totals by platform.',
      fields: [
        "tarvex: Tarvex # the broker's own real accounts",
        'tarvex_demo: TarvexDemo # its demo accounts',
        'mt5: Mt5',
        'mt5_demo: Mt5Demo',
      ],
    },
    Tarvex: total("The total of the broker's own real accounts."),
    TarvexDemo: total("The total of the broker's own demo accounts."),
    Mt5: total('The total of the mt5 real accounts.'),
    Mt5Demo: total('The total of the mt5 demo accounts.'),
    Subscription: {
      note: 'The server stream a balance belongs to.',
      fields: ["id: text! # the stream's id"],
    },
  },
});
