/*
 * Drives the onboarding operations from a mailed code to an opened account, then the password
 * reset and the public lists. A verification mail is requested through the API, its code is read
 * back through the session's control channel, and the code is then spent on one operation. A code
 * works once, so a test that needs one asks for its own. Failures are caught into values and
 * checked by exception class, in places also by code. The tests share one session, so a sign-in
 * made by one can affect those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AuthorizeRequest,
  NewAccountRealRequest,
  NewAccountVirtualRequest,
  PaymentagentListRequest,
  ResetPasswordRequest,
  StatesListRequest,
  VerifyEmailRequest,
} from '../../basic_api/generated/requests.ts';
import { expectStableEncoding } from '../../testing/result_fixtures.ts';
import { openSandboxSession, type SandboxSession } from '../../testing/sandbox_session.ts';
import {
  AppException,
  CommonException,
  NewAccountException,
  PaymentAgentException,
  StateException,
  UserException,
} from '../exceptions/exceptions.ts';
import { AuthorizeResponse } from './authorize_response_result.ts';
import { NewAccountRealResponse } from './new_account_real_response_result.ts';
import { NewAccountVirtualResponse, TypeEnum } from './new_account_virtual_response_result.ts';
import { PaymentagentListResponse } from './paymentagent_list_response_result.ts';
import { ResetPasswordResponse } from './reset_password_response_result.ts';
import { ResidenceListResponse } from './residence_list_response_result.ts';
import { StatesListResponse } from './states_list_response_result.ts';
import { VerifyEmailResponse } from './verify_email_response_result.ts';

// Sign-up, account opening, the residence and state lists, password reset and payment agents over a real
// socket: the sandbox's replies decode into the models, its refusals into the family exceptions.
const PASSWORD = 'Secret-pass1';
let session: SandboxSession;
/**
 * Raised before use to give a new sign-up address, the first being number 1.
 */
let serial = 0;

beforeAll(async () => {
  session = await openSandboxSession();
});
afterAll(() => session.close());

/**
 * Turns a rejection into a value to inspect. If the operation succeeds, its response is returned
 * instead and the class checks on it fail.
 */
const failureOf = (operation: Promise<unknown>) => operation.catch((error: unknown) => error);

/** Asks for a verification e-mail and reads the code the sandbox mailed. */
const mailedCode = async (email: string, type: 'account_opening' | 'reset_password') => {
  const sent = await VerifyEmailResponse.verify(new VerifyEmailRequest({ verifyEmail: email, type }));
  expect(sent.verifyEmail).toBe(true);
  // The address is encoded because it goes into a query string, where characters such as '+' would
  // change its meaning.
  const mail = await session.control(`mail/latest?to=${encodeURIComponent(email)}`);
  return mail.code as string;
};

/**
 * The e-mail address is not part of the request; the new account gets it through the verification
 * code, as the check on `demo.email` shows.
 */
const openDemo = (verificationCode: string) =>
  NewAccountVirtualResponse.openNewVirtualAccount(
    new NewAccountVirtualRequest({
      clientPassword: PASSWORD,
      residence: 'id',
      type: 'trading',
      verificationCode,
    }),
  );

describe('sign-up and account opening', () => {
  it('opens a demo account with a mailed code, refuses the code twice, then opens a real account', async () => {
    const email = `newcomer${++serial}@pellora.test`;
    const code = await mailedCode(email, 'account_opening');
    const demo = (await openDemo(code)).newAccountVirtual;
    expect(demo?.email).toBe(email);
    expect(demo?.balance).toBe(10000);
    expect(demo?.type).toBe(TypeEnum.trading);
    expect(demo?.clientId).toMatch(/^VRTC\d+$/);

    // Sends the identical request again, so the used code is what differs from the first time, and
    // the refusal says 'InvalidToken'.
    const again = await failureOf(openDemo(code));
    expect(again).toBeInstanceOf(NewAccountException);
    expect(again).toBeInstanceOf(AppException);
    expect((again as NewAccountException).code).toBe('InvalidToken');

    // The session has to be signed in with the new demo account's token before the real account is
    // opened, because the real-account request carries no verification code or e-mail address.
    await AuthorizeResponse.authorizeMethod(new AuthorizeRequest({ authorize: demo?.oauthToken }));
    const request = (currency: string) =>
      new NewAccountRealRequest({
        currency,
        dateOfBirth: '1990-01-01',
        firstName: 'Baru',
        lastName: 'Datang',
        residence: 'id',
      });
    const real = (await NewAccountRealResponse.openNewRealAccount(request('USD'))).newAccountReal;
    expect(real?.clientId).toMatch(/^CR\d+$/);
    expect(real?.currency).toBe('USD');
    expect(real?.landingCompanyShort).toBe('svg');
    expect(real?.oauthToken).toBeTypeOf('string');
    // The two requests differ in currency alone. With a USD account open, a second one in EUR is
    // refused with 'CurrencyTypeNotAllowed'.
    const secondFiat = await failureOf(NewAccountRealResponse.openNewRealAccount(request('EUR')));
    expect(secondFiat).toBeInstanceOf(NewAccountException);
    expect((secondFiat as NewAccountException).code).toBe('CurrencyTypeNotAllowed');
  });

  it('refuses a verification e-mail to a malformed address with UserException', async () => {
    const failure = await failureOf(
      VerifyEmailResponse.verify(new VerifyEmailRequest({ verifyEmail: 'nobody', type: 'account_opening' })),
    );
    expect(failure).toBeInstanceOf(UserException);
    // `UserException` stands outside the `CommonException` family, so a handler for the common one
    // would miss this failure.
    expect(failure).not.toBeInstanceOf(CommonException);
  });
});

describe('password reset', () => {
  it('sets a new password with a mailed code, and refuses the used code with UserException', async () => {
    const code = await mailedCode('ayu@pellora.test', 'reset_password');
    // The parameter hides the outer `code`; both calls below pass the same one, first to spend it
    // and then to show that it is refused.
    const reset = (code: string) =>
      ResetPasswordResponse.reset(
        new ResetPasswordRequest({ verificationCode: code, newPassword: 'Newer-pass2' }),
      );
    expect((await reset(code)).resetPassword).toBe(true);
    const again = await failureOf(reset(code));
    expect(again).toBeInstanceOf(UserException);
    expect((again as UserException).code).toBe('InvalidToken');
  });
});

describe('residence and state lists', () => {
  it('fetches the residences with the plain request when given none', async () => {
    // The list is fetched without arguments, so the trace is cleared to let the default request be
    // examined below.
    await session.clearTrace();
    const response = await ResidenceListResponse.fetchResidenceList();
    expectStableEncoding(ResidenceListResponse, response);
    const residences = response.residenceList ?? [];
    const [request] = await session.sent();
    expect(request).toStrictEqual({ residence_list: 1, req_id: request.req_id });
    const indonesia = residences.find((r) => r.value === 'id');
    expect(indonesia?.phoneIdd).toBe('62');
    expect(indonesia?.identity?.services?.idv?.documentsSupported?.get('national_id')?.format).toBeTypeOf(
      'string',
    );
    const closed = residences.find((r) => r.value === 'us');
    // Compared in lower case, so the capitals the service uses do not matter.
    expect(closed?.disabled?.toLowerCase()).toBe('disabled');
    // The map must be there and empty; an absent one would give undefined and fail.
    expect(closed?.identity?.services?.onfido?.documentsSupported?.size).toBe(0);
  });

  it("fetches a country's states, and refuses a malformed country with StateException", async () => {
    const states = (await StatesListResponse.fetchStatesList(new StatesListRequest({ statesList: 'id' })))
      .statesList;
    expect(states?.length).toBeGreaterThan(0);
    // Checked after the length, since `every` is also true for an empty list.
    expect(states?.every((s) => typeof s.value === 'string' && typeof s.text === 'string')).toBe(true);
    const failure = await failureOf(
      StatesListResponse.fetchStatesList(new StatesListRequest({ statesList: '1' })),
    );
    expect(failure).toBeInstanceOf(StateException);
  });
});

describe('payment agents', () => {
  it("lists a country's agents with their commissions as texts", async () => {
    const response = await PaymentagentListResponse.fetch(
      new PaymentagentListRequest({ paymentagentList: 'id', currency: 'USD' }),
    );
    expectStableEncoding(PaymentagentListResponse, response);
    const list = response.paymentagentList;
    const agents = list?.list ?? [];
    expect(agents.length).toBeGreaterThan(0);
    expect(agents.every((agent) => typeof agent.depositCommission === 'string')).toBe(true);
    // The limit is the text '2000' and not a number, so a caller has to convert it before
    // calculating.
    expect(agents.find((agent) => agent.paymentagentLoginid === 'CR90009001')?.maxWithdrawal).toBe('2000');
    // Each available country is a list whose first element is its code.
    expect(list?.availableCountries?.some(([code]) => code === 'id')).toBe(true);
  });

  it('lists no agents for a country without any, and refuses a malformed country', async () => {
    const none = await PaymentagentListResponse.fetch(
      new PaymentagentListRequest({ paymentagentList: 'zz' }),
    );
    // A well-formed country without agents is a success with an empty list; the malformed
    // 'Indonesia' below is an error.
    expect(none.paymentagentList?.list).toEqual([]);
    const failure = await failureOf(
      PaymentagentListResponse.fetch(new PaymentagentListRequest({ paymentagentList: 'Indonesia' })),
    );
    expect(failure).toBeInstanceOf(PaymentAgentException);
  });
});
