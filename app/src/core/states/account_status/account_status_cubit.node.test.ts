/*
 * Drives the account-status holder against a sandbox session and checks what a run leaves behind:
 * the keys in the order added, the rows in the test database and the published state. One sandbox
 * session serves the whole suite, while the database and the holders are new for each test, so
 * account data changed through `session.control` has to be put back. The first group wires a
 * dispatcher, so a log-in state alone leads to the settings and on to a run. The later groups have
 * none and call the listener methods by hand, which makes the order of those calls matter.
 */
import { AccountStatusException, type Authorize, type WebsiteStatus } from '@pellora/api';
import { BlocManager, StateDispatcher } from '@pellora/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureKeyStore } from '../../../platform/secure_store/fake.ts';
import { nextOf, recordStates, SessionSandbox } from '../../../testing/session_sandbox.ts';
import { testDatabase } from '../../../testing/test_database.ts';
import { AppDatabase } from '../../db/app_database.ts';
import { clientNotifications } from '../../db/client_notifications.ts';
import { DBNotificationsHelper } from '../../db/db_notifications_helper.ts';
import { SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import { recordLogs } from '../../utils/logger.ts';
import {
  AccountSettingsCubit,
  registerAccountSettingsEmitter,
} from '../account_settings/account_settings_cubit.ts';
import {
  AccountSettingsInitialState,
  type AccountSettingsLoadedState,
} from '../account_settings/account_settings_state.ts';
import { AuthCubit } from '../auth/auth_cubit.ts';
import { AuthLoggedInState } from '../auth/auth_state.ts';
import { createAuthStateEmitter } from '../auth/auth_state_emitter.ts';
import { WebsiteStatusCubit } from '../website_status/website_status_cubit.ts';
import { WebsiteStatusLoadedState } from '../website_status/website_status_state.ts';
import { AccountStatusCubit } from './account_status_cubit.ts';
import {
  AccountStatusInitialState,
  AccountStatusLoadedState,
  type AccountStatusState,
} from './account_status_state.ts';

const REAL = 'CR90000002';
const REVIEWED = 'CR90000003';
const VIRTUAL = 'VRTC90000001';
/**
 * Both the sandbox's current site version and the one REAL has accepted, so comparing the two adds
 * no key.
 */
const TERMS = 'Version 48 2026-07-01';

let session: SessionSandbox;
let blocs: BlocManager;
let auth: AuthCubit;
let settings: AccountSettingsCubit;
let siteStatus: WebsiteStatusCubit;
let cubit: AccountStatusCubit;
const db = new DBNotificationsHelper();

interface StatusFixture {
  status?: string[];
  risk_classification?: string;
  prompt_client_to_authenticate?: boolean;
  needs_verification?: string[];
  document_status?: string;
  identity_status?: string;
}

/**
 * Adds no key by itself: no flag, low risk, no proof asked for. What a run produces then comes
 * from the fields a test overrides, or from the terms.
 */
const plain: Required<StatusFixture> = {
  status: [],
  risk_classification: 'low',
  prompt_client_to_authenticate: false,
  needs_verification: [],
  document_status: 'none',
  identity_status: 'none',
};

/**
 * The spread is shallow: a list in the fixture replaces the plain one whole, and a field left out
 * goes back to plain instead of keeping an earlier call's value.
 */
const setStatus = (loginid: string, fixture: StatusFixture) =>
  session.control(`accounts/${loginid}`, { account_status: { ...plain, ...fixture } });

/**
 * Sorted, so the expected lists are alphabetical and say nothing of storage order; order is
 * checked on `notificationKeys` instead.
 */
const storedIds = async () => (await db.getSystemNotifications()).map((n) => n.notificationId).sort();

/**
 * Until a status has run in the current session this just stores the version. After that, a new
 * non-null version starts another run, which is not awaited here.
 */
const siteTerms = (version: string | null) =>
  cubit.onWebsiteStatusUpdate({ termsConditionsVersion: version } as WebsiteStatus);

/** The authorization holder logged in to the account (as its log-in would leave it). */
const logIn = async (loginid: string): Promise<Authorize> => {
  const authorize = await session.authorize(loginid);
  // With a dispatcher registered this emit sets off the whole chain. Without one it merely lets
  // the holder find a logged-in account.
  auth.emit(new AuthLoggedInState(authorize));
  return authorize;
};

/** Logs in (which fetches the settings) and runs the status from those settings. */
const runFor = async (loginid: string): Promise<Authorize> => {
  const authorize = await logIn(loginid);
  // Without a dispatcher the settings fetched here are not relayed, so the next step hands them
  // over. Both listener methods catch their failures, so a failing run does not reject here but
  // shows up as wrong keys or rows.
  await cubit.onLogin(authorize);
  await cubit.onAccountSettingsLoaded((settings.state as AccountSettingsLoadedState).settings);
  return authorize;
};

beforeAll(async () => {
  session = await SessionSandbox.start();
});
afterAll(() => session.close());
beforeEach(async () => {
  AppDatabase.useInstance(testDatabase());
  blocs = new BlocManager();
  AuthCubit.resetForTests();
  auth = new AuthCubit({ secureStorage: new SecureStorage(new FakeSecureKeyStore()) });
  blocs.register(auth);
  settings = new AccountSettingsCubit();
  siteStatus = new WebsiteStatusCubit();
  // Given the test's own manager, because without one the holder would use the shared
  // `BlocManager.instance` and miss the holders registered here.
  cubit = new AccountStatusCubit({ blocManager: blocs });
  blocs.register(settings);
  blocs.register(siteStatus);
  blocs.register(cubit);
  // Comes last, so the frames read through `session.sent()` are the test's own.
  await session.clearTrace();
});
afterEach(async () => {
  await siteStatus.close();
  await auth.close();
  await session.control('reset', {});
  // The session outlives the test, so REAL gets a fixed status again; fields not named here return
  // to the plain ones.
  await setStatus(REAL, {
    status: ['financial_information_not_complete', 'allow_document_upload'],
    needs_verification: ['document', 'identity'],
  });
  AppDatabase.useInstance(undefined);
});

describe('through the dispatcher, from a log-in', () => {
  beforeEach(() => {
    // Log-in and settings states are relayed, site states are not. A site version reaches a run
    // when the run reads it from the website-status holder, or when a test calls `siteTerms`.
    const dispatcher = new StateDispatcher(blocs);
    dispatcher.register(createAuthStateEmitter);
    registerAccountSettingsEmitter(dispatcher);
  });

  it('stores the rows of a locked account under review, counted as stored', async () => {
    siteStatus.subscribe();
    // Waiting for the site status gives the missing "tnc" key below its meaning: with an unknown
    // version the terms would not be compared at all.
    await nextOf(siteStatus.stream, WebsiteStatusLoadedState);
    const loaded = nextOf(cubit.stream, AccountStatusLoadedState);
    await logIn(REVIEWED);
    const { count } = await loaded;

    // High risk comes first, then the lock, which adds "authenticate" and, with a pending proof of
    // address, the review key in place of "withdrawalLocked". The last flag has no template, so
    // four keys leave three rows.
    expect([...cubit.notificationKeys]).toEqual([
      'risk',
      'authenticate',
      'withdrawalLockedReview',
      'allowDocumentUpload',
    ]);
    const rows = await db.getSystemNotifications();
    expect(rows.map((row) => row.notificationId).sort()).toEqual([
      'authenticate',
      'risk',
      'withdrawalLockedReview',
    ]);
    expect(rows.every((row) => row.acct === REVIEWED && row.notificationRead === false)).toBe(true);
    expect(count).toBe(rows.length);
    // The first property of a frame names its call. The expected list is exact: settings before
    // status, and one status run for the log-in.
    const calls = (await session.sent()).map((frame) => Object.keys(frame)[0]);
    expect(calls.filter((call) => call.startsWith('get_'))).toEqual(['get_settings', 'get_account_status']);
  });

  describe('terms, with the site status as the sandbox gives it', () => {
    afterEach(() => session.control('website_status/reset', {}));

    const loggedInKeys = async () => {
      // With a plain status, the terms comparison is the one step that can still add a key.
      await setStatus(REAL, {});
      const loaded = nextOf(cubit.stream, AccountStatusLoadedState);
      await logIn(REAL);
      await loaded;
      return { keys: [...cubit.notificationKeys], rows: await storedIds() };
    };

    it('asks for nothing while no site status has come', async () => {
      expect(siteStatus.websiteStatus ?? null).toBeNull();
      expect(await loggedInKeys()).toEqual({ keys: [], rows: [] });
    });

    it('decides the terms notice once the site status comes after the status ran', async () => {
      expect(await loggedInKeys()).toEqual({ keys: [], rows: [] });
      // The count moves from 0 to 1, so the new state differs by value and is published; an equal
      // one would leave this promise waiting.
      const again = nextOf(cubit.stream, AccountStatusLoadedState);
      siteTerms('Version 49 2026-12-01');
      await again;
      expect({ keys: [...cubit.notificationKeys], rows: await storedIds() }).toEqual({
        keys: ['tnc'],
        rows: ['tnc'],
      });
      // The same version again is no news: no further run.
      const calls = async () =>
        (await session.sent()).filter((frame) => 'get_account_status' in frame).length;
      const before = await calls();
      siteTerms('Version 49 2026-12-01');
      // A call that must not happen cannot be awaited, so it gets 200 ms to show up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await calls()).toBe(before);
    });

    it('asks the account to accept terms newer than those it accepted', async () => {
      await session.control('website_status', { terms_conditions_version: 'Version 49 2026-12-01' });
      siteStatus.subscribe();
      await nextOf(siteStatus.stream, WebsiteStatusLoadedState);
      expect(await loggedInKeys()).toEqual({ keys: ['tnc'], rows: ['tnc'] });
    });

    it('asks for nothing when the account accepted the current terms', async () => {
      siteStatus.subscribe();
      await nextOf(siteStatus.stream, WebsiteStatusLoadedState);
      expect(siteStatus.websiteStatus?.termsConditionsVersion).toBe(TERMS);
      expect(await loggedInKeys()).toEqual({ keys: [], rows: [] });
    });
  });

  it('deletes every system notification for a demo account without asking for its status', async () => {
    // Gives the deletion something to delete; with an empty table the check below would pass
    // without it.
    await db.insertToSystemNotification(clientNotifications().get('risk')!, 'risk');
    const states = recordStates(cubit.stream);
    const initial = nextOf(cubit.stream, AccountStatusInitialState);
    await logIn(VIRTUAL);
    await initial;
    // Equal by value to the state the holder starts in, yet expected once: the first emit is
    // published even then. It follows the deletion, so the rows can be read right after it.
    expect(states.map((s) => s.constructor)).toEqual([AccountStatusInitialState]);
    expect(await storedIds()).toEqual([]);
    const calls = (await session.sent()).map((frame) => Object.keys(frame)[0]);
    expect(calls).toContain('get_settings');
    expect(calls).not.toContain('get_account_status');
  });
});

describe('the keys of a run', () => {
  // No status has run yet, so this only stores the version. It equals the one REAL accepted, which
  // keeps "tnc" out of the first table.
  beforeEach(() => siteTerms(TERMS));

  // Columns: fixture, keys in the order added, rows sorted. Proofs are handled before flags, so
  // the last case starts with "needsPoi" (identity is "none") and "poaExpired" (document is
  // expired), and its unknown flag is dropped. "authenticated" is a key without a template, so the
  // first case has two keys and one row.
  it.each<[string, StatusFixture, string[], string[]]>([
    [
      'a lock on an authenticated account that need not authenticate',
      { status: ['withdrawal_locked', 'authenticated'] },
      ['withdrawalLocked', 'authenticated'],
      ['withdrawalLocked'],
    ],
    [
      'a pending proof of address and an expired proof of identity',
      {
        needs_verification: ['document', 'identity'],
        document_status: 'pending',
        identity_status: 'expired',
      },
      ['poiExpired'],
      ['poiExpired'],
    ],
    [
      'a lock with high risk and a pending proof of address',
      {
        status: ['withdrawal_locked'],
        risk_classification: 'high',
        needs_verification: ['document'],
        document_status: 'pending',
      },
      ['risk', 'authenticate', 'withdrawalLockedReview'],
      ['authenticate', 'risk', 'withdrawalLockedReview'],
    ],
    [
      'an authenticated account asked to authenticate again',
      {
        status: ['authenticated', 'withdrawal_locked'],
        risk_classification: 'high',
        prompt_client_to_authenticate: true,
        document_status: 'pending',
      },
      ['risk', 'authenticated', 'authenticate', 'withdrawalLockedReview'],
      ['authenticate', 'risk', 'withdrawalLockedReview'],
    ],
    [
      'status flags, an unknown flag and proofs in the order asked',
      {
        status: [
          'cashier_locked',
          'no_such_flag',
          'unwelcome',
          'mt5_withdrawal_locked',
          'document_needs_action',
        ],
        needs_verification: ['identity', 'document'],
        document_status: 'expired',
      },
      ['needsPoi', 'poaExpired', 'cashierLocked', 'unwelcome', 'mt5WithdrawalLocked', 'documentNeedsAction'],
      ['cashierLocked', 'documentNeedsAction', 'mt5WithdrawalLocked', 'needsPoi', 'poaExpired', 'unwelcome'],
    ],
  ])('%s', async (_, fixture, keys, rows) => {
    await setStatus(REAL, fixture);
    await runFor(REAL);
    expect([...cubit.notificationKeys]).toEqual(keys);
    expect(await storedIds()).toEqual(rows);
    expect(cubit.state).toEqual(new AccountStatusLoadedState(rows.length));
  });

  it.each<[string, string | null, string | null, boolean]>([
    ['equal versions', TERMS, TERMS, false],
    ['no accepted version against a current one', null, TERMS, true],
    ['no version on either side', null, null, false],
    ['an accepted version while the current one is unknown', TERMS, null, false],
    ['an older accepted version', 'Version 47 2026-01-01', TERMS, true],
  ])('terms: %s', async (_, accepted, site, tnc) => {
    await setStatus(REAL, {});
    await cubit.onLogin(await logIn(REAL));
    // With a null accepted version the run falls back to a loaded settings state, which would hold
    // the version the sandbox account really accepted. The initial state switches that fallback
    // off.
    settings.emit(new AccountSettingsInitialState());
    siteTerms(site);
    await cubit.onAccountSettingsLoaded({ clientTncStatus: accepted } as never);
    expect([...cubit.notificationKeys]).toEqual(tnc ? ['tnc'] : []);
  });
});

describe('runs after runs', () => {
  beforeEach(() => siteTerms(TERMS));

  it('keeps what the user read, publishes an equal count once, and deletes keys no longer produced', async () => {
    await setStatus(REAL, { needs_verification: ['document', 'identity'] });
    await runFor(REAL);
    // Set behind the holder's back, so the next runs must store "needsPoa" again without clearing
    // the flag.
    await db.updateSystemNotificationRead('needsPoa');
    const states = recordStates<AccountStatusState>(cubit.stream);

    // Two runs at once take turns over their own keys.
    await Promise.all([cubit.getAccountStatus(), cubit.getAccountStatus()]);
    expect(await storedIds()).toEqual(['needsPoa', 'needsPoi']);
    expect(
      (await db.getSystemNotifications()).find((n) => n.notificationId === 'needsPoa')?.notificationRead,
    ).toBe(true);

    await setStatus(REAL, { needs_verification: ['identity'] });
    await cubit.getAccountStatus();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await storedIds()).toEqual(['needsPoi']);
    // Three runs, one state: a count equal to the current one is dropped by value equality.
    expect(states).toEqual([new AccountStatusLoadedState(1)]);
  });

  it('writes nothing more for a session that logged out during the run', async () => {
    await setStatus(REAL, { needs_verification: ['document', 'identity'] });
    await cubit.onLogin(await logIn(REAL));
    // The run takes its session number at this call, and the log-out raises the number before the
    // run's first step has finished. The run then stops by itself and still resolves, so
    // `Promise.all` does not reject.
    const run = cubit.getAccountStatus();
    const logout = cubit.onLogout();
    await Promise.all([run, logout]);
    expect(await storedIds()).toEqual([]);
    expect(cubit.state).toBeInstanceOf(AccountStatusInitialState);
  });

  it('stops a failed run before deleting or storing anything, and the listener logs it', async () => {
    await setStatus(REAL, { needs_verification: ['document'] });
    await runFor(REAL);
    // A run that got through would now delete "needsPoa" and store "needsPoi", so an unchanged row
    // proves the failed one stopped before both.
    await setStatus(REAL, { needs_verification: ['identity'] });
    await session.control('inject', {
      call: 'get_account_status',
      error: { code: 'PermissionDenied', message: 'Permission denied.' },
    });
    await expect(cubit.getAccountStatus()).rejects.toBeInstanceOf(AccountStatusException);
    expect(await storedIds()).toEqual(['needsPoa']);

    await session.control('inject', {
      call: 'get_account_status',
      error: { code: 'PermissionDenied', message: 'Permission denied.' },
    });
    const logs = recordLogs();
    // The same failure through the listener resolves, because the listener logs the error instead
    // of passing it on.
    await cubit.onAccountSettingsLoaded((settings.state as AccountSettingsLoadedState).settings);
    logs.restore();
    expect(logs.entries.map((e) => e.message)).toContainEqual(
      expect.stringMatching(/^AccountStatusCubit onAccountSettingsLoaded\(\) error: AccountStatusException/),
    );
    expect(await storedIds()).toEqual(['needsPoa']);
    expect(cubit.state).toEqual(new AccountStatusLoadedState(1));
  });

  it('deletes the rows at log-out, keeping its state; error listeners only log', async () => {
    await setStatus(REAL, { needs_verification: ['document'] });
    await runFor(REAL);
    const logs = recordLogs();
    await cubit.onLogout();
    cubit.onLoginError({ message: 'Token is invalid.', type: 'InvalidToken' });
    cubit.onWebsiteStatusError('down');
    cubit.onAccountSettingsError('refused');
    logs.restore();
    expect(await storedIds()).toEqual([]);
    // Log-out emits no state, so the count of 1 stays although its row is gone.
    expect(cubit.state).toEqual(new AccountStatusLoadedState(1));
    expect(logs.entries.map((e) => e.message)).toEqual([
      'AccountStatusCubit onLoginError: AuthErrorModel(message: Token is invalid., type: InvalidToken)',
      'AccountStatusCubit onWebsiteStatusError: down',
      'AccountStatusCubit onAccountSettingsError: refused',
    ]);
  });
});
