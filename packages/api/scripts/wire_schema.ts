/**
 * The schema of the service's wire messages: every request class and every reply class that the reply mapper
 * knows. `npm run gen:api` turns it into `src/basic_api/generated/`; edit this table, never the output.
 *
 * A request key is written `<key>: <kind>` in wire order, optionally followed by `= <JSON value>` (the value
 * every request the app builds carries; the constructor's default), `unset` (a key the app never fills) and
 * `# <note>`. Request kinds: text, integer, number, flag (1 or 0 on the wire), map, listOfTexts,
 * textOrListOfTexts (one text or a list of them, such as the symbols of one `ticks` request).
 * `requiredKeys` lists, per call, the keys besides its own without which the service refuses a request;
 * the sandbox validates every request against these tables.
 *
 * A reply payload key is written `<key>: <kind>` in member order. Reply kinds: map, list, listOfMaps,
 * listOfTexts, integer, number, text, flag, any. A reply row without payload keys has the one member
 * `<msgType>: map`.
 */

export type RequestKind =
  'text' | 'integer' | 'number' | 'flag' | 'map' | 'listOfTexts' | 'textOrListOfTexts';

export interface RequestRow {
  /** The call: its own key and its message type. */
  readonly call: string;
  /** Own keys in wire order (alphabetical; the generator checks it). */
  readonly keys: readonly string[];
  /** The keys whose values decide equality; every own key when absent. */
  readonly equality?: readonly string[];
  /** What the request is for, as a doc comment. */
  readonly note?: string;
}

/**
 * Irregular reply rows, each allowed only where it is flagged:
 * - listedOrder: members in the listed order rather than alphabetical;
 * - foreignKey: the payload is read under another call's key, none under the message type;
 * - noPayload: the class holds the envelope alone.
 */
export type ReplyIrregularity = 'listedOrder' | 'foreignKey' | 'noPayload';

export interface ReplyRow {
  readonly msgType: string;
  /** The call the class is named after, where it differs from the message type. */
  readonly call: string;
  readonly payload: readonly string[];
  readonly irregular: readonly ReplyIrregularity[];
}

function request(
  call: string,
  keys: readonly string[],
  extra: Omit<RequestRow, 'call' | 'keys'> = {},
): RequestRow {
  return { call, keys, ...extra };
}

function reply(
  msgType: string,
  payload: readonly string[] = [`${msgType}: map`],
  extra: { call?: string; irregular?: readonly ReplyIrregularity[] } = {},
): ReplyRow {
  return { msgType, call: extra.call ?? msgType, payload, irregular: extra.irregular ?? [] };
}

/** A reply that also names the running subscription; members stay in alphabetical order. */
const withSubscription = (msgType: string) => reply(msgType, [`${msgType}: map`, 'subscription: map'].sort());

export const requestTable: readonly RequestRow[] = [
  request('active_symbols', [
    'active_symbols: text = "brief"',
    'landing_company: text unset',
    'product_type: text = "basic"',
  ]),
  request('asset_index', ['asset_index: flag = true', 'landing_company: text unset']),
  request('authorize', ['add_to_login_history: flag unset', 'authorize: text # the account token']),
  request('balance', ['account: text = "all"', 'balance: flag = true', 'subscribe: flag']),
  request('buy', [
    'buy: text # the proposal id',
    'parameters: map unset',
    'price: number',
    'subscribe: flag unset',
  ]),
  request('cancel', ['cancel: integer # the contract id']),
  request('contract_update_history', [
    'contract_id: integer',
    'contract_update_history: flag = true',
    'limit: integer unset',
  ]),
  request('contract_update', ['contract_id: integer', 'contract_update: flag = true', 'limit_order: map']),
  request('contracts_for', [
    'contracts_for: text # the symbol',
    'currency: text',
    'landing_company: text unset',
    'product_type: text unset',
  ]),
  request('forget_all', ['forget_all: text # a stream family, the wire text of a ForgetStreamType']),
  request('forget', ['forget: text # a subscription id']),
  request('get_account_status', ['get_account_status: flag = true']),
  request('get_settings', ['get_settings: flag = true']),
  request('landing_company', ['landing_company: text # the country code']),
  request('logout', ['logout: flag = true']),
  request('new_account_real', [
    'account_opening_reason: text unset',
    'account_turnover: text unset',
    'address_city: text',
    'address_line_1: text',
    'address_line_2: text',
    'address_postcode: text',
    'address_state: text',
    'affiliate_token: text unset',
    'citizen: text',
    'client_type: text unset',
    'currency: text',
    'date_of_birth: text',
    'first_name: text',
    'last_name: text',
    'new_account_real: flag = true',
    'non_pep_declaration: integer # 1 or 0',
    'phone: text',
    'place_of_birth: text unset',
    'residence: text',
    'salutation: text unset',
    'secret_answer: text unset',
    'secret_question: text unset',
    'tax_identification_number: text unset',
    'tax_residence: text unset',
  ]),
  request('new_account_virtual', [
    'affiliate_token: text',
    'client_password: text',
    'date_first_contact: text unset',
    'email_consent: flag unset',
    'gclid_url: text unset',
    'new_account_virtual: flag = true',
    'residence: text',
    'signup_device: text unset',
    'type: text = "trading"',
    'utm_ad_id: text',
    'utm_adgroup_id: text',
    'utm_adrollclk_id: text unset',
    'utm_campaign: text',
    'utm_campaign_id: text',
    'utm_content: text',
    'utm_fbcl_id: text unset',
    'utm_gl_client_id: text unset',
    'utm_medium: text',
    'utm_msclk_id: text unset',
    'utm_source: text',
    'utm_term: text',
    'verification_code: text',
  ]),
  request('paymentagent_list', ['currency: text', 'paymentagent_list: text # the country code']),
  request('ping', ['ping: flag = true']),
  request('portfolio', ['contract_type: listOfTexts = ["MULTDOWN", "MULTUP"]', 'portfolio: flag = true']),
  request('profit_table', [
    'contract_type: listOfTexts',
    'date_from: integer unset # epoch seconds',
    'date_to: integer unset # epoch seconds',
    'description: flag = true',
    'limit: integer = 50',
    'offset: integer = 0',
    'profit_table: flag = true',
    'sort: text unset',
  ]),
  request(
    'proposal_open_contract',
    ['contract_id: integer', 'proposal_open_contract: flag = true', 'subscribe: flag'],
    { equality: ['contract_id'] },
  ),
  request(
    'proposal',
    [
      'amount: number # the stake, in the account currency',
      'barrier: text',
      'barrier2: text',
      'barrier_range: text',
      'basis: text',
      'cancellation: text # deal-cancellation duration, such as 60m',
      'contract_type: text',
      'currency: text',
      'date_expiry: integer',
      'date_start: integer',
      'duration: integer',
      'duration_unit: text',
      'limit_order: map',
      'multiplier: number',
      'product_type: text',
      'proposal: flag',
      'selected_tick: integer',
      'subscribe: flag',
      'symbol: text',
      'trading_period_start: integer',
    ],
    { note: "The trade page's proposal model extends it and writes its own wire form." },
  ),
  request('reset_password', [
    'date_of_birth: text unset',
    'new_password: text',
    'reset_password: flag = true',
    'verification_code: text',
  ]),
  request('residence_list', ['residence_list: flag = true']),
  request('sell', ['price: number = 0 # 0 sells at the market price', 'sell: integer # the contract id']),
  request('states_list', ['states_list: text # the country code']),
  request('ticks_history', [
    'adjust_start_time: integer',
    'count: integer',
    'end: text # "latest" or epoch seconds',
    'granularity: integer # seconds',
    'start: integer',
    'style: text # "ticks" or "candles"',
    'subscribe: flag unset',
    'ticks_history: text # the symbol',
  ]),
  request('ticks', ['subscribe: flag unset', 'ticks: textOrListOfTexts # the symbol, or a list of symbols'], {
    equality: ['ticks'],
  }),
  request('time', ['time: flag = true']),
  request('tnc_approval', [
    'affiliate_coc_agreement: flag unset',
    'tnc_approval: flag = true',
    'ukgc_funds_protection: flag unset',
  ]),
  request('trading_times', ['trading_times: text # the date']),
  request('verify_email', ['type: text', 'url_parameters: map', 'verify_email: text # the e-mail address']),
  request('website_status', ['subscribe: flag = true', 'website_status: flag = true']),
];

/** The keys each call requires besides its own key (always required); a call not listed requires no other. */
export const requiredKeys: Readonly<Record<string, readonly string[]>> = {
  buy: ['price'],
  contract_update: ['contract_id', 'limit_order'],
  contract_update_history: ['contract_id'],
  // The personal details are needed for a user's first real account only: later ones take them from it.
  new_account_real: ['currency'],
  new_account_virtual: ['client_password', 'residence', 'verification_code'],
  proposal: ['contract_type', 'symbol'],
  reset_password: ['new_password', 'verification_code'],
  sell: ['price'],
  ticks_history: ['end'],
  verify_email: ['type'],
};

export const replyTable: readonly ReplyRow[] = [
  reply('account_closure', ['account_closure: flag']),
  reply('account_security'),
  reply('account_statistics'),
  reply('active_symbols', ['active_symbols: listOfMaps']),
  reply('affiliate_account_add'),
  reply('api_token'),
  reply('app_delete', ['app_delete: integer']),
  reply('app_get'),
  reply('app_list', ['app_list: listOfMaps']),
  reply('app_markup_details'),
  reply('app_register'),
  reply('app_update'),
  reply('asset_index', ['asset_index: list']),
  reply('authorize'),
  withSubscription('balance'),
  reply('buy_contract_for_multiple_accounts'),
  withSubscription('buy'),
  reply('cancel'),
  withSubscription('cashier_payments'),
  reply('cashier', ['cashier: any']),
  reply('cashier_withdrawal_cancel'),
  reply('change_email', ['change_email: flag']),
  reply('change_password', ['change_password: flag']),
  reply('contract_update_history', ['contract_update_history: listOfMaps']),
  reply('contract_update'),
  reply('contracts_for'),
  reply('copy_start', ['copy_start: integer']),
  reply('copy_stop', ['copy_stop: integer']),
  reply('copytrading_list'),
  reply('copytrading_statistics'),
  reply('crypto_config'),
  reply('document_upload'),
  reply('economic_calendar'),
  withSubscription('exchange_rates'),
  reply('forget_all', ['forget_all: list']),
  reply('forget', ['forget: flag']),
  reply('get_account_status'),
  reply('get_account_types'),
  reply('get_available_accounts_to_transfer'),
  reply('get_financial_assessment'),
  reply('get_limits'),
  reply('get_self_exclusion'),
  reply('get_settings'),
  reply('identity_verification_document_add', ['identity_verification_document_add: integer']),
  reply('landing_company_details'),
  reply('landing_company'),
  reply('link_wallet', ['link_wallet: integer']),
  reply('login_history', ['login_history: listOfMaps']),
  reply('logout', ['logout: integer']),
  reply('mt5_deposit', ['ombrix_transaction_id: integer', 'mt5_deposit: integer'], {
    irregular: ['listedOrder'],
  }),
  reply('mt5_get_settings'),
  reply('mt5_login_list', ['mt5_login_list: listOfMaps']),
  reply('mt5_new_account'),
  reply('mt5_password_change', ['mt5_password_change: integer']),
  reply('mt5_password_check', ['mt5_password_check: integer']),
  reply('mt5_password_reset', ['mt5_password_reset: integer']),
  reply('mt5_withdrawal', ['ombrix_transaction_id: integer', 'mt5_withdrawal: integer'], {
    irregular: ['listedOrder'],
  }),
  reply('new_account_maltainvest'),
  reply('new_account_real'),
  reply('new_account_virtual'),
  reply('new_account_wallet'),
  reply('notification_event', ['notification_event: flag']),
  reply('oauth_apps', ['oauth_apps: listOfMaps']),
  reply('p2p_advert_create'),
  withSubscription('p2p_advert_info'),
  reply('p2p_advert_list'),
  reply('p2p_advert_update'),
  reply('p2p_advertiser_adverts'),
  withSubscription('p2p_advertiser_create'),
  withSubscription('p2p_advertiser_info'),
  reply('p2p_advertiser_payment_methods'),
  reply('p2p_advertiser_relations'),
  reply('p2p_advertiser_update'),
  reply('p2p_chat_create'),
  reply('p2p_order_cancel'),
  reply('p2p_order_confirm'),
  withSubscription('p2p_order_create'),
  reply('p2p_order_dispute'),
  withSubscription('p2p_order_info'),
  withSubscription('p2p_order_list'),
  reply('p2p_order_review'),
  reply('p2p_payment_methods'),
  reply('p2p_ping', ['p2p_ping: text']),
  reply('payment_methods', ['payment_methods: listOfMaps']),
  reply('paymentagent_create', [], { irregular: ['noPayload'] }),
  reply('paymentagent_details'),
  reply('paymentagent_list'),
  reply('paymentagent_transfer', [
    'client_to_full_name: text',
    'client_to_loginid: text',
    'paymentagent_transfer: integer',
    'transaction_id: integer',
  ]),
  reply('paymentagent_withdraw', [
    'paymentagent_name: text',
    'paymentagent_withdraw: integer',
    'transaction_id: integer',
  ]),
  reply('payout_currencies', ['payout_currencies: listOfTexts']),
  reply('ping', ['ping: text']),
  reply('portfolio'),
  reply('profit_table'),
  withSubscription('proposal_open_contract'),
  withSubscription('proposal'),
  reply('reality_check'),
  reply('request_report'),
  reply('reset_password', ['reset_password: flag']),
  reply('residence_list', ['residence_list: listOfMaps']),
  reply('revoke_oauth_app', ['revoke_oauth_app: integer']),
  reply('sell_contract_for_multiple_accounts'),
  reply('sell_expired'),
  reply('sell'),
  reply('service_token'),
  reply('set_account_currency', ['set_account_currency: flag']),
  reply('set_financial_assessment'),
  reply('set_self_exclusion', ['set_self_exclusion: integer']),
  reply('set_settings', ['set_settings: integer']),
  reply('statement'),
  reply('states_list', ['states_list: listOfMaps']),
  // A tick history comes as "history" (ticks) or, caught by the mapper, as "candles".
  reply('history', ['candles: listOfMaps', 'history: map', 'pip_size: number', 'subscription: map'], {
    call: 'ticks_history',
  }),
  reply('tick', ['subscription: map', 'tick: map'], { call: 'ticks' }),
  reply('time', ['time: integer']),
  reply('tnc_approval', ['tnc_approval: integer']),
  reply('topup_virtual'),
  reply('trading_durations', ['trading_durations: listOfMaps']),
  reply('trading_platform_accounts', ['trading_platform_accounts: listOfMaps']),
  reply('trading_platform_deposit', ['trading_platform_deposit: any']),
  // The investor-password replies carry the main password reply's key.
  reply('trading_platform_investor_password_change', ['trading_platform_password_change: flag'], {
    irregular: ['foreignKey'],
  }),
  reply('trading_platform_investor_password_reset', ['trading_platform_password_reset: flag'], {
    irregular: ['foreignKey'],
  }),
  reply('trading_platform_new_account'),
  reply('trading_platform_password_change', ['trading_platform_password_change: flag']),
  reply('trading_platform_password_reset', ['trading_platform_password_reset: flag']),
  reply('trading_platform_product_listing'),
  reply('trading_platform_withdrawal'),
  reply('trading_servers', ['trading_servers: listOfMaps']),
  reply('trading_times'),
  reply('transaction', ['subscription: map', 'transaction: map']),
  reply('transfer_between_accounts', [
    'accounts: listOfMaps',
    'client_to_full_name: text',
    'client_to_loginid: text',
    'transaction_id: integer',
    'transfer_between_accounts: flag',
  ]),
  reply('verify_email', ['verify_email: flag']),
  withSubscription('website_status'),
];

/**
 * The message types the first screens receive (a new user's sign-up page; a returning user's dashboard,
 * its trade tab and a first trade): their decoders come with the client, the others' once the app asks
 * for them or the first reply of theirs arrives.
 */
export const startupReplies: readonly string[] = [
  'active_symbols',
  'asset_index',
  'authorize',
  'balance',
  'buy',
  'cancel',
  'contract_update',
  'contracts_for',
  'forget',
  'forget_all',
  'get_account_status',
  'get_settings',
  'landing_company',
  'logout',
  'paymentagent_list',
  'ping',
  'portfolio',
  'profit_table',
  'proposal',
  'proposal_open_contract',
  'sell',
  'tick',
  'time',
  'trading_times',
  'transaction',
  'website_status',
];
