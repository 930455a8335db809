export {
  type AnyCubit,
  type AnyStateEmitter,
  BaseBlocManager,
  BlocManager,
  BlocManagerException,
  blocKey,
  DEFAULT_BLOC_KEY,
} from './bloc_manager.ts';
export {
  AccountSettingsStateEmitter,
  AccountsStateEmitter,
  ActiveSymbolsStateEmitter,
  AuthStateEmitter,
  ConnectionStateEmitter,
  LandingCompanyStateEmitter,
  MarketsListStateEmitter,
  ProductStateEmitter,
  ProposalOpenContractStateEmitter,
  SelectedMarketStateEmitter,
  WebsiteStatusStateEmitter,
} from './core_state_emitters.ts';
export {
  Cubit,
  type CubitOptions,
  type HolderType,
  type StateEquality,
  type StateOf,
  typeKeyOf,
} from './cubit.ts';
export {
  type AccountSettingsStateListener,
  type AccountsStateListener,
  type ActiveSymbolsStateListener,
  AuthErrorModel,
  type AuthStateListener,
  assertDeclaredContracts,
  type BaseStateListener,
  type ConnectionStateListener,
  implementsContract,
  isBaseStateListener,
  type LandingCompanyStateListener,
  LISTENER_CONTRACT_METHODS,
  ListenerContract,
  type ListenerContractId,
  type ListenerContractTypes,
  type MarketsListStateListener,
  type ProductStateListener,
  type ProposalOpenContractStateListener,
  type SelectedMarketStateListener,
  type StateErrorMessage,
  type WebsiteStatusStateListener,
} from './listener_contracts.ts';
export { CORE_STATE_LISTENER_KEY, StateDispatcher } from './state_dispatcher.ts';
export {
  BaseStateEmitter,
  on,
  RoutedStateEmitter,
  type StateClass,
  type StateRoute,
  type StateRoutes,
} from './state_emitter.ts';
export {
  type CubitObserver,
  type ObservedHolder,
  reportStateError,
  type StateErrorReporter,
  setCubitObserver,
  setStateErrorReporter,
} from './state_reporting.ts';
export { sameType, type ValueEquatable, valueEquals } from './value_equality.ts';
