/*
 * Checks the stored dialog settings at two levels: the service that turns a list of switched-off
 * dialogs into two flags and back, and the holder that publishes loading, loaded and failure
 * states around it. Each test starts with a fake storage of its own, opened through PrefService,
 * and can open another with a given list. Results are read as states from the holder's stream and
 * as raw values and write calls from the storage. Services made by hand replace the stored one
 * where a test needs a failure or has to choose when a read ends.
 */
import type { Authorize } from '@pellora/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefService } from '../../../../core/helpers/pref_service.ts';
import { clearOnLogoutPreferences } from '../../../../core/helpers/preference_key.ts';
import { recordLogs } from '../../../../core/utils/logger.ts';
import { FakePreferenceStorage } from '../../../../platform/preferences/fake.ts';
import { MultipliersTradeParameterConfigs } from '../../models/multipliers_trade_parameter_configs.ts';
import {
  type MultipliersTradeParameterConfigsService,
  PrefsMultipliersTradeParameterConfigsService,
} from '../../services/prefs_multipliers_trade_parameter_configs_service.ts';
import { MultipliersTradeParameterConfigsCubit } from './multipliers_trade_parameter_configs_cubit.ts';
import {
  MultipliersTradeParameterConfigsFailure,
  MultipliersTradeParameterConfigsInitial,
  MultipliersTradeParameterConfigsLoaded,
  MultipliersTradeParameterConfigsLoading,
  type MultipliersTradeParameterConfigsState,
} from './multipliers_trade_parameter_configs_state.ts';

/**
 * The stored names are spelled out here and not taken from the constants in the code, so a change
 * of a name, which would orphan lists already stored, fails these tests.
 */
const KEY = 'CLEAR_ON_LOGOUT_PARAMETERS_SETTING_KEY';
const DC = 'DISABLE_DEAL_CANCELLATION_DIALOG';
const TPSL = 'DISABLE_TP_SL_DIALOG';

let prefs: FakePreferenceStorage;

/**
 * The list is put straight into the storage before PrefService opens it, so it is there from the
 * start and is not recorded as a write. No argument leaves the key absent, while an empty array
 * stores an empty list.
 */
const openStore = async (stored?: readonly string[]) => {
  prefs = new FakePreferenceStorage();
  if (stored) prefs.values.set(KEY, JSON.stringify(stored));
  PrefService.resetForTests();
  await PrefService.init(prefs);
};

beforeEach(() => openStore());
afterEach(() => PrefService.resetForTests());

const writes = () => prefs.calls.filter((c) => c.operation === 'set');
const storedList = () => JSON.parse(prefs.values.get(KEY) ?? 'null');
/**
 * The flags say which dialogs are shown, whereas the store names those turned off: configs(false,
 * true) corresponds to a list holding only DC.
 */
const configs = (dc: boolean, tpsl: boolean) => new MultipliersTradeParameterConfigs(dc, tpsl);
const service = () => new PrefsMultipliersTradeParameterConfigsService();
/**
 * onLogin and onLogout give the tests nothing to await. A zero timer runs after the promise
 * callbacks already queued, so the states are published by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the stored dialog settings', () => {
  it.each([
    ['nothing stored', undefined, configs(true, true)],
    ['an empty list', [], configs(true, true)],
    ['only the TP/SL member', [TPSL], configs(true, false)],
    ['only the deal-cancellation member', [DC], configs(false, true)],
    ['both members', [DC, TPSL], configs(false, false)],
    ['unknown members beside a known one', ['SHOW_EVERYTHING', TPSL, ''], configs(true, false)],
  ])('%s reads as %s', async (_, stored, expected) => {
    await openStore(stored);
    expect((await service().getConfigs()).equals(expected)).toBe(true);
  });

  // The expected list has DC before TPSL, whatever was stored. The third row, for example, turns
  // ['OLD_MEMBER', DC] into [TPSL], since the list is built anew from the flags. A null marks the
  // row where no write may happen.
  it.each([
    ['both off', [], configs(false, false), [DC, TPSL]],
    ['both on over a different list', [DC], configs(true, true), []],
    ['one off, dropping an unknown member', ['OLD_MEMBER', DC], configs(true, false), [TPSL]],
    ['the same flags, an unknown member dropped', ['OLD_MEMBER', DC], configs(false, true), null],
  ])('saving %s writes the members in order', async (_, stored, saved, expected) => {
    await openStore(stored);
    await service().saveConfigs(saved);
    // Equal settings are not written: the unknown member stays until a write that changes something.
    if (expected === null) {
      expect(writes()).toEqual([]);
      expect(storedList()).toEqual(stored);
    } else {
      expect(writes()).toEqual([{ operation: 'set', key: KEY }]);
      expect(storedList()).toEqual(expected);
    }
  });

  it('saving the settings already stored performs no write', async () => {
    await openStore([TPSL]);
    await service().saveConfigs(configs(true, false));
    await openStore();
    // With nothing stored both flags read as true, so saving both as shown changes nothing, and no
    // empty list is created.
    await service().saveConfigs(configs(true, true));
    expect(writes()).toEqual([]);
  });

  it('without an open store reads both dialogs shown and saving does nothing', async () => {
    // Takes away the store that beforeEach opened. A missing list then reads like an empty one,
    // and the save, whose flags differ from that, gets as far as the write and must still resolve.
    PrefService.resetForTests();
    expect((await service().getConfigs()).equals(configs(true, true))).toBe(true);
    await expect(service().saveConfigs(configs(false, false))).resolves.toBeUndefined();
    expect(PrefService.getStringList(KEY)).toBeNull();
  });

  it('is one instance per process', () => {
    expect(PrefsMultipliersTradeParameterConfigsService.instance).toBe(
      PrefsMultipliersTradeParameterConfigsService.instance,
    );
  });
});

/** A holder over the store, with the states it publishes. */
const holder = (over: MultipliersTradeParameterConfigsService = service()) => {
  const cubit = new MultipliersTradeParameterConfigsCubit(over);
  const states: MultipliersTradeParameterConfigsState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  return { cubit, states };
};

const loaded = (dc: boolean, tpsl: boolean) => new MultipliersTradeParameterConfigsLoaded(configs(dc, tpsl));

describe('the dialog-settings holder', () => {
  it('starts initial; load publishes loading, then the stored settings', async () => {
    await openStore([DC]);
    const { cubit, states } = holder();
    expect(cubit.state).toBeInstanceOf(MultipliersTradeParameterConfigsInitial);
    await cubit.load();
    await settle();
    expect(states).toEqual([new MultipliersTradeParameterConfigsLoading(), loaded(false, true)]);
    expect(cubit.configs?.equals(configs(false, true))).toBe(true);
  });

  it('updateConfigs publishes what the store gives back, not its argument', async () => {
    const { cubit, states } = holder();
    await cubit.load();
    await cubit.updateConfigs(configs(false, true));
    await settle();
    expect(states.at(-1)).toEqual(loaded(false, true));
    expect(storedList()).toEqual([DC]);

    // A write the platform refuses leaves the store as it was, and so does the state.
    prefs.fail('set');
    await cubit.updateConfigs(configs(false, false));
    await settle();
    // The holder was asked for both dialogs off, but the store still has only DC. It therefore
    // ends on configs(false, true), which is what a new start would read too.
    expect(states.slice(-2)).toEqual([new MultipliersTradeParameterConfigsLoading(), loaded(false, true)]);
  });

  it.each([
    ['a read', (cubit: MultipliersTradeParameterConfigsCubit) => cubit.load()],
    ['a write', (cubit: MultipliersTradeParameterConfigsCubit) => cubit.updateConfigs(configs(false, false))],
  ])('%s that throws is logged and publishes the failure', async (_, run) => {
    const logs = recordLogs();
    try {
      const failing: MultipliersTradeParameterConfigsService = {
        getConfigs: () => Promise.reject(new Error('store is gone')),
        saveConfigs: () => Promise.reject(new Error('store is gone')),
      };
      const { cubit, states } = holder(failing);
      // A failing store must not reject the caller's promise; the error shows only as a state and
      // a log line.
      await expect(run(cubit)).resolves.toBeUndefined();
      await settle();
      expect(states).toEqual([
        new MultipliersTradeParameterConfigsLoading(),
        new MultipliersTradeParameterConfigsFailure(),
      ]);
      expect(logs.entries.map((e) => e.message)).toContain(
        'MultipliersTradeParameterCubit::Error: store is gone',
      );
    } finally {
      logs.restore();
    }
  });

  it("reads the store again at logout and at the next log-in: the next user does not inherit the last one's choice", async () => {
    const { cubit } = holder();
    await cubit.load();
    await cubit.updateConfigs(configs(false, false));
    expect(cubit.configs?.equals(configs(false, false))).toBe(true);

    // The session's clean-up removes the stored list, then the logged-out state reaches the holder.
    await clearOnLogoutPreferences();
    cubit.onLogout('user asked');
    await settle();
    // With the list removed both dialogs count as shown, although the holder last held both as
    // off.
    expect(cubit.configs?.equals(configs(true, true))).toBe(true);

    // Something writes the list between logout and log-in (another tab of the app): the log-in reads it.
    await PrefService.setStringList(KEY, [TPSL]);
    cubit.onLogin({} as Authorize);
    await settle();
    expect(cubit.configs?.equals(configs(true, false))).toBe(true);
  });

  it('a log-in replayed to a holder that is already reading or read does not read again', async () => {
    const { cubit, states } = holder();
    // Deliberately not awaited, so the log-in arrives while the first read is still running. One
    // loading and one loaded state show that a single read served both.
    void cubit.load();
    cubit.onLogin({} as Authorize);
    await settle();
    expect(states).toEqual([new MultipliersTradeParameterConfigsLoading(), loaded(true, true)]);
    cubit.onLogin({} as Authorize);
    await settle();
    expect(states).toHaveLength(2);

    // A holder that was never asked to load reads at its first log-in.
    const fresh = holder();
    fresh.cubit.onLogin({} as Authorize);
    await settle();
    expect(fresh.states).toEqual([new MultipliersTradeParameterConfigsLoading(), loaded(true, true)]);
  });

  it('only the latest of overlapping operations publishes its result', async () => {
    let release!: () => void;
    const slow: MultipliersTradeParameterConfigsService = {
      getConfigs: () =>
        new Promise((resolve) => {
          release = () => resolve(configs(true, true));
        }),
      saveConfigs: async () => {},
    };
    const { cubit } = holder(slow);
    const first = cubit.load();
    // Each getConfigs call overwrites release, so the function that ends the first read has to be
    // kept before the second load starts.
    const waitingRelease = release;
    const second = cubit.load();
    // The newer read is ended first and the older one after it, the order in which a late result
    // could replace a newer state.
    release();
    await second;
    waitingRelease();
    await first;
    expect(cubit.state).toEqual(loaded(true, true));
  });
});
