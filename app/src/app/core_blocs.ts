import { ConnectionCubit, type ConnectionInformation, ServerTimeCubit, SyncTimeCubit } from '@pellora/api';
import {
  type AnyCubit,
  type BaseBlocManager,
  BlocManager,
  DEFAULT_BLOC_KEY,
  type HolderType,
  StateDispatcher,
} from '@pellora/state';
import { createConnectionStateEmitter } from '../core/bloc_manager/connection_state_emitter.ts';
import { DBNotificationsHelper } from '../core/db/db_notifications_helper.ts';
import { connectionInformation } from '../core/startup/connection_information.ts';
import {
  AccountSettingsCubit,
  registerAccountSettingsEmitter,
} from '../core/states/account_settings/account_settings_cubit.ts';
import { AccountStatusCubit } from '../core/states/account_status/account_status_cubit.ts';
import { AccountsCubit, registerAccountsEmitter } from '../core/states/accounts/accounts_cubit.ts';
import {
  ActiveSymbolCubit,
  activeSymbolsStateEmitter,
} from '../core/states/active_symbol/active_symbol_cubit.ts';
import { AuthCubit } from '../core/states/auth/auth_cubit.ts';
import { createAuthStateEmitter } from '../core/states/auth/auth_state_emitter.ts';
import { DeepLinkCubit } from '../core/states/deep_link/deep_link_cubit.ts';
import {
  LandingCompanyCubit,
  registerLandingCompanyEmitter,
} from '../core/states/landing_company/landing_company_cubit.ts';
import { LifeCycleCubit } from '../core/states/life_cycle/life_cycle_cubit.ts';
import { LiveChatCubit } from '../core/states/live_chat/live_chat_cubit.ts';
import { MarketsListCubit, marketsListStateEmitter } from '../core/states/markets/markets_list_cubit.ts';
import {
  SelectedMarketCubit,
  selectedMarketStateEmitter,
} from '../core/states/markets/selected_market_cubit.ts';
import { NotificationsCubit } from '../core/states/notifications/notifications_cubit.ts';
import { ProductCubit, productStateEmitter } from '../core/states/product/product_cubit.ts';
import {
  ProposalOpenContractCubit,
  proposalOpenContractStateEmitter,
} from '../core/states/proposal_open_contract/proposal_open_contract_cubit.ts';
import {
  registerWebsiteStatusEmitter,
  WebsiteStatusCubit,
} from '../core/states/website_status/website_status_cubit.ts';
import { LocalFavoriteMarketService } from '../core/utils/local_favorite_market_service.ts';
import { logger } from '../core/utils/logger.ts';
import { ChartSettingCubit } from '../features/chart/states/chart_setting/chart_setting_cubit.ts';
import { LanguagesHelper } from '../features/home_page/helpers/languages_helper.ts';
import { LanguageCubit } from '../features/home_page/states/language_cubit.ts';
import { LoginCubit } from '../features/login/states/login/login_cubit.ts';
import { FavoriteMarketsCubit } from '../features/markets_page/states/favorite_markets_cubit.ts';
import { FilteredMarketsCubit } from '../features/markets_page/states/filtered_markets_cubit.ts';
import { NotificationStatusCubit } from '../features/notification/states/notification_status_cubit.ts';
import { PositionsListCubit } from '../features/positions/states/positions_list_cubit.ts';
import { TradeCubit } from '../features/trade/states/trade_cubit.ts';
import { documentVisibility } from '../platform/life_cycle/page_visibility.ts';
import { appPlatformInformation } from '../platform/package_info/index.ts';

/**
 * One app-wide holder: the type it is registered as, and how it is made. A holder whose feature has
 * not landed yet has no `create` and is skipped; its place in the order is kept for when it lands.
 */
export interface CoreBlocEntry {
  readonly typeKey: string;
  readonly create?: (blocs: BaseBlocManager, settings: ConnectionInformation) => AnyCubit;
  /** The base type it is found by, when that is not its own class. */
  readonly as?: HolderType<AnyCubit>;
}

/** The app-wide holders in registration order, which is also the order listeners are called in. */
export const CORE_BLOCS: readonly CoreBlocEntry[] = [
  {
    typeKey: 'ConnectionCubit',
    create: (_, settings) => new ConnectionCubit(settings, { platformInformation: appPlatformInformation }),
  },
  { typeKey: 'AuthCubit', create: () => new AuthCubit() },
  { typeKey: 'LandingCompanyCubit', create: () => new LandingCompanyCubit() },
  { typeKey: 'ActiveSymbolCubit', create: () => new ActiveSymbolCubit() },
  { typeKey: 'LoginCubit', create: (blocs) => new LoginCubit({ blocManager: blocs }) },
  { typeKey: 'WebsiteStatusCubit', create: () => new WebsiteStatusCubit() },
  { typeKey: 'AccountStatusCubit', create: (blocs) => new AccountStatusCubit({ blocManager: blocs }) },
  { typeKey: 'AccountSettingsCubit', create: () => new AccountSettingsCubit() },
  { typeKey: 'ProposalOpenContractCubit', create: () => new ProposalOpenContractCubit() },
  { typeKey: 'ServerTimeCubit', create: (blocs) => new ServerTimeCubit(blocs.fetch(ConnectionCubit)) },
  // The clock stops while the page is hidden: only shown countdowns and labels listen to its ticks.
  {
    typeKey: 'SyncTimeCubit',
    create: (blocs) => new SyncTimeCubit(blocs.fetch(ServerTimeCubit), { visibility: documentVisibility() }),
  },
  { typeKey: 'LifeCycleCubit', create: () => new LifeCycleCubit() },
  { typeKey: 'AccountsCubit', create: () => new AccountsCubit() },
  { typeKey: 'LanguageCubit', create: () => new LanguageCubit(new LanguagesHelper()) },
  { typeKey: 'MarketsListCubit', create: () => new MarketsListCubit() },
  { typeKey: 'ProductCubit', create: () => new ProductCubit() },
  { typeKey: 'NotificationStatusCubit', create: () => new NotificationStatusCubit() },
  {
    typeKey: 'TradeCubit',
    create: (blocs) =>
      new TradeCubit({
        authorizedAccount: () => {
          try {
            return blocs.fetch(AuthCubit).authorizedAccount;
          } catch {
            return null;
          }
        },
      }),
  },
  {
    typeKey: 'NotificationsCubit',
    create: (blocs) => new NotificationsCubit(new DBNotificationsHelper(), blocs),
  },
  // The instance is a FavoriteMarketsCubit, found only as FilteredMarketsCubit.
  {
    typeKey: 'FilteredMarketsCubit',
    create: () => new FavoriteMarketsCubit(LocalFavoriteMarketService.instance()),
    as: FilteredMarketsCubit,
  },
  { typeKey: 'DeepLinkCubit', create: () => new DeepLinkCubit() },
  { typeKey: 'SelectedMarketCubit', create: () => new SelectedMarketCubit() },
  { typeKey: 'ChartSettingCubit', create: () => new ChartSettingCubit() },
  { typeKey: 'LiveChatCubit', create: () => new LiveChatCubit() },
  { typeKey: 'PositionsListCubit', create: () => new PositionsListCubit() },
];

/**
 * Creates and registers the app-wide holders under "default", in order. A holder that fails to be made
 * is logged and left out, so the others (and the app) still start; one built on it is left out too.
 */
export const registerCoreBlocs = (
  blocs: BaseBlocManager = BlocManager.instance,
  entries: readonly CoreBlocEntry[] = CORE_BLOCS,
  settings: ConnectionInformation = connectionInformation(),
): void => {
  for (const entry of entries) {
    if (!entry.create) continue;
    try {
      blocs.register(entry.create(blocs, settings), DEFAULT_BLOC_KEY, entry.as);
    } catch (error) {
      logger.dev(`registerCoreBlocs() error: ${entry.typeKey}`, error);
    }
  }
};

/** One of the eleven sources the dispatcher relays; `register` is absent until its holder lands. */
export interface CoreEmitterEntry {
  readonly source: string;
  readonly register?: (dispatcher: StateDispatcher) => unknown;
}

/** The sources in dispatch order, which is also the order a registration replays states in. */
export const CORE_EMITTERS: readonly CoreEmitterEntry[] = [
  { source: 'ConnectionCubit', register: (d) => d.register(createConnectionStateEmitter) },
  { source: 'AuthCubit', register: (d) => d.register(createAuthStateEmitter) },
  { source: 'LandingCompanyCubit', register: registerLandingCompanyEmitter },
  { source: 'ActiveSymbolCubit', register: (d) => d.register(activeSymbolsStateEmitter) },
  { source: 'WebsiteStatusCubit', register: registerWebsiteStatusEmitter },
  { source: 'AccountSettingsCubit', register: registerAccountSettingsEmitter },
  { source: 'AccountsCubit', register: registerAccountsEmitter },
  { source: 'ProposalOpenContractCubit', register: (d) => d.register(proposalOpenContractStateEmitter) },
  { source: 'MarketsListCubit', register: (d) => d.register(marketsListStateEmitter) },
  { source: 'SelectedMarketCubit', register: (d) => d.register(selectedMarketStateEmitter) },
  { source: 'ProductCubit', register: (d) => d.register(productStateEmitter) },
];

const isRegistered = (blocs: BaseBlocManager, typeKey: string): boolean => {
  try {
    blocs.fetch({ typeKey, prototype: {} as AnyCubit });
    return true;
  } catch {
    return false;
  }
};

/**
 * Creates the dispatcher and its emitters in order. A source that is not registered (not landed, or it
 * failed to be made) gets no emitter, so no replay ever asks for it.
 */
export const initializeEventDispatcher = (
  blocs: BaseBlocManager = BlocManager.instance,
  entries: readonly CoreEmitterEntry[] = CORE_EMITTERS,
): StateDispatcher => {
  const dispatcher = new StateDispatcher(blocs);
  for (const entry of entries) {
    if (!entry.register || !isRegistered(blocs, entry.source)) continue;
    try {
      entry.register(dispatcher);
    } catch (error) {
      logger.dev(`initializeEventDispatcher() error: ${entry.source}`, error);
    }
  }
  return dispatcher;
};

/** Start-up's app-wide state: the holders in order, then the dispatcher with its emitters. */
export const createCoreHolders = (blocs: BaseBlocManager): StateDispatcher => {
  registerCoreBlocs(blocs);
  return initializeEventDispatcher(blocs);
};
