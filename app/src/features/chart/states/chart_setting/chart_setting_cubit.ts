import type { ActiveSymbolsItem } from '@pellora/api';
import type { Asset } from '@pellora/chart';
import {
  type ActiveSymbolsStateListener,
  type AuthErrorModel,
  type AuthStateListener,
  Cubit,
  ListenerContract,
} from '@pellora/state';
import type { ChartInterval, ChartType } from '../../../../core/enums.ts';
import { logLoginError } from '../../../../core/states/auth/login_error_log.ts';
import { LocalFavoriteMarketService } from '../../../../core/utils/local_favorite_market_service.ts';
import { logger } from '../../../../core/utils/logger.ts';
import type { ChartSettingModel } from '../../models/chart_setting_model.ts';
import {
  type BaseChartSettingService,
  PrefsChartSettingService,
} from '../../services/chart_setting_service.ts';
import {
  ChartSettingFailureState,
  ChartSettingInitState,
  ChartSettingLoadedState,
  type ChartSettingState,
  ChartSettingUpdatedState,
} from './chart_setting_state.ts';

export interface ChartSettingChanges {
  readonly type?: ChartType;
  readonly interval?: ChartInterval;
  readonly symbol?: Asset;
  readonly showMarkers?: boolean;
}

/**
 * The app-wide chart choice: every chart reads it here and every change goes through here. Operations
 * run one after the other, each on the setting the one before left, so two quick changes never undo each
 * other and a change never lands on the previous account's setting while its own is still being read.
 */
export class ChartSettingCubit
  extends Cubit<ChartSettingState>
  implements ActiveSymbolsStateListener<readonly ActiveSymbolsItem[]>, AuthStateListener
{
  static override readonly typeKey: string = 'ChartSettingCubit';
  readonly stateListenerContracts = [
    ListenerContract.AuthStateListener,
    ListenerContract.ActiveSymbolsStateListener,
  ];

  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly service: BaseChartSettingService = PrefsChartSettingService.instance) {
    super(new ChartSettingInitState(), { equality: 'value' });
    void this.loadLastSetting();
  }

  get chartSetting(): ChartSettingModel {
    return this.state.chartSetting;
  }

  /** Reads the current account's stored setting. */
  loadLastSetting(): Promise<void> {
    return this.serialised('loadLastSetting', async () => {
      this.emit(new ChartSettingLoadedState(await this.service.getSetting()));
    });
  }

  /** Puts the given values into the setting, stores it and publishes it with what charts must redo. */
  updateSetting(changes: ChartSettingChanges = {}): Promise<void> {
    return this.serialised('updateSetting', () => this.applyChanges(changes));
  }

  /** Takes the first market when the service no longer lists the setting's one. */
  onActiveSymbolsLoaded(activeSymbols: readonly ActiveSymbolsItem[]): void {
    void this.serialised('onActiveSymbolsLoaded', async () => {
      if (!Array.isArray(activeSymbols) || activeSymbols.length === 0) return;
      const name = this.chartSetting.symbol?.name;
      if (name !== undefined && activeSymbols.some((item) => item?.symbol === name)) return;
      const first = activeSymbols[0];
      if (typeof first?.symbol !== 'string') return;
      await this.applyChanges({
        symbol: LocalFavoriteMarketService.instance().getAssetFormActiveSymbol(first),
      });
    });
  }

  onActiveSymbolsLoading(): void {}

  onActiveSymbolsError(message: string | null | undefined): void {
    logger.dev(`${this.typeKey} onActiveSymbolsError: ${String(message)}`);
  }

  /** Another account has its own setting. */
  onLogin(): void {
    void this.loadLastSetting();
  }

  onLogout(): void {}

  onLoginError(error: AuthErrorModel<unknown>): void {
    logLoginError(this.typeKey, error);
  }

  private async applyChanges(changes: ChartSettingChanges): Promise<void> {
    const current = this.chartSetting;
    const next = current.copyWith(changes);
    await this.service.saveSetting(next);
    const symbolChanged =
      changes.symbol?.name !== undefined &&
      (current.symbol === undefined || changes.symbol.name !== current.symbol.name);
    const intervalChanged = changes.interval !== undefined && changes.interval !== current.interval;
    const markersChanged = changes.showMarkers === undefined || changes.showMarkers !== current.showMarkers;
    this.emit(
      new ChartSettingUpdatedState(next, symbolChanged || intervalChanged, symbolChanged || markersChanged),
    );
  }

  /** Runs after the operations before it; a failure publishes the failure state with the setting held. */
  private serialised(method: string, operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      try {
        await operation();
      } catch (error) {
        logger.dev(`${this.typeKey} ${method}() error: `, error);
        this.emit(new ChartSettingFailureState(this.chartSetting, String(error)));
        this.addError(error);
      }
    });
    this.queue = run;
    return run;
  }
}
