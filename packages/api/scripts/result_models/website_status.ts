/*
 * Describes one website_status report and the subscription it came on. The report must carry the
 * request limits and the currency table; the platform statuses, the peer-to-peer settings and the
 * rest may be none. Rows and tables that several classes share are built once at the top, so a
 * change there reaches each class that uses them.
 */
import { resultModule } from '../result_schema.ts';

/**
 * Builds the row of one request limit; the three limits stay separate classes of one shape. Both
 * rates and applies_to are required, so a limit without `hourly` does not decode, and
 * ApiCallLimits requires all three limits.
 */
const requestLimit = (note: string) => ({
  note,
  fields: ['applies_to: text!', 'hourly: real!', 'minutely: real!'],
});

/**
 * Pairs of wire text and member: "list_only" reads as listOnly. The fixed-rate and float-rate
 * enumerations share the table but remain two types. `as const` keeps each pair a two-element
 * tuple; without it the pairs would widen to string arrays and no longer fit the schema's `enums`.
 */
const advertsSetting = [
  ['disabled', 'disabled'],
  ['enabled', 'enabled'],
  ['list_only', 'listOnly'],
] as const;

/**
 * Whether an enumeration is required decides what an unknown text does: a new site_status reads as
 * none, while a new currency `type` fails that currency's model. The suspension fields are reals,
 * so compare them with numbers, not with true. Fees of {"USD": "0.5", "EUR": 1} both read, since a
 * real takes numeric text, but one value of "n/a" fails the map. Among the lists, local_currencies
 * alone is marked `always`; supported_languages is left out when none.
 */
export default resultModule({
  call: 'website_status',
  result: 'WebsiteStatusResponse',
  note: "One report of the service's configuration and health, on a stream.",
  parts: ['website_status: WebsiteStatus', "subscription: Subscription # the server stream's id"],
  enums: {
    SiteStatusEnum: [
      ['up', 'up'],
      ['down', 'down'],
      ['updating', 'updating'],
    ],
    TypeEnum: [
      ['fiat', 'fiat'],
      ['crypto', 'crypto'],
    ],
    FixedRateAdvertsEnum: advertsSetting,
    FloatRateAdvertsEnum: advertsSetting,
  },
  models: {
    WebsiteStatus: {
      note: "The service's configuration and health.",
      fields: [
        'api_call_limits: ApiCallLimits! # the request limits per client',
        'currencies_config: {CurrenciesConfigProperty}! # keyed by currency code',
        'clients_country: text',
        'dxtrade_status: DxtradeStatus',
        'message: text',
        'mt5_status: Mt5Status',
        'p2p_config: P2pConfig',
        'payment_agents: PaymentAgents',
        'site_status: SiteStatusEnum # a text the table lacks reads as none',
        'supported_languages: [text] # language codes',
        'terms_conditions_version: text',
      ],
    },
    ApiCallLimits: {
      note: 'The request limits per client.',
      fields: [
        'max_proposal_subscription: MaxProposalSubscription!',
        'max_requestes_general: MaxRequestesGeneral! # spelt so by the service',
        'max_requests_outcome: MaxRequestsOutcome!',
        'max_requests_pricing: MaxRequestsPricing!',
      ],
    },
    MaxProposalSubscription: {
      note: 'The most proposal streams at once.',
      fields: ['applies_to: text!', 'max: real!'],
    },
    MaxRequestesGeneral: requestLimit('The limit of general requests.'),
    MaxRequestsOutcome: requestLimit('The limit of outcome requests.'),
    MaxRequestsPricing: requestLimit('The limit of pricing requests.'),
    CurrenciesConfigProperty: {
      note: 'The configuration of one currency.',
      fields: [
        'fractional_digits: real!',
        'is_deposit_suspended: real! # a number on the wire, held as a real',
        'is_suspended: real! # a number on the wire, held as a real',
        'is_withdrawal_suspended: real! # a number on the wire, held as a real',
        'stake_default: real!',
        'transfer_between_accounts: TransferBetweenAccounts!',
        'type: TypeEnum!',
        'name: text',
      ],
    },
    TransferBetweenAccounts: {
      note: 'Fees and limits of transfers between accounts.',
      fields: [
        'fees: {real}! # by currency code; every value must read as a number',
        'limits: Limits!',
        'limits_dxtrade: map always # held unchanged',
        'limits_mt5: map always # held unchanged',
      ],
    },
    Limits: { note: 'The transfer limits.', fields: ['min: real!', 'max: real'] },
    DxtradeStatus: {
      note: 'The status of the dxtrade platform.',
      fields: ['all: integer', 'demo: integer', 'real: integer'],
    },
    Mt5Status: {
      note: 'The status of the mt5 platform.',
      fields: ['demo: [any] # as received', 'real: [any] # as received'],
    },
    P2pConfig: {
      note: 'The configuration of the peer-to-peer payment service.',
      fields: [
        'adverts_active_limit: integer!',
        'cancellation_block_duration: integer!',
        'cancellation_count_period: integer!',
        'cancellation_grace_period: integer!',
        'cancellation_limit: integer!',
        'disabled: flag!',
        'feature_level: integer!',
        'fixed_rate_adverts: FixedRateAdvertsEnum!',
        'float_rate_adverts: FloatRateAdvertsEnum!',
        'float_rate_offset_limit: real!',
        'local_currencies: [LocalCurrenciesItem] always # written as null when none',
        'maximum_advert_amount: real!',
        'maximum_order_amount: real!',
        'order_daily_limit: integer!',
        'order_payment_period: integer!',
        'payment_methods_enabled: flag!',
        'review_period: real!',
        'supported_currencies: [text]!',
        'adverts_archive_period: integer',
        'fixed_rate_adverts_end_date: text',
        'override_exchange_rate: text',
      ],
    },
    LocalCurrenciesItem: {
      note: 'One local currency of the peer-to-peer service.',
      fields: ['display_name: text!', 'has_adverts: flag!', 'symbol: text!', 'is_default: integer'],
    },
    PaymentAgents: {
      note: 'Payment-agent settings.',
      fields: ['initial_deposit_per_country: {real}! # keyed by country code'],
    },
    Subscription: { note: 'The server stream a report belongs to.', fields: ["id: text! # the stream's id"] },
  },
});
