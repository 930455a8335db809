/*
 * Answers the account and session calls of the websocket API. The handlers at the end check the
 * request, find the account through a token or the connection's session, and pass it to a payload
 * builder that turns stored records into the reply's field names. A successful authorize starts
 * the session that the balance, settings, status and terms calls depend on, and logout ends it.
 * Bad input and refused access leave as thrown service errors, so the builders deal with accepted
 * requests only.
 */
import { Decimal } from 'decimal.js';
import type { CallContext, CallRegistry } from '../transport/registry.ts';
import { inputValidationFailed, ServiceError } from '../transport/service_error.ts';
import type { Account, AccountStore, User } from './account_store.ts';
import type { AccountsWorld } from './accounts_world.ts';
import type { Country, CountryTable } from './countries.ts';
import { fromUsd, roundMoney, toUsd, wireMoney } from './currencies.ts';
import { endSession, requireAccount, sessionToken, startSession } from './session.ts';

/**
 * Replies carry yes and no as 1 and 0, not as JSON booleans.
 */
const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);

/** Calls whose key must be 1 ({"balance": 1}); anything else is an input error naming the key. */
export const requireOne = (ctx: CallContext, key: string): void => {
  // The comparison is strict: true, "1" and a missing key are all refused.
  if (ctx.request[key] !== 1) throw inputValidationFailed(`Input validation failed: ${key}`, key);
};

/**
 * The virtual company has a fixed name and needs no table entry. Another shortcode the table lacks
 * is shown as it is, so the field is never empty for want of an entry.
 */
const landingCompanyFullname = (countries: CountryTable, shortcode: string): string =>
  shortcode === 'virtual' ? 'Tarvex Limited' : (countries.landingCompanies.get(shortcode)?.name ?? shortcode);

const accountListItem = (account: Account) => ({
  account_category: 'trading',
  account_type: 'trading',
  created_at: account.createdAt,
  currency: account.currency,
  is_disabled: flag(account.disabled),
  is_virtual: flag(account.isVirtual),
  landing_company_name: account.landingCompany,
  linked_to: [],
  loginid: account.loginid,
});

/**
 * Disabled accounts stay in account_list, marked by is_disabled, whereas the `all` form of the
 * balance reply filters them out.
 */
export const authorizePayload = (world: AccountsWorld, account: Account) => {
  const { store, countries } = world;
  // Relies on every account's userId naming a user in the store; without one, the next line would
  // throw a TypeError instead of a service error.
  const user = store.user(account.userId)!;
  // May be undefined for a country outside the table. The reply then has an empty local_currencies
  // object and an empty upgradeable list, and authorize still succeeds.
  const country = countries.countries.get(user.country);
  return {
    account_list: store.accountsOf(user.userId).map(accountListItem),
    balance: wireMoney(account.balance, account.currency),
    country: user.country,
    currency: account.currency,
    email: user.email,
    fullname: `${user.firstName} ${user.lastName}`.trim(),
    is_virtual: flag(account.isVirtual),
    landing_company_fullname: landingCompanyFullname(countries, account.landingCompany),
    landing_company_name: account.landingCompany,
    linked_to: [],
    local_currencies: country
      ? { [country.localCurrency]: { fractional_digits: country.localCurrencyDigits } }
      : {},
    loginid: account.loginid,
    preferred_language: user.preferredLanguage,
    scopes: ['read', 'trade', 'payments', 'admin'],
    trading: {},
    upgradeable_landing_companies: [...(country?.upgradeableLandingCompanies ?? [])],
    user_id: user.userId,
  };
};

/**
 * A balance message. For `all`, `accounts` lists every enabled account of the user with its balance
 * converted into the session account's currency, and `total` sums real and demo accounts in it.
 */
const balancePayload = (
  store: AccountStore,
  session: Account,
  subject: Account,
  all: boolean,
  id?: string,
) => {
  // The id key is present only for a subscription; a single reply leaves it out altogether.
  const base = {
    balance: wireMoney(subject.balance, subject.currency),
    currency: subject.currency,
    loginid: subject.loginid,
    ...(id === undefined ? {} : { id }),
  };
  if (!all) return base;
  // Conversions follow the session's account, not the subject: when a EUR session is told of a
  // change in a USD account, the totals stay in EUR.
  const target = session.currency;
  // Goes through USD, so each currency needs only its rate to USD. The result is not rounded here:
  // the totals add these raw amounts, while converted_amount is rounded per account, so the listed
  // amounts may not add up exactly to the total.
  const convert = (account: Account) => fromUsd(toUsd(account.balance, account.currency), target);
  const enabled = store.accountsOf(session.userId).filter((a) => !a.disabled);
  // Starting from zero gives a user without demo accounts a total of 0 in the target currency,
  // where reduce without a start value would throw on the empty list.
  const sum = (accounts: Account[]) =>
    wireMoney(
      accounts.reduce((total, a) => total.plus(convert(a)), new Decimal(0)),
      target,
    );
  return {
    ...base,
    accounts: Object.fromEntries(
      enabled.map((a) => [
        a.loginid,
        {
          balance: wireMoney(a.balance, a.currency),
          converted_amount: wireMoney(roundMoney(convert(a), target), target),
          currency: a.currency,
          demo_account: flag(a.isVirtual),
          status: 1,
          type: a.platform ?? 'tarvex',
        },
      ]),
    ),
    total: {
      tarvex: { amount: sum(enabled.filter((a) => !a.isVirtual)), currency: target },
      tarvex_demo: { amount: sum(enabled.filter((a) => a.isVirtual)), currency: target },
    },
  };
};

/**
 * Reads the date as midnight UTC, so the machine's time zone cannot shift the day: 1970-01-02
 * gives 86400 and 1969-12-31 gives -86400. Text that does not form a date gives null.
 */
const epochOfDate = (date: string): number | null => {
  const ms = Date.parse(`${date}T00:00:00Z`);
  return Number.isNaN(ms) ? null : Math.floor(ms / 1000);
};

/**
 * The user's one stored country fills several fields: country and residence show its name, or the
 * code if the table has no entry, while citizen, country_code and place_of_birth show the code.
 */
const settingsPayload = (user: User, country: Country | undefined) => ({
  account_opening_reason: null,
  address_city: user.address.city ?? '',
  address_line_1: user.address.line_1 ?? '',
  address_line_2: user.address.line_2 ?? '',
  address_postcode: user.address.postcode ?? '',
  address_state: user.address.state ?? '',
  allow_copiers: 0,
  citizen: user.country,
  client_tnc_status: user.clientTncStatus,
  country: country?.name ?? user.country,
  country_code: user.country,
  date_of_birth: user.dateOfBirth === '' ? null : epochOfDate(user.dateOfBirth),
  email: user.email,
  email_consent: 1,
  feature_flag: { wallet: 0 },
  first_name: user.firstName,
  has_secret_answer: 0,
  immutable_fields: ['residence'],
  is_authenticated_payment_agent: 0,
  last_name: user.lastName,
  non_pep_declaration: 1,
  phone: user.phone,
  place_of_birth: user.country,
  preferred_language: user.preferredLanguage,
  request_professional_status: 0,
  residence: country?.name ?? user.country,
  salutation: '',
  tax_identification_number: '',
  tax_residence: '',
  user_hash: '',
});

/**
 * Built from the account's status fixture, with fixed values for what the fixture does not hold.
 * The one identity_status appears both for identity as a whole and for the onfido service, and a
 * withdrawal_locked entry in status also marks withdrawals as suspended for the account's
 * currency. Both lists are copied, so changing a reply cannot change the stored fixture.
 */
const accountStatusPayload = (account: Account) => {
  const s = account.accountStatus;
  return {
    authentication: {
      attempts: { count: 0, history: [], latest: null },
      document: { status: s.document_status },
      identity: {
        status: s.identity_status,
        services: {
          idv: { last_rejected: [], reported_properties: {}, status: 'none', submissions_left: 3 },
          manual: { status: 'none' },
          onfido: {
            documents_supported: ['Driving Licence', 'National Identity Card', 'Passport'],
            is_country_supported: 1,
            last_rejected: [],
            reported_properties: {},
            status: s.identity_status,
            submissions_left: 3,
          },
        },
      },
      income: { status: 'none' },
      needs_verification: [...s.needs_verification],
      ownership: { requests: [], status: 'none' },
    },
    currency_config: {
      [account.currency]: {
        is_deposit_suspended: 0,
        is_withdrawal_suspended: flag(s.status.includes('withdrawal_locked')),
      },
    },
    prompt_client_to_authenticate: flag(s.prompt_client_to_authenticate),
    risk_classification: s.risk_classification,
    status: [...s.status],
  };
};

const company = (countries: CountryTable, shortcode: string, country: Country) => {
  // An unknown shortcode gives undefined, which makes the caller leave out the company keys
  // instead of sending a half-filled company.
  const info = countries.landingCompanies.get(shortcode);
  if (!info) return undefined;
  return {
    address: null,
    changeable_fields: {},
    country: info.country,
    currency_config: {},
    has_reality_check: 0,
    legal_allowed_contract_categories: [...info.legal_allowed_contract_categories],
    legal_allowed_currencies: [...info.legal_allowed_currencies],
    legal_allowed_markets: [...info.legal_allowed_markets],
    legal_default_currency: info.legal_default_currency,
    name: info.name,
    requirements: {},
    shortcode: info.shortcode,
    support_professional_client: flag(country.landingCompany === 'maltainvest'),
  };
};

const landingCompanyPayload = (countries: CountryTable, code: string) => {
  const country = countries.countries.get(code);
  // An unknown country is not an error: xx is answered with id xx, name XX and a minimum age of
  // 18, without any company details.
  if (!country) return { id: code, name: code.toUpperCase(), minimum_age: 18, virtual_company: 'virtual' };
  // One company object serves both roles. It is sent as financial_company and also as
  // gaming_company, except for maltainvest, which gets the financial entry alone.
  const real = company(countries, country.landingCompany, country);
  const isFinancialOnly = country.landingCompany === 'maltainvest';
  return {
    address_parseable: 1,
    config: {},
    ...(real && !isFinancialOnly ? { gaming_company: real } : {}),
    ...(real ? { financial_company: real } : {}),
    id: country.code,
    is_idv_supported: flag(country.isIdvSupported),
    minimum_age: country.minimumAge,
    name: country.name,
    need_set_max_turnover_limit: 0,
    no_province: 0,
    require_address_postcode: 0,
    require_age_verified_for_synthetic: 0,
    require_poi: 0,
    require_verification_when_not_age_verified: 0,
    skip_deposit_verification: 0,
    ukgc_funds_protection: 0,
    virtual_company: 'virtual',
  };
};

/** The session calls: authorize, logout, balance, settings, account status, landing company, terms approval. */
export const registerAccountCalls = (calls: CallRegistry, world: AccountsWorld): void => {
  const { store, countries } = world;
  calls
    .register('authorize', (ctx) => {
      const token = ctx.request.authorize;
      // The type and the length, 1 to 128 characters, are checked before the store is searched.
      if (typeof token !== 'string' || token.length === 0 || token.length > 128) {
        throw inputValidationFailed('Input validation failed: authorize', 'authorize');
      }
      const account = store.findByToken(token);
      if (!account) throw new ServiceError('InvalidToken', 'The token is invalid.');
      if (account.disabled) throw new ServiceError('AccountDisabled', 'This account is unavailable.');
      // Comes after every check, so a refused token leaves the connection's current session as it
      // was.
      startSession(ctx.connection, account, token);
      return authorizePayload(world, account);
    })
    .register('logout', (ctx) => {
      requireOne(ctx, 'logout');
      // The log-in this session's token came with ends everywhere: its tokens for every account stop working.
      const token = sessionToken(ctx.connection);
      // The token has to be read before this call, because it belongs to the session being ended.
      // A connection without a token skips the store and still gets 1.
      endSession(ctx.connection);
      if (token !== undefined) store.endLoginOf(token);
      return 1;
    })
    .register('balance', (ctx) => {
      requireOne(ctx, 'balance');
      const session = requireAccount(ctx, store);
      // A request that names no account means the session's own.
      const which = ctx.request.account ?? 'current';
      if (typeof which !== 'string')
        throw inputValidationFailed('Input validation failed: account', 'account');
      const all = which === 'all';
      let subject = session;
      if (!all && which !== 'current') {
        const named = store.findAccount(which);
        // An unknown login id and another user's account get the same error, so the reply does not
        // tell whether the account exists.
        if (!named || named.userId !== session.userId) {
          throw new ServiceError('PermissionDenied', 'You do not have access to this account.');
        }
        subject = named;
      }
      // Anything but exactly 1 gives a single reply and opens no stream.
      if (ctx.request.subscribe !== 1) return balancePayload(store, session, subject, all);
      // The listener uses id, which is assigned only once ctx.subscribe returns. That works
      // because it runs on a later balance change; emitting directly inside this callback would
      // read id before it is set.
      const id = ctx.subscribe('balance', (emit) =>
        store.onBalanceChange((changed) => {
          // A single-account stream compares object identity, so it relies on the store reporting
          // the same Account object that findAccount and the session give; a copy would never
          // match. An `all` stream follows each enabled account of the user, and its message names
          // the one that changed.
          const follows = all ? changed.userId === session.userId && !changed.disabled : changed === subject;
          if (follows) emit(balancePayload(store, session, changed, all, id));
        }),
      );
      // The first reply carries the same id as the later messages, so the client can match them to
      // this request.
      return balancePayload(store, session, subject, all, id);
    })
    .register('get_settings', (ctx) => {
      requireOne(ctx, 'get_settings');
      const user = store.user(requireAccount(ctx, store).userId)!;
      return settingsPayload(user, countries.countries.get(user.country));
    })
    .register('get_account_status', (ctx) => {
      requireOne(ctx, 'get_account_status');
      return accountStatusPayload(requireAccount(ctx, store));
    })
    .register('landing_company', (ctx) => {
      const code = ctx.request.landing_company;
      // Needs no session, and the key holds a country code instead of 1. Either letter case is
      // accepted and then lowered for the lookup, so DE finds de.
      if (typeof code !== 'string' || !/^[a-z]{2}$/i.test(code)) {
        throw inputValidationFailed('Input validation failed: landing_company', 'landing_company');
      }
      return landingCompanyPayload(countries, code.toLowerCase());
    })
    .register('tnc_approval', (ctx) => {
      requireOne(ctx, 'tnc_approval');
      // Approval is recorded on the user, so it counts for all of that user's accounts and not
      // just the session's.
      store.approveTerms(store.user(requireAccount(ctx, store).userId)!);
      return 1;
    });
};
