/*
 * Tests how the settings cubit works out the disabled entries, against a sandbox session that
 * answers its requests and records the frames sent. A test prepares a login and a store, creates
 * the cubit, then waits for its loaded state or for an error. One session serves the whole file,
 * while the trace of sent frames and the error list are cleared before each test, so request
 * counts concern that test alone.
 */
import { setCubitObserver } from '@pellora/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountSetting } from '../../../core/enums.ts';
import { AccountModel } from '../../../core/helpers/secure_storage/account_model.ts';
import { SecureStorage } from '../../../core/helpers/secure_storage/secure_storage.ts';
import { setLogSink } from '../../../core/utils/logger.ts';
import { FakeSecureKeyStore } from '../../../platform/secure_store/fake.ts';
import { eventually } from '../../../testing/sandbox_client.ts';
import { nextOf, SessionSandbox } from '../../../testing/session_sandbox.ts';
import { AccountSettingsPageCubit } from './account_settings_page_cubit.ts';
import {
  AccountSettingsPageInitialState,
  AccountSettingsPageLoadedState,
} from './account_settings_page_state.ts';

/**
 * The sandbox's control replies are untyped JSON, so their fields are read without checks.
 */
type Loose = any;
const { financialAssessment, proofOfAddress, proofOfIdentity, selfExclusion, accountLimits } = AccountSetting;

let session: SessionSandbox;
let errors: unknown[];
let restoreLog: () => void;

beforeAll(async () => {
  session = await SessionSandbox.start();
  // Silences the log, since the failure tests make the cubit write to it; the returned function
  // restores the old sink.
  restoreLog = setLogSink(() => {});
});
afterAll(async () => {
  restoreLog();
  await session.close();
});
beforeEach(async () => {
  errors = [];
  // `addError` in the cubit reaches this observer, which is how a test sees a failure that leaves
  // the state unchanged.
  setCubitObserver({ onError: (_, error) => errors.push(error) });
  await session.clearTrace();
});
afterEach(() => setCubitObserver(null));

/** A fresh real USD account of a copy of ayu, logged in on the client, with these status flags. */
const realAccountWith = async (status: string[]) => {
  const { accounts } = await session.control('users', { from: 'ayu@pellora.test' });
  // Skips the virtual account, as a demo login never gets as far as the status request.
  const usd = accounts.find((a: Loose) => a.currency === 'USD' && !a.is_virtual);
  // The flags are in place before any cubit exists, so its single request already sees them.
  await session.control(`accounts/${usd.loginid}`, { account_status: { status } });
  await session.authorize(usd.loginid);
  return usd.loginid as string;
};

/** An encrypted store holding these accounts, the first being the default. */
const storeWith = async (...loginIds: string[]) => {
  const store = new SecureStorage(new FakeSecureKeyStore());
  await store.addAccounts(loginIds.map((acct) => new AccountModel({ acct, token: 'not used' })));
  // An empty first id leaves the store without a default account; the store failure test relies on
  // that.
  if (loginIds[0]) await store.setDefaultAccount(loginIds[0]);
  return store;
};

/**
 * Listens to the stream for the next loaded state, so call it right after creating the cubit,
 * before its asynchronous work can emit.
 */
const disabledOf = async (cubit: AccountSettingsPageCubit) =>
  (await nextOf(cubit.stream, AccountSettingsPageLoadedState)).disabledSettings;

/**
 * Counts only frames sent since the trace was last cleared.
 */
const statusRequests = async () => (await session.sent()).filter((frame) => 'get_account_status' in frame);

describe('the disabled entries', () => {
  it.each<[string, string]>([
    ['an upper-case demo login id', 'VRTC90000001'],
    ['a lower-case one', 'vrtc90000001'],
  ])('are all five for %s, without asking the service', async (_, loginId) => {
    // The second, real account is stored but not the default, so the result also shows that only
    // the default account decides.
    const cubit = new AccountSettingsPageCubit({ secureStorage: await storeWith(loginId, 'CR90000002') });
    expect(await disabledOf(cubit)).toEqual([
      financialAssessment,
      proofOfAddress,
      proofOfIdentity,
      selfExclusion,
      accountLimits,
    ]);
    expect(await statusRequests()).toEqual([]);
  });

  // Each list starts from assessment, address and identity. Either financial flag takes out the
  // assessment, and the upload flag takes out both proofs, so a financial flag together with the
  // upload flag leaves nothing. `cashier_locked` changes nothing, and self-exclusion and limits
  // are not disabled for a real account.
  it.each<[string[], AccountSetting[]]>([
    [[], [financialAssessment, proofOfAddress, proofOfIdentity]],
    [['financial_assessment_not_complete'], [proofOfAddress, proofOfIdentity]],
    [
      ['financial_information_not_complete', 'cashier_locked'],
      [proofOfAddress, proofOfIdentity],
    ],
    [['allow_document_upload'], [financialAssessment]],
    [['financial_information_not_complete', 'allow_document_upload'], []],
  ])('follow the real account status %j', async (status, expected) => {
    const loginId = await realAccountWith(status);
    const cubit = new AccountSettingsPageCubit({ secureStorage: await storeWith(loginId) });
    expect(await disabledOf(cubit)).toEqual(expected);
    const [request] = await statusRequests();
    // `req_id` is taken from the request itself, so the check fixes the other fields without
    // depending on the numbering.
    expect(request).toEqual({ get_account_status: 1, req_id: request.req_id });
  });

  // An empty store is not a failure: the account is not taken for a demo one, so the logged-in
  // session's status decides.
  it('asks the service when no account is stored', async () => {
    await realAccountWith(['allow_document_upload']);
    const cubit = new AccountSettingsPageCubit({
      secureStorage: new SecureStorage(new FakeSecureKeyStore()),
    });
    expect(await disabledOf(cubit)).toEqual([financialAssessment]);
    expect(await statusRequests()).toHaveLength(1);
  });
});

describe('a holder made to start later', () => {
  it('asks nothing until started, and once however often it is started', async () => {
    const loginId = await realAccountWith(['allow_document_upload']);
    const cubit = new AccountSettingsPageCubit({
      secureStorage: await storeWith(loginId),
      startAtOnce: false,
    });
    // Time for a wrongly started request to show up in the trace before it is checked to be empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await statusRequests()).toEqual([]);
    // Listening begins before `start`, so the loaded state cannot slip by; the second `start` must
    // not add a request.
    const loaded = disabledOf(cubit);
    cubit.start();
    cubit.start();
    expect(await loaded).toEqual([financialAssessment]);
    expect(await statusRequests()).toHaveLength(1);
  });
});

describe('a failure', () => {
  // The stores come as functions so that their setup runs inside each test, after the trace and
  // errors are cleared, and not while the table is built.
  it.each<[string, () => Promise<SecureStorage>]>([
    ['of the store: no stored account is the default one', () => storeWith('', 'CR90000002')],
    [
      'of the status request',
      async () => {
        const loginId = await realAccountWith([]);
        // Injected after the login, so the error meets only the status call that the cubit makes.
        await session.control('inject', {
          call: 'get_account_status',
          error: { code: 'PermissionDenied', message: 'No.' },
        });
        return storeWith(loginId);
      },
    ],
  ])('%s goes to the error channel and the state stays initial', async (_, store) => {
    const cubit = new AccountSettingsPageCubit({ secureStorage: await store() });
    // The cubit starts in its constructor and fails asynchronously, so the test polls for the one
    // error before it looks at the state.
    await eventually('the error reported', () => errors.length === 1);
    expect(cubit.state).toBeInstanceOf(AccountSettingsPageInitialState);
  });
});
