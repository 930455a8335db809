/*
 * Checks how failing service calls surface to callers, with one parameterised test run over a
 * table of operations. A single sandbox session is opened before the rows run and shared by them.
 * For each row the test first plants an error for the named call, then runs the operation, catches
 * what it rejects with and compares type, code, details and text. The rows cover one-off calls as
 * well as subscriptions, which are reduced to a promise so that both kinds take the same path.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AuthorizeRequest,
  ContractsForRequest,
  LandingCompanyRequest,
  NewAccountRealRequest,
  NewAccountVirtualRequest,
  PaymentagentListRequest,
  ResetPasswordRequest,
  StatesListRequest,
  TradingTimesRequest,
  VerifyEmailRequest,
} from '../../basic_api/generated/requests.ts';
import { openSandboxSession, type SandboxSession } from '../../testing/sandbox_session.ts';
import { APIBaseException } from '../exceptions/api_base_exception.ts';
import {
  AccountException,
  AccountSettingsException,
  AccountStatusException,
  ActiveSymbolsException,
  AppException,
  AssetIndexException,
  AuthorizeException,
  BalanceException,
  CommonException,
  ContractException,
  ContractsForSymbolException,
  LandingCompanyException,
  NewAccountException,
  PaymentAgentException,
  ResidenceException,
  StateException,
  TradingException,
  UserException,
  WebsiteStatusException,
} from '../exceptions/exceptions.ts';
import { ActiveSymbolsResponse } from './active_symbols_response_result.ts';
import { AssetIndexResponse } from './asset_index_response_result.ts';
import { AuthorizeResponse } from './authorize_response_result.ts';
import { BalanceResponse } from './balance_response_result.ts';
import { ContractsForResponse } from './contracts_for_response_result.ts';
import { GetAccountStatusResponse } from './get_account_status_response_result.ts';
import { GetSettingsResponse } from './get_settings_response_result.ts';
import { LandingCompanyResponse } from './landing_company_response_result.ts';
import { LogoutResponse } from './logout_response_result.ts';
import { NewAccountRealResponse } from './new_account_real_response_result.ts';
import { NewAccountVirtualResponse } from './new_account_virtual_response_result.ts';
import { PaymentagentListResponse } from './paymentagent_list_response_result.ts';
import { ResetPasswordResponse } from './reset_password_response_result.ts';
import { ResidenceListResponse } from './residence_list_response_result.ts';
import { StatesListResponse } from './states_list_response_result.ts';
import { TncApprovalResponse } from './tnc_approval_response_result.ts';
import { TradingTimesResponse } from './trading_times_response_result.ts';
import { VerifyEmailResponse } from './verify_email_response_result.ts';
import { WebsiteStatusResponse } from './website_status_response_result.ts';

// Every operation's error reply, injected by the sandbox for the next request of the call, arrives as the
// operation's own exception, in its family, with the service's code, message and details.
let session: SandboxSession;

// The operations below take no client argument, so the session has to be open before the first row
// runs.
beforeAll(async () => {
  session = await openSandboxSession();
});
afterAll(() => session.close());

/**
 * Parameters typed as never let constructors with differing signatures fit, and abstract admits
 * abstract classes too. The table needs the classes just for instanceof checks and never
 * constructs them.
 */
type Exception = abstract new (...args: never[]) => APIBaseException;

/**
 * Each row holds the test title, the wire name of the call to fail, the operation, the exception
 * it must raise and a wider class that exception must also belong to. The operations are wrapped
 * in functions because the table is built while tests are collected, before beforeAll has opened
 * the session. Subscriptions go through firstValueFrom, which rejects when the stream errors
 * before its first value. Balance appears twice, since the one-off call and the subscription share
 * a wire name but run different code.
 */
const cases: ReadonlyArray<readonly [string, string, () => Promise<unknown>, Exception, Exception]> = [
  [
    'fetchActiveSymbols',
    'active_symbols',
    () => ActiveSymbolsResponse.fetchActiveSymbols(),
    ActiveSymbolsException,
    CommonException,
  ],
  [
    'fetchAssetIndices',
    'asset_index',
    () => AssetIndexResponse.fetchAssetIndices(),
    AssetIndexException,
    CommonException,
  ],
  [
    'fetchContractsForSymbol',
    'contracts_for',
    () => ContractsForResponse.fetchContractsForSymbol(new ContractsForRequest({ contractsFor: '1HZ100V' })),
    ContractsForSymbolException,
    ContractException,
  ],
  [
    'fetchTradingTimes',
    'trading_times',
    () => TradingTimesResponse.fetchTradingTimes(new TradingTimesRequest({ tradingTimes: 'today' })),
    TradingException,
    CommonException,
  ],
  [
    'subscribeWebsiteStatus',
    'website_status',
    () => firstValueFrom(WebsiteStatusResponse.subscribeWebsiteStatus()),
    WebsiteStatusException,
    CommonException,
  ],
  [
    'authorizeMethod',
    'authorize',
    () => AuthorizeResponse.authorizeMethod(new AuthorizeRequest({ authorize: 'token' })),
    AuthorizeException,
    AccountException,
  ],
  ['logoutMethod', 'logout', () => LogoutResponse.logoutMethod(), AuthorizeException, AccountException],
  [
    'fetchAccountStatus',
    'get_account_status',
    () => GetAccountStatusResponse.fetchAccountStatus(),
    AccountStatusException,
    AccountException,
  ],
  [
    'fetchAccountSetting',
    'get_settings',
    () => GetSettingsResponse.fetchAccountSetting(),
    AccountSettingsException,
    AccountException,
  ],
  ['fetchBalance', 'balance', () => BalanceResponse.fetchBalance(), BalanceException, AccountException],
  [
    'subscribeBalance',
    'balance',
    () => firstValueFrom(BalanceResponse.subscribeBalance()),
    BalanceException,
    AccountException,
  ],
  [
    'TncApprovalResponse.verify',
    'tnc_approval',
    () => TncApprovalResponse.verify(),
    UserException,
    APIBaseException,
  ],
  [
    'VerifyEmailResponse.verify',
    'verify_email',
    () =>
      VerifyEmailResponse.verify(
        new VerifyEmailRequest({ verifyEmail: 'a@pellora.test', type: 'account_opening' }),
      ),
    UserException,
    APIBaseException,
  ],
  [
    'fetchLandingCompanies',
    'landing_company',
    () => LandingCompanyResponse.fetchLandingCompanies(new LandingCompanyRequest({ landingCompany: 'id' })),
    LandingCompanyException,
    CommonException,
  ],
  [
    'openNewRealAccount',
    'new_account_real',
    () => NewAccountRealResponse.openNewRealAccount(new NewAccountRealRequest({ currency: 'USD' })),
    NewAccountException,
    AppException,
  ],
  [
    'openNewVirtualAccount',
    'new_account_virtual',
    () => NewAccountVirtualResponse.openNewVirtualAccount(new NewAccountVirtualRequest({ residence: 'id' })),
    NewAccountException,
    AppException,
  ],
  [
    'fetchResidenceList',
    'residence_list',
    () => ResidenceListResponse.fetchResidenceList(),
    ResidenceException,
    CommonException,
  ],
  [
    'fetchStatesList',
    'states_list',
    () => StatesListResponse.fetchStatesList(new StatesListRequest({ statesList: 'id' })),
    StateException,
    CommonException,
  ],
  [
    'ResetPasswordResponse.reset',
    'reset_password',
    () => ResetPasswordResponse.reset(new ResetPasswordRequest({ verificationCode: 'c', newPassword: 'p' })),
    UserException,
    APIBaseException,
  ],
  [
    'PaymentagentListResponse.fetch',
    'paymentagent_list',
    () => PaymentagentListResponse.fetch(new PaymentagentListRequest({ paymentagentList: 'id' })),
    PaymentAgentException,
    CommonException,
  ],
];

describe('error replies of every operation', () => {
  // The first tuple element fills the title and is otherwise unused, hence the underscore.
  it.each(cases)('%s raises its family exception', async (_, call, operation, exception, family) => {
    // Must be awaited before the operation starts, or the request could overtake the injection and
    // get an ordinary reply. The call name is put into both message and details, so an error
    // planted for a different call would not match the expectations below.
    await session.control('inject', {
      call,
      error: { code: 'Injected', message: `No ${call} now.`, details: { field: call } },
    });
    // Turns the rejection into a plain value to inspect. If the operation succeeds instead,
    // failure holds its response and the next instanceof check fails the test.
    const failure = await operation().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(exception);
    // Guards handlers that catch the wider class: AuthorizeException, for one, must still be
    // caught as AccountException. Rows with no narrower family name APIBaseException itself.
    expect(failure).toBeInstanceOf(family);
    const thrown = failure as APIBaseException;
    expect(thrown.code).toBe('Injected');
    expect(thrown.details).toEqual({ field: call });
    // The text is the class's type key followed by code and message, without the details; for the
    // balance rows it ends in (code: Injected, message: No balance now.). The double cast is
    // needed because the Exception type describes a constructor alone and does not know the static
    // typeKey.
    expect(String(thrown)).toBe(
      `${(exception as unknown as typeof APIBaseException).typeKey}(code: Injected, message: No ${call} now.)`,
    );
  });
});
