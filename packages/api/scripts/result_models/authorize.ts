/*
 * Declares the authorize reply as one Authorize model and the account models nested below it.
 * Small helper functions build the models that occur twice, once for the session and once for each
 * entry of account_list. Trading accounts link to wallets, and wallets link back to platform
 * accounts, so the two sides use different item models.
 */
import { resultModule } from '../result_schema.ts';

/**
 * Shared by the two trading-side items, which differ only in their note. The balance is text here,
 * while the wallet's own balance is a number.
 */
const linkedAccount = (note: string) => ({
  note,
  fields: [
    'account_id: text',
    'balance: text # held exactly as received',
    'currency: text',
    'payment_method: text',
  ],
});

/**
 * Has a platform where linkedAccount has a payment method; otherwise the rows are the same.
 */
const linkedPlatformAccount = (note: string) => ({
  note,
  fields: [
    'account_id: text',
    'balance: text # held exactly as received',
    'currency: text',
    'platform: PlatformEnum # a text the table lacks reads as none',
  ],
});

/**
 * linkedTo is the name of the item model and must match a key under models: 'WalletLinkedToItem2'
 * yields the row 'linked_to: [WalletLinkedToItem2]'.
 */
const wallet = (linkedTo: string) => ({
  note: 'The wallet of an account.',
  fields: [
    'account_id: text',
    'balance: real',
    'currency: text',
    `linked_to: [${linkedTo}]`,
    'payment_method: text',
  ],
});

/**
 * Model names are referred to as plain strings inside the rows, so renaming a key means changing
 * each row that mentions it. Both enums are used only by optional fields, which is why an unlisted
 * text can read as none instead of failing.
 */
export default resultModule({
  call: 'authorize',
  result: 'AuthorizeResponse',
  note: 'The session an account token opens.',
  parts: ['authorize: Authorize'],
  enums: {
    PlatformEnum: [
      ['tarvex', 'tarvex'],
      ['dxtrade', 'dxtrade'],
      ['mt5', 'mt5'],
    ],
    AccountTypeEnum: [
      ['trading', 'trading'],
      ['wallet', 'wallet'],
    ],
  },
  models: {
    Authorize: {
      note: 'The session: the user, the authorized account and all of its accounts. Every field is optional.',
      fields: [
        "account_list: [AccountListItem] # the user's accounts",
        'balance: real # balance of the authorized account',
        'country: text',
        'currency: text # currency of the authorized account',
        'email: text',
        'fullname: text',
        'is_virtual: flag # a demo account',
        'landing_company_fullname: text',
        "landing_company_name: text # short name of the account's landing company",
        'local_currencies: {LocalCurrenciesProperty} # keyed by currency code',
        'loginid: text # login id of the authorized account',
        'preferred_language: text',
        'scopes: [text]',
        'trading: AuthorizeTrading',
        'upgradeable_landing_companies: [any] # elements as received (texts on the wire)',
        'user_id: integer',
        'wallet: AuthorizeWallet',
      ],
    },
    AccountListItem: {
      note: 'One account of the user.',
      fields: [
        'account_type: AccountTypeEnum # a text the table lacks reads as none',
        'created_at: dateTime',
        'currency: text',
        'excluded_until: dateTime # end of a self-exclusion',
        'is_disabled: flag',
        'is_virtual: flag',
        'landing_company_name: text',
        'loginid: text',
        'trading: Trading',
        'wallet: Wallet',
      ],
    },
    LocalCurrenciesProperty: {
      note: 'One local currency.',
      fields: ['fractional_digits: integer!'],
    },
    AuthorizeTrading: {
      note: 'The trading accounts linked to the session.',
      fields: ['linked_to: [TradingLinkedToItem]'],
    },
    AuthorizeWallet: wallet('WalletLinkedToItem2'),
    TradingLinkedToItem: linkedAccount('A wallet linked to the session.'),
    WalletLinkedToItem2: linkedPlatformAccount('An account linked to the wallet of the session.'),
    Trading: { note: 'The accounts linked to an account.', fields: ['linked_to: [LinkedToItem]'] },
    Wallet: wallet('WalletLinkedToItem'),
    LinkedToItem: linkedAccount('A wallet linked to an account.'),
    WalletLinkedToItem: linkedPlatformAccount('An account linked to the wallet of an account.'),
  },
});
