import {
  APIBaseException,
  NewAccountRealRequest,
  NewAccountRealResponse,
  ResidenceListRequest,
  ResidenceListResponse,
  type StatesListItem,
  StatesListRequest,
  StatesListResponse,
} from '@pellora/api';
import { BlocManager, Cubit } from '@pellora/state';
import { hasRealAccount } from '../../../core/extensions/account_extension.ts';
import {
  type CurrencyConfigEntry,
  getAllAllowedCurrencyConfigs,
  getAllCurrencyConfigs,
  hasFiatAccount,
} from '../../../core/helpers/currency_configs_helper.ts';
import { formatDateTimeToString } from '../../../core/helpers/date_time_helper.ts';
import { serviceRefusalText, somethingWentWrong } from '../../../core/helpers/failure_texts.ts';
import { AccountModel } from '../../../core/helpers/secure_storage/account_model.ts';
import { SecureStorage } from '../../../core/helpers/secure_storage/secure_storage.ts';
import type { BalanceActiveAccountModel } from '../../../core/models/balance_active_account_model.ts';
import type { LocalText } from '../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { registeredHolder } from '../../../core/presentation/widgets/registered_holder.ts';
import { AccountsCubit } from '../../../core/states/accounts/accounts_cubit.ts';
import { AccountsLoadedState } from '../../../core/states/accounts/accounts_state.ts';
import { AuthCubit } from '../../../core/states/auth/auth_cubit.ts';
import {
  AuthErrorState,
  AuthLoggedInState,
  AuthLoggedOutState,
  type AuthState,
} from '../../../core/states/auth/auth_state.ts';
import { LandingCompanyCubit } from '../../../core/states/landing_company/landing_company_cubit.ts';
import { WebsiteStatusCubit } from '../../../core/states/website_status/website_status_cubit.ts';
import { logger } from '../../../core/utils/logger.ts';
import { TimeoutError, withTimeout } from '../../../core/utils/with_timeout.ts';
import type { S } from '../../../generated/l10n.ts';
import {
  CreateAccountErrorTypes,
  CreateAccountPageNumber,
  CreateAccountState,
  type CreateAccountStateFields,
  CreateAccountPageNumberExtension as Page,
  CreateAccountStateStatus as Status,
  type UserInfoFields,
  type UserInfoModel,
} from './create_account_state.ts';

/**
 * How long one of the wizard's service calls may take. The client has no time-outs of its own and a call
 * lost with its socket never answers, while the page refuses to be left during loading and submitting.
 */
export const CREATE_ACCOUNT_CALL_LIMIT_MS = 20_000;
/** How long the log-in to the new account may take, the reload of the accounts included. */
export const CREATE_ACCOUNT_LOGIN_LIMIT_MS = 30_000;

/** The wizard's own failures, in the user's words; shared functions, so equal failures compare equal. */
export const noCountryText = (s: S): string => s.warnNoCountryOfResidence;
export const loadTimeoutText = (s: S): string => s.warnServiceDidNotAnswer;
export const submitTimeoutText = (s: S): string => s.warnNewAccountNotConfirmed;
export const newAccountLoginFailedText =
  (currency: string) =>
  (s: S): string =>
    s.warnNewAccountLoginFailed(currency);

export interface CreateAccountCubitDependencies {
  /** Where the session, landing-company, site-status and accounts holders are found. */
  readonly blocManager?: BlocManager;
  readonly secureStorage?: SecureStorage;
  readonly callLimitMs?: number;
  readonly loginLimitMs?: number;
}

/**
 * A failure of the wizard's own (a call not answered in time, a new account the session did not become):
 * the text the user is shown, and a message for the log.
 */
class WizardFailure extends Error {
  override readonly name = 'WizardFailure';

  constructor(
    readonly text: (s: S) => string,
    message: string,
  ) {
    super(message);
  }
}

const blocsOr = (blocs: BlocManager | undefined): BlocManager => blocs ?? BlocManager.instance;

/** The next-button rule: a currency on the first page, both ticks on the last, always in between. */
const nextButtonShouldBeEnabled = (page: CreateAccountPageNumber, info: UserInfoModel): boolean => {
  if (page === CreateAccountPageNumber.first) return info.selectedCurrency !== null;
  if (page === CreateAccountPageNumber.fourth) return info.notPEP && info.agreedToTnC;
  return true;
};

/** A text the service should see: a field left empty, or cleared, is left out like one never filled. */
const filled = (text: string | null): string | null => (text === null || text === '' ? null : text);

/**
 * The real-account wizard: loads what its steps need, keeps what the user enters, decides the page and
 * the buttons, asks the two forms to validate themselves, opens the account and logs in to it.
 */
export class CreateAccountCubit extends Cubit<CreateAccountState> {
  static override readonly typeKey: string = 'CreateAccountCubit';

  private readonly _secureStorage: SecureStorage;
  private readonly blocs: BlocManager;
  private readonly callLimitMs: number;
  private readonly loginLimitMs: number;
  /** Bumped by every load: a load that a newer one overtook publishes nothing. */
  private loadGeneration = 0;
  private submitting = false;

  constructor(dependencies: CreateAccountCubitDependencies = {}) {
    super(CreateAccountState.initial(), { equality: 'value' });
    this.blocs = blocsOr(dependencies.blocManager);
    this._secureStorage = dependencies.secureStorage ?? new SecureStorage();
    this.callLimitMs = dependencies.callLimitMs ?? CREATE_ACCOUNT_CALL_LIMIT_MS;
    this.loginLimitMs = dependencies.loginLimitMs ?? CREATE_ACCOUNT_LOGIN_LIMIT_MS;
  }

  // Class-wide rules, read from the app-wide holders.

  /** The site status's currencies in its order; none without a site status. */
  static getAllCurrencyConfigs(blocs?: BlocManager): CurrencyConfigEntry[] {
    const status = registeredHolder(WebsiteStatusCubit, undefined, blocsOr(blocs))?.websiteStatus;
    return getAllCurrencyConfigs(status?.currenciesConfig);
  }

  /** The currencies a new account may be opened in; none without a landing company or site status. */
  static getAllAllowedCurrencyConfigs(blocs?: BlocManager): CurrencyConfigEntry[] {
    const landingCompany = registeredHolder(LandingCompanyCubit, undefined, blocsOr(blocs))?.landingCompany;
    return getAllAllowedCurrencyConfigs(
      CreateAccountCubit.getAllCurrencyConfigs(blocs),
      landingCompany,
      CreateAccountCubit.createdAccounts(blocs),
    );
  }

  /** True when the user has a real account in one of the fiat currencies among the entries. */
  static hasFiatAccount(entries: readonly CurrencyConfigEntry[], blocs?: BlocManager): boolean {
    return hasFiatAccount(entries, CreateAccountCubit.createdAccounts(blocs));
  }

  /** The states of the country, or none when the service lists none. */
  static async getStates(countryCode: string): Promise<readonly StatesListItem[] | null> {
    const response = await StatesListResponse.fetchStatesList(
      new StatesListRequest({ statesList: countryCode }),
    );
    return response.statesList;
  }

  /** The country's telephone prefix (without "+"), or none when the service lists none for it. */
  static async getPhoneIDD(countryCode: string): Promise<string | null> {
    const response = await ResidenceListResponse.fetchResidenceList(
      new ResidenceListRequest({ residenceList: true }),
    );
    return response.residenceList?.find((item) => item.value === countryCode)?.phoneIdd ?? null;
  }

  /** The user's accounts as the accounts holder lists them, or none while it has no list. */
  private static createdAccounts(blocs?: BlocManager): BalanceActiveAccountModel[] {
    const state = registeredHolder(AccountsCubit, undefined, blocsOr(blocs))?.state;
    // A copy: the holder replaces the entries of its own list as balances change.
    return state instanceof AccountsLoadedState ? [...state.accounts] : [];
  }

  /** True when one of the user's accounts is a real one. */
  hasRealAccount(): boolean {
    return hasRealAccount(CreateAccountCubit.createdAccounts(this.blocs));
  }

  // Life cycle and navigation.

  /** Loads the currencies, the states, the accounts and the telephone prefix. */
  async initialize(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.emitFrom(Status.loading);
    try {
      const currencyConfigs = CreateAccountCubit.getAllAllowedCurrencyConfigs(this.blocs);
      const session = registeredHolder(AuthCubit, undefined, this.blocs)?.state;
      const countryCode = session instanceof AuthLoggedInState ? session.authorize.country : null;
      if (!countryCode) throw new WizardFailure(noCountryText, 'the session names no country of residence');
      const statesList = await this.bounded(CreateAccountCubit.getStates(countryCode), loadTimeoutText);
      const createdAccounts = CreateAccountCubit.createdAccounts(this.blocs);
      const phoneIdd = await this.bounded(CreateAccountCubit.getPhoneIDD(countryCode), loadTimeoutText);
      if (generation !== this.loadGeneration) return;
      const userInfo = this.state.userInfo.copyWith({
        countryID: countryCode,
        // Without a prefix the field still starts the way the form requires.
        phoneNumber: `+${phoneIdd ?? ''}`,
      });
      const page = this.state.pageNumber;
      this.emitFrom(Status.loaded, {
        currencyConfigs,
        userInfo,
        previousButtonIsEnabled: Page.hasPreviousPage(page),
        nextButtonIsEnabled: nextButtonShouldBeEnabled(page, userInfo),
        statesList: statesList ?? [],
        createdAccounts,
      });
    } catch (error) {
      if (generation !== this.loadGeneration) return;
      this.fail('initialize', error, CreateAccountErrorTypes.initError);
    }
  }

  /** Starts again from the start state: the Retry action. */
  async reset(): Promise<void> {
    this.emit(CreateAccountState.initial());
    await this.initialize();
  }

  /** The Next action. */
  async goToNextPage(): Promise<void> {
    const state = this.state;
    const page = state.pageNumber;
    const info = state.userInfo;
    // Nothing moves while the account is being opened, or while the button's own rule holds it back.
    if (this.submitting || !nextButtonShouldBeEnabled(page, info)) return;
    if (page === CreateAccountPageNumber.first && this.hasRealAccount()) {
      await this.submit();
      return;
    }
    if (page === CreateAccountPageNumber.second && !state.personalDetailsIsValid) {
      this.emitFrom(Status.validatePersonalDetailsForm, this.buttonsFor(page, info));
      return;
    }
    if (page === CreateAccountPageNumber.third && !state.addressIsValid) {
      this.emitFrom(Status.validateAddressForm, this.buttonsFor(page, info));
      return;
    }
    if (page === CreateAccountPageNumber.fourth) {
      await this.submit();
      return;
    }
    if (!Page.hasNextPage(page)) return;
    const next = Page.nextPage(page);
    this.emitFrom(Status.loaded, { pageNumber: next, ...this.buttonsFor(next, info) });
  }

  /** The Previous (and back) action. */
  previousPage(): void {
    const page = this.state.pageNumber;
    if (!Page.hasPreviousPage(page)) return;
    const previous = Page.previousPage(page);
    this.emitFrom(Status.loaded, {
      pageNumber: previous,
      previousButtonIsEnabled: !Page.isFirstPage(previous),
      nextButtonIsEnabled: nextButtonShouldBeEnabled(previous, this.state.userInfo),
    });
  }

  /** The Dismiss action: the page as it was before the failure. */
  dismissError(): void {
    this.emitFrom(Status.loaded);
  }

  /** The personal-details form passed: mark it and move on. */
  async setPersonalDetailsValid(): Promise<void> {
    this.emitFrom(Status.loaded, {
      personalDetailsIsValid: true,
      ...this.buttonsFor(this.state.pageNumber, this.state.userInfo),
    });
    await this.goToNextPage();
  }

  /** The address form passed: mark it and move on. */
  async setAddressValid(): Promise<void> {
    this.emitFrom(Status.loaded, {
      addressIsValid: true,
      ...this.buttonsFor(this.state.pageNumber, this.state.userInfo),
    });
    await this.goToNextPage();
  }

  // Entries.

  selectCurrency(currency: string): void {
    this.setEntry({ selectedCurrency: currency });
  }

  setFirstName(text: string): void {
    this.setEntry({ firstName: text }, 'personal');
  }

  setFamilyName(text: string): void {
    this.setEntry({ familyName: text }, 'personal');
  }

  setDateOfBirth(date: Date): void {
    this.setEntry({ dateOfBirth: date }, 'personal');
  }

  setPhoneNumber(text: string): void {
    this.setEntry({ phoneNumber: text }, 'personal');
  }

  setFirstLineOfAddress(text: string): void {
    this.setEntry({ firstLineOfAddress: text }, 'address');
  }

  setSecondLineOfAddress(text: string): void {
    this.setEntry({ secondLineOfAddress: text }, 'address');
  }

  setTownOrCity(text: string): void {
    this.setEntry({ townOrCity: text }, 'address');
  }

  setStateOrProvince(text: string): void {
    this.setEntry({ stateOrProvince: text }, 'address');
  }

  setPostalOrZipcode(text: string): void {
    this.setEntry({ postalOrZipcode: text }, 'address');
  }

  setNotPEP(value: boolean): void {
    this.setEntry({ notPEP: value });
  }

  setAgreedToTnc(value: boolean): void {
    this.setEntry({ agreedToTnC: value });
  }

  // Opening the account.

  private async submit(): Promise<void> {
    this.submitting = true;
    this.emitFrom(Status.loading);
    try {
      await this._createNewAccount();
      this.emitFrom(Status.accountCreated);
    } catch (error) {
      this.fail('_createNewAccount', error, CreateAccountErrorTypes.submitError);
    } finally {
      this.submitting = false;
    }
  }

  private async _createNewAccount(): Promise<void> {
    const info = this.state.userInfo;
    const currency = info.selectedCurrency ?? '';
    const response = await this.bounded(
      NewAccountRealResponse.openNewRealAccount(this.newAccountRequest(info)),
      submitTimeoutText,
    );
    const created = response.newAccountReal;
    if (!created) throw new Error('the new_account_real reply holds no account');
    const accounts = [
      ...(await this._secureStorage.userAccounts()),
      new AccountModel({
        acct: created.clientId,
        token: created.oauthToken,
        cur: currency,
        isDisabled: false,
      }),
    ];
    // Stored first: should the log-in that follows fail, the new account's token is not lost with it.
    await this._secureStorage.addAccounts(accounts);
    // The log-in adds the disabled accounts the service lists: handed over as well, they would be stored twice.
    const handedOver = accounts.filter((account) => account.isDisabled !== true);
    const auth = this.blocs.fetch(AuthCubit);
    const deadline = Date.now() + this.loginLimitMs;
    const failed = () =>
      new WizardFailure(newAccountLoginFailedText(currency), 'the session did not become the new account');
    try {
      await withTimeout(
        auth.login({ accounts: handedOver, reloadAccounts: true }),
        this.loginLimitMs,
        'the log-in did not finish in time',
      );
    } catch (error) {
      if (error instanceof TimeoutError) throw failed();
      throw error;
    }
    await this.waitUntilLoggedInAs(auth, created.clientId, failed, Math.max(0, deadline - Date.now()));
  }

  private newAccountRequest(info: UserInfoModel): NewAccountRealRequest {
    if (this.hasRealAccount()) return new NewAccountRealRequest({ currency: info.selectedCurrency });
    return new NewAccountRealRequest({
      firstName: filled(info.firstName),
      lastName: filled(info.familyName),
      dateOfBirth:
        info.dateOfBirth === null ? null : formatDateTimeToString(info.dateOfBirth, 'yyyy-MM-dd', 'UTC'),
      phone: filled(info.phoneNumber),
      addressLine1: filled(info.firstLineOfAddress),
      addressLine2: filled(info.secondLineOfAddress),
      addressCity: filled(info.townOrCity),
      addressState: filled(info.stateOrProvince),
      addressPostcode: filled(info.postalOrZipcode),
      citizen: info.countryID,
      residence: info.countryID,
      currency: info.selectedCurrency,
      nonPepDeclaration: info.notPEP ? 1 : 0,
    });
  }

  /**
   * Waits until the session is the new account's. The log-in reports its outcome as states (and may
   * finish after its call returns), so its states are read: another account, an error or a logout fail.
   */
  private waitUntilLoggedInAs(
    auth: AuthCubit,
    loginId: string,
    failed: () => WizardFailure,
    limitMs: number,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (success: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        subscription.unsubscribe();
        if (success) resolve();
        else reject(failed());
      };
      const judge = (state: AuthState) => {
        if (state instanceof AuthLoggedInState) finish(state.authorize.loginid === loginId);
        else if (state instanceof AuthErrorState || state instanceof AuthLoggedOutState) finish(false);
      };
      const timer = setTimeout(() => finish(false), limitMs);
      // Subscribed before the current state is read, so no state between the two is missed.
      const subscription = auth.stream.subscribe(judge);
      judge(auth.state);
    });
  }

  // Helpers.

  /** The call, or the wizard's failure with `text` when it is not answered in time. */
  private async bounded<T>(work: Promise<T>, text: (s: S) => string): Promise<T> {
    try {
      return await withTimeout(work, this.callLimitMs, 'no answer in time');
    } catch (error) {
      if (error instanceof TimeoutError)
        throw new WizardFailure(text, `no answer within ${this.callLimitMs} ms`);
      throw error;
    }
  }

  private buttonsFor(
    page: CreateAccountPageNumber,
    info: UserInfoModel,
  ): Pick<CreateAccountStateFields, 'previousButtonIsEnabled' | 'nextButtonIsEnabled'> {
    return {
      previousButtonIsEnabled: Page.hasPreviousPage(page),
      nextButtonIsEnabled: nextButtonShouldBeEnabled(page, info),
    };
  }

  private setEntry(changes: UserInfoFields, clears?: 'personal' | 'address'): void {
    const userInfo = this.state.userInfo.copyWith(changes);
    this.emitFrom(Status.loaded, {
      userInfo,
      ...this.buttonsFor(this.state.pageNumber, userInfo),
      ...(clears === 'personal' ? { personalDetailsIsValid: false } : {}),
      ...(clears === 'address' ? { addressIsValid: false } : {}),
    });
  }

  private emitFrom(status: CreateAccountState['status'], changes: CreateAccountStateFields = {}): void {
    this.emit(CreateAccountState.fromPreviousState(this.state, status, changes));
  }

  /** Publishes the failure with a message for the user; the entries and the page stay. */
  private fail(method: string, error: unknown, errorType: CreateAccountErrorTypes): void {
    logger.dev(`CreateAccountCubit ${method}() error: ${String(error)}`);
    this.emitFrom(Status.error, { error: userMessageOf(error), errorType });
  }
}

/** The service's own words for its refusal, the wizard's text for its own failures; anything else is no text for the user (the log has it). */
const userMessageOf = (error: unknown): LocalText => {
  if (error instanceof APIBaseException) return serviceRefusalText(error.baseExceptionModel);
  if (error instanceof WizardFailure) return error.text;
  return somethingWentWrong;
};
