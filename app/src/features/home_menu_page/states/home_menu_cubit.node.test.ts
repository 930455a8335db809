/*
 * Checks how the side menu's header follows the account settings and what it falls back to when
 * they fail. Most cases call the cubit's listener methods directly with a fake account store; one
 * goes through a `BlocManager` and a dispatcher, to show that registration alone connects the two
 * cubits. Work that finishes later is awaited either on the cubit's stream or by letting a few
 * timer turns pass.
 */
import { GetSettings } from '@pellora/api';
import { BlocManager, StateDispatcher } from '@pellora/state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountModel } from '../../../core/helpers/secure_storage/account_model.ts';
import {
  AccountSettingsCubit,
  registerAccountSettingsEmitter,
} from '../../../core/states/account_settings/account_settings_cubit.ts';
import {
  AccountSettingsErrorState,
  AccountSettingsLoadedState,
} from '../../../core/states/account_settings/account_settings_state.ts';
import { type LogEntry, recordLogs } from '../../../core/utils/logger.ts';
import { nextOf } from '../../../testing/session_sandbox.ts';
import { HomeMenuCubit } from './home_menu_cubit.ts';
import { HomeMenuInitial, HomeMenuLoadedState } from './home_menu_state.ts';

const settings = (json: Record<string, unknown>) => GetSettings.fromJson(json);

/** A store whose default account has this e-mail, or whose read fails. */
const storedAccount = (email: string | null | Error) => ({
  userDefaultAccount: async () => {
    if (email instanceof Error) throw email;
    return new AccountModel({ acct: 'CR1', email });
  },
});

/**
 * Each zero timeout lets the pending promise callbacks run before the next one, so three turns
 * leave room for chains of several awaits.
 */
const turns = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let logs: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => logs.restore());

describe('the header data from the account settings', () => {
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['both names', { first_name: 'Jane', last_name: 'Doe', email: 'jane@x.test' }, 'Jane Doe', 'jane@x.test'],
    ['the first name only', { first_name: 'Jane', email: 'jane@x.test' }, 'Jane', 'jane@x.test'],
    ['the last name only', { last_name: 'Doe' }, 'Doe', ''],
    ['no name: no lone blank', { first_name: '', last_name: '', email: 'jane@x.test' }, '', 'jane@x.test'],
    ['blanks around the names', { first_name: ' Jane ', last_name: ' Doe' }, 'Jane Doe', ''],
    ['no settings at all', null, '', ''],
  ])('%s', async (_, json, fullName, email) => {
    const cubit = new HomeMenuCubit(new HomeMenuInitial(), { secureStorage: storedAccount('x@x.test') });
    // Listening starts before the call, because `onAccountSettingsLoaded` emits before it returns.
    const next = nextOf(cubit.stream, HomeMenuLoadedState);
    // The parts are trimmed first and empty ones dropped before the join: ' Jane ' and ' Doe' give
    // 'Jane Doe', while two empty names give '' and not ' '.
    cubit.onAccountSettingsLoaded(json === null ? null : settings(json));
    expect(await next).toEqual(new HomeMenuLoadedState(fullName, email));
  });

  it('arrive through the registry at registration, as the settings stand then', async () => {
    const blocs = new BlocManager();
    const settingsCubit = new AccountSettingsCubit();
    blocs.register(settingsCubit);
    registerAccountSettingsEmitter(new StateDispatcher(blocs));
    // This load is emitted before the menu cubit exists, so the menu can only learn of it by being
    // told the current state when it registers.
    settingsCubit.emit(new AccountSettingsLoadedState(settings({ first_name: 'Ayu', last_name: 'Lestari' })));
    await turns();

    const menu = new HomeMenuCubit();
    blocs.register(menu);
    // Registration does not deliver the state synchronously: the header is still the initial one
    // here and changes during the turns that follow.
    expect(menu.state).toBeInstanceOf(HomeMenuInitial);
    await turns();
    expect(menu.state).toEqual(new HomeMenuLoadedState('Ayu Lestari', ''));

    // And every later load, while it is registered.
    settingsCubit.emit(new AccountSettingsErrorState('x'));
    // The error just before meets a header that is already loaded, so it starts no read of the
    // stored account and this load decides the result.
    settingsCubit.emit(new AccountSettingsLoadedState(settings({ first_name: 'Budi', email: 'b@x.test' })));
    await turns();
    expect(menu.state).toEqual(new HomeMenuLoadedState('Budi', 'b@x.test'));
  });
});

describe('a settings error', () => {
  it('is logged and leaves a shown header as it is', async () => {
    const cubit = new HomeMenuCubit(new HomeMenuInitial(), { secureStorage: storedAccount('x@x.test') });
    cubit.onAccountSettingsLoaded(settings({ first_name: 'Jane', email: 'jane@x.test' }));
    const shown = cubit.state;
    cubit.onAccountSettingsError('Permission denied.');
    await turns();
    // Identity, not equality: a second emit with the same name and e-mail would be a new object
    // and fail here.
    expect(cubit.state).toBe(shown);
    expect(logs.entries.map((entry) => entry.message)).toContain(
      'HomeMenuCubit onAccountSettings: Permission denied.',
    );
  });

  it.each<[string, string | null | Error, HomeMenuLoadedState | undefined]>([
    ['the stored e-mail alone', 'ayu@x.test', new HomeMenuLoadedState('', 'ayu@x.test')],
    ['nothing for a stored account without one', null, undefined],
    ['nothing when the store cannot be read', new Error('no default account'), undefined],
  ])('before anything is shown gives %s', async (_, email, expected) => {
    const cubit = new HomeMenuCubit(new HomeMenuInitial(), { secureStorage: storedAccount(email) });
    // The method returns while the store is still being read, so the state may only be judged
    // after the turns.
    cubit.onAccountSettingsError(null);
    await turns();
    if (expected) expect(cubit.state).toEqual(expected);
    else expect(cubit.state).toBeInstanceOf(HomeMenuInitial);
  });

  it('gives way to settings that arrive while the stored account is read', async () => {
    let release!: () => void;
    const slowStore = {
      userDefaultAccount: () =>
        new Promise<AccountModel>((resolve) => {
          // Set as soon as the store is asked: the cubit runs up to its first await within
          // `onAccountSettingsError`, so `release` is ready before the test calls it.
          release = () => resolve(new AccountModel({ acct: 'CR1', email: 'stored@x.test' }));
        }),
    };
    const cubit = new HomeMenuCubit(new HomeMenuInitial(), { secureStorage: slowStore });
    cubit.onAccountSettingsError('timed out');
    cubit.onAccountSettingsLoaded(settings({ first_name: 'Jane', email: 'jane@x.test' }));
    release();
    await turns();
    expect(cubit.state).toEqual(new HomeMenuLoadedState('Jane', 'jane@x.test'));
  });
});
