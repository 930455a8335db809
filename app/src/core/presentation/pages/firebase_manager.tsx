import { ConnectionConnectedState, ConnectionCubit } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { type ReactNode, useEffect, useState } from 'react';
import type { Subscription } from 'rxjs';
import { pushMessaging } from '../../../platform/push_messaging/index.ts';
import type { PushMessage } from '../../../platform/push_messaging/push_message.ts';
import type { PushMessaging } from '../../../platform/push_messaging/push_messaging.ts';
import { DASHBOARD_PAGE_ROUTE } from '../../helpers/market_item_helper.ts';
import { showAlertDialog, showSimpleLoadingDialog } from '../../helpers/popup_dialogs_helper.tsx';
import { SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import { openMarketingNews } from '../../helpers/web_navigation/web_page_helper.ts';
import type { BalanceActiveAccountModel } from '../../models/balance_active_account_model.ts';
import { PageRoute } from '../../navigation/route.ts';
import { type ScreenContext, useScreenContext } from '../../navigation/screen_context.tsx';
import { recordZoneError } from '../../services/crash_reporting/crashlytics.ts';
import {
  configureNotificationSettings,
  isFcmConfigured,
  setFcmConfigured,
  showNotification,
} from '../../services/notifications/local_notifications.ts';
import {
  CONTRACT_DETAILS_PUSH_ROUTE,
  decidePushAction,
  decodePushPayload,
  type PushPayload,
  type PushPayloadReading,
  pushDataOf,
  readPushData,
} from '../../services/push/push_payload.ts';
import { isAllowedWebAddress } from '../../services/tarvex_web_view/external_link.ts';
import { AccountsCubit } from '../../states/accounts/accounts_cubit.ts';
import { AccountsErrorState, AccountsLoadedState } from '../../states/accounts/accounts_state.ts';
import { AuthCubit } from '../../states/auth/auth_cubit.ts';
import { AuthLoggedInState } from '../../states/auth/auth_state.ts';
import { NotificationsCubit } from '../../states/notifications/notifications_cubit.ts';
import { WebsiteStatusCubit } from '../../states/website_status/website_status_cubit.ts';
import { logger } from '../../utils/logger.ts';

/** How long after the first set-up the message that launched the app is handled. */
export const LAUNCH_MESSAGE_DELAY_MS = 2000;
/** How long the loading dialog shows before a contract's details page opens. */
export const CONTRACT_DETAILS_DELAY_MS = 2000;

export const AUTH_CUBIT_LISTENER_KEY = 'AUTH_CUBIT_LISTENER_KEY';
export const ACCOUNT_CUBIT_LOADED_STATE_LISTENER_KEY = 'ACCOUNT_CUBIT_LOADED_STATE_LISTENER_KEY';
export const NAVIGATE_TO_ROUTE_LISTENER_KEY = 'NAVIGATE_TO_ROUTE_LISTENER_KEY';

/** The contract details page's route name; it takes the contract id as its argument. */
export const CONTRACT_DETAILS_PAGE_ROUTE = 'contract_details_page';

/** What the hub needs of the app's route table. */
export interface PushHubRoutes {
  /** Whether the route table has a page of this name. */
  has(name: string): boolean;
  /** The notification page on its news tab. */
  newsPage(): ReactNode;
}

// What the process keeps, whichever hub instance is mounted: the subscriptions to the push service are
// made once, by the first hub; every opened message goes to the hub mounted last.
const mountedHubs: FirebaseManagerState[] = [];
/** Opened while no hub was mounted: handed to the next one. Only the newest few are kept. */
const waitingMessages: PushPayloadReading[] = [];
const WAITING_LIMIT = 5;
let processSubscriptions: Subscription[] = [];
let launchTimer: ReturnType<typeof setTimeout> | undefined;

const currentHub = (): FirebaseManagerState | undefined => mountedHubs.at(-1);

const deliver = (reading: PushPayloadReading): void => {
  const hub = currentHub();
  if (hub) {
    void hub.routeReading(reading);
    return;
  }
  waitingMessages.push(reading);
  if (waitingMessages.length > WAITING_LIMIT) waitingMessages.shift();
};

/** A tapped local notification hands back its payload text. */
const onLocalNotificationTapped = (payload: string): void => deliver(decodePushPayload(payload));

/** A tapped system notification (or the one that launched the app) hands over its data map. */
const onMessageOpened = (message: PushMessage): void => deliver(readPushData(message.data));

const logDropped = (reason: string): void => logger.dev(`FirebaseManager: push message dropped: ${reason}.`);

/** A message that arrives in the foreground shows as a local notification; its data is its payload. */
const handleForegroundPushNotification = async (message: PushMessage): Promise<void> => {
  const data = pushDataOf(message.data);
  if (data === null) {
    logDropped('its data is not a map of texts');
    return;
  }
  try {
    await showNotification(message.notification?.title ?? null, message.notification?.body ?? null, data);
  } catch (error) {
    logger.dev('FirebaseManager _handleForegroundPushNotification() error: ', error);
  }
};

const handleLaunchMessage = async (push: PushMessaging): Promise<void> => {
  let message: PushMessage | null;
  try {
    message = await push.initialMessage();
  } catch (error) {
    logger.dev('FirebaseManager initialMessage() error: ', error);
    return;
  }
  if (message === null) return;
  const opened = message;
  launchTimer = setTimeout(() => {
    launchTimer = undefined;
    onMessageOpened(opened);
  }, LAUNCH_MESSAGE_DELAY_MS);
};

/**
 * The push service's streams, subscribed once per process. The flag is set and the opened-message
 * stream is listened to before the launch message is handled, which is not awaited: a hub starting
 * meanwhile subscribes nothing again, and a tap while the launch message's dialog is open still counts.
 */
const installProcessHandlers = (): void => {
  setFcmConfigured(true);
  const push = pushMessaging();
  const log = (stream: string) => (error: unknown) => logger.dev(`FirebaseManager ${stream} error: `, error);
  processSubscriptions = [
    push.foregroundMessages().subscribe({
      next: (message) => void handleForegroundPushNotification(message),
      error: log('foreground messages'),
    }),
    push.openedMessages().subscribe({ next: onMessageOpened, error: log('opened messages') }),
  ];
  void handleLaunchMessage(push);
};

/** Forgets the process's hubs and subscriptions (tests). */
export const resetPushHubForTests = (): void => {
  for (const subscription of processSubscriptions) subscription.unsubscribe();
  processSubscriptions = [];
  clearTimeout(launchTimer);
  launchTimer = undefined;
  mountedHubs.length = 0;
  waitingMessages.length = 0;
  setFcmConfigured(false);
};

const blocs = () => BlocManager.instance;

/** Connected, and logged in. */
const isReady = (): boolean =>
  blocs().fetch(ConnectionCubit).state instanceof ConnectionConnectedState &&
  blocs().fetch(AuthCubit).state instanceof AuthLoggedInState;

/** One mounted hub: its place in the screen tree and its own store handle. */
export class FirebaseManagerState {
  constructor(
    private readonly context: ScreenContext,
    private readonly routes: PushHubRoutes,
    private readonly secureStorage: SecureStorage,
  ) {}

  initState(): void {
    mountedHubs.push(this);
    for (const reading of waitingMessages.splice(0)) void this.routeReading(reading);
    void this.setupFirebaseMessaging();
  }

  dispose(): void {
    const index = mountedHubs.lastIndexOf(this);
    if (index >= 0) mountedHubs.splice(index, 1);
  }

  private async setupFirebaseMessaging(): Promise<void> {
    try {
      await configureNotificationSettings(onLocalNotificationTapped);
    } catch (error) {
      logger.dev('FirebaseManager configureNotificationSettings() error: ', error);
    }
    if (!isFcmConfigured()) installProcessHandlers();
    try {
      await pushMessaging().requestPermission();
    } catch (error) {
      logger.dev('FirebaseManager requestPermission() error: ', error);
    }
  }

  /** The common entry of every opened message. Never fails: a refused payload is logged and dropped. */
  async routeReading(reading: PushPayloadReading): Promise<void> {
    if (!reading.ok) {
      logDropped(reading.reason);
      return;
    }
    try {
      await this.handleNotificationRedirection(reading.payload);
    } catch (error) {
      recordZoneError(error);
    }
  }

  private async handleNotificationRedirection(payload: PushPayload): Promise<void> {
    const account = await this.secureStorage.userDefaultAccount();
    const action = decidePushAction(payload, account.acct, (name) => this.routes.has(name));
    switch (action.kind) {
      case 'open':
        return this.navigate(action.id, action.route);
      case 'switchAccount':
        return this.showSwitchAccountDialog(action.id, action.loginId, action.route);
      case 'news':
        // The link is outside input: it is stored and shown only when it may be opened at all.
        if (!isAllowedWebAddress(action.link)) return logDropped('its link is not a web address');
        return this.saveAndNavigateToWeb(action);
      case 'none':
        return logDropped(action.reason);
    }
  }

  /** A named page with the id, or the contract's details once the app is connected and logged in. */
  async navigate(id: number, route: string): Promise<void> {
    if (route !== CONTRACT_DETAILS_PUSH_ROUTE) {
      try {
        await this.context.navigator.pushNamed(route, { id });
      } catch (error) {
        logger.dev(`FirebaseManager _navigate() error: ${String(error)}`);
      }
      return;
    }
    if (isReady()) {
      this.showContractDetails(id);
      return;
    }
    // One wait under the key: a second contract arriving meanwhile adds none.
    let done = false;
    blocs().addListener(
      AuthCubit,
      () => {
        if (done || !isReady()) return;
        done = true;
        void blocs()
          .removeListener(AuthCubit, AUTH_CUBIT_LISTENER_KEY)
          .then(() => (currentHub() ?? this).showContractDetails(id));
      },
      AUTH_CUBIT_LISTENER_KEY,
    );
  }

  /** Back to the dashboard, the loading dialog for 2 s, then the contract's page. */
  showContractDetails(id: number): void {
    const { navigator } = this.context;
    navigator.popUntil(DASHBOARD_PAGE_ROUTE);
    const loading = showSimpleLoadingDialog(this.context);
    setTimeout(() => {
      loading.close();
      try {
        void navigator.pushNamed(CONTRACT_DETAILS_PAGE_ROUTE, id);
      } catch (error) {
        logger.dev(`FirebaseManager _showContractDetails() error: ${String(error)}`);
      }
    }, CONTRACT_DETAILS_DELAY_MS);
  }

  private async showSwitchAccountDialog(id: number, loginId: string, route: string): Promise<void> {
    const account = await this.getAccount(loginId);
    if (account === null) {
      await showAlertDialog(
        (s) => s.warnCannotViewTheContract,
        this.context,
        (dialog) => dialog.close(),
        (s) => s.actionOK,
        { dismissible: false },
      );
      return;
    }
    const currency = this.getCurrencyName(account) ?? '';
    await showAlertDialog(
      (s) => s.warnSwitchAccount(currency, account.loginId),
      this.context,
      (dialog) => {
        dialog.close();
        void this.switchAccountAndNavigate(account, id, route).catch(recordZoneError);
      },
      (s) => s.actionYes,
      {
        negativeButtonLabel: (s) => s.actionNo,
        onNegativeActionPressed: (dialog) => dialog.close(),
        showLoadingIndicator: false,
        dismissible: false,
        closesOnBack: true,
      },
    );
  }

  private async getAccount(loginId: string): Promise<BalanceActiveAccountModel | null> {
    const accounts = await blocs().fetch(AccountsCubit).getActiveAccounts();
    return accounts.find((account) => account.loginId === loginId) ?? null;
  }

  private getCurrencyName(account: BalanceActiveAccountModel): string | null {
    const config = blocs().fetch(WebsiteStatusCubit).state.websiteStatus?.currenciesConfig;
    if (!config || account.currency === null) return null;
    return config.get(account.currency)?.name ?? null;
  }

  private async switchAccountAndNavigate(
    account: BalanceActiveAccountModel,
    id: number,
    route: string,
  ): Promise<void> {
    const accounts = blocs().fetch(AccountsCubit);
    if (accounts.state instanceof AccountsLoadedState) {
      await this.switchThenNavigate(accounts, account, id, route);
      return;
    }
    blocs().addListener(
      AccountsCubit,
      (state) => {
        if (state instanceof AccountsLoadedState) {
          void blocs()
            .removeListener(AccountsCubit, ACCOUNT_CUBIT_LOADED_STATE_LISTENER_KEY)
            .then(() => this.switchThenNavigate(accounts, account, id, route))
            .catch(recordZoneError);
        } else if (state instanceof AccountsErrorState) {
          void blocs().removeListener(AccountsCubit, ACCOUNT_CUBIT_LOADED_STATE_LISTENER_KEY);
        }
      },
      ACCOUNT_CUBIT_LOADED_STATE_LISTENER_KEY,
    );
  }

  /**
   * The wait for the accounts loaded after the switch starts before the switch does, so a switch that
   * finishes at once is not missed. An account that is already the selected one is not switched to.
   */
  private async switchThenNavigate(
    accounts: AccountsCubit,
    account: BalanceActiveAccountModel,
    id: number,
    route: string,
  ): Promise<void> {
    const state = accounts.state;
    if (state instanceof AccountsLoadedState && state.selectedAccount?.loginId === account.loginId) {
      await this.navigate(id, route);
      return;
    }
    this.setNavigateListener(id, route);
    await accounts.switchAccount(account);
  }

  private setNavigateListener(id: number, route: string): void {
    blocs().addListener(
      AccountsCubit,
      (state) => {
        if (state instanceof AccountsLoadedState) {
          void blocs()
            .removeListener(AccountsCubit, NAVIGATE_TO_ROUTE_LISTENER_KEY)
            .then(() => (currentHub() ?? this).navigate(id, route));
        } else if (state instanceof AccountsErrorState) {
          void blocs().removeListener(AccountsCubit, NAVIGATE_TO_ROUTE_LISTENER_KEY);
        }
      },
      NAVIGATE_TO_ROUTE_LISTENER_KEY,
    );
  }

  /** Stores the news as viewed, opens its link, then the notification page on the news tab. */
  private async saveAndNavigateToWeb(news: {
    readonly link: string;
    readonly title: string;
    readonly description: string;
    readonly imageUrl: string | null;
    readonly inAppBrowser: boolean;
  }): Promise<void> {
    await blocs().fetch(NotificationsCubit).saveAllNews({
      imageUrl: news.imageUrl,
      isInAppBrowser: news.inAppBrowser,
      description: news.description,
      title: news.title,
      webUrl: news.link,
    });
    await openMarketingNews(this.context, news.inAppBrowser, news.link);
    // A plain page, not the named route: no session hub of its own around it.
    await this.context.navigator.push(
      new PageRoute(() => this.routes.newsPage(), { settings: { name: 'notification_page' } }),
    );
  }
}

export interface FirebaseManagerProps {
  /** The dashboard page. */
  readonly children?: ReactNode;
  readonly routes: PushHubRoutes;
  /** Its own handle of the encrypted store; a new one by default. */
  readonly secureStorage?: SecureStorage;
}

/**
 * Turns push messages into navigation around the dashboard: messages in the foreground show as
 * notifications, and an opened one leads to its contract, a named page, an account switch or a news page.
 */
export function FirebaseManager({ children, routes, secureStorage }: FirebaseManagerProps) {
  const [ownStorage] = useState(() => secureStorage ?? new SecureStorage());
  const context = useScreenContext();
  useEffect(() => {
    const state = new FirebaseManagerState(context, routes, ownStorage);
    state.initState();
    return () => state.dispose();
  }, [context, routes, ownStorage]);
  return <>{children}</>;
}
