/*
 * Runs the session and account operations against one sandbox session shared by the whole file,
 * checking the decoded models and, where a request is fixed, the exact message that was sent.
 * Tests reach the sandbox through `session`: it gives the tokens, keeps the trace of sent
 * requests, changes account data and pushes hand-made frames. Order matters in the second group:
 * its hook authorizes the connection first, the live test puts back the balance it changes, and
 * the logout runs last because balances are refused after it.
 */
import { lastValueFrom, ReplaySubject, take, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthorizeRequest, LandingCompanyRequest } from '../../basic_api/generated/requests.ts';
import { expectStableEncoding } from '../../testing/result_fixtures.ts';
import { openSandboxSession, type SandboxSession } from '../../testing/sandbox_session.ts';
import {
  AccountException,
  AuthorizeException,
  BalanceException,
  CommonException,
  LandingCompanyException,
} from '../exceptions/exceptions.ts';
import { AccountListItem, AuthorizeResponse } from './authorize_response_result.ts';
import { BalanceResponse, TypeEnum } from './balance_response_result.ts';
import { GetAccountStatusResponse } from './get_account_status_response_result.ts';
import { GetSettingsResponse } from './get_settings_response_result.ts';
import { LandingCompanyResponse } from './landing_company_response_result.ts';
import { LogoutResponse } from './logout_response_result.ts';
import { TncApprovalResponse } from './tnc_approval_response_result.ts';

// The session and account calls over a real socket: the sandbox's replies decode into the models.
const REAL = 'CR90000002';
/**
 * Assigned in `beforeAll`, so it may be read only inside hooks, tests and functions they call, not
 * while the `describe` bodies are being collected.
 */
let session: SandboxSession;

beforeAll(async () => {
  session = await openSandboxSession();
});
afterAll(() => session.close());

const authorize = async (loginid: string) =>
  AuthorizeResponse.authorizeMethod(new AuthorizeRequest({ authorize: await session.tokenOf(loginid) }));

/** The requests an operation sent, after clearing the trace. */
const sentBy = async (operation: () => Promise<unknown>) => {
  // Requests of earlier tests would otherwise be returned too, and destructuring `[request]` would
  // pick up the wrong one.
  await session.clearTrace();
  await operation();
  return session.sent();
};

describe('authorization', () => {
  // The table is built during collection, before the session exists, so each token is a function
  // that the test body calls later.
  it.each([
    ['an unknown token', async () => 'not-a-token', 'InvalidToken'],
    ['a disabled account', () => session.tokenOf('CR90000004'), 'AccountDisabled'],
  ])('refuses %s with AuthorizeException carrying the code', async (_, token, code) => {
    // The rejection becomes a value here. If the call succeeded, `failure` would be the response
    // and the `instanceof` check below would fail, so an accepted token cannot pass unnoticed.
    const failure = await AuthorizeResponse.authorizeMethod(
      new AuthorizeRequest({ authorize: await token() }),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthorizeException);
    // Pins the class hierarchy as well: a caller that catches `AccountException` also catches this
    // failure.
    expect(failure).toBeInstanceOf(AccountException);
    expect((failure as AuthorizeException).code).toBe(code);
  });

  it('gives the session with its accounts', async () => {
    const response = await authorize(REAL);
    expectStableEncoding(AuthorizeResponse, response);
    const auth = response.authorize;
    expect(auth?.loginid).toBe(REAL);
    expect(auth?.isVirtual).toBe(false);
    expect(auth?.balance).toBe(1000);
    expect(auth?.localCurrencies?.get('IDR')?.fractionalDigits).toBe(2);
    const accounts = auth?.accountList ?? [];
    expect(accounts.every((account) => account instanceof AccountListItem)).toBe(true);
    expect(accounts.find((account) => account.loginid === 'CR90000004')?.isDisabled).toBe(true);
    expect(accounts.find((account) => account.loginid === 'VRTC90000001')?.isVirtual).toBe(true);
    expect(auth?.upgradeableLandingCompanies).toEqual(['svg']);
  });
});

describe('account calls of the session', () => {
  // Authorizes again instead of relying on the group above, so this group can also run by itself.
  beforeAll(() => authorize(REAL));

  it('fetches every balance once with the fixed request', async () => {
    let response: BalanceResponse | undefined;
    const [request] = await sentBy(async () => {
      response = await BalanceResponse.fetchBalance();
    });
    // The id is copied from the request itself because its value is not fixed; the strict
    // comparison still rejects an extra or absent key. The `true` given to the request model
    // travels as 1.
    expect(request).toStrictEqual({ account: 'all', balance: 1, req_id: request.req_id });
    expectStableEncoding(BalanceResponse, response!);
    const balance = response?.balance;
    expect(balance?.loginid).toBe(REAL);
    expect(balance?.accounts?.get(REAL)?.type).toBe(TypeEnum.tarvex);
    expect(balance?.accounts?.get('VRTC90000001')?.demoAccount).toBe(true);
    expect(balance?.total?.tarvex?.currency).toBe('USD');
    // A one-time fetch opens no stream, so there is no subscription to cancel.
    expect(response?.subscription).toBeNull();
  });

  it('follows the balances live and ends the stream when the family is cancelled', async () => {
    // The subject replays everything received so far to each new reader, so the three reads below
    // all start from the first element and nothing arriving between them is lost.
    const elements = new ReplaySubject<BalanceResponse | null>();
    BalanceResponse.subscribeBalance().subscribe(elements);
    const [first] = await lastValueFrom(elements.pipe(take(1), toArray()));
    expect(first?.balance?.balance).toBe(1000);
    await session.control(`accounts/${REAL}`, { balance: '1234.5' });
    // `take(2)` sees the replayed first element again and waits for the second, which the
    // destructuring keeps.
    const [, changed] = await lastValueFrom(elements.pipe(take(2), toArray()));
    expect(changed?.balance?.balance).toBe(1234.5);
    // Both elements carry the same subscription id, so the change came through the same stream.
    expect(changed?.subscription?.id).toBe(first?.subscription?.id);
    const cancelled = await BalanceResponse.unsubscribeAllBalance();
    expect(cancelled.forgetAll).toContain(first?.subscription?.id);
    // `toArray` emits only on completion, so this line waits for the stream to end; a cancel that
    // left it open would time out here. Length 2 shows that cancelling added no element.
    expect(await lastValueFrom(elements.pipe(toArray()))).toHaveLength(2);
    // Restores the 1000 that the authorization test and the start of this one expect of the
    // account.
    await session.control(`accounts/${REAL}`, { balance: '1000' });
  });

  it('gives a null element for a reply of another kind, then ends the stream with BalanceException', async () => {
    await session.clearTrace();
    const elements = new ReplaySubject<BalanceResponse | null>();
    let failure: unknown;
    BalanceResponse.subscribeBalance().subscribe({
      next: (element) => elements.next(element),
      // Completing the subject, rather than passing the error on, lets the final `toArray` resolve
      // with the elements seen before the failure; the error is kept aside for its own checks.
      error: (error: unknown) => {
        failure = error;
        elements.complete();
      },
    });
    // The first balance must have arrived before the trace is searched, which also ensures the
    // subscribing request is in it.
    await lastValueFrom(elements.pipe(take(1)));
    // `subscribe === 1` tells the live request from a one-time balance fetch. Its `req_id` is put
    // on the pushed frames so that they reach this stream.
    const request = (await session.sent()).find((r) => 'balance' in r && r.subscribe === 1);
    const frame = (payload: object) =>
      session.control('send', { frame: { echo_req: {}, req_id: request.req_id, ...payload } });
    await frame({ msg_type: 'ping', ping: 'pong' });
    await frame({ msg_type: 'balance', error: { code: 'RateLimit', message: 'Too many requests.' } });
    const seen = await lastValueFrom(elements.pipe(toArray()));
    // Two elements are expected from three messages: the opening balance gives its login id, the
    // ping gives null without ending the stream, and the error frame gives no element at all.
    expect(seen.map((element) => element?.balance?.loginid ?? null)).toEqual([REAL, null]);
    expect(failure).toBeInstanceOf(BalanceException);
    expect((failure as BalanceException).code).toBe('RateLimit');
    expect(String(failure)).toBe('BalanceException(code: RateLimit, message: Too many requests.)');
  });

  it('fetches the settings, the account status and approves the terms with fixed requests', async () => {
    const requests = await sentBy(async () => {
      const settings = await GetSettingsResponse.fetchAccountSetting();
      expectStableEncoding(GetSettingsResponse, settings);
      expect(settings.getSettings?.emailConsent).toBe(true);
      expect(settings.getSettings?.immutableFields).toEqual(['residence']);
      const status = await GetAccountStatusResponse.fetchAccountStatus();
      expectStableEncoding(GetAccountStatusResponse, status);
      expect(status.getAccountStatus?.currencyConfig.get('USD')?.isDepositSuspended).toBe(false);
      expect(status.getAccountStatus?.status).toBeInstanceOf(Array);
      expect(status.getAccountStatus?.authentication?.needsVerification).toBeInstanceOf(Array);
      expect((await TncApprovalResponse.verify()).tncApproval).toBe(1);
    });
    // With the ids removed, the list proves that the three calls sent exactly one request each, in
    // this order and with no other keys.
    expect(requests.map(({ req_id, ...request }) => request)).toStrictEqual([
      { get_settings: 1 },
      { get_account_status: 1 },
      { tnc_approval: 1 },
    ]);
  });

  it("fetches a country's landing companies, and refuses a malformed country code", async () => {
    const response = await LandingCompanyResponse.fetchLandingCompanies(
      new LandingCompanyRequest({ landingCompany: 'id' }),
    );
    expectStableEncoding(LandingCompanyResponse, response);
    const { landingCompany } = response;
    expect(landingCompany?.financialCompany?.legalAllowedCurrencies?.length).toBeGreaterThan(0);
    expect(landingCompany?.requirePoi).toBe(false);
    const failure = await LandingCompanyResponse.fetchLandingCompanies(
      new LandingCompanyRequest({ landingCompany: 'not a country' }),
    ).catch((error: unknown) => error);
    // Checks the specific class first and then its base, so handlers written for `CommonException`
    // keep catching it.
    expect(failure).toBeInstanceOf(LandingCompanyException);
    expect(failure).toBeInstanceOf(CommonException);
  });

  it('logs out with the fixed request, after which a balance is refused', async () => {
    let response: LogoutResponse | undefined;
    const [request] = await sentBy(async () => {
      response = await LogoutResponse.logoutMethod();
    });
    expect(request).toStrictEqual({ logout: 1, req_id: request.req_id });
    expect(response?.logout).toBe(1);
    expect(response?.toJson()).toStrictEqual({ logout: 1 });
    // The same call succeeded earlier in this group, so the refusal comes from the logout.
    const failure = await BalanceResponse.fetchBalance().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BalanceException);
  });
});
