import {
  type ActiveSymbolsItem,
  ActiveSymbolsResponse,
  AssetIndexResponse,
  type JsonValue,
  SyncTimeCubit,
  type TradingTimes,
  TradingTimesRequest,
  TradingTimesResponse,
} from '@pellora/api';
import type { Asset } from '@pellora/chart';
import {
  ActiveSymbolsStateEmitter,
  type AuthErrorModel,
  type AuthStateListener,
  type BaseBlocManager,
  BlocManager,
  type ConnectionStateListener,
  Cubit,
  ListenerContract,
  on,
} from '@pellora/state';
import {
  MarketChangeReminder,
  type MarketChangeReminderOptions,
  type MarketChangeReminderSources,
} from '../../helpers/market_change_reminder.ts';
import { isServiceFailure } from '../../helpers/service_failure.ts';
import { AssetIndexModel } from '../../models/asset_index_model.ts';
import { MultipliersException } from '../../models/multipliers_exception.ts';
import { LocalFavoriteMarketService } from '../../utils/local_favorite_market_service.ts';
import { logger } from '../../utils/logger.ts';
import { logLoginError } from '../auth/login_error_log.ts';
import {
  ActiveSymbolErrorState,
  ActiveSymbolInitialState,
  ActiveSymbolLoadedState,
  ActiveSymbolLoadingState,
  type ActiveSymbolState,
} from './active_symbol_state.ts';

export interface ActiveSymbolCubitDependencies {
  readonly favoriteMarketService?: LocalFavoriteMarketService;
  /** The reminder's trading times; by default those of "today" from the service. */
  readonly getTradingTimes?: () => Promise<TradingTimes>;
  /** The reminder's clock; by default the app clock (`SyncTimeCubit`) from the registry. */
  readonly getCurrentTime?: () => Promise<Date>;
  readonly reminderOptions?: MarketChangeReminderOptions;
}

/** The trading times of the service's current day. */
export const fetchTodayTradingTimes = async (): Promise<TradingTimes> => {
  const response = await TradingTimesResponse.fetchTradingTimes(
    new TradingTimesRequest({ tradingTimes: 'today' }),
  );
  if (!response.tradingTimes)
    throw new MultipliersException('The trading times reply holds no trading times.');
  return response.tradingTimes;
};

const appClockTime = async (): Promise<Date> => BlocManager.instance.fetch(SyncTimeCubit).state.dateTime;

/**
 * The markets the app can trade: the service's active symbols that offer multipliers, each with an
 * `Asset` carrying the user's favourite flag. Fetched after every log-in, at every market opening or
 * closing of the day (its `MarketChangeReminder`, made once the connection is up, as its trading times
 * can only be asked then, and anew on every connection, so a reminder whose calls died with a connection
 * does not stay idle), and when the service tells of a change the schedule did not announce.
 */
export class ActiveSymbolCubit
  extends Cubit<ActiveSymbolState>
  implements AuthStateListener<unknown, unknown>, ConnectionStateListener
{
  static override readonly typeKey: string = 'ActiveSymbolCubit';
  readonly stateListenerContracts = [
    ListenerContract.AuthStateListener,
    ListenerContract.ConnectionStateListener,
  ];

  private readonly favoriteMarketService: LocalFavoriteMarketService;
  private readonly reminderSources: MarketChangeReminderSources;
  private readonly reminderOptions: MarketChangeReminderOptions;
  /** None until the first connection. */
  private reminder: MarketChangeReminder | undefined;
  /** Only the latest fetch publishes: an older one finishing late must not bring back old open flags. */
  private fetchGeneration = 0;
  private latestFetch: Promise<void> = Promise.resolve();

  constructor(dependencies: ActiveSymbolCubitDependencies = {}) {
    super(new ActiveSymbolInitialState(), { equality: 'identity' });
    this.favoriteMarketService = dependencies.favoriteMarketService ?? LocalFavoriteMarketService.instance();
    this.reminderSources = {
      getTradingTimes: dependencies.getTradingTimes ?? fetchTodayTradingTimes,
      getCurrentTime: dependencies.getCurrentTime ?? appClockTime,
      onMarketsStatusChange: () => this.fetchActiveSymbols(),
    };
    this.reminderOptions = dependencies.reminderOptions ?? {};
  }

  /** The reminder of the day's openings and closings; none before the first connection. */
  get marketChangeReminder(): MarketChangeReminder | undefined {
    return this.reminder;
  }

  /**
   * The service told of an opening or closing (a price stream ended by a closed market): the open flags
   * are fetched again, without the loading state, and the day's trading times too, since a change the
   * schedule did not announce also moves the day's later moments (an announced reopening among them).
   * Completes once the new flags are published.
   */
  refreshMarketStatus(): Promise<void> {
    if (this.reminder) this.rebuildReminder();
    return this.fetchActiveSymbols({ showLoadingIndicator: false });
  }

  /** Runs one fetch; completes once its outcome (or that of a later fetch) is published. */
  fetchActiveSymbols({
    showLoadingIndicator = true,
  }: {
    showLoadingIndicator?: boolean;
  } = {}): Promise<void> {
    const generation = ++this.fetchGeneration;
    const run = this.runFetch(generation, showLoadingIndicator);
    this.latestFetch = run;
    return run;
  }

  onLogin(): void {
    void this.fetchActiveSymbols();
  }

  onLogout(): void {}

  onLoginError(error: AuthErrorModel<unknown>): void {
    logLoginError(this.typeKey, error);
  }

  onConnected(): void {
    this.rebuildReminder();
  }

  onDisconnect(): void {}

  override async close(): Promise<void> {
    this.reminder?.reset();
    await super.close();
  }

  /** For tests: stops the reminder, drops fetches under way and returns to the initial state. */
  resetForTests(): void {
    this.reminder?.reset();
    this.fetchGeneration++;
    this.emit(new ActiveSymbolInitialState());
  }

  private rebuildReminder(): void {
    this.reminder?.reset();
    if (this.isClosed) return;
    this.reminder = new MarketChangeReminder(this.reminderSources, this.reminderOptions);
  }

  private async runFetch(generation: number, showLoadingIndicator: boolean): Promise<void> {
    if (showLoadingIndicator) this.emit(new ActiveSymbolLoadingState());
    let outcome: ActiveSymbolState;
    try {
      const activeSymbols = await this._getMultiplierActiveSymbols();
      outcome = new ActiveSymbolLoadedState(activeSymbols, await this._getFavoriteAssets(activeSymbols));
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      logger.dev(`${this.typeKey} fetchActiveSymbols() error: ${String(error)}`);
      outcome = new ActiveSymbolErrorState(String(error));
    }
    if (generation !== this.fetchGeneration) {
      await this.latestFetch;
      return;
    }
    this.emit(outcome);
  }

  private async _getMultiplierActiveSymbols(): Promise<ActiveSymbolsItem[]> {
    const activeSymbols = await this._fetchActiveSymbols();
    const assetIndex = await this._fetchAssetIndexes();
    if (!assetIndex) return [];
    return activeSymbols.filter(
      (item) => assetIndex.find((entry) => entry.symbol === item.symbol)?.offersMultipliers() ?? false,
    );
  }

  private async _fetchActiveSymbols(): Promise<readonly ActiveSymbolsItem[]> {
    return (await ActiveSymbolsResponse.fetchActiveSymbols()).activeSymbols ?? [];
  }

  /** The decoded index; an entry of another shape is left out (and so is its symbol). */
  private async _fetchAssetIndexes(): Promise<AssetIndexModel[] | undefined> {
    const entries = (await AssetIndexResponse.fetchAssetIndices()).assetIndex;
    if (!entries) return undefined;
    return entries.flatMap((entry: JsonValue, i: number) => {
      try {
        return [AssetIndexModel.fromJson(entry)];
      } catch (error) {
        logger.dev(`${this.typeKey} fetchActiveSymbols() error: asset-index entry ${i} skipped`, error);
        return [];
      }
    });
  }

  private async _getFavoriteAssets(activeSymbols: readonly ActiveSymbolsItem[]): Promise<Asset[]> {
    const assets = activeSymbols.map((item) => this.favoriteMarketService.getAssetFormActiveSymbol(item));
    const favorites = await this.favoriteMarketService.getFavoriteAssetNames();
    for (const name of favorites) {
      for (const asset of assets) if (asset.name === name) asset.isFavourite = true;
    }
    return assets;
  }
}

/** The dispatcher's emitter of this holder's states. */
export const activeSymbolsStateEmitter = (
  blocManager: BaseBlocManager,
): ActiveSymbolsStateEmitter<ActiveSymbolState, readonly ActiveSymbolsItem[]> =>
  new ActiveSymbolsStateEmitter(blocManager, ActiveSymbolCubit, {
    onActiveSymbolsLoaded: on(ActiveSymbolLoadedState, (state) => [state.activeSymbols]),
    onActiveSymbolsLoading: on(ActiveSymbolLoadingState),
    onActiveSymbolsError: on(ActiveSymbolErrorState, (state) => [state.message]),
  });
