/*
 * Runs a real `TradeChartSection` without drawing, against a registry filled with fake holders,
 * and checks what it asks of the tick stream and what its markers hold. `beforeEach` builds and
 * registers the holders, then `openSection` constructs the section, opens it and lets the first
 * fetch finish. A test then emits on a fake or calls one of the section's handlers, waits with
 * `settle`, and reads the recorded requests, the scroll count or the markers. The registry must be
 * filled before a section is made, because the constructor already looks up its tick stream and
 * chart setting there.
 */
import type { TicksHistoryRequest } from '@pellora/api';
import { Asset, Tick } from '@pellora/chart';
import { BlocManager, Cubit } from '@pellora/state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChartInterval, ChartType } from '../../../../../core/enums.ts';
import { MarketItem } from '../../../../../core/models/market_item.ts';
import { ActiveSymbolCubit } from '../../../../../core/states/active_symbol/active_symbol_cubit.ts';
import {
  ActiveSymbolLoadedState,
  type ActiveSymbolState,
} from '../../../../../core/states/active_symbol/active_symbol_state.ts';
import { AuthCubit } from '../../../../../core/states/auth/auth_cubit.ts';
import { AuthConnectivityState, type AuthState } from '../../../../../core/states/auth/auth_state.ts';
import { ProposalOpenContractCubit } from '../../../../../core/states/proposal_open_contract/proposal_open_contract_cubit.ts';
import {
  type ProposalOpenContractState,
  ProposalOpenContractUpdateState,
} from '../../../../../core/states/proposal_open_contract/proposal_open_contract_state.ts';
import { openContract } from '../../../../../testing/contract_fixtures.ts';
import { ChartSettingModel } from '../../../models/chart_setting_model.ts';
import type { BaseChartSettingService } from '../../../services/chart_setting_service.ts';
import { ChartSettingCubit } from '../../../states/chart_setting/chart_setting_cubit.ts';
import { TickStreamCubit } from '../../../states/tick_stream/tick_stream_cubit.ts';
import { TickStreamUpdateState } from '../../../states/tick_stream/tick_stream_state.ts';
import { TradeChartSection } from './trade_chart_section.ts';

const KEY = 'Big_Chart_Tick_Stream_Key';

/** Stand-ins of the app-wide holders the section listens to: they publish what a test tells them. */
class FakeAuth extends Cubit<AuthState> {
  static override readonly typeKey: string = 'FakeAuth';
}
class FakeSymbols extends Cubit<ActiveSymbolState> {
  static override readonly typeKey: string = 'FakeSymbols';
}
class FakeContracts extends Cubit<ProposalOpenContractState> {
  static override readonly typeKey: string = 'FakeContracts';
}

/** A tick stream that records what it is asked and holds the data a test gives it. */
class RecordingTickStream extends TickStreamCubit {
  static override readonly typeKey: string = 'RecordingTickStream';
  readonly fetches: { request: TicksHistoryRequest; isOpen: boolean }[] = [];
  readonly backFills: TicksHistoryRequest[] = [];
  pendingBackFill: (() => void) | undefined;

  /**
   * Emits before any await, so the two ticks are held as soon as the call returns. The older one,
   * at 1_767_000_000_000 ms, is the oldest entry the back-fill test measures the left edge
   * against.
   */
  override async fetchTicks(request: TicksHistoryRequest, { isOpen = true } = {}): Promise<void> {
    this.fetches.push({ request, isOpen });
    this.emit(
      new TickStreamUpdateState([new Tick(1_767_000_000_000, 10), new Tick(1_767_000_001_000, 11)], 2),
    );
  }

  /**
   * The promise stays pending until the test calls `pendingBackFill`, which keeps the section's
   * `backFilling` flag raised for as long as a test needs. A second call replaces the stored
   * resolver.
   */
  override fetchTickHistory(request: TicksHistoryRequest): Promise<void> {
    this.backFills.push(request);
    return new Promise((resolve) => {
      this.pendingBackFill = resolve;
    });
  }
}

/**
 * Keeps the last saved setting in a closure that starts from the default; `beforeEach` makes a new
 * one, so a choice saved in one test does not reach the next.
 */
const memoryService = (): BaseChartSettingService => {
  let kept = ChartSettingModel.defaultSetting;
  return {
    getSetting: async () => kept,
    saveSetting: async (setting) => {
      kept = setting;
    },
  };
};

/**
 * `name` carries the symbol: the section matches it against `market.symbol` when a market status
 * arrives.
 */
const asset = (name: string, isOpen: boolean) =>
  new Asset({
    name,
    displayName: name,
    market: 'forex',
    subMarket: 'major_pairs',
    isOpen,
    isFavourite: false,
  });

const market = (isOpen = true) =>
  new MarketItem({
    symbol: 'frxEURUSD',
    displayName: 'EUR/USD',
    market: 'forex',
    subMarket: 'major_pairs',
    isOpen,
  });

/**
 * A zero timeout fires after the pending promise callbacks have run, so work chained purely on
 * promises is done by then. Tests whose change passes through several holders settle twice.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let blocs: BlocManager;
let auth: FakeAuth;
let symbols: FakeSymbols;
let contracts: FakeContracts;
let tickStream: RecordingTickStream;
let setting: ChartSettingCubit;
let scrolls: number;

const openSection = async (isOpen = true) => {
  const section = new TradeChartSection({
    market: market(isOpen),
    tickStreamKey: KEY,
    blocManager: blocs,
    // Runs frame callbacks at once, so the setting reload in `open()` and the scroll after a fetch
    // need no real frame and fall within `settle`.
    afterNextFrame: (callback) => callback(),
  });
  // Hooked up before `open()` so that the scroll following the very first fetch is counted too.
  section.controller.onScrollToLastTick = () => scrolls++;
  section.open();
  await settle();
  return section;
};

beforeEach(async () => {
  BlocManager.resetInstance();
  blocs = BlocManager.instance;
  scrolls = 0;
  // Starts disconnected; the section fetches on a connected state, so a reconnect happens just
  // where a test emits `true`.
  auth = new FakeAuth(new AuthConnectivityState(false));
  symbols = new FakeSymbols(new ActiveSymbolLoadedState([], []), { equality: 'identity' });
  // Contract 7 belongs to the market shown and contract 8 to another, which lets the opening test
  // see the filter on `underlying` at work.
  contracts = new FakeContracts(
    new ProposalOpenContractUpdateState(
      [
        openContract({ contract_id: 7, underlying: 'frxEURUSD' }),
        openContract({ contract_id: 8, underlying: 'R_100', entry_tick_time: 1_767_000_050 }),
      ],
      [],
    ),
    { equality: 'identity' },
  );
  setting = new ChartSettingCubit(memoryService());
  // Loaded before any section exists, so the reload the section starts on opening finds the same
  // interval and causes no second fetch.
  await setting.loadLastSetting();
  tickStream = new RecordingTickStream();
  // The fakes are registered under the real classes because the section looks its holders up by
  // those classes, not by the fakes' own.
  blocs.register(auth as unknown as AuthCubit, 'default', AuthCubit);
  blocs.register(symbols as unknown as ActiveSymbolCubit, 'default', ActiveSymbolCubit);
  blocs.register(contracts as unknown as ProposalOpenContractCubit, 'default', ProposalOpenContractCubit);
  blocs.register(setting);
  // Registered under the page's key instead of `default`, matching the `tickStreamKey` given to
  // the section.
  blocs.register(tickStream, KEY, TickStreamCubit);
});

afterEach(() => BlocManager.resetInstance());

describe('TradeChartSection', () => {
  it('opens with a 500-entry fetch that follows the market live, and markers from the open contracts already held', async () => {
    const section = await openSection();
    expect(tickStream.fetches).toHaveLength(1);
    const [{ request, isOpen }] = tickStream.fetches;
    expect(isOpen).toBe(true);
    expect(request.toJson()).toMatchObject({
      ticks_history: 'frxEURUSD',
      count: 500,
      end: 'latest',
      style: 'candles',
      granularity: 60,
    });
    // An open market leaves the start adjustment undefined, which the request writes out as null.
    expect(request.adjustStartTime).toBeNull();
    expect(scrolls).toBe(1);
    // One marker from two held contracts: contract 8 is on `R_100` and is filtered out. The entry
    // time in seconds has become milliseconds.
    expect(section.markers.state.markers.map((m) => m.epoch)).toEqual([1_767_000_001_000]);
    section.close();
  });

  it('a closed market is fetched once with the start adjusted', async () => {
    const section = await openSection(false);
    expect(tickStream.fetches[0].isOpen).toBe(false);
    expect(tickStream.fetches[0].request.adjustStartTime).toBe(1);
    section.close();
  });

  it('changing only the type scrolls without fetching; changing the interval clears the markers and fetches candles of 300 s', async () => {
    const section = await openSection();
    section.onSelectChartType(ChartType.area);
    await settle();
    await settle();
    // The interval still equals the one last fetched, so a new type alone gives no reason to
    // reload; the second scroll comes from the handler itself.
    expect(tickStream.fetches).toHaveLength(1);
    expect(scrolls).toBe(2);

    contracts.emit(new ProposalOpenContractUpdateState([], []));
    await settle();
    contracts.emit(
      new ProposalOpenContractUpdateState([openContract({ contract_id: 7, underlying: 'frxEURUSD' })], []),
    );
    await settle();
    // Selects contract 7, so that the interval change below has a selection to drop.
    section.markers.state.markers[0].onTap?.();
    expect(section.markers.state.activeContract?.contractId).toBe(7);
    await section.onSelectChartInterval(ChartInterval.fiveMinutes);
    await settle();
    expect(tickStream.fetches).toHaveLength(2);
    // Five minutes are 5 × 60 = 300 seconds.
    expect(tickStream.fetches[1].request.toJson()).toMatchObject({ style: 'candles', granularity: 300 });
    // The selection went with the clear; the markers come back from the contracts held.
    expect(section.markers.state.activeContract).toBeUndefined();
    // After clearing, the section feeds the markers again from the contract holder's current
    // state, which still lists contract 7.
    expect(section.markers.state.markers).toHaveLength(1);
    section.close();
  });

  it('turning markers off clears them and feeds no more; the one-tick interval asks for ticks', async () => {
    const section = await openSection();
    section.onChangeShowMarkers(false);
    await settle();
    await settle();
    expect(section.markers.state.markers).toEqual([]);
    // A contract on the right market, so it is the `showMarkers` check and not the symbol filter
    // that keeps it out.
    contracts.emit(
      new ProposalOpenContractUpdateState([openContract({ contract_id: 9, underlying: 'frxEURUSD' })], []),
    );
    await settle();
    expect(section.markers.state.markers).toEqual([]);
    await section.onSelectChartInterval(ChartInterval.oneTick);
    await settle();
    const json = tickStream.fetches.at(-1)!.request.toJson();
    expect(json).toMatchObject({ style: 'ticks' });
    // An interval of one second counts as ticks, and a tick request carries no granularity.
    expect(json.granularity).toBeNull();
    section.close();
  });

  it('fetches again when the connection comes back', async () => {
    const section = await openSection();
    auth.emit(new AuthConnectivityState(true));
    await settle();
    expect(tickStream.fetches).toHaveLength(2);
    section.close();
  });

  // The two cases take different routes to one fetch. If the setting already names this market,
  // the section fetches directly; otherwise it writes the market into the setting and the
  // published update triggers the fetch. Doing both would fetch twice.
  it.each([
    { name: 'the setting shows this market', settingSymbol: 'frxEURUSD', symbolUpdates: 0 },
    { name: 'the setting shows another market', settingSymbol: 'R_100', symbolUpdates: 1 },
  ])(
    'when the market closes and $name, it fetches once with the closed flag',
    async ({ settingSymbol, symbolUpdates }) => {
      await setting.updateSetting({ symbol: asset(settingSymbol, true) });
      const section = await openSection(true);
      const before = tickStream.fetches.length;
      const published: unknown[] = [];
      // Subscribed after the section has opened and settled, so what is counted comes from the
      // market closing.
      setting.stream.subscribe((state) => published.push(state));
      symbols.emit(new ActiveSymbolLoadedState([], [asset('frxEURUSD', false)]));
      await settle();
      await settle();
      // The section stores the new flag before either route fetches, hence false together with a
      // start adjustment of 1.
      expect(tickStream.fetches.slice(before).map((f) => [f.isOpen, f.request.adjustStartTime])).toEqual([
        [false, 1],
      ]);
      expect(section.isOpen).toBe(false);
      expect(setting.chartSetting.symbol?.name).toBe('frxEURUSD');
      expect(published).toHaveLength(symbolUpdates);
      // The same status again changes nothing.
      symbols.emit(new ActiveSymbolLoadedState([], [asset('frxEURUSD', false)]));
      await settle();
      // The flag equals the one already held, so the section returns before fetching or touching
      // the setting.
      expect(tickStream.fetches.length).toBe(before + 1);
      section.close();
    },
  );

  it('back-fills once the left edge passes the oldest entry, one at a time', async () => {
    const section = await openSection();
    // Half a second after the oldest entry, so the held data still cover the left edge.
    await section.onVisibleAreaChanged(1_767_000_000_500);
    expect(tickStream.backFills).toHaveLength(0);
    // Not awaited: the fake keeps this back-fill pending, and the next call must arrive while it
    // runs. That call is dropped, not queued.
    const running = section.onVisibleAreaChanged(1_766_999_000_000);
    void section.onVisibleAreaChanged(1_766_998_000_000);
    expect(tickStream.backFills).toHaveLength(1);
    // The end is the oldest held epoch in whole seconds: 1_767_000_000_000 / 1000 = 1767000000.
    expect(tickStream.backFills[0].toJson()).toMatchObject({
      count: 500,
      end: '1767000000',
      style: 'candles',
    });
    expect(tickStream.backFills[0].toJson().subscribe).toBeNull();
    tickStream.pendingBackFill?.();
    // Waits for the `finally` block that lowers the flag; without it the next call would be
    // dropped as well.
    await running;
    void section.onVisibleAreaChanged(1_766_998_000_000);
    expect(tickStream.backFills).toHaveLength(2);
    section.close();
  });

  it('closing closes its own markers holder and hears nothing more', async () => {
    const section = await openSection();
    // Both sections share the registry and the tick stream, but each has its own markers holder.
    const other = await openSection();
    section.close();
    await settle();
    expect(section.markers.isClosed).toBe(true);
    expect(other.markers.isClosed).toBe(false);
    other.close();
    auth.emit(new AuthConnectivityState(true));
    await settle();
    // One fetch per opened section; the reconnect after both closed adds none.
    expect(tickStream.fetches).toHaveLength(2);
  });
});
