import {
  type Authorize,
  DocumentStatusEnum,
  type GetAccountStatus,
  GetAccountStatusResponse,
  type GetSettings,
  toAccountRiskClassificationEnum,
  toAccountStatusTypeEnum,
  toVerificationTypeEnum,
  type WebsiteStatus,
} from '@pellora/api';
import {
  type AccountSettingsStateListener,
  type AuthErrorModel,
  type AuthStateListener,
  type BaseBlocManager,
  BlocManager,
  Cubit,
  ListenerContract,
  type WebsiteStatusStateListener,
} from '@pellora/state';
import { clientNotifications } from '../../db/client_notifications.ts';
import { logger } from '../../utils/logger.ts';
import { AccountSettingsCubit } from '../account_settings/account_settings_cubit.ts';
import { AccountSettingsLoadedState } from '../account_settings/account_settings_state.ts';
import { AuthCubit } from '../auth/auth_cubit.ts';
import { authErrorText } from '../auth_error_text.ts';
import {
  type NotificationsCubit,
  registeredNotificationsCubit,
} from '../notifications/notifications_cubit.ts';
import { WebsiteStatusCubit } from '../website_status/website_status_cubit.ts';
import {
  AccountStatusInitialState,
  AccountStatusLoadedState,
  type AccountStatusState,
} from './account_status_state.ts';

/** The session a run belongs to ended (log-out, another log-in): the run stops without writing. */
class SessionChanged extends Error {
  constructor() {
    super('the session changed during the account status run');
    this.name = 'SessionChanged';
  }
}

/**
 * Turns a real account's status (flags, risk, proofs to send, accepted terms) into the stored system
 * notifications: after a run the stored ones are exactly the keys it produced that have a template, and
 * the published count is the number of rows stored. A demo account gets none.
 *
 * Runs take turns (one waits for the one before), and each works on keys of its own, so a log-in and a
 * terms acceptance in quick succession cannot clear or change each other's keys. A run whose session
 * ended meanwhile writes nothing more, so a log-out is never followed by the old account's rows.
 */
export class AccountStatusCubit
  extends Cubit<AccountStatusState>
  implements
    AuthStateListener<Authorize>,
    WebsiteStatusStateListener<WebsiteStatus | null | undefined>,
    AccountSettingsStateListener<GetSettings | null | undefined>
{
  static override readonly typeKey: string = 'AccountStatusCubit';
  readonly stateListenerContracts = [
    ListenerContract.AuthStateListener,
    ListenerContract.WebsiteStatusStateListener,
    ListenerContract.AccountSettingsStateListener,
  ];

  /** The keys of the latest run, in the order they were added. */
  readonly notificationKeys = new Set<string>();
  /** The terms version the user accepted (`undefined`: not known yet). */
  private acceptedTermsVersion?: string | null;
  /** The service's current terms version (`undefined`: not known yet). */
  private siteTermsVersion?: string | null;
  /** Bumped at every log-in and log-out. */
  private session = 0;
  /** The session whose status last ran (a real account's), if any. */
  private ranInSession = -1;
  private runs: Promise<unknown> = Promise.resolve();
  private readonly blocManager: BaseBlocManager;

  constructor({ blocManager }: { blocManager?: BaseBlocManager } = {}) {
    super(new AccountStatusInitialState(), { equality: 'value' });
    this.blocManager = blocManager ?? BlocManager.instance;
  }

  /** Fetches the settings; the run starts from the settings this publishes. */
  async onLogin(_authorize: Authorize): Promise<void> {
    this.session++;
    await this.guard('onLogin', () => this.blocManager.fetch(AccountSettingsCubit).getUserSettings());
  }

  async onAccountSettingsLoaded(settings: GetSettings | null | undefined): Promise<void> {
    const authorize = this.loggedInAuthorize();
    await this.guard('onAccountSettingsLoaded', async () => {
      const notifications = await this._initializeAndGetNotificationsCubit();
      if (authorize && authorize.isVirtual === false) {
        this.acceptedTermsVersion = settings?.clientTncStatus ?? null;
        await this.getAccountStatus();
      } else {
        await notifications.deleteAllSystemNotifications();
        this.emit(new AccountStatusInitialState());
      }
    });
  }

  /**
   * Keeps the service's terms version. When it becomes known (or changes) after this session's status
   * ran, the status runs again, so a terms notice that could not be decided then is decided now.
   */
  onWebsiteStatusUpdate(websiteStatus: WebsiteStatus | null | undefined): void {
    if (!websiteStatus) return;
    const before = this.siteTermsVersion ?? null;
    this.siteTermsVersion = websiteStatus.termsConditionsVersion;
    const now = this.siteTermsVersion ?? null;
    if (now === null || now === before || this.ranInSession !== this.session) return;
    void this.guard('onWebsiteStatusUpdate', () => this.getAccountStatus());
  }

  /** Deletes the stored system notifications; the state and both terms versions stay. */
  async onLogout(): Promise<void> {
    this.session++;
    await this.guard('onLogout', async () => {
      await (await this._initializeAndGetNotificationsCubit()).deleteAllSystemNotifications();
    });
  }

  onLoginError(error: AuthErrorModel): void {
    logger.dev(`AccountStatusCubit onLoginError: ${authErrorText(error)}`);
  }

  onWebsiteStatusError(message: string | null | undefined): void {
    logger.dev(`AccountStatusCubit onWebsiteStatusError: ${String(message)}`);
  }

  onAccountSettingsError(message: string | null | undefined): void {
    logger.dev(`AccountStatusCubit onAccountSettingsError: ${String(message)}`);
  }

  /**
   * One status run; resolves when it has published its state (or stopped because the session changed).
   * A service error, a reply without the status or a database failure rejects, with nothing further
   * deleted or stored.
   */
  getAccountStatus(): Promise<void> {
    const session = this.session;
    this.ranInSession = session;
    const run = this.runs.then(() => this.run(session));
    this.runs = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      if (!(error instanceof SessionChanged)) throw error;
    });
  }

  private async run(session: number): Promise<void> {
    const current = async <T>(step: Promise<T>): Promise<T> => {
      const value = await step;
      if (session !== this.session) throw new SessionChanged();
      return value;
    };
    const storedIds = await current(this._fetchStoredNotifications());
    const keys = new Set<string>();
    this.notificationKeys.clear();
    const response = await current(this._getAccountStatus());
    const status = response.getAccountStatus;
    const riskIsHigh = this._handleRiskClassification(status, keys);
    this._handleTnC(keys);
    const proofOfAddress = this._handleNeedsVerification(status, keys);
    if (!status) throw new Error('the account status reply carries no status');
    this._handleStatus(status, riskIsHigh, proofOfAddress, keys);
    for (const key of keys) this.notificationKeys.add(key);

    const stale = storedIds.filter((id) => !keys.has(id));
    const notifications = await current(this._initializeAndGetNotificationsCubit());
    for (const id of stale) await current(notifications.deleteSystemNotificationById(id));
    for (const key of keys) await current(this._storeNotification(key));
    // Counted from a load made after the last store, so the count is the rows stored.
    await current(notifications.fetchNotifications());
    this.emit(new AccountStatusLoadedState(notifications.getUnViewedNotificationsCount()));
  }

  _getAccountStatus(): Promise<GetAccountStatusResponse> {
    return GetAccountStatusResponse.fetchAccountStatus();
  }

  async _fetchStoredNotifications(): Promise<string[]> {
    const notifications = await this._initializeAndGetNotificationsCubit();
    const model = await notifications.fetchNotifications();
    return model.systemNotifications.map((notification) => String(notification.notificationId));
  }

  /** The app's notification holder (registered when there is none), with its lists loaded again. */
  async _initializeAndGetNotificationsCubit(): Promise<NotificationsCubit> {
    const notifications = registeredNotificationsCubit(this.blocManager);
    await notifications.fetchNotifications();
    return notifications;
  }

  /** Adds "risk" for a high risk classification; tells whether it did. */
  _handleRiskClassification(status: GetAccountStatus | null, keys: Set<string>): boolean {
    const high = status != null && toAccountRiskClassificationEnum(status.riskClassification) === 'high';
    if (high) keys.add('risk');
    return high;
  }

  /**
   * Adds "tnc" when the accepted terms version differs from the service's current one. While the
   * current one is unknown (no site status yet, or one without a version) nothing can be compared, so
   * no account is asked to accept terms it may well have accepted.
   */
  _handleTnC(keys: Set<string>): void {
    if (this.acceptedTermsVersion == null) {
      const settings = this.blocManager.fetch(AccountSettingsCubit).state;
      if (settings instanceof AccountSettingsLoadedState) {
        this.acceptedTermsVersion = settings.settings?.clientTncStatus ?? null;
      }
    }
    if (this.siteTermsVersion == null) {
      this.siteTermsVersion =
        this.blocManager.fetch(WebsiteStatusCubit).websiteStatus?.termsConditionsVersion;
    }
    const current = this.siteTermsVersion ?? null;
    if (current !== null && (this.acceptedTermsVersion ?? null) !== current) keys.add('tnc');
  }

  /** Adds the keys of the proofs still needed; gives the proof of address's status. */
  _handleNeedsVerification(status: GetAccountStatus | null, keys: Set<string>): DocumentStatusEnum | null {
    const authentication = status?.authentication;
    const proofOfAddress = authentication?.document?.status ?? null;
    const proofOfIdentity = authentication?.identity?.status ?? null;
    const proofKey = (proof: DocumentStatusEnum | null, expired: string, needed: string) => {
      if (proof === DocumentStatusEnum.expired) keys.add(expired);
      else if (proof !== DocumentStatusEnum.pending) keys.add(needed);
    };
    for (const entry of authentication?.needsVerification ?? []) {
      const kind = toVerificationTypeEnum(entry);
      if (kind === 'document') proofKey(proofOfAddress, 'poaExpired', 'needsPoa');
      else if (kind === 'identity') proofKey(proofOfIdentity, 'poiExpired', 'needsPoi');
    }
    return proofOfAddress;
  }

  /** Adds a key per status flag; a withdrawal lock may need authentication or wait for a review. */
  _handleStatus(
    status: GetAccountStatus,
    riskIsHigh: boolean,
    proofOfAddress: DocumentStatusEnum | null,
    keys: Set<string>,
  ): void {
    const members = status.status.map(toAccountStatusTypeEnum).filter((member) => member !== null);
    const authenticated = members.includes('authenticated');
    for (const member of members) {
      logger.dev(`Account status: ${member}`);
      if (member === 'withdrawalLocked') {
        const mustAuthenticate = !authenticated || status.promptClientToAuthenticate;
        if (mustAuthenticate) {
          keys.add('authenticate');
          if (riskIsHigh && proofOfAddress === DocumentStatusEnum.pending) {
            keys.add('withdrawalLockedReview');
            continue;
          }
        }
      }
      keys.add(member);
    }
  }

  /** Stores the key's template (for the logged-in account); a key without a template stores nothing. */
  async _storeNotification(key: string): Promise<void> {
    const notifications = await this._initializeAndGetNotificationsCubit();
    const template = clientNotifications().get(key);
    if (!template) return;
    await notifications.saveSystemNotificationToDb(
      template.copyWith({ acct: this.loggedInAuthorize()?.loginid ?? null }),
      key,
    );
  }

  /** The authorization result while the authorization holder is logged in, else nothing. */
  private loggedInAuthorize(): Authorize | null {
    return this.blocManager.fetch(AuthCubit).authorizedAccount;
  }

  /** A listener's failure is logged and reported; the dispatcher does not wait for listeners. */
  private async guard(method: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      logger.dev(`AccountStatusCubit ${method}() error: ${String(error)}`, error);
      this.addError(error);
    }
  }
}
