/*
 * Declares the get_account_status reply: account-wide flags at the top and, below an optional
 * Authentication model, one branch for each kind of proof. Each branch ends in a status drawn from
 * an enum, and the enums differ because the proofs do not share the same set of states. Objects
 * without a fixed model are kept as plain maps.
 */
import { resultModule } from '../result_schema.ts';

/**
 * Turns each text into a pair of itself, the form the enum tables take: statuses('verified',
 * 'rejected') gives [['verified', 'verified'], ['rejected', 'rejected']]. The const assertion
 * keeps each entry a two-element tuple; without it the type would widen to string[].
 */
const statuses = (...texts: string[]) => texts.map((text) => [text, text] as const);

/**
 * DocumentStatusEnum serves Document, Identity, Manual and Onfido, so a text added to it is
 * accepted in all four. Idv has its own table without 'suspected', and Income has one with
 * 'locked' in place of 'expired' and 'suspected'. Only the four top rows of GetAccountStatus and
 * needs_verification are required; the latter matters only when authentication is present at all.
 * In RequestsItem, creation_time stays text and id is a real, unlike the dateTime and text used
 * for the matching fields of HistoryItem.
 */
export default resultModule({
  call: 'get_account_status',
  result: 'GetAccountStatusResponse',
  note: "The logged-in account's status flags, risk classification and verification state.",
  parts: ['get_account_status: GetAccountStatus'],
  enums: {
    DocumentStatusEnum: statuses('none', 'pending', 'rejected', 'verified', 'expired', 'suspected'),
    IdvStatusEnum: statuses('none', 'pending', 'rejected', 'verified', 'expired'),
    IncomeStatusEnum: statuses('none', 'pending', 'rejected', 'verified', 'locked'),
    OwnershipStatusEnum: statuses('none', 'pending', 'rejected', 'verified'),
    StatusEnum: statuses('verified', 'rejected', 'pending'),
    SocialIdentityProviderEnum: statuses('google', 'facebook', 'apple'),
  },
  models: {
    GetAccountStatus: {
      note: "The account's status.",
      fields: [
        'currency_config: {CurrencyConfigProperty}! # keyed by currency code',
        'prompt_client_to_authenticate: flag!',
        'risk_classification: text! # held as text',
        "status: [text]! # the account's status flags in snake case, in the order received",
        'authentication: Authentication',
        'cashier_missing_fields: [text]',
        'cashier_validation: [text]',
        'social_identity_provider: SocialIdentityProviderEnum # a text the table lacks reads as none',
      ],
    },
    CurrencyConfigProperty: {
      note: 'The cashier suspensions of one currency.',
      fields: ['is_deposit_suspended: flag', 'is_withdrawal_suspended: flag'],
    },
    Authentication: {
      note: 'The state of the verifications.',
      fields: [
        'needs_verification: [text]! # the verifications still needed (document, identity)',
        'attempts: Attempts',
        'document: Document # proof of address',
        'identity: Identity # proof of identity',
        'income: Income',
        'ownership: Ownership',
      ],
    },
    Attempts: {
      note: 'The identity-verification attempts.',
      fields: ['count: integer', 'history: [HistoryItem]', 'latest: map always # held as received'],
    },
    HistoryItem: {
      note: 'One verification attempt.',
      fields: [
        'country_code: text',
        'id: text',
        'service: text',
        'status: StatusEnum',
        'timestamp: dateTime',
      ],
    },
    Document: {
      note: 'The proof of address.',
      fields: ['expiry_date: dateTime', 'status: DocumentStatusEnum'],
    },
    Identity: {
      note: 'The proof of identity.',
      fields: ['expiry_date: dateTime', 'services: Services', 'status: DocumentStatusEnum'],
    },
    Services: {
      note: 'The identity-verification services.',
      fields: ['idv: Idv', 'manual: Manual', 'onfido: Onfido # the outside verification service'],
    },
    Idv: {
      note: 'Identity verification by document number.',
      fields: [
        'expiry_date: dateTime',
        'last_rejected: [text]',
        'reported_properties: map always # held as received',
        'status: IdvStatusEnum',
        'submissions_left: integer',
      ],
    },
    Manual: { note: 'Manual identity verification.', fields: ['status: DocumentStatusEnum'] },
    Onfido: {
      note: 'Identity verification through the outside service.',
      fields: [
        'country_code: text',
        'documents: [text]',
        'documents_supported: [text]',
        'is_country_supported: flag',
        'last_rejected: [text]',
        'reported_properties: map always # held as received',
        'status: DocumentStatusEnum',
        'submissions_left: integer',
      ],
    },
    Income: {
      note: 'The proof of income.',
      fields: ['expiry_date: dateTime', 'status: IncomeStatusEnum'],
    },
    Ownership: {
      note: 'The proof of ownership of payment methods.',
      fields: ['requests: [RequestsItem]', 'status: OwnershipStatusEnum'],
    },
    RequestsItem: {
      note: 'One request for proof of ownership.',
      fields: ['creation_time: text', 'id: real', 'payment_method: text', 'payment_method_identifier: text'],
    },
  },
});
