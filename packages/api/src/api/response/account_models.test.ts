/*
 * Checks that account-related replies decode into their result models and are written back
 * correctly. Fixture replies are decoded as they are or after a small change made by a callback,
 * and the tests then look at single fields, at the written JSON or at the WireDecodeError that a
 * bad value must raise. A round-trip table covers every module first, and one group per topic
 * follows. Much of the checking is about the difference between none, empty, zero and false, and
 * about which fields are optional and which make the whole reply fail.
 */
import { describe, expect, it } from 'vitest';
import { WireDecodeError } from '../../basic_api/decoding.ts';
import type { JsonObject, JsonValue } from '../../basic_api/json.ts';
import {
  decodeReply,
  expectRoundTrip,
  type ResultClass,
  replyFixtures,
  roundTripCases,
  withChange,
} from '../../testing/result_fixtures.ts';
import { AccountTypeEnum, Authorize, AuthorizeResponse, PlatformEnum } from './authorize_response_result.ts';
import { BalanceResponse, TypeEnum as BalanceType } from './balance_response_result.ts';
import {
  DocumentStatusEnum,
  GetAccountStatusResponse,
  IncomeStatusEnum,
  SocialIdentityProviderEnum,
} from './get_account_status_response_result.ts';
import { GetSettings, GetSettingsResponse } from './get_settings_response_result.ts';
import {
  FinancialCompany,
  LandingCompany,
  LandingCompanyResponse,
  MtGamingCompanyFinancial,
} from './landing_company_response_result.ts';
import { LogoutResponse } from './logout_response_result.ts';
import { NewAccountRealResponse } from './new_account_real_response_result.ts';
import {
  TypeEnum as NewAccountType,
  NewAccountVirtualResponse,
} from './new_account_virtual_response_result.ts';
import { PaymentagentListResponse } from './paymentagent_list_response_result.ts';
import { ResetPasswordResponse } from './reset_password_response_result.ts';
import { ResidenceListItem, ResidenceListResponse } from './residence_list_response_result.ts';
import { StatesListResponse } from './states_list_response_result.ts';
import { TncApprovalResponse } from './tnc_approval_response_result.ts';
import { VerifyEmailResponse } from './verify_email_response_result.ts';

/**
 * Receives the object found at a path and returns its replacement. Rows spread the old object to
 * alter a key, or destructure a key out to make it absent.
 */
type Change = (value: JsonObject) => JsonObject;

/** The fixture decoded after a change at a path. */
const changed = <T extends { toJson(): JsonObject }>(
  resultClass: ResultClass<T>,
  reply: JsonObject,
  path: string,
  change: Change,
) => decodeReply(resultClass, withChange(reply, path, change));

describe('decode(encode(x)) of the session, account and onboarding modules', () => {
  it.each(
    roundTripCases([
      ['authorize', AuthorizeResponse],
      ['logout', LogoutResponse],
      ['get_account_status', GetAccountStatusResponse],
      ['get_settings', GetSettingsResponse],
      ['balance', BalanceResponse],
      ['tnc_approval', TncApprovalResponse],
      ['verify_email', VerifyEmailResponse],
      ['landing_company', LandingCompanyResponse],
      ['new_account_real', NewAccountRealResponse],
      ['new_account_virtual', NewAccountVirtualResponse],
      ['residence_list', ResidenceListResponse],
      ['states_list', StatesListResponse],
      ['reset_password', ResetPasswordResponse],
      ['paymentagent_list', PaymentagentListResponse],
    ]),
  )('%s decodes to the same values again', (_, resultClass, fixture) => {
    // Covers each fixture of a module as its own case, so a field that is read but written under
    // another key or in another form shows up under the module's name.
    expectRoundTrip(resultClass, fixture);
  });
});

describe('authorization', () => {
  const [reply, empty] = replyFixtures('authorize');
  const session = decodeReply(AuthorizeResponse, reply).authorize;
  // Each call decodes the whole reply again, so a change made for one case cannot leak into the
  // session above or into another case.
  const authorizeWith = (change: Change) => changed(AuthorizeResponse, reply, 'authorize', change).authorize;

  it('reads an empty session with every field none, writing twelve keys as null', () => {
    const auth = decodeReply(AuthorizeResponse, empty).authorize;
    expect(auth).toBeInstanceOf(Authorize);
    // The fallback to an empty object cannot hide a missing session, because the key count below
    // would then be 0. That count also matters to `every`, which is true for an empty list.
    const json = auth?.toJson() ?? {};
    expect(Object.keys(json)).toHaveLength(12);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    expect(json).toHaveProperty('local_currencies', null);
    // These nested parts and lists are left out of the written map when they are none, unlike the
    // twelve keys above. The local_currencies map belongs with the twelve and is written as null.
    for (const key of ['account_list', 'scopes', 'trading', 'upgradeable_landing_companies', 'wallet'])
      expect(json).not.toHaveProperty(key);
  });

  // The text '1' is present but is neither the number 1 nor true, so it reads as false. The
  // undefined row stands for an absent key, which reads as none.
  it.each<[JsonValue | undefined, boolean | null]>([
    [1, true],
    [0, false],
    ['1', false],
    [undefined, null],
  ])('reads is_virtual %j as %j', (value, flag) => {
    // The key is dropped rather than set to undefined, since a JSON reply has no way to carry
    // undefined.
    expect(
      authorizeWith(({ is_virtual, ...a }) => (value === undefined ? a : { ...a, is_virtual: value }))
        ?.isVirtual,
    ).toBe(flag);
  });

  it('reads a numeric text balance as a number and letters as none', () => {
    expect(session?.balance).toBe(1000.5);
    // The balance is optional in a session, so letters become none and the session still decodes.
    // The balance reply further down requires its own balance, and there the same letters throw.
    expect(authorizeWith((a) => ({ ...a, balance: 'abc' }))?.balance).toBeNull();
  });

  it('reads the accounts: unknown account types and platforms as none, linked balances as texts', () => {
    const [real, demo] = session?.accountList ?? [];
    expect(real?.accountType).toBe(AccountTypeEnum.trading);
    // An unknown account type costs just this field: the same account still gives its login id and
    // creation time.
    expect(demo?.accountType).toBeNull();
    expect(demo?.loginid).toBe('VRTC90000001');
    // Second 0 is a real moment, not an absent one. A truthiness test in either direction would
    // lose it, so both the decoded date and the written 0 are checked.
    expect(demo?.createdAt?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(demo?.toJson().created_at).toBe(0);
    // Fields named balance do not share one kind: a linked account keeps the text '0.00' with its
    // decimals, while the wallet's own balance becomes the number 10.5.
    expect(real?.trading?.linkedTo?.[0]?.balance).toBe('0.00');
    expect(real?.wallet?.balance).toBe(10.5);
    // An unknown platform leaves null in its mapped position, so the linked accounts keep their
    // number and order.
    expect(real?.wallet?.linkedTo?.map((l) => l.platform)).toEqual([PlatformEnum.mt5, null]);
    expect(session?.wallet?.linkedTo?.[0]?.platform).toBe(PlatformEnum.tarvex);
    // The elements are kept whatever their type. A list of texts would throw at the 3.
    expect(session?.upgradeableLandingCompanies).toEqual(['svg', 3]);
    expect(session?.localCurrencies?.get('IDR')?.fractionalDigits).toBe(2);
  });

  // Every row spoils one value and leaves the rest of the session as it was, so the error can be
  // put down to that value. Some sit deep inside, such as the missing fractional digits of one
  // currency.
  it.each<[string, Change]>([
    ['a local currency without fractional digits', (a) => ({ ...a, local_currencies: { IDR: {} } })],
    ['a user id given as a text', (a) => ({ ...a, user_id: '30000001' })],
    ['a creation time with a fraction', (a) => ({ ...a, account_list: [{ created_at: 1.5 }] })],
    ['a scope that is no text', (a) => ({ ...a, scopes: ['read', 1] })],
    ['an account that is no object', (a) => ({ ...a, account_list: ['CR1'] })],
    ['an e-mail address that is a number', (a) => ({ ...a, email: 5 })],
  ])('fails a session with %s', (_, change) => {
    // A single bad element fails the whole decode; the caller gets no session with a gap in it.
    expect(() => authorizeWith(change)).toThrow(WireDecodeError);
  });

  it('keeps the integer the logout reply gives, written back as it came', () => {
    const [ended, silent] = replyFixtures('logout');
    const logout = decodeReply(LogoutResponse, ended);
    expect(logout.logout).toBe(1);
    // The written value must be the number 1. Had the field been a flag, it would come back as
    // true.
    expect(logout.toJson()).toStrictEqual({ logout: 1 });
    // A reply without the value still writes its key, as null, unlike the nested parts that are
    // left out.
    expect(decodeReply(LogoutResponse, silent).toJson()).toStrictEqual({ logout: null });
  });
});

describe('account status', () => {
  const [reply, bare] = replyFixtures('get_account_status');
  const statusWith = (change: Change) =>
    changed(GetAccountStatusResponse, reply, 'get_account_status', change).getAccountStatus;
  // The identity change gives the fixture unchanged, through the same path as the altered cases.
  const status = statusWith((s) => s);
  const identity = status?.authentication?.identity;

  it('reads statuses through their own tables: a text one table lacks is none', () => {
    expect(status?.authentication?.document?.status).toBe(DocumentStatusEnum.suspected);
    // toBeNull refuses undefined, so a missing service in the optional chain fails the test
    // instead of passing for an unknown status.
    expect(identity?.services?.idv?.status).toBeNull();
    expect(identity?.services?.onfido?.status).toBe(DocumentStatusEnum.pending);
    expect(status?.authentication?.attempts?.history?.map((h) => h.status)).toEqual(['rejected', null]);
    expect(status?.authentication?.income?.status).toBe(IncomeStatusEnum.locked);
    expect(status?.socialIdentityProvider).toBeNull();
    // The second fixture carries a provider the table knows, which shows that the null above comes
    // from the value and not from a field that is never read.
    expect(decodeReply(GetAccountStatusResponse, bare).getAccountStatus?.socialIdentityProvider).toBe(
      SocialIdentityProviderEnum.google,
    );
  });

  it('keeps the status texts as sent and reads the other values by their kinds', () => {
    // These statuses are plain texts, not members of a table, so a status that the models have
    // never heard of would be kept rather than read as none.
    expect(status?.status).toEqual(['allow_document_upload', 'financial_assessment_not_complete']);
    expect(status?.promptClientToAuthenticate).toBe(true);
    // The currency config is a required field, so no optional step is needed after it; its absence
    // would already have thrown.
    expect(status?.currencyConfig.get('USD')?.isWithdrawalSuspended).toBe(true);
    expect(status?.authentication?.ownership?.requests?.[0]?.id).toBe(17);
    // This object stays a plain map, with its wire key first_name rather than a camel-case field.
    expect(identity?.services?.onfido?.reportedProperties).toEqual({ first_name: 'Ayu' });
    expect(status?.authentication?.attempts?.latest).toEqual({ id: 'a2', service: 'onfido' });
  });

  it('reads an account with nothing to verify: empty lists and map, no other parts', () => {
    const account = decodeReply(GetAccountStatusResponse, bare).getAccountStatus;
    // An empty map and an empty list are present values and satisfy a required field. The
    // document, which is absent, reads as null instead.
    expect(account?.currencyConfig.size).toBe(0);
    expect(account?.status).toEqual([]);
    expect(account?.promptClientToAuthenticate).toBe(false);
    expect(account?.authentication?.needsVerification).toEqual([]);
    expect(account?.authentication?.document).toBeNull();
    // Empty lists must be written out. If they were dropped like absent parts, decoding the result
    // would fail on the required status list.
    expect(account?.toJson()).toMatchObject({ status: [], authentication: { needs_verification: [] } });
  });

  it('reads a prompt given as a text as false', () => {
    const status = statusWith((s) => ({ ...s, prompt_client_to_authenticate: 'yes' }));
    // The prompt is required, but 'yes' does not fail it: a flag turns any other present value
    // into false, and the required read refuses none, not false.
    expect(status?.promptClientToAuthenticate).toBe(false);
  });

  // The first rows destructure a required key away. The expiry-date row supplies an empty
  // needs_verification so that the date given as a text is what fails, not the missing list that
  // the row before it tests.
  it.each<[string, Change]>([
    ['without the prompt', ({ prompt_client_to_authenticate, ...s }) => s],
    ['without the currency config', ({ currency_config, ...s }) => s],
    ['without the risk classification', ({ risk_classification, ...s }) => s],
    ['without the status list', ({ status, ...s }) => s],
    ['with a status that is no text', (s) => ({ ...s, status: ['ok', 3] })],
    ['with a currency config value that is no object', (s) => ({ ...s, currency_config: { USD: 1 } })],
    ['with an authentication lacking needs_verification', (s) => ({ ...s, authentication: {} })],
    [
      'with an expiry date given as a text',
      (s) => ({ ...s, authentication: { needs_verification: [], document: { expiry_date: '1900000000' } } }),
    ],
  ])('fails an account status %s', (_, change) => {
    expect(() => statusWith(change)).toThrow(WireDecodeError);
  });
});

describe('settings, terms approval and e-mail verification', () => {
  const [settingsReply, emptySettings] = replyFixtures('get_settings');

  it('reads empty settings with every field none, writing the 28 plain keys as null', () => {
    const settings = decodeReply(GetSettingsResponse, emptySettings).getSettings;
    expect(settings).toBeInstanceOf(GetSettings);
    const json = settings?.toJson() ?? {};
    // The count catches a plain key that is no longer written, which the null check on the next
    // line would not notice.
    expect(Object.keys(json)).toHaveLength(28);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    // The nested feature flag and the list of immutable fields leave no key behind when they are
    // none.
    expect(json).not.toHaveProperty('feature_flag');
    expect(json).not.toHaveProperty('immutable_fields');
  });

  it('reads flags, the birth date and the nested feature flag', () => {
    const settings = decodeReply(GetSettingsResponse, settingsReply).getSettings;
    expect(settings?.emailConsent).toBe(true);
    expect(settings?.allowCopiers).toBe(false);
    expect(settings?.featureFlag?.wallet).toBe(false);
    // The birth date travels as epoch seconds: 1990-01-01 is 7305 days after 1970-01-01, so
    // 631152000 seconds. The same date as a readable text is refused below, not parsed.
    expect(settings?.dateOfBirth?.toISOString()).toBe('1990-01-01T00:00:00.000Z');
    expect(() =>
      changed(GetSettingsResponse, settingsReply, 'get_settings', (s) => ({
        ...s,
        date_of_birth: '1990-01-01',
      })),
    ).toThrow(WireDecodeError);
  });

  it('keeps the terms approval integer and the verification flags', () => {
    const [approval] = replyFixtures('tnc_approval');
    // The approval stays an integer and is written as 1, in contrast to the verification results
    // below, which are flags.
    expect(decodeReply(TncApprovalResponse, approval).toJson()).toStrictEqual({ tnc_approval: 1 });
    const [sent, refused] = replyFixtures('verify_email');
    expect(decodeReply(VerifyEmailResponse, sent).verifyEmail).toBe(true);
    expect(decodeReply(VerifyEmailResponse, refused).verifyEmail).toBe(false);
    const [, notReset] = replyFixtures('reset_password');
    // toBe(false) tells a refused reset from an absent answer, which would be null.
    expect(decodeReply(ResetPasswordResponse, notReset).resetPassword).toBe(false);
  });
});

describe('balance', () => {
  const [all, emptyAccounts, single] = replyFixtures('balance');
  const balanceWith = (change: Change) => changed(BalanceResponse, all, 'balance', change).balance;
  // The path goes through the accounts map by login id, so a case can spoil one account and leave
  // the reply's total and other accounts alone.
  const accountWith = (change: Change) =>
    changed(BalanceResponse, all, 'balance.accounts.CR90000002', change).balance;

  it('reads the balances of every account, by login id', () => {
    const balance = decodeReply(BalanceResponse, all).balance;
    expect(balance?.balance).toBe(1000.5);
    expect(balance?.accounts?.get('MTR1')?.type).toBe(BalanceType.mt5);
    expect(balance?.accounts?.get('CR90000002')?.demoAccount).toBe(false);
    expect(balance?.total?.tarvexDemo?.amount).toBe(10000);
  });

  it('tells an empty account map from an absent one, which is written as null', () => {
    const empty = decodeReply(BalanceResponse, emptyAccounts).balance;
    expect(empty?.accounts?.size).toBe(0);
    // An amount of 0 must be kept as a number; the totals that the reply does not give are null,
    // which the next check separates from zero.
    expect(empty?.total?.mt5?.amount).toBe(0);
    expect([empty?.total?.tarvex, empty?.total?.tarvexDemo, empty?.total?.mt5Demo]).toEqual([
      null,
      null,
      null,
    ]);
    const absent = decodeReply(BalanceResponse, single).balance;
    expect(absent?.accounts).toBeNull();
    // Writing null keeps the difference on a second decode: null reads as none again, whereas an
    // empty object would read as a map of size 0.
    expect(absent?.toJson()).toHaveProperty('accounts', null);
  });

  // Rows hold ready-made calls, not changes, because they alter different places in the reply. The
  // dxtrade row fails since a text missing from the table reads as none and the account's type is
  // required, while the session above lets an unknown account type through.
  it.each<[string, () => unknown]>([
    ['no balance', () => balanceWith((b) => ({ ...b, balance: null }))],
    ['a balance of letters', () => balanceWith((b) => ({ ...b, balance: 'abc' }))],
    ['no login id', () => balanceWith(({ loginid, ...b }) => b)],
    ['an account of type dxtrade', () => accountWith((a) => ({ ...a, type: 'dxtrade' }))],
    ['an account without its status', () => accountWith(({ status, ...a }) => a)],
    ['a total without its currency', () => balanceWith((b) => ({ ...b, total: { mt5: { amount: 1 } } }))],
    ['a stream without its id', () => changed(BalanceResponse, all, 'subscription', () => ({}))],
  ])('fails a balance with %s', (_, decode) => {
    // The function is passed without being called, so that expect runs it and catches the error.
    expect(decode).toThrow(WireDecodeError);
  });
});

describe('landing companies', () => {
  const [reply, partial, empty] = replyFixtures('landing_company');
  const company = decodeReply(LandingCompanyResponse, reply).landingCompany;
  const companyWith = (change: Change) =>
    changed(LandingCompanyResponse, reply, 'landing_company', change).landingCompany;

  it('reads an empty payload with all 25 fields absent, writing the 18 plain keys as null', () => {
    const lc = decodeReply(LandingCompanyResponse, empty).landingCompany;
    expect(lc).toBeInstanceOf(LandingCompany);
    const json = lc?.toJson() ?? {};
    // Of the 25 fields, 18 are written as null and the other 7 leave no key, so both the number of
    // keys and their values matter here.
    expect(Object.keys(json)).toHaveLength(18);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    // A response built with no payload writes an empty object, without even a null landing_company
    // key.
    expect(new LandingCompanyResponse().toJson()).toStrictEqual({});
  });

  it('reads the same company into separate classes with equal values', () => {
    const financial = company?.financialCompany;
    const mtGaming = company?.mtGamingCompany?.financial;
    expect(financial).toBeInstanceOf(FinancialCompany);
    expect(mtGaming).toBeInstanceOf(MtGamingCompanyFinancial);
    // The two models are instances of different classes, so their written maps are compared;
    // comparing the instances strictly would fail on the class alone.
    expect(mtGaming?.toJson()).toStrictEqual(financial?.toJson());
    expect(financial?.legalAllowedCurrencies).toEqual(['USD', 'BTC']);
  });

  it('reads a wrapper with one company, and an empty gamstop list as empty', () => {
    const lc = decodeReply(LandingCompanyResponse, partial).landingCompany;
    expect(lc?.mtFinancialCompany?.financial).toBeNull();
    // The company that is none leaves no key, so the wrapper writes exactly the one it was given.
    expect(Object.keys(lc?.mtFinancialCompany?.toJson() ?? {})).toEqual(['financial_stp']);
    expect(lc?.gamstopCompany).toEqual([]);
    // The empty list survives in both directions and does not turn into null or a missing key.
    expect(lc?.toJson().gamstop_company).toEqual([]);
  });

  it.each<[JsonValue | undefined, boolean | null]>([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['yes', false],
    [undefined, null],
  ])('reads require_poi %j as %j', (value, flag) => {
    const lc = companyWith(({ require_poi, ...c }) =>
      value === undefined ? c : { ...c, require_poi: value },
    );
    expect(lc?.requirePoi).toBe(flag);
    // Writing normalises the value: 1 goes out as true and 'yes' as false, while an absent flag
    // goes out as null.
    expect(lc?.toJson().require_poi).toBe(flag);
  });

  // The last row matters because a JavaScript array is an object too: a bare typeof test would
  // accept the empty list as a config.
  it.each<[string, Change]>([
    ['a name that is a number', (c) => ({ ...c, name: 5 })],
    [
      'a currency that is no text',
      (c) => ({ ...c, financial_company: { legal_allowed_currencies: ['USD', 1] } }),
    ],
    ['a company that is no object', (c) => ({ ...c, gaming_company: 'svg' })],
    ['a config that is a list', (c) => ({ ...c, config: [] })],
  ])('fails a landing company with %s', (_, change) => {
    expect(() => companyWith(change)).toThrow(WireDecodeError);
  });
});

describe('account opening and residence lists', () => {
  it('opens a real account without a currency, and fails one without its token', () => {
    const [, withoutCurrency] = replyFixtures('new_account_real');
    // The currency is optional, so its absence gives null. The token taken out of the same reply
    // just below is required, and its absence throws.
    expect(decodeReply(NewAccountRealResponse, withoutCurrency).newAccountReal?.currency).toBeNull();
    expect(() =>
      changed(NewAccountRealResponse, withoutCurrency, 'new_account_real', ({ oauth_token, ...a }) => a),
    ).toThrow(WireDecodeError);
  });

  it('reads a demo account balance given as a text and its type through the table', () => {
    const [trading, wallet] = replyFixtures('new_account_virtual');
    const account = decodeReply(NewAccountVirtualResponse, wallet).newAccountVirtual;
    // The text balance must arrive as the number 10000, as toBe does not convert between text and
    // number.
    expect(account?.balance).toBe(10000);
    expect(account?.type).toBe(NewAccountType.wallet);
    // The new account's type is optional: an unknown text gives null and the account still
    // decodes.
    expect(
      changed(NewAccountVirtualResponse, trading, 'new_account_virtual', (a) => ({ ...a, type: 'demo' }))
        .newAccountVirtual?.type,
    ).toBeNull();
  });

  // Letters do not throw in the number kind itself; 'ten' reads as none, and the required read
  // turns that into the failure.
  it.each<[string, Change]>([
    ['without a balance', ({ balance, ...a }) => a],
    ['with a balance of letters', (a) => ({ ...a, balance: 'ten' })],
    ['without an e-mail address', ({ email, ...a }) => a],
  ])('fails a demo account %s', (_, change) => {
    const [trading] = replyFixtures('new_account_virtual');
    expect(() => changed(NewAccountVirtualResponse, trading, 'new_account_virtual', change)).toThrow(
      WireDecodeError,
    );
  });

  it('reads the residence list: supported documents by key, an empty map kept empty', () => {
    const [reply] = replyFixtures('residence_list');
    // The items are taken by position, which relies on the list keeping the order of the reply. If
    // the list were none, the fallback would leave all three undefined and the checks below would
    // fail.
    const [indonesia, closed, bare] = decodeReply(ResidenceListResponse, reply).residenceList ?? [];
    expect(indonesia?.identity?.services?.idv?.documentsSupported?.get('national_id')?.displayName).toBe(
      'National ID',
    );
    expect(indonesia?.identity?.services?.idv?.hasVisualSample).toBe(true);
    const onfido = closed?.identity?.services?.onfido;
    expect(onfido?.documentsSupported?.size).toBe(0);
    // An empty documents map is written as an empty object, so a second decode gives an empty map
    // again and not none.
    expect(onfido?.toJson().documents_supported).toStrictEqual({});
    // Lower-casing first leaves open how the fixture capitalises the text.
    expect(closed?.disabled?.toLowerCase()).toBe('disabled');
    expect(bare).toBeInstanceOf(ResidenceListItem);
    // The strict comparison also proves that no identity key is written for an item without one,
    // not even with an undefined value.
    expect(bare?.toJson()).toStrictEqual({
      disabled: null,
      phone_idd: null,
      selected: null,
      text: null,
      value: 'zz',
    });
  });

  it('fails a residence list holding something that is no object, and keeps the states in order', () => {
    const [reply] = replyFixtures('residence_list');
    // The list is replaced at the top level of the reply, so a plain spread is enough and no path
    // is needed.
    expect(() => decodeReply(ResidenceListResponse, { ...reply, residence_list: ['id'] })).toThrow(
      WireDecodeError,
    );
    const [states] = replyFixtures('states_list');
    // A state without a usable value stays in the list as null, and the order is that of the
    // reply, not alphabetical.
    expect(decodeReply(StatesListResponse, states).statesList?.map((s) => s.value)).toEqual([
      'JK',
      'BA',
      null,
    ]);
  });
});

describe('payment agents', () => {
  const [reply, none, absent] = replyFixtures('paymentagent_list');
  // The last path step, 0, picks the first agent, so each case spoils one agent of an otherwise
  // unchanged list.
  const agentWith = (change: Change) =>
    changed(PaymentagentListResponse, reply, 'paymentagent_list.list.0', change).paymentagentList;

  it('reads the agents, their texts and lists, and keeps the country grouping', () => {
    const list = decodeReply(PaymentagentListResponse, reply).paymentagentList;
    const [agent, bare] = list?.list ?? [];
    // The commission stays the text '0.5' and is not turned into a number, unlike the balances in
    // the other replies.
    expect(agent?.depositCommission).toBe('0.5');
    expect(agent?.supportedPaymentMethods.map((m) => m.paymentMethod)).toEqual(['Bank transfer', null]);
    // The grouping is a list of lists, code first and name second, and is kept in that shape
    // rather than turned into a map.
    expect(list?.availableCountries).toEqual([
      ['id', 'Indonesia'],
      ['my', 'Malaysia'],
    ]);
    expect(bare?.phoneNumbers).toEqual([]);
    // The phone numbers are required, so an agent with none still writes an empty list. The
    // optional withdrawal limits are written as null.
    expect(bare?.toJson()).toMatchObject({ phone_numbers: [], max_withdrawal: null, min_withdrawal: null });
    expect(Object.keys(bare?.toJson() ?? {})).toHaveLength(13);
  });

  it('reads an empty list, a missing list, and writes no countries when there are none', () => {
    const empty = decodeReply(PaymentagentListResponse, none).paymentagentList;
    expect(empty?.list).toEqual([]);
    // The strict comparison shows that available_countries is left out, not written as null, while
    // the empty list of agents stays.
    expect(empty?.toJson()).toStrictEqual({ list: [] });
    const missing = decodeReply(PaymentagentListResponse, absent);
    expect(missing.paymentagentList).toBeNull();
    // With no payload at all the response writes no key, which keeps it apart from a payload
    // holding an empty list.
    expect(missing.toJson()).toStrictEqual({});
  });

  // The amounts are read as texts, and a text kind does not convert: the number 0.5 fails where
  // '0.5' is accepted. The last two rows drop required keys instead.
  it.each<[string, Change]>([
    ['a deposit commission given as a number', (a) => ({ ...a, deposit_commission: 0.5 })],
    ['a withdrawal commission given as a number', (a) => ({ ...a, withdrawal_commission: 1 })],
    ['a maximum withdrawal given as a number', (a) => ({ ...a, max_withdrawal: 2000 })],
    ['a minimum withdrawal given as a number', (a) => ({ ...a, min_withdrawal: 10 })],
    ['no phone numbers', ({ phone_numbers, ...a }) => a],
    ['no summary', ({ summary, ...a }) => a],
  ])('fails an agent with %s', (_, change) => {
    expect(() => agentWith(change)).toThrow(WireDecodeError);
  });

  // The inner lists are checked as strictly as the outer one: a null name fails its group, and
  // with it the whole payload.
  it.each<[string, Change]>([
    ['no list', ({ list, ...l }) => l],
    ['a null inside the country groups', (l) => ({ ...l, available_countries: [['id', null]] })],
    ['a country group that is no list', (l) => ({ ...l, available_countries: ['id'] })],
  ])('fails a payment-agent list with %s', (_, change) => {
    expect(() => changed(PaymentagentListResponse, reply, 'paymentagent_list', change)).toThrow(
      WireDecodeError,
    );
  });
});
