/*
 * Checks how the home page's prompt is chosen, first as a plain function of notices and balance,
 * then through DepositVerifyCubit reading stored notices. The database instance, bloc manager,
 * session stub and cubit are set up anew before each cubit test. The tests play the part of the
 * accounts listener by calling its methods themselves, and the promise they get back settles once
 * the choice is published or dropped. Two of them replace the notifications holder, one to control
 * when a read ends and one to make it fail.
 */
import type { Authorize } from '@pellora/api';
import { BlocManager, Cubit, type HolderType } from '@pellora/state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/db/app_database.ts';
import { clientNotifications } from '../../../core/db/client_notifications.ts';
import { DBNotificationsHelper } from '../../../core/db/db_notifications_helper.ts';
import { NotificationAction } from '../../../core/db/notification_enums.ts';
import { SystemNotification } from '../../../core/db/system_notification.ts';
import { BalanceActiveAccountModel } from '../../../core/models/balance_active_account_model.ts';
import { AuthCubit } from '../../../core/states/auth/auth_cubit.ts';
import {
  AuthLoggedInState,
  AuthLoggedOutState,
  type AuthState,
} from '../../../core/states/auth/auth_state.ts';
import { NotificationsCubit } from '../../../core/states/notifications/notifications_cubit.ts';
import { type LogEntry, recordLogs } from '../../../core/utils/logger.ts';
import { recordStates } from '../../../testing/session_sandbox.ts';
import { testDatabase } from '../../../testing/test_database.ts';
import { DepositVerifyCubit, depositVerifyStateFor } from './deposit_verify_cubit.ts';
import {
  DepositVerifyAddressState,
  DepositVerifyDepositState,
  DepositVerifyIdentityState,
  DepositVerifyNoneState,
  type DepositVerifyState,
} from './deposit_verify_state.ts';

/** Stands under the `AuthCubit` key with the session a test gives it. */
class SessionStub extends Cubit<AuthState> {
  static override readonly typeKey: string = 'SessionStub';
  constructor(state: AuthState) {
    super(state);
  }
}

/**
 * The states are singletons, so the tests can compare them by identity with toBe.
 */
const Address = DepositVerifyAddressState.instance;
const Identity = DepositVerifyIdentityState.instance;
const Deposit = DepositVerifyDepositState.instance;
const None = DepositVerifyNoneState.instance;

/**
 * Only the action matters to the choice; the title and description are fillers.
 */
const withAction = (action: NotificationAction) =>
  new SystemNotification({
    notificationTitle: 't',
    notificationDescription: 'd',
    notificationAction: action,
  });

describe('the prompt a real account gets', () => {
  // The first row lists identity before address and still expects Address: precedence decides, not
  // the order of the notices. The balance rows probe the test for a number at or below zero: -3
  // passes, 0.01 does not, NaN has the type number but NaN <= 0 is false, and null fails the type
  // check.
  it.each<[string, NotificationAction[], number | null, DepositVerifyState]>([
    [
      'address and identity notices',
      [NotificationAction.verifyIdentity, NotificationAction.verifyAddress],
      0,
      Address,
    ],
    ['an identity notice', [NotificationAction.acceptTnC, NotificationAction.verifyIdentity], 0, Identity],
    ['no proof notice, a zero balance', [NotificationAction.acceptTnC], 0, Deposit],
    ['no notice, a balance below zero', [], -3, Deposit],
    ['no notice, money in the account', [], 0.01, None],
    ['no notice, a balance that is not a number', [], Number.NaN, None],
    ['no notice, no balance', [], null, None],
  ])('%s', (_, actions, balance, expected) => {
    expect(depositVerifyStateFor(actions.map(withAction), balance)).toBe(expected);
  });
});

describe('DepositVerifyCubit', () => {
  let blocs: BlocManager;
  let session: SessionStub;
  let cubit: DepositVerifyCubit;
  let logs: { entries: LogEntry[]; restore: () => void };
  // Only the login id and the virtual flag are filled in, hence the cast. The cubit looks at the
  // flag alone and demands exactly false.
  const real = new AuthLoggedInState({ loginid: 'CR90000002', isVirtual: false } as Authorize);
  const demo = new AuthLoggedInState({ loginid: 'VRTC90000001', isVirtual: true } as Authorize);
  const withBalance = (balance: number | null) =>
    new BalanceActiveAccountModel('CR90000002', balance, balance, 'USD');
  const db = new DBNotificationsHelper();
  // Inserts one after the other, so the notices are stored in the order of the keys. A key must
  // exist in clientNotifications, since the ! only silences the type check.
  const store = async (...keys: string[]) => {
    for (const key of keys) await db.insertToSystemNotification(clientNotifications().get(key)!, key);
  };

  beforeEach(() => {
    AppDatabase.useInstance(testDatabase());
    blocs = new BlocManager();
    session = new SessionStub(real);
    // The stub is registered under AuthCubit because the cubit fetches the session with that
    // class. The cast serves the types alone, as the stub does not extend AuthCubit.
    blocs.register(session, 'default', AuthCubit as unknown as HolderType<SessionStub>);
    // Passing undefined takes the default first state, no prompt. The manager is handed over so
    // that the cubit does not fall back to the shared BlocManager.instance.
    cubit = new DepositVerifyCubit(undefined, { blocManager: blocs });
    logs = recordLogs();
  });
  afterEach(() => {
    logs.restore();
    AppDatabase.useInstance(undefined);
  });

  // The identity notice is stored first and the balance is zero, so all three prompts would apply
  // and only precedence gives Address.
  it('asks a real account to verify its address before its identity, from the stored notices', async () => {
    await store('needsPoi', 'needsPoa');
    await cubit.onAccountsLoaded(withBalance(0));
    expect(cubit.state).toBe(Address);
    // The app-wide notifications holder was registered for the read and holds the notices.
    expect(blocs.fetch(NotificationsCubit).getUnViewedNotificationsCount()).toBe(2);
  });

  // Each load first emits None and then its choice, but a state identical to the current one is
  // not published. So the first load publishes only Deposit, the load with 50 publishes one None,
  // the next load Deposit again, and the loading call the last None.
  it('hides the deposit prompt once a deposit raises the balance, and while the accounts load', async () => {
    const states = recordStates(cubit.stream);
    await cubit.onAccountsLoaded(withBalance(0));
    expect(cubit.state).toBe(Deposit);
    await cubit.onAccountsLoaded(withBalance(50));
    expect(cubit.state).toBe(None);
    await cubit.onAccountsLoaded(withBalance(0));
    cubit.onAccountsLoading();
    // Gives the stream a turn to deliver the last state before the recorded list is compared.
    await Promise.resolve();
    expect(states).toEqual([Deposit, None, Deposit, None]);
  });

  // The address notice and the zero balance would each give a real account a prompt, so None can
  // only come from the session. A missing virtual flag is undefined, not false, and so does not
  // count as real.
  it.each<[string, AuthState]>([
    ['a demo account', demo],
    ['an authorization without is_virtual', new AuthLoggedInState({ loginid: 'CR1' } as Authorize)],
    ['no log-in', new AuthLoggedOutState()],
  ])('gives %s no prompt', async (_, state) => {
    await store('needsPoa');
    session.emit(state);
    await cubit.onAccountsLoaded(withBalance(0));
    expect(cubit.state).toBe(None);
  });

  it('chooses again when the account status has stored its notices after the accounts loaded', async () => {
    await cubit.onAccountsLoaded(withBalance(25));
    expect(cubit.state).toBe(None);
    await store('needsPoi');
    await cubit.onNotificationsStored();
    expect(cubit.state).toBe(Identity);
    // Not before any loaded accounts state: nothing to choose for.
    const fresh = new DepositVerifyCubit(undefined, { blocManager: blocs });
    // The identity notice is stored and the session is real, so a choice made here would give
    // Identity. None shows that the call returned without choosing, as this cubit has no account
    // yet.
    await fresh.onNotificationsStored();
    expect(fresh.state).toBe(None);
  });

  // Each read waits at its own gate, in the order of the calls: gates[0] belongs to the load with
  // 0, gates[1] to the load with 80. Both gates exist without an await in between, because each
  // call runs synchronously up to the gate.
  it('publishes only the newest choice when an older read finishes last', async () => {
    const gates: Array<() => void> = [];
    class SlowNotifications extends NotificationsCubit {
      static override readonly typeKey: string = 'SlowNotifications';
      override async fetchNotifications() {
        await new Promise<void>((open) => gates.push(open));
        return super.fetchNotifications();
      }
    }
    // Has to be registered before the first load, since the cubit registers a notifications holder
    // of its own only when none is there.
    blocs.register(new SlowNotifications(db, blocs), 'default', NotificationsCubit);
    const states = recordStates(cubit.stream);
    const older = cubit.onAccountsLoaded(withBalance(0));
    const newer = cubit.onAccountsLoaded(withBalance(80));
    gates[1]();
    await newer;
    // The older read now ends with a balance of 0, which would give Deposit. Its choice number is
    // 1 while the counter stands at 2, so it returns without emitting.
    gates[0]();
    await older;
    await Promise.resolve();
    expect(cubit.state).toBe(None);
    // Empty because the emitted None equals the state the cubit started with; a Deposit here would
    // mean the older read had published.
    expect(states).toEqual([]);
  });

  // With a zero balance a successful read would give Deposit. The cubit emits None before it reads
  // and catches the error, so the load resolves instead of rejecting and None stays.
  it('shows no prompt when the notifications cannot be read, and says why in the log', async () => {
    class FailingNotifications extends NotificationsCubit {
      static override readonly typeKey: string = 'FailingNotifications';
      override async fetchNotifications(): Promise<never> {
        throw new Error('disk full');
      }
    }
    blocs.register(new FailingNotifications(db, blocs), 'default', NotificationsCubit);
    await cubit.onAccountsLoaded(withBalance(0));
    expect(cubit.state).toBe(None);
    expect(logs.entries.map((e) => e.message)).toContain('DepositVerifyCubit onAccountsLoaded() error: ');
  });
});
