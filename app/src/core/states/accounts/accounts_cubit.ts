import {
  type Authorize,
  type Balance,
  BalanceResponse,
  ConnectionClosedException,
  type WireDecodeError,
} from '@pellora/api';
import {
  AccountsStateEmitter,
  type AuthErrorModel,
  type AuthStateListener,
  type BaseBlocManager,
  BlocManager,
  Cubit,
  type LandingCompanyStateListener,
  ListenerContract,
  on,
  type StateDispatcher,
  type StateErrorMessage,
} from '@pellora/state';
import { SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import { BalanceActiveAccountModel } from '../../models/balance_active_account_model.ts';
import { MultipliersException } from '../../models/multipliers_exception.ts';
import { logger } from '../../utils/logger.ts';
import { withTimeout } from '../../utils/with_timeout.ts';
import { AuthCubit } from '../auth/auth_cubit.ts';
import { AuthLoggedInState } from '../auth/auth_state.ts';
import { authErrorText } from '../auth_error_text.ts';
import {
  AccountsErrorState,
  AccountsInitialState,
  AccountsLoadedState,
  AccountsLoadingState,
  type AccountsState,
} from './accounts_state.ts';

/**
 * How long the balance fetch, and the first message of a balance subscription, may take. The client has
 * no time-outs of its own, and a subscription lost with its socket may never answer: without a bound the
 * next attempt, and the fetch waiting on it, would hang.
 */
export const ACCOUNTS_WAIT_LIMIT_MS = 10_000;

export interface AccountsCubitDependencies {
  /** Where the session holder is found; the app's registry by default. */
  readonly blocManager?: BaseBlocManager;
  readonly secureStorage?: SecureStorage;
  readonly waitLimitMs?: number;
}

/** A one-shot completion signal. */
class CompletionSignal {
  readonly done: Promise<void>;
  #resolve!: () => void;

  constructor(completed = false) {
    this.done = new Promise((resolve) => {
      this.#resolve = resolve;
    });
    if (completed) this.complete();
  }

  complete(): void {
    this.#resolve();
  }
}

/** True when `promise` settled within `ms`; the timer never outlives the wait. */
const settlesWithin = (promise: Promise<void>, ms: number): Promise<boolean> =>
  new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    void promise.then(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });

/** Logs an account entry of the balance reply that is left out because it does not decode. */
const leftOutAccountLog =
  (method: string) =>
  (loginId: string, error: WireDecodeError): void =>
    logger.dev(`AccountsCubit ${method}(): left out the account ${loginId}: ${error.message}`);

const isDemoLoginId = (loginId: string): boolean => loginId.toUpperCase().includes('VR');

/**
 * The user's trading accounts with their balances, the selected account, live balances and switching
 * account. It follows the session and the landing company: every landing company loaded after a log-in
 * fetches the list again.
 */
export class AccountsCubit
  extends Cubit<AccountsState>
  implements AuthStateListener<Authorize>, LandingCompanyStateListener
{
  static override readonly typeKey: string = 'AccountsCubit';
  readonly stateListenerContracts = [
    ListenerContract.AuthStateListener,
    ListenerContract.LandingCompanyStateListener,
  ];

  private _activeAccounts: BalanceActiveAccountModel[] = [];
  private readonly _secureStorage: SecureStorage;
  private _selectedAccount: BalanceActiveAccountModel | null = null;
  private _requestedAccount: BalanceActiveAccountModel | null = null;
  private _balanceSubscriptionCompleter = new CompletionSignal(true);
  /**
   * Bumped by every fetch and switch: only the newest of them may decide the selection, so a fetch that
   * a later switch overtook cannot put the previous account back.
   */
  private _generation = 0;
  /** A switch was asked for and its log-in has not come yet. */
  private _switchPending = false;
  private readonly blocs: () => BaseBlocManager;
  private readonly waitLimitMs: number;

  constructor(dependencies: AccountsCubitDependencies = {}) {
    super(new AccountsInitialState(), { equality: 'never' });
    this._secureStorage = dependencies.secureStorage ?? new SecureStorage();
    const blocManager = dependencies.blocManager;
    this.blocs = () => blocManager ?? BlocManager.instance;
    this.waitLimitMs = dependencies.waitLimitMs ?? ACCOUNTS_WAIT_LIMIT_MS;
  }

  /** Builds the list, follows the balances while logged in and selects the stored default account. */
  async fetchAccountsAndSubscribeToDefault(): Promise<void> {
    const generation = ++this._generation;
    const current = () => generation === this._generation;
    this.emit(new AccountsLoadingState());
    try {
      const defaultLoginId = await this._secureStorage.defaultAccount();
      const accounts = await this.getActiveAccounts();
      if (!current()) return;
      this._activeAccounts = accounts;
      if (this.authCubit()?.state instanceof AuthLoggedInState) await this._subscribeBalance();
      if (!current()) return;
      this._selectedAccount = this._activeAccounts.find((a) => a.loginId === defaultLoginId) ?? null;
      this._requestedAccount = this._selectedAccount;
      this._switchPending = false;
      this.emit(new AccountsLoadedState(this._selectedAccount, this._activeAccounts));
    } catch (error) {
      logger.dev(`AccountsCubit fetchAccountsAndSubscribeToDefault() error: ${String(error)}`, error);
      if (current()) this.emit(new AccountsErrorState(String(error)));
    }
  }

  /**
   * The stored accounts in stored order, each with its balance; a disabled one without. Accounts the
   * balance reply does not list (or lists under a platform this app does not know) are left out.
   */
  async getActiveAccounts(): Promise<BalanceActiveAccountModel[]> {
    const stored = await this._secureStorage.userAccounts();
    const response = await withTimeout(
      BalanceResponse.fetchBalance({ onUndecodableAccount: leftOutAccountLog('getActiveAccounts') }),
      this.waitLimitMs,
      'The balances did not arrive in time.',
    );
    const accounts = response.balance?.accounts;
    if (!accounts) throw new MultipliersException('The balance reply lists no accounts.');
    const entries = [...accounts].map(([loginId, account]) =>
      BalanceActiveAccountModel.fromBalanceAccount(loginId, account),
    );
    const result: BalanceActiveAccountModel[] = [];
    for (const account of stored) {
      result.push(...entries.filter((entry) => entry.loginId === account.acct));
      if (account.isDisabled === true) {
        result.push(
          new BalanceActiveAccountModel(account.acct, null, null, account.cur, isDemoLoginId(account.acct)),
        );
      }
    }
    return result;
  }

  /** Asks the session holder to log in to the account; the selection follows with that log-in. */
  async switchAccount(account: BalanceActiveAccountModel): Promise<void> {
    if (
      !this._switchPending &&
      this._selectedAccount !== null &&
      account.loginId === this._selectedAccount.loginId
    )
      return;
    ++this._generation;
    this.emit(new AccountsLoadingState());
    this._requestedAccount = account;
    this._switchPending = true;
    try {
      const stored = await this._secureStorage.userAccounts();
      const token = stored.find((entry) => entry.acct === account.loginId)?.token;
      if (!token) throw new MultipliersException('The account has no stored token.');
      const auth = this.authCubit();
      if (!auth) throw new MultipliersException('No session holder is registered.');
      await auth.authorizeNewAccount(token);
    } catch (error) {
      logger.dev(`AccountsCubit switchAccount() error: ${String(error)}`, error);
      this._switchPending = false;
      this.emit(new AccountsErrorState(String(error)));
    }
  }

  onLogin(authorize: Authorize | null | undefined): void {
    const requested = this._requestedAccount;
    if (!requested || authorize?.loginid !== requested.loginId) return;
    this._selectedAccount = requested;
    this._switchPending = false;
    void this._subscribeBalance();
  }

  onLogout(): void {
    this._switchPending = false;
    void this._unsubscribeAllBalance();
  }

  onLoginError(error: AuthErrorModel): void {
    logger.dev(`AccountsCubit onLoginError: ${authErrorText(error)}`);
    if (!this._switchPending) return;
    // The switch failed: the session keeps the account it had, so the list shows it again.
    this._switchPending = false;
    this._requestedAccount = this._selectedAccount;
    if (this._selectedAccount !== null)
      this.emit(new AccountsLoadedState(this._selectedAccount, this._activeAccounts));
  }

  onLandingCompanyLoaded(): void {
    void this.fetchAccountsAndSubscribeToDefault();
  }

  onLandingCompanyError(message: StateErrorMessage): void {
    logger.dev(`AccountsCubit onLandingCompanyError: ${String(message)}`);
  }

  /** Cancels every balance subscription, then closes. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    await this._unsubscribeAllBalance();
    this._balanceSubscriptionCompleter.complete();
    await super.close();
  }

  /**
   * One attempt: after the previous attempt's first answer, cancel every balance stream and subscribe
   * anew; done at this subscription's first message or error, or at the wait's bound.
   */
  private async _subscribeBalance(): Promise<void> {
    // The new signal is current before the wait, so any number of attempts queue one behind another.
    // Every attempt completes its own signal within its bounds, so the wait for the previous one is
    // bounded too.
    const previous = this._balanceSubscriptionCompleter;
    const signal = new CompletionSignal();
    this._balanceSubscriptionCompleter = signal;
    try {
      await previous.done;
      if (this.isClosed) return;
      await this._unsubscribeAllBalance();
      this._listenToBalance(signal);
      if (!(await settlesWithin(signal.done, this.waitLimitMs)))
        logger.dev('AccountsCubit subscribeBalance() error: no balance arrived in time');
    } finally {
      signal.complete();
    }
  }

  /** Subscribes; the signal completes at the first message or error, or when the service ends it. */
  private _listenToBalance(signal: CompletionSignal): void {
    const fail = (error: unknown) => {
      logger.dev(`AccountsCubit subscribeBalance() error: ${String(error)}`, error);
      signal.complete();
      // A subscription lost with its socket is renewed by the log-in that follows the reconnect.
      if (!(error instanceof ConnectionClosedException)) this.emit(new AccountsErrorState(String(error)));
    };
    try {
      BalanceResponse.subscribeBalance({
        onUndecodableAccount: leftOutAccountLog('subscribeBalance'),
      }).subscribe({
        next: (response) => {
          signal.complete();
          this._handleBalance(response?.balance ?? null);
        },
        error: fail,
        complete: () => signal.complete(),
      });
    } catch (error) {
      fail(error);
    }
  }

  private async _unsubscribeAllBalance(): Promise<void> {
    try {
      await withTimeout(
        BalanceResponse.unsubscribeAllBalance(),
        this.waitLimitMs,
        'The balance streams were not cancelled in time.',
      );
    } catch (error) {
      logger.dev(`AccountsCubit unsubscribeAllBalance() error: ${String(error)}`, error);
    }
  }

  private _handleBalance(balance: Balance | null): void {
    if (balance === null || this._selectedAccount === null) return;
    const index = this._activeAccounts.findIndex((account) => account.loginId === balance.loginid);
    const entry = this._activeAccounts[index];
    if (!entry) return;
    const updated = entry.copyWith({ balance: balance.balance });
    this._activeAccounts[index] = updated;
    if (balance.loginid === this._selectedAccount.loginId) this._selectedAccount = updated;
    // While a switch waits for its log-in the list shows loading, not the account being left.
    if (this._switchPending) return;
    this.emit(new AccountsLoadedState(this._selectedAccount, this._activeAccounts));
  }

  private authCubit(): AuthCubit | undefined {
    try {
      return this.blocs().fetch(AuthCubit);
    } catch {
      return undefined;
    }
  }
}

/** Relays the accounts states as `onAccountsLoading` / `onAccountsLoaded(selected)` / `onAccountsError`. */
export const registerAccountsEmitter = (dispatcher: StateDispatcher) =>
  dispatcher.register(
    (manager: BaseBlocManager) =>
      new AccountsStateEmitter(manager, AccountsCubit, {
        onAccountsLoading: on(AccountsLoadingState),
        onAccountsLoaded: on(AccountsLoadedState, (state) => [state.selectedAccount]),
        onAccountsError: on(AccountsErrorState, (state) => [state.message]),
      }),
  );
