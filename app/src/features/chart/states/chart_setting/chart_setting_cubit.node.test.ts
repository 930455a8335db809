/*
 * Tests the chart choice at three levels: the model's stored JSON form, the service that keeps it
 * per account in the preferences, and the cubit that queues and publishes changes. Before each
 * test a fake secure store holding the current account and a fake preference storage are put in
 * place, and both are reset afterwards. Many checks read the JSON back under the account's key
 * rather than trusting the object in memory. Because cubit operations run in a queue, awaiting one
 * more load also waits for earlier calls that return no promise.
 */
import { ActiveSymbolsItem } from '@pellora/api';
import { Asset } from '@pellora/chart';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChartInterval, ChartType } from '../../../../core/enums.ts';
import { PrefService } from '../../../../core/helpers/pref_service.ts';
import { clearOnLogoutPreferences } from '../../../../core/helpers/preference_key.ts';
import { recordLogs } from '../../../../core/utils/logger.ts';
import { FakePreferenceStorage } from '../../../../platform/preferences/fake.ts';
import { FakeSecureKeyStore } from '../../../../platform/secure_store/fake.ts';
import { useSecureKeyStore } from '../../../../platform/secure_store/index.ts';
import { ChartSettingModel } from '../../models/chart_setting_model.ts';
import {
  type BaseChartSettingService,
  PrefsChartSettingService,
} from '../../services/chart_setting_service.ts';
import { ChartSettingCubit } from './chart_setting_cubit.ts';
import {
  ChartSettingFailureState,
  ChartSettingLoadedState,
  type ChartSettingState,
  ChartSettingUpdatedState,
} from './chart_setting_state.ts';

/**
 * The login id is part of the key, which keeps the settings of two accounts apart.
 */
const keyOf = (loginid: string) => `ACCOUNT_ID_${loginid}_CLEAR_ON_LOGOUT_CHART_SETTINGS_KEY`;

/**
 * Only the name and the open flag vary, so two assets can be made to differ in exactly one field.
 */
const asset = (name: string, isOpen = true) =>
  new Asset({
    name,
    displayName: name,
    market: 'synthetic_index',
    subMarket: 'random_index',
    isOpen,
    isFavourite: false,
  });

/**
 * The cubit matches `symbol` of such an item against the name of the setting's market.
 */
const activeSymbol = (symbol: string) =>
  ActiveSymbolsItem.fromJson({
    symbol,
    display_name: `${symbol} name`,
    market: 'synthetic_index',
    market_display_name: 'Derived',
    submarket: 'random_index',
    submarket_display_name: 'Continuous Indices',
    exchange_is_open: 1,
    is_trading_suspended: 0,
    pip: 0.01,
    subgroup: 'none',
    subgroup_display_name: 'None',
    symbol_type: 'stockindex',
  });

let prefs: FakePreferenceStorage;
let secure: FakeSecureKeyStore;

/**
 * Switches the account in the secure store only; a running cubit keeps the old account's setting
 * until `onLogin` makes it read again.
 */
const useAccount = (loginid: string) => secure.values.set('defaultAccount', loginid);

beforeEach(async () => {
  secure = new FakeSecureKeyStore();
  useSecureKeyStore(secure);
  useAccount('CR1001');
  // A new storage for each test, so the calls counted by `writes` are that test's own.
  prefs = new FakePreferenceStorage();
  PrefService.resetForTests();
  await PrefService.init(prefs);
});

afterEach(() => {
  useSecureKeyStore(undefined);
  PrefService.resetForTests();
});

const writes = () => prefs.calls.filter((c) => c.operation === 'set');
/**
 * An absent key gives null, since `JSON.parse` gets the text 'null' instead of undefined.
 */
const stored = (loginid: string) => JSON.parse(PrefService.getString(keyOf(loginid)) ?? 'null');

/** A new holder over a new service, with what it published, once its first load is in. */
const started = async (service: BaseChartSettingService = new PrefsChartSettingService()) => {
  const cubit = new ChartSettingCubit(service);
  const states: ChartSettingState[] = [];
  // The constructor's load starts in a promise callback, so subscribing right after construction
  // still catches its state.
  cubit.stream.subscribe((state) => states.push(state));
  // The constructor has already queued a load; this one runs behind it, so awaiting it means both
  // are finished.
  await cubit.loadLastSetting();
  // One more microtask turn, for states the stream hands over after the emit.
  await Promise.resolve();
  return { cubit, states };
};

describe('ChartSettingModel', () => {
  it('writes the stored form with its keys in order and reads it back', () => {
    const setting = new ChartSettingModel({
      type: ChartType.area,
      interval: ChartInterval.treeMinutes,
      symbol: asset('R_100'),
      showMarkers: false,
    });
    const json = setting.toJson();
    // `toMatchObject` ignores key order, so the order is checked on its own here.
    expect(Object.keys(json)).toEqual(['type', 'interval', 'symbol', 'show_markers']);
    // The stored word is 'tree_minutes', spelled exactly so. The table below reads 'three_minutes'
    // as the one-minute default, so changing the word would lose the interval in settings already
    // stored.
    expect(json).toMatchObject({ type: 'area', interval: 'tree_minutes', show_markers: false });
    expect(json.symbol).toEqual(asset('R_100').toJson());
    // Going through JSON text, as the preferences do, would expose a value that does not survive
    // being written as text.
    expect(ChartSettingModel.fromJson(JSON.parse(JSON.stringify(json))).equals(setting)).toBe(true);
  });

  // Each field falls back by itself, to candle, oneMinute and shown markers, without spoiling its
  // neighbours: an unknown type beside 'one_day' gives candle with oneDay. For the markers,
  // absent, null and 'no' all read as true; the rows that give false hold a real false.
  it.each([
    {
      name: 'no show_markers',
      json: { type: 'area', interval: 'one_hour' },
      expected: ['area', 'oneHour', true],
    },
    {
      name: 'show_markers null',
      json: { type: 'area', show_markers: null },
      expected: ['area', 'oneMinute', true],
    },
    {
      name: 'tree_minutes',
      json: { interval: 'tree_minutes', show_markers: false },
      expected: ['candle', 'treeMinutes', false],
    },
    {
      name: 'three_minutes (not a name)',
      json: { interval: 'three_minutes' },
      expected: ['candle', 'oneMinute', true],
    },
    {
      name: 'unknown type',
      json: { type: 'ChartType.area', interval: 'one_day' },
      expected: ['candle', 'oneDay', true],
    },
    {
      name: 'wrong kinds',
      json: { type: 3, interval: ['one_day'], show_markers: 'no' },
      expected: ['candle', 'oneMinute', true],
    },
    { name: 'not an object', json: [1, 2], expected: ['candle', 'oneMinute', true] },
  ])('reads a stored value with $name', ({ json, expected }) => {
    const setting = ChartSettingModel.fromJson(json);
    expect([setting.type, setting.interval, setting.showMarkers]).toEqual(expected);
  });

  it('reads a market that is not one as none, keeping the rest', () => {
    // A name alone does not make a market, so the symbol becomes undefined while the type beside
    // it survives.
    const setting = ChartSettingModel.fromJson({ type: 'area', symbol: { name: 'R_100' } });
    expect(setting.symbol).toBeUndefined();
    expect(setting.type).toBe('area');
  });

  it('compares settings by their stored form, markets by their eight keys', () => {
    const base = ChartSettingModel.defaultSetting.copyWith({ symbol: asset('R_100') });
    expect(base.equals(ChartSettingModel.defaultSetting.copyWith({ symbol: asset('R_100') }))).toBe(true);
    // The same market, now closed, makes a different setting: equality looks beyond the name.
    expect(base.equals(ChartSettingModel.defaultSetting.copyWith({ symbol: asset('R_100', false) }))).toBe(
      false,
    );
    expect(base.equals(base.copyWith({ showMarkers: false }))).toBe(false);
    // Plain strings equal the enum members, so a setting built from either compares the same.
    expect(
      ChartSettingModel.defaultSetting.equals(
        new ChartSettingModel({ type: 'candle', interval: 'oneMinute', showMarkers: true }),
      ),
    ).toBe(true);
  });
});

describe('PrefsChartSettingService', () => {
  it('gives the default when nothing is stored, and the stored value per account', async () => {
    const service = new PrefsChartSettingService();
    expect((await service.getSetting()).equals(ChartSettingModel.defaultSetting)).toBe(true);
    const area = ChartSettingModel.defaultSetting.copyWith({ type: ChartType.area, symbol: asset('R_50') });
    await service.saveSetting(area);
    expect(stored('CR1001')).toMatchObject({ type: 'area', interval: 'one_minute', show_markers: true });
    expect((await service.getSetting()).equals(area)).toBe(true);

    // The same service instance is kept across the switch, which shows that it looks up the
    // account at each read rather than once at creation.
    useAccount('CR2002');
    expect((await service.getSetting()).equals(ChartSettingModel.defaultSetting)).toBe(true);
    useAccount('CR1001');
    expect((await service.getSetting()).equals(area)).toBe(true);
  });

  it('writes nothing for the setting the account already holds, and sees a logout’s removal', async () => {
    const service = new PrefsChartSettingService();
    const area = ChartSettingModel.defaultSetting.copyWith({ type: ChartType.area });
    await service.saveSetting(area);
    // `copyWith({})` gives a setting with equal content, so the skipped write rests on comparing
    // values, not on a changed flag.
    await service.saveSetting(area.copyWith({}));
    expect(writes()).toHaveLength(1);
    // This removal goes past the service. If it trusted its memory of the last save, it would
    // return the area setting here and skip the write below, leaving the account with nothing
    // stored.
    await clearOnLogoutPreferences();
    expect((await service.getSetting()).equals(ChartSettingModel.defaultSetting)).toBe(true);
    await service.saveSetting(area);
    expect(writes()).toHaveLength(2);
  });

  it('gives the default, with a log line, for a stored text that does not read', async () => {
    await PrefService.setString(keyOf('CR1001'), '{not json');
    const logs = recordLogs();
    const setting = await new PrefsChartSettingService().getSetting();
    // Restored before the checks, so a failed expectation does not leave the recorder in place for
    // later tests.
    logs.restore();
    expect(setting.equals(ChartSettingModel.defaultSetting)).toBe(true);
    expect(logs.entries[0].message).toContain('PrefsChartSettingService getSetting() error');
  });
});

describe('ChartSettingCubit', () => {
  it('first start: the default setting, then the first active symbol, stored', async () => {
    const { cubit, states } = await started();
    expect(cubit.state).toBeInstanceOf(ChartSettingLoadedState);
    expect(cubit.chartSetting.equals(ChartSettingModel.defaultSetting)).toBe(true);
    // Returns nothing to await; the load on the next line is queued behind it and so ends after
    // the market is stored.
    cubit.onActiveSymbolsLoaded([activeSymbol('1HZ100V'), activeSymbol('R_50')]);
    await cubit.loadLastSetting();
    // The later load may have replaced the updated state as the current one, so it is looked up
    // among the published states.
    const updated = states.find((s) => s instanceof ChartSettingUpdatedState) as ChartSettingUpdatedState;
    expect(updated.chartSetting.symbol?.name).toBe('1HZ100V');
    expect([updated.shouldReloadTicks, updated.shouldResetMarkers]).toEqual([true, true]);
    expect(stored('CR1001').symbol.name).toBe('1HZ100V');
  });

  // The held market stands second in the list, so wrongly taking the first entry would show up as
  // R_50. An empty list says nothing about which markets exist and must not clear the choice.
  it.each([
    { name: 'a list holding the market', list: ['R_50', '1HZ100V'] },
    { name: 'an empty list', list: [] },
  ])('leaves the setting as it is for $name', async ({ list }) => {
    const { cubit } = await started();
    await cubit.updateSetting({ symbol: asset('1HZ100V') });
    const before = writes().length;
    cubit.onActiveSymbolsLoaded(list.map(activeSymbol));
    await cubit.loadLastSetting();
    expect(cubit.chartSetting.symbol?.name).toBe('1HZ100V');
    expect(writes()).toHaveLength(before);
  });

  // Reload follows a changed market name or interval. Marker reset follows a changed market, a
  // changed `showMarkers`, or an update that leaves `showMarkers` out: 'type only' gives [false,
  // true], while passing the current value true gives [false, false].
  it.each([
    { name: 'type only', changes: { type: ChartType.area }, flags: [false, true] },
    { name: 'markers as they are', changes: { showMarkers: true }, flags: [false, false] },
    { name: 'markers off', changes: { showMarkers: false }, flags: [false, true] },
    { name: 'the same interval', changes: { interval: ChartInterval.oneMinute }, flags: [false, true] },
    { name: 'another interval', changes: { interval: ChartInterval.fiveMinutes }, flags: [true, true] },
    { name: 'the same market', changes: { symbol: asset('R_50') }, flags: [false, true] },
    { name: 'another market', changes: { symbol: asset('R_100') }, flags: [true, true] },
    {
      name: 'interval and markers as they are',
      changes: { interval: ChartInterval.oneHour, showMarkers: true },
      flags: [true, false],
    },
  ])('an update of $name tells charts (reload, reset markers) = $flags', async ({ changes, flags }) => {
    const loaded = ChartSettingModel.defaultSetting.copyWith({ symbol: asset('R_50') });
    // Stored before the cubit exists, because its constructor already queues the first read.
    await PrefService.setString(keyOf('CR1001'), JSON.stringify(loaded.toJson()));
    const { cubit } = await started();
    expect(cubit.chartSetting.equals(loaded)).toBe(true);
    await cubit.updateSetting(changes);
    const state = cubit.state as ChartSettingUpdatedState;
    // Even a row that changes nothing is published: the state before it is a loaded one, and
    // states of different classes are not equal.
    expect(state).toBeInstanceOf(ChartSettingUpdatedState);
    expect([state.shouldReloadTicks, state.shouldResetMarkers]).toEqual(flags);
  });

  it('publishes an update that gives the same setting only once', async () => {
    const { cubit, states } = await started();
    await cubit.updateSetting({ type: ChartType.area });
    // The flags differ from the first update's, [false, false] against [false, true], but equality
    // covers the setting alone, so this one is not published.
    await cubit.updateSetting({ type: ChartType.area, showMarkers: true });
    await Promise.resolve();
    expect(states.filter((s) => s instanceof ChartSettingUpdatedState)).toHaveLength(1);
  });

  it('two quick changes both stay: each builds on the one before', async () => {
    const { cubit } = await started();
    // Deliberately not awaited: the second change is queued while the first is pending, and reads
    // the setting only when its turn comes. Had it read at call time, the type would be back at
    // candle.
    void cubit.updateSetting({ type: ChartType.area });
    await cubit.updateSetting({ interval: ChartInterval.oneHour });
    expect([cubit.chartSetting.type, cubit.chartSetting.interval]).toEqual(['area', 'oneHour']);
    expect(stored('CR1001')).toMatchObject({ type: 'area', interval: 'one_hour' });
  });

  it('reads the new account’s own setting at log-in, and a later market change lands on that one', async () => {
    const { cubit } = await started();
    await cubit.updateSetting({
      type: ChartType.area,
      interval: ChartInterval.oneDay,
      symbol: asset('R_50'),
    });
    useAccount('CR2002');
    await PrefService.setString(
      keyOf('CR2002'),
      JSON.stringify({
        type: 'candle',
        interval: 'five_minutes',
        symbol: asset('R_100').toJson(),
        show_markers: false,
      }),
    );
    // The read is queued before the market change, so the change builds on CR2002's five-minute
    // setting. In the other order, CR1001's area and one-day values would be carried into CR2002's
    // entry.
    cubit.onLogin();
    cubit.onActiveSymbolsLoaded([activeSymbol('1HZ100V')]);
    await cubit.loadLastSetting();
    expect(cubit.chartSetting).toMatchObject({ type: 'candle', interval: 'fiveMinutes', showMarkers: false });
    expect(cubit.chartSetting.symbol?.name).toBe('1HZ100V');
    expect(stored('CR1001')).toMatchObject({ type: 'area', interval: 'one_day' });
    expect(stored('CR2002')).toMatchObject({ type: 'candle', interval: 'five_minutes', show_markers: false });
  });

  it('a failing store publishes the failure with the setting held, and the next operation goes on', async () => {
    let failing = true;
    const service: BaseChartSettingService = {
      getSetting: async () => ChartSettingModel.defaultSetting,
      saveSetting: async () => {
        // Throws before the cubit reaches its emit, so the setting held stays the default candle
        // one.
        if (failing) throw new Error('disk full');
      },
    };
    const { cubit } = await started(service);
    const logs = recordLogs();
    await cubit.updateSetting({ type: ChartType.area });
    logs.restore();
    expect(cubit.state).toBeInstanceOf(ChartSettingFailureState);
    expect((cubit.state as ChartSettingFailureState).message).toContain('disk full');
    expect(cubit.chartSetting.type).toBe('candle');
    failing = false;
    // Runs at all because the queue catches the error inside the failed operation; a rejected
    // promise left in the queue would stop each later one.
    await cubit.updateSetting({ type: ChartType.area });
    expect(cubit.state).toBeInstanceOf(ChartSettingUpdatedState);
  });

  it('a write the store refuses is still published', async () => {
    // Unlike the throwing service above, `PrefsChartSettingService` does not turn a refused write
    // into a rejection, so the cubit goes on to publish and the choice holds in memory.
    prefs.fail('set');
    const { cubit } = await started();
    const logs = recordLogs();
    await cubit.updateSetting({ interval: ChartInterval.oneHour });
    logs.restore();
    expect(cubit.state).toBeInstanceOf(ChartSettingUpdatedState);
    expect(cubit.chartSetting.interval).toBe('oneHour');
  });
});
