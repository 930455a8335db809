/*
 * Runs NotificationsCubit over a test database installed before each test and one sandbox session
 * shared by the file. Tests put templates in the table with store, load them with
 * fetchNotifications, then compare the places that can differ: the published states, the loaded
 * lists and the table rows. The terms tests also read the frames sent to the service, so the trace
 * is cleared before each test. A final test checks the template map by itself, without the cubit.
 */
import { BlocManager } from '@pellora/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordStates, SessionSandbox } from '../../../testing/session_sandbox.ts';
import { testDatabase } from '../../../testing/test_database.ts';
import { AppDatabase } from '../../db/app_database.ts';
import { clientNotifications } from '../../db/client_notifications.ts';
import { DBNotificationsHelper } from '../../db/db_notifications_helper.ts';
import { AccountSettingsCubit } from '../account_settings/account_settings_cubit.ts';
import { AccountSettingsLoadedState } from '../account_settings/account_settings_state.ts';
import { NotificationsCubit } from './notifications_cubit.ts';
import {
  NotificationsClearingState,
  NotificationsErrorState,
  NotificationsInitialState,
  NotificationsLoadedState,
} from './notifications_state.ts';

/**
 * db is built here, before a test database is installed, yet must see the rows the cubit writes,
 * so these tests rely on the database being looked up at each call.
 */
let session: SessionSandbox;
let blocs: BlocManager;
let cubit: NotificationsCubit;
const db = new DBNotificationsHelper();
/**
 * A zero timer fires after the queued microtasks, so states handed over in a microtask are
 * recorded before the expectations read them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Saves one after another and leaves the loaded lists alone, so tests call fetchNotifications
 * afterwards. A key must name a template: the non-null assertion checks nothing at run time.
 */
const store = async (...keys: string[]) => {
  for (const key of keys) await cubit.saveSystemNotificationToDb(clientNotifications().get(key)!, key);
};

beforeAll(async () => {
  session = await SessionSandbox.start();
  await session.authorize('CR90000002');
});
afterAll(() => session.close());
beforeEach(async () => {
  AppDatabase.useInstance(testDatabase());
  blocs = new BlocManager();
  // acceptTnC fetches this cubit from the manager to reload the settings, so an acceptance with a
  // loaded list would fail without it.
  blocs.register(new AccountSettingsCubit());
  cubit = new NotificationsCubit(new DBNotificationsHelper(), blocs);
  await session.clearTrace();
});
afterEach(async () => {
  await session.control('reset', {});
  AppDatabase.useInstance(undefined);
});

describe('NotificationsCubit', () => {
  it('counts the loaded system notifications not viewed yet, and marks one read in place', async () => {
    expect(cubit.getUnViewedNotificationsCount()).toBe(0);
    await store('tnc', 'risk', 'needsPoa');
    const model = await cubit.fetchNotifications();
    expect(model.systemNotifications.map((n) => n.notificationId)).toEqual(['tnc', 'risk', 'needsPoa']);
    const states = recordStates(cubit.stream);

    // An unknown id is not in the loaded list, so the method returns before it writes or emits;
    // the one state recorded below comes from 'risk'.
    await cubit.updateSystemNotificationToRead('unknown');
    await cubit.updateSystemNotificationToRead('risk');
    await settle();
    expect(states).toHaveLength(1);
    expect((states[0] as NotificationsLoadedState).notificationModel).toBe(model);
    expect(model.systemNotifications[1].notificationRead).toBe(true);
    // Unread is counted in the table, 3 stored less 1 read. Unviewed is counted in the loaded
    // list, where reading one leaves all 3 unviewed.
    expect(await cubit.getUnreadNotificationsCount()).toBe(2);
    expect(cubit.getUnViewedNotificationsCount()).toBe(3);

    // Seen in a list, then one more arrives: only that one is unviewed, and only after a load.
    await cubit.updateViewedStatus();
    await store('tax');
    // The loaded list still holds the three old entries. After the fetch those are viewed and only
    // 'tax' is not, so the count falls to 1.
    expect(cubit.getUnViewedNotificationsCount()).toBe(3);
    await cubit.fetchNotifications();
    expect(cubit.getUnViewedNotificationsCount()).toBe(1);
  });

  it('passes through clearing to the initial state when emptying a table, the initial state once', async () => {
    const states = recordStates(cubit.stream);
    await cubit.deleteAllNews();
    await cubit.deleteAllSystemNotifications();
    await settle();
    // Equality drops a state that follows one of its own type, but clearing and initial alternate
    // here, so two deletions give four states.
    expect(states.map((s) => s.constructor)).toEqual([
      NotificationsClearingState,
      NotificationsInitialState,
      NotificationsClearingState,
      NotificationsInitialState,
    ]);
  });

  it('accepting the terms reloads the settings and removes the terms notification from table and list', async () => {
    await store('tnc', 'risk');
    await cubit.fetchNotifications();
    expect(await cubit.acceptTnC('tnc')).toBe(true);
    expect(cubit.state).toBeInstanceOf(NotificationsLoadedState);
    const list = (cubit.state as NotificationsLoadedState).notificationModel.systemNotifications;
    expect(list.map((n) => n.notificationId)).toEqual(['risk']);
    expect((await db.getSystemNotifications()).map((n) => n.notificationId)).toEqual(['risk']);
    expect(blocs.fetch(AccountSettingsCubit).state).toBeInstanceOf(AccountSettingsLoadedState);
    // The first key of each frame is taken as its call name. The order matters: the settings are
    // asked for after the approval.
    expect((await session.sent()).map((frame) => Object.keys(frame)[0])).toEqual([
      'tnc_approval',
      'get_settings',
    ]);
  });

  it('a refused acceptance is the error state and keeps the terms notification', async () => {
    await store('tnc');
    await cubit.fetchNotifications();
    await session.control('inject', {
      call: 'tnc_approval',
      error: { code: 'PermissionDenied', message: 'No.' },
    });
    // The refusal is thrown before the row is deleted or the list spliced, so both still hold
    // 'tnc' below.
    expect(await cubit.acceptTnC('tnc')).toBe(false);
    const state = cubit.state as NotificationsErrorState;
    expect(state).toBeInstanceOf(NotificationsErrorState);
    expect(state.message).toBe('No.');
    expect(state.notificationModel?.systemNotifications.map((n) => n.notificationId)).toEqual(['tnc']);
    expect((await db.getSystemNotifications()).map((n) => n.notificationId)).toEqual(['tnc']);
  });

  it('any other failure of an acceptance puts the loaded list back and is passed on', async () => {
    await store('tnc', 'risk');
    // No settings holder to reload: the step after the service's acceptance fails.
    const alone = new NotificationsCubit(new DBNotificationsHelper(), new BlocManager());
    await alone.fetchNotifications();
    // The approval succeeds, then the lookup in the empty manager throws. That is not a
    // UserException, so the loaded list is emitted again and the error rethrown; the deletion
    // after the lookup is not reached.
    await expect(alone.acceptTnC('tnc')).rejects.toThrow(/AccountSettingsCubit/);
    expect(alone.state).toBeInstanceOf(NotificationsLoadedState);
    const list = (alone.state as NotificationsLoadedState).notificationModel.systemNotifications;
    expect(list.map((n) => n.notificationId)).toEqual(['tnc', 'risk']);
  });
});

it('has a template for each of the fourteen keys, and none for other flags', () => {
  // A map yields its keys in insertion order, so this fixes the order of the templates as well as
  // their names.
  expect([...clientNotifications().keys()]).toEqual([
    'authenticate',
    'cashierLocked',
    'withdrawalLockedReview',
    'withdrawalLocked',
    'mt5WithdrawalLocked',
    'documentNeedsAction',
    'unwelcome',
    'risk',
    'tax',
    'tnc',
    'needsPoi',
    'needsPoa',
    'poaExpired',
    'poiExpired',
  ]);
  expect(clientNotifications().get('allowDocumentUpload')).toBeUndefined();
  expect(
    [...clientNotifications().values()].filter((t) => t.notificationAction === 'acceptTnC'),
  ).toHaveLength(1);
});
