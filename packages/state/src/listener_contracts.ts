/**
 * The listener contracts: what a holder implements to be told of the core holders' state changes.
 *
 * TypeScript erases interfaces, so a holder also declares, in `stateListenerContracts`, the ids of
 * the contracts it implements; the dispatcher checks that declaration. The payload types belong
 * to other packages, so each contract takes them as type parameters:
 *
 *   class LoginCubit extends Cubit<LoginState> implements ConnectionStateListener, AuthStateListener<Authorize> {
 *     static readonly typeKey = 'LoginCubit';
 *     readonly stateListenerContracts = [ListenerContract.ConnectionStateListener, ListenerContract.AuthStateListener];
 *     ...
 *   }
 */

/** Every contract id with the methods of that contract. */
export const LISTENER_CONTRACT_METHODS = {
  ConnectionStateListener: ['onConnected', 'onDisconnect'],
  AuthStateListener: ['onLogin', 'onLogout', 'onLoginError'],
  LandingCompanyStateListener: ['onLandingCompanyLoaded', 'onLandingCompanyError'],
  ActiveSymbolsStateListener: ['onActiveSymbolsLoaded', 'onActiveSymbolsLoading', 'onActiveSymbolsError'],
  WebsiteStatusStateListener: ['onWebsiteStatusUpdate', 'onWebsiteStatusError'],
  AccountSettingsStateListener: ['onAccountSettingsLoaded', 'onAccountSettingsError'],
  AccountsStateListener: ['onAccountsLoading', 'onAccountsLoaded', 'onAccountsError'],
  ProposalOpenContractStateListener: [
    'onProposalOpenContractUpdated',
    'onProposalOpenContractError',
    'onProposalOpenContractInitialized',
  ],
  MarketsListStateListener: ['onMarketsListLoaded'],
  SelectedMarketStateListener: ['onSelectedMarketLoaded', 'onSelectedMarketError'],
  ProductStateListener: ['onProductChange'],
} as const satisfies Record<string, readonly string[]>;

export type ListenerContractId = keyof typeof LISTENER_CONTRACT_METHODS;

/** The contract ids by name, for declarations: `ListenerContract.AuthStateListener`. */
export const ListenerContract: { readonly [K in ListenerContractId]: K } = Object.freeze(
  Object.fromEntries(Object.keys(LISTENER_CONTRACT_METHODS).map((id) => [id, id])) as {
    [K in ListenerContractId]: K;
  },
);

/** The marker every contract extends: the declaration of the contracts a holder implements. */
export interface BaseStateListener {
  readonly stateListenerContracts: readonly ListenerContractId[];
}

/** An error text of another holder; possibly none where that holder's error carries none. */
export type StateErrorMessage = string | null | undefined;

export interface ConnectionStateListener extends BaseStateListener {
  onConnected(): void;
  onDisconnect(): void;
}

/** What `onLoginError` receives: the error state's message and error type, either possibly none. */
export class AuthErrorModel<TErrorType = unknown> {
  constructor(
    readonly message?: string | null,
    readonly type?: TErrorType | null,
  ) {}
}

export interface AuthStateListener<TAuthorize = unknown, TErrorType = unknown> extends BaseStateListener {
  /** The logged-in state's authorization result. */
  onLogin(authorize: TAuthorize): void;
  /** The logged-out state's reason, possibly none. */
  onLogout(reason?: string | null): void;
  onLoginError(error: AuthErrorModel<TErrorType>): void;
}

export interface LandingCompanyStateListener extends BaseStateListener {
  onLandingCompanyLoaded(): void;
  onLandingCompanyError(message: StateErrorMessage): void;
}

export interface ActiveSymbolsStateListener<TActiveSymbols = unknown> extends BaseStateListener {
  onActiveSymbolsLoaded(activeSymbols: TActiveSymbols): void;
  onActiveSymbolsLoading(): void;
  onActiveSymbolsError(message: StateErrorMessage): void;
}

export interface WebsiteStatusStateListener<TWebsiteStatus = unknown> extends BaseStateListener {
  onWebsiteStatusUpdate(websiteStatus: TWebsiteStatus): void;
  onWebsiteStatusError(message: StateErrorMessage): void;
}

export interface AccountSettingsStateListener<TSettings = unknown> extends BaseStateListener {
  onAccountSettingsLoaded(settings: TSettings): void;
  onAccountSettingsError(message: StateErrorMessage): void;
}

export interface AccountsStateListener<TAccount = unknown> extends BaseStateListener {
  onAccountsLoading(): void;
  /** The loaded state's selected account, not the list of accounts. */
  onAccountsLoaded(account: TAccount): void;
  onAccountsError(message: StateErrorMessage): void;
}

export interface ProposalOpenContractStateListener<TContracts = unknown, TContractId = unknown>
  extends BaseStateListener {
  onProposalOpenContractUpdated(
    closedContracts: TContracts,
    openContracts: TContracts,
    updatedContractId: TContractId,
    /** Every contract the state's updates changed (one state may carry a frame's worth), the last last. */
    updatedContractIds?: readonly TContractId[],
  ): void;
  onProposalOpenContractError(message: StateErrorMessage): void;
  onProposalOpenContractInitialized(): void;
}

export interface MarketsListStateListener<TMarkets = unknown> extends BaseStateListener {
  /** The loaded state's map from symbol to market item. */
  onMarketsListLoaded(markets: TMarkets): void;
}

export interface SelectedMarketStateListener<TMarketItem = unknown> extends BaseStateListener {
  onSelectedMarketLoaded(marketItemSubscription: TMarketItem): void;
  onSelectedMarketError(message: StateErrorMessage): void;
}

export interface ProductStateListener<TProduct = unknown> extends BaseStateListener {
  onProductChange(product: TProduct): void;
}

/** The contract interface of each id (with its payloads left open). */
export interface ListenerContractTypes {
  ConnectionStateListener: ConnectionStateListener;
  AuthStateListener: AuthStateListener;
  LandingCompanyStateListener: LandingCompanyStateListener;
  ActiveSymbolsStateListener: ActiveSymbolsStateListener;
  WebsiteStatusStateListener: WebsiteStatusStateListener;
  AccountSettingsStateListener: AccountSettingsStateListener;
  AccountsStateListener: AccountsStateListener;
  ProposalOpenContractStateListener: ProposalOpenContractStateListener;
  MarketsListStateListener: MarketsListStateListener;
  SelectedMarketStateListener: SelectedMarketStateListener;
  ProductStateListener: ProductStateListener;
}

/** True when the value declares at least one listener contract. */
export function isBaseStateListener(value: unknown): value is BaseStateListener {
  if (typeof value !== 'object' || value === null) return false;
  const declared = (value as Partial<BaseStateListener>).stateListenerContracts;
  return Array.isArray(declared) && declared.length > 0;
}

export function implementsContract<K extends ListenerContractId>(
  value: unknown,
  contract: K,
): value is ListenerContractTypes[K] {
  return isBaseStateListener(value) && value.stateListenerContracts.includes(contract);
}

/**
 * Checks a holder's declaration against what it really has, so that a wrong declaration fails
 * where the holder is registered instead of as a missing call much later.
 */
export function assertDeclaredContracts(value: unknown, typeKey: string): void {
  if (typeof value !== 'object' || value === null) return;
  const declared = (value as Partial<BaseStateListener>).stateListenerContracts;
  if (declared === undefined) return;
  if (!Array.isArray(declared)) {
    throw new TypeError(`${typeKey}.stateListenerContracts must be a list of contract ids`);
  }
  for (const id of declared) {
    const methods: readonly string[] | undefined = Object.hasOwn(LISTENER_CONTRACT_METHODS, id)
      ? LISTENER_CONTRACT_METHODS[id as ListenerContractId]
      : undefined;
    if (methods === undefined)
      throw new TypeError(`${typeKey} declares an unknown listener contract "${id}"`);
    for (const method of methods) {
      if (typeof (value as Record<string, unknown>)[method] !== 'function') {
        throw new TypeError(`${typeKey} declares ${id} but has no ${method}()`);
      }
    }
  }
}
