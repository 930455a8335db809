import type { BaseBlocManager } from './bloc_manager.ts';
import type { Cubit, HolderType } from './cubit.ts';
import {
  type AccountSettingsStateListener,
  type AccountsStateListener,
  type ActiveSymbolsStateListener,
  type AuthStateListener,
  type ConnectionStateListener,
  type LandingCompanyStateListener,
  ListenerContract,
  type MarketsListStateListener,
  type ProductStateListener,
  type ProposalOpenContractStateListener,
  type SelectedMarketStateListener,
  type WebsiteStatusStateListener,
} from './listener_contracts.ts';
import { RoutedStateEmitter, type StateRoutes } from './state_emitter.ts';

/*
 * The eleven core emitters. The source holders and their state classes live in other packages, so
 * each emitter is given its source type and a table of its contract's methods, each with the exact
 * state class that selects it and how the arguments are read:
 *
 *   new AuthStateEmitter(manager, AuthCubit, {
 *     onLogin: on(AuthLoggedInState, (s) => [s.authorize]),
 *     onLogout: on(AuthLoggedOutState, (s) => [s.reason]),
 *     onLoginError: on(AuthErrorState, (s) => [new AuthErrorModel(s.errorMessage, s.authError)]),
 *   });
 *
 * The methods are listed here with the state classes of the core holders that select them.
 */

/** ConnectionCubit: ConnectionConnectedState -> onConnected, ConnectionDisconnectedState -> onDisconnect. */
export class ConnectionStateEmitter<S = unknown> extends RoutedStateEmitter<ConnectionStateListener, S> {
  constructor(
    blocManager: BaseBlocManager,
    sourceType: HolderType<Cubit<S>>,
    routes: StateRoutes<ConnectionStateListener>,
  ) {
    super(blocManager, ListenerContract.ConnectionStateListener, sourceType, routes);
  }
}

/**
 * AuthCubit: AuthLoggedInState -> onLogin(authorize), AuthLoggedOutState -> onLogout(reason),
 * AuthErrorState -> onLoginError(new AuthErrorModel(errorMessage, authError)).
 */
export class AuthStateEmitter<
  S = unknown,
  TAuthorize = unknown,
  TErrorType = unknown,
> extends RoutedStateEmitter<AuthStateListener<TAuthorize, TErrorType>, S> {
  constructor(
    blocManager: BaseBlocManager,
    sourceType: HolderType<Cubit<S>>,
    routes: StateRoutes<AuthStateListener<TAuthorize, TErrorType>>,
  ) {
    super(blocManager, ListenerContract.AuthStateListener, sourceType, routes);
  }
}

/**
 * LandingCompanyCubit: LandingCompanyLoadedState -> onLandingCompanyLoaded,
 * LandingCompanyErrorState -> onLandingCompanyError(message).
 */
export class LandingCompanyStateEmitter<S = unknown> extends RoutedStateEmitter<
  LandingCompanyStateListener,
  S
> {
  constructor(
    blocManager: BaseBlocManager,
    sourceType: HolderType<Cubit<S>>,
    routes: StateRoutes<LandingCompanyStateListener>,
  ) {
    super(blocManager, ListenerContract.LandingCompanyStateListener, sourceType, routes);
  }
}

/**
 * ActiveSymbolCubit: ActiveSymbolLoadedState -> onActiveSymbolsLoaded(activeSymbols),
 * ActiveSymbolLoadingState -> onActiveSymbolsLoading, ActiveSymbolErrorState -> onActiveSymbolsError(message).
 */
export class ActiveSymbolsStateEmitter<S = unknown, TActiveSymbols = unknown> extends RoutedStateEmitter<
  ActiveSymbolsStateListener<TActiveSymbols>,
  S
> {
  constructor(
    blocManager: BaseBlocManager,
    sourceType: HolderType<Cubit<S>>,
    routes: StateRoutes<ActiveSymbolsStateListener<TActiveSymbols>>,
  ) {
    super(blocManager, ListenerContract.ActiveSymbolsStateListener, sourceType, routes);
  }
}

/**
 * WebsiteStatusCubit: WebsiteStatusLoadedState -> onWebsiteStatusUpdate(websiteStatus),
 * WebsiteStatusErrorState -> onWebsiteStatusError(message).
 */
export class WebsiteStatusStateEmitter<S = unknown, TWebsiteStatus = unknown> extends RoutedStateEmitter<
  WebsiteStatusStateListener<TWebsiteStatus>,
  S
> {
  constructor(
    blocManager: BaseBlocManager,
    sourceType: HolderType<Cubit<S>>,
    routes: StateRoutes<WebsiteStatusStateListener<TWebsiteStatus>>,
  ) {
    super(blocManager, ListenerContract.WebsiteStatusStateListener, sourceType, routes);
  }
}

/**
 * AccountSettingsCubit: AccountSettingsLoadedState -> onAccountSettingsLoaded(settings),
 * AccountSettingsErrorState -> onAccountSettingsError(message).
 */
export class AccountSettingsStateEmitter<S = unknown, TSettings = unknown> extends RoutedStateEmitter<
  AccountSettingsStateListener<TSettings>,
  S
> {
  constructor(
    blocManager: BaseBlocManager,
    sourceType: HolderType<Cubit<S>>,
    routes: StateRoutes<AccountSettingsStateListener<TSettings>>,
  ) {
    super(blocManager, ListenerContract.AccountSettingsStateListener, sourceType, routes);
  }
}

/**
 * AccountsCubit: AccountsLoadingState -> onAccountsLoading, AccountsLoadedState -> onAccountsLoaded(the
 * selected account), AccountsErrorState -> onAccountsError(message).
 */
export class AccountsStateEmitter<S = unknown, TAccount = unknown> extends RoutedStateEmitter<
  AccountsStateListener<TAccount>,
  S
> {
  constructor(
    blocManager: BaseBlocManager,
    sourceType: HolderType<Cubit<S>>,
    routes: StateRoutes<AccountsStateListener<TAccount>>,
  ) {
    super(blocManager, ListenerContract.AccountsStateListener, sourceType, routes);
  }
}

/**
 * ProposalOpenContractCubit: ProposalOpenContractUpdateState ->
 * onProposalOpenContractUpdated(closedContracts, openContracts, updatedContractId, updatedContractIds),
 * ProposalOpenContractErrorState ->
 * onProposalOpenContractError(message), ProposalOpenContractInitialState -> onProposalOpenContractInitialized.
 */
export class ProposalOpenContractStateEmitter<
  S = unknown,
  TContracts = unknown,
  TContractId = unknown,
> extends RoutedStateEmitter<ProposalOpenContractStateListener<TContracts, TContractId>, S> {
  constructor(
    blocManager: BaseBlocManager,
    sourceType: HolderType<Cubit<S>>,
    routes: StateRoutes<ProposalOpenContractStateListener<TContracts, TContractId>>,
  ) {
    super(blocManager, ListenerContract.ProposalOpenContractStateListener, sourceType, routes);
  }
}

/** MarketsListCubit: MarketsListLoadedState -> onMarketsListLoaded(markets). */
export class MarketsListStateEmitter<S = unknown, TMarkets = unknown> extends RoutedStateEmitter<
  MarketsListStateListener<TMarkets>,
  S
> {
  constructor(
    blocManager: BaseBlocManager,
    sourceType: HolderType<Cubit<S>>,
    routes: StateRoutes<MarketsListStateListener<TMarkets>>,
  ) {
    super(blocManager, ListenerContract.MarketsListStateListener, sourceType, routes);
  }
}

/**
 * SelectedMarketCubit: SelectedMarketLoadedState -> onSelectedMarketLoaded(marketItemSubscription),
 * SelectedMarketErrorState -> onSelectedMarketError(message).
 */
export class SelectedMarketStateEmitter<S = unknown, TMarketItem = unknown> extends RoutedStateEmitter<
  SelectedMarketStateListener<TMarketItem>,
  S
> {
  constructor(
    blocManager: BaseBlocManager,
    sourceType: HolderType<Cubit<S>>,
    routes: StateRoutes<SelectedMarketStateListener<TMarketItem>>,
  ) {
    super(blocManager, ListenerContract.SelectedMarketStateListener, sourceType, routes);
  }
}

/** ProductCubit: ProductChangedState -> onProductChange(product). */
export class ProductStateEmitter<S = unknown, TProduct = unknown> extends RoutedStateEmitter<
  ProductStateListener<TProduct>,
  S
> {
  constructor(
    blocManager: BaseBlocManager,
    sourceType: HolderType<Cubit<S>>,
    routes: StateRoutes<ProductStateListener<TProduct>>,
  ) {
    super(blocManager, ListenerContract.ProductStateListener, sourceType, routes);
  }
}
