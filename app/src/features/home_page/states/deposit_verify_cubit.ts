import type { Authorize } from '@pellora/api';
import {
  type AccountsStateListener,
  type BaseBlocManager,
  BlocManager,
  Cubit,
  ListenerContract,
} from '@pellora/state';
import { NotificationAction } from '../../../core/db/notification_enums.ts';
import type { SystemNotification } from '../../../core/db/system_notification.ts';
import type { BalanceActiveAccountModel } from '../../../core/models/balance_active_account_model.ts';
import { AuthCubit } from '../../../core/states/auth/auth_cubit.ts';
import { AuthLoggedInState } from '../../../core/states/auth/auth_state.ts';
import {
  type NotificationsCubit,
  registeredNotificationsCubit,
} from '../../../core/states/notifications/notifications_cubit.ts';
import { NotificationsLoadedState } from '../../../core/states/notifications/notifications_state.ts';
import { logger } from '../../../core/utils/logger.ts';
import {
  DepositVerifyAddressState,
  DepositVerifyDepositState,
  DepositVerifyIdentityState,
  DepositVerifyNoneState,
  type DepositVerifyState,
} from './deposit_verify_state.ts';

/** The prompt a real account gets, by precedence: address, then identity, then a first deposit. */
export const depositVerifyStateFor = (
  notifications: readonly SystemNotification[],
  balance: number | null | undefined,
): DepositVerifyState => {
  const has = (action: NotificationAction) =>
    notifications.some((notification) => notification.notificationAction === action);
  if (has(NotificationAction.verifyAddress)) return DepositVerifyAddressState.instance;
  if (has(NotificationAction.verifyIdentity)) return DepositVerifyIdentityState.instance;
  // No balance, or one that is not a number, asks for no deposit.
  if (typeof balance === 'number' && balance <= 0) return DepositVerifyDepositState.instance;
  return DepositVerifyNoneState.instance;
};

/**
 * Chooses the home page's one-line prompt for a real account from the stored account-status
 * notifications and the balance, again for every loaded accounts state and whenever the account status
 * has stored its notifications anew. Only the newest choice publishes; a failed one leaves no prompt.
 */
export class DepositVerifyCubit
  extends Cubit<DepositVerifyState>
  implements AccountsStateListener<BalanceActiveAccountModel | null>
{
  static override readonly typeKey: string = 'DepositVerifyCubit';
  readonly stateListenerContracts = [ListenerContract.AccountsStateListener];

  private readonly blocManager: BaseBlocManager;
  private choices = 0;
  /** The selected account of the last loaded accounts state; undefined while none is loaded. */
  private account: BalanceActiveAccountModel | null | undefined;

  constructor(
    initialState: DepositVerifyState = DepositVerifyNoneState.instance,
    { blocManager }: { readonly blocManager?: BaseBlocManager } = {},
  ) {
    super(initialState, { equality: 'identity', publishEqualFirstEmit: false });
    this.blocManager = blocManager ?? BlocManager.instance;
  }

  onAccountsLoading(): void {
    this.account = undefined;
    this.choices++;
    this.emit(DepositVerifyNoneState.instance);
  }

  onAccountsLoaded(account: BalanceActiveAccountModel | null | undefined): Promise<void> {
    this.account = account ?? null;
    return this.choose(this.account);
  }

  onAccountsError(message: string | null | undefined): void {
    logger.dev(`${this.typeKey} onAccountsError: ${String(message)}`);
  }

  /** The stored notifications changed (the account status saved them): the choice is made again. */
  onNotificationsStored(): Promise<void> {
    return this.account === undefined ? Promise.resolve() : this.choose(this.account);
  }

  /** The app-wide notifications holder (registered when missing), its stored notifications read afresh. */
  async _initializeAndGetNotificationsCubit(): Promise<NotificationsCubit> {
    const notifications = registeredNotificationsCubit(this.blocManager);
    await notifications.fetchNotifications();
    return notifications;
  }

  private async choose(account: BalanceActiveAccountModel | null): Promise<void> {
    const choice = ++this.choices;
    this.emit(DepositVerifyNoneState.instance);
    try {
      const notifications = await this._initializeAndGetNotificationsCubit();
      if (choice !== this.choices || !this.isRealAccount()) return;
      const state = notifications.state;
      if (!(state instanceof NotificationsLoadedState)) return;
      this.emit(depositVerifyStateFor(state.notificationModel.systemNotifications, account?.balance));
    } catch (error) {
      logger.dev(`${this.typeKey} onAccountsLoaded() error: `, error);
    }
  }

  /** Real only when logged in with an authorization that says it is not virtual. */
  private isRealAccount(): boolean {
    const session = this.blocManager.fetch(AuthCubit).state;
    return session instanceof AuthLoggedInState && (session.authorize as Authorize).isVirtual === false;
  }
}
