import { TicksHistoryRequest } from '@pellora/api';
import type { Asset } from '@pellora/chart';
import { ChartController, ChartDefaultTheme, MarkerSeries, MarkerStyle } from '@pellora/chart';
import { type BaseBlocManager, BlocManager } from '@pellora/state';
import type { Subscription } from 'rxjs';
import type { ChartType } from '../../../../../core/enums.ts';
import { type ChartInterval, TickStyle } from '../../../../../core/enums.ts';
import { toSeconds } from '../../../../../core/extensions/chart_interval_extension.ts';
import { getLerpColor } from '../../../../../core/helpers/color_helper.ts';
import { ActiveSymbolCubit } from '../../../../../core/states/active_symbol/active_symbol_cubit.ts';
import { ActiveSymbolLoadedState } from '../../../../../core/states/active_symbol/active_symbol_state.ts';
import { AuthCubit } from '../../../../../core/states/auth/auth_cubit.ts';
import { AuthConnectivityState } from '../../../../../core/states/auth/auth_state.ts';
import { ProposalOpenContractCubit } from '../../../../../core/states/proposal_open_contract/proposal_open_contract_cubit.ts';
import {
  listsOf,
  type ProposalOpenContractState,
} from '../../../../../core/states/proposal_open_contract/proposal_open_contract_state.ts';
import { logger } from '../../../../../core/utils/logger.ts';
import { ChartMarkerCubit } from '../../../states/chart_marker/chart_marker_cubit.ts';
import { ChartSettingCubit } from '../../../states/chart_setting/chart_setting_cubit.ts';
import {
  type ChartSettingState,
  ChartSettingUpdatedState,
} from '../../../states/chart_setting/chart_setting_state.ts';
import { TickStreamCubit } from '../../../states/tick_stream/tick_stream_cubit.ts';

/** How many points a first fetch and each back-fill ask for. */
export const TICKS_REQUEST_COUNT = 500;

/** The market a section shows: its symbol and whether it is open. */
export interface TradeChartMarket extends Asset {
  readonly symbol: string;
}

/** A first fetch (`end` "latest") or a back-fill (`end` = the oldest held epoch in ms). */
export function ticksRequestOf(
  symbol: string,
  interval: ChartInterval,
  isOpen: boolean,
  oldestEpochMs?: number,
): TicksHistoryRequest {
  const isTick = toSeconds(interval) === 1;
  return new TicksHistoryRequest({
    ticksHistory: symbol,
    count: TICKS_REQUEST_COUNT,
    end: oldestEpochMs === undefined ? 'latest' : String(Math.floor(oldestEpochMs / 1000)),
    style: isTick ? TickStyle.ticks : TickStyle.candles,
    granularity: isTick ? undefined : toSeconds(interval),
    adjustStartTime: isOpen ? undefined : 1,
  });
}

const markerStyles = new Map<boolean, MarkerStyle>();

/** The default marker style with its up and down colours dimmed for a closed market. */
export function markerStyleOf(isOpen: boolean): MarkerStyle {
  let style = markerStyles.get(isOpen);
  if (!style) {
    const d = new ChartDefaultTheme().markerStyle;
    style = new MarkerStyle(
      getLerpColor(0xff00a79e, isOpen),
      getLerpColor(0xffcc2e3d, isOpen),
      d.backgroundColor,
      d.radius,
      d.activeMarkerText,
      d.activeMarkerTextLeftPadding,
      d.activeMarkerTextRightPadding,
      d.entryMarkerStyle,
      d.exitMarkerStyle,
    );
    markerStyles.set(isOpen, style);
  }
  return style;
}

export interface TradeChartSectionOptions {
  readonly market: TradeChartMarket;
  /** The key the page registered its `TickStreamCubit` under (before the section opens). */
  readonly tickStreamKey: string;
  readonly blocManager?: BaseBlocManager;
  /** Runs the callback after the next frame is drawn. */
  readonly afterNextFrame?: (callback: () => void) => void;
}

const nextAnimationFrame = (callback: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/**
 * What the chart section does, apart from drawing: it joins the page's tick stream, the app-wide chart
 * setting, a markers holder of its own and the open contracts; fetches at opening, on an interval change,
 * when the connection comes back and when the market opens or closes; and loads older history as the
 * user scrolls into the past.
 */
export class TradeChartSection {
  readonly controller = new ChartController();
  readonly tickStream: TickStreamCubit;
  readonly chartSetting: ChartSettingCubit;
  readonly markers: ChartMarkerCubit;
  private readonly blocs: BaseBlocManager;
  private readonly afterNextFrame: (callback: () => void) => void;
  private readonly subscriptions: Subscription[] = [];
  private readonly openListeners = new Set<() => void>();
  private marketIsOpen: boolean;
  private backFilling = false;
  private fetchedInterval: ChartInterval | undefined;
  private closed = false;

  constructor(private readonly options: TradeChartSectionOptions) {
    this.blocs = options.blocManager ?? BlocManager.instance;
    this.afterNextFrame = options.afterNextFrame ?? nextAnimationFrame;
    this.marketIsOpen = options.market.isOpen;
    // Each section owns its markers: closing one never takes another's away.
    this.markers = new ChartMarkerCubit();
    this.tickStream = this.blocs.fetch(TickStreamCubit, options.tickStreamKey);
    this.chartSetting = this.blocs.fetch(ChartSettingCubit);
  }

  get market(): TradeChartMarket {
    return this.options.market;
  }

  /** The market's open flag as the section last heard it. */
  get isOpen(): boolean {
    return this.marketIsOpen;
  }

  /** For `useSyncExternalStore`: told when the open flag changes. */
  readonly subscribeOpen = (listener: () => void): (() => void) => {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  };

  readonly readOpen = (): boolean => this.marketIsOpen;

  /** Starts listening and fetching; `afterFirstFrame` reloads the stored setting. */
  open(): void {
    this.subscriptions.push(
      this.chartSetting.stream.subscribe((state) => this.onChartSetting(state)),
      this.blocs.fetch(ProposalOpenContractCubit).stream.subscribe((state) => this.updateMarkers(state)),
      this.blocs.fetch(AuthCubit).stream.subscribe((state) => {
        if (state instanceof AuthConnectivityState && state.isConnected) void this.fetchTicks();
      }),
      this.blocs.fetch(ActiveSymbolCubit).stream.subscribe((state) => {
        if (state instanceof ActiveSymbolLoadedState) this.onMarketsStatus(state.assets);
      }),
    );
    void this.fetchTicks();
    this.updateMarkers(this.blocs.fetch(ProposalOpenContractCubit).state);
    this.afterNextFrame(() => {
      if (!this.closed) void this.chartSetting.loadLastSetting();
    });
  }

  close(): void {
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    this.openListeners.clear();
    void this.markers.close();
  }

  /** Fetches the market's history for the current interval, then shows it from its newest point. */
  async fetchTicks(): Promise<void> {
    if (this.closed) return;
    const interval = this.chartSetting.chartSetting.interval;
    this.fetchedInterval = interval;
    await this.tickStream.fetchTicks(ticksRequestOf(this.market.symbol, interval, this.marketIsOpen), {
      isOpen: this.marketIsOpen,
    });
    this.scrollToLastTick();
  }

  onSelectChartType = (type: ChartType): void => {
    void this.chartSetting.updateSetting({ type }).then(() => this.scrollToLastTick());
  };

  onSelectChartInterval = (interval: ChartInterval): Promise<void> =>
    this.chartSetting.updateSetting({ interval });

  onChangeShowMarkers = (showMarkers: boolean): void => {
    void this.chartSetting.updateSetting({ showMarkers });
  };

  /** The chart's left edge moved: older history when it passed the oldest held point. */
  onVisibleAreaChanged = async (leftEpoch: number): Promise<void> => {
    if (this.backFilling || this.closed) return;
    this.backFilling = true;
    try {
      const first = this.tickStream.state.ticks[0];
      if (first && leftEpoch < first.epoch) {
        const interval = this.chartSetting.chartSetting.interval;
        await this.tickStream.fetchTickHistory(
          ticksRequestOf(this.market.symbol, interval, this.marketIsOpen, first.epoch),
        );
      }
    } finally {
      this.backFilling = false;
    }
  };

  /** The markers to draw with the current selection, in the market's colours. */
  markerSeries(): MarkerSeries {
    const state = this.markers.state;
    return new MarkerSeries(state.markers, {
      activeMarker: state.activeMarker,
      style: markerStyleOf(this.marketIsOpen),
    });
  }

  private scrollToLastTick(): void {
    this.afterNextFrame(() => {
      if (!this.closed) this.controller.scrollToLastTick();
    });
  }

  private onChartSetting(state: ChartSettingState): void {
    const updated = state instanceof ChartSettingUpdatedState ? state : undefined;
    if (updated?.shouldResetMarkers) {
      this.markers.clearMarkers();
      this.updateMarkers(this.blocs.fetch(ProposalOpenContractCubit).state);
    }
    // A setting read back with another interval (another account's) needs its data too.
    if (updated?.shouldReloadTicks || state.chartSetting.interval !== this.fetchedInterval)
      void this.fetchTicks();
  }

  private updateMarkers(state: ProposalOpenContractState): void {
    if (this.closed || !this.chartSetting.chartSetting.showMarkers) return;
    const lists = listsOf(state);
    if (!lists) return;
    this.markers.updateMarkers(lists.openContracts.filter((c) => c?.underlying === this.market.symbol));
  }

  /** The market opened or closed: fetch again with the new flag (live or one-shot). */
  private onMarketsStatus(assets: readonly Asset[]): void {
    const asset = assets.find((a) => a.name === this.market.symbol);
    if (!asset || asset.isOpen === this.marketIsOpen) return;
    this.marketIsOpen = asset.isOpen;
    for (const listener of [...this.openListeners]) listener();
    const settingSymbol = this.chartSetting.chartSetting.symbol?.name;
    if (settingSymbol !== asset.name) {
      // The setting takes this market; its update fetches again.
      void this.chartSetting.updateSetting({ symbol: asset });
      return;
    }
    void this.fetchTicks().catch((error: unknown) => logger.dev('TradeChart fetchTicks() error: ', error));
  }
}
