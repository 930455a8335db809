import type { StatesListItem } from '@pellora/api';
import type { CurrencyConfigEntry } from '../../../core/helpers/currency_configs_helper.ts';
import type { BalanceActiveAccountModel } from '../../../core/models/balance_active_account_model.ts';
import type { LocalText } from '../../../core/presentation/dialogs/snack_bar_messenger.ts';

/** The wizard's four pages: currency, personal details, address, terms of use. */
export const CreateAccountPageNumber = Object.freeze({
  first: 'first',
  second: 'second',
  third: 'third',
  fourth: 'fourth',
} as const);
export type CreateAccountPageNumber = (typeof CreateAccountPageNumber)[keyof typeof CreateAccountPageNumber];

const PAGES: readonly CreateAccountPageNumber[] = ['first', 'second', 'third', 'fourth'];
const LAST_INDEX = PAGES.length - 1;

/** What a page number tells about its neighbours. */
export const CreateAccountPageNumberExtension = Object.freeze({
  index: (page: CreateAccountPageNumber): number => PAGES.indexOf(page),
  isFirstPage: (page: CreateAccountPageNumber): boolean => PAGES.indexOf(page) === 0,
  isLastPage: (page: CreateAccountPageNumber): boolean => PAGES.indexOf(page) === LAST_INDEX,
  hasPreviousPage: (page: CreateAccountPageNumber): boolean => PAGES.indexOf(page) >= 1,
  hasNextPage: (page: CreateAccountPageNumber): boolean => PAGES.indexOf(page) + 1 <= LAST_INDEX,
  /** The page before; the first page's is the first page. */
  previousPage: (page: CreateAccountPageNumber): CreateAccountPageNumber =>
    PAGES[PAGES.indexOf(page) - 1] ?? 'first',
  /** The page after; the last page's is itself. */
  nextPage: (page: CreateAccountPageNumber): CreateAccountPageNumber =>
    PAGES[PAGES.indexOf(page) + 1] ?? 'fourth',
});

export const CreateAccountStateStatus = Object.freeze({
  init: 'init',
  loading: 'loading',
  loaded: 'loaded',
  /** Next was pressed on the personal-details page before that form was found valid. */
  validatePersonalDetailsForm: 'validatePersonalDetailsForm',
  /** Next was pressed on the address page before that form was found valid. */
  validateAddressForm: 'validateAddressForm',
  accountCreated: 'accountCreated',
  error: 'error',
} as const);
export type CreateAccountStateStatus =
  (typeof CreateAccountStateStatus)[keyof typeof CreateAccountStateStatus];

export const CreateAccountErrorTypes = Object.freeze({
  /** Loading the wizard's data failed: the page offers a retry. */
  initError: 'initError',
  /** Opening the account failed: the page offers to dismiss the message. */
  submitError: 'submitError',
} as const);
export type CreateAccountErrorTypes = (typeof CreateAccountErrorTypes)[keyof typeof CreateAccountErrorTypes];

export interface UserInfoFields {
  readonly firstName?: string | null;
  readonly familyName?: string | null;
  /** A calendar day: midnight UTC of that day. */
  readonly dateOfBirth?: Date | null;
  readonly phoneNumber?: string | null;
  readonly firstLineOfAddress?: string | null;
  readonly secondLineOfAddress?: string | null;
  readonly townOrCity?: string | null;
  /** The chosen state's name, or the text typed. */
  readonly stateOrProvince?: string | null;
  readonly postalOrZipcode?: string | null;
  /** The country code of the user's residence. */
  readonly countryID?: string | null;
  readonly selectedCurrency?: string | null;
  readonly notPEP?: boolean | null;
  readonly agreedToTnC?: boolean | null;
}

/** Everything the user enters. Compared by identity: every change makes a new one. */
export class UserInfoModel {
  readonly firstName: string | null;
  readonly familyName: string | null;
  readonly dateOfBirth: Date | null;
  readonly phoneNumber: string | null;
  readonly firstLineOfAddress: string | null;
  readonly secondLineOfAddress: string | null;
  readonly townOrCity: string | null;
  readonly stateOrProvince: string | null;
  readonly postalOrZipcode: string | null;
  readonly countryID: string | null;
  readonly selectedCurrency: string | null;
  readonly notPEP: boolean;
  readonly agreedToTnC: boolean;

  constructor(fields: UserInfoFields = {}) {
    this.firstName = fields.firstName ?? null;
    this.familyName = fields.familyName ?? null;
    this.dateOfBirth = fields.dateOfBirth ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.firstLineOfAddress = fields.firstLineOfAddress ?? null;
    this.secondLineOfAddress = fields.secondLineOfAddress ?? null;
    this.townOrCity = fields.townOrCity ?? null;
    this.stateOrProvince = fields.stateOrProvince ?? null;
    this.postalOrZipcode = fields.postalOrZipcode ?? null;
    this.countryID = fields.countryID ?? null;
    this.selectedCurrency = fields.selectedCurrency ?? null;
    this.notPEP = fields.notPEP ?? false;
    this.agreedToTnC = fields.agreedToTnC ?? false;
  }

  /** A copy with the values given; one not given (or null) keeps the old value. */
  copyWith(changes: UserInfoFields): UserInfoModel {
    const kept = (key: keyof UserInfoFields) => changes[key] ?? this[key];
    return new UserInfoModel({
      firstName: kept('firstName') as string | null,
      familyName: kept('familyName') as string | null,
      dateOfBirth: kept('dateOfBirth') as Date | null,
      phoneNumber: kept('phoneNumber') as string | null,
      firstLineOfAddress: kept('firstLineOfAddress') as string | null,
      secondLineOfAddress: kept('secondLineOfAddress') as string | null,
      townOrCity: kept('townOrCity') as string | null,
      stateOrProvince: kept('stateOrProvince') as string | null,
      postalOrZipcode: kept('postalOrZipcode') as string | null,
      countryID: kept('countryID') as string | null,
      selectedCurrency: kept('selectedCurrency') as string | null,
      notPEP: kept('notPEP') as boolean,
      agreedToTnC: kept('agreedToTnC') as boolean,
    });
  }

  /** Equal only to itself. */
  equals(other: unknown): boolean {
    return other === this;
  }
}

export interface CreateAccountStateFields {
  readonly pageNumber?: CreateAccountPageNumber | null;
  readonly userInfo?: UserInfoModel | null;
  readonly currencyConfigs?: readonly CurrencyConfigEntry[] | null;
  readonly previousButtonIsEnabled?: boolean | null;
  readonly nextButtonIsEnabled?: boolean | null;
  readonly personalDetailsIsValid?: boolean | null;
  readonly addressIsValid?: boolean | null;
  readonly statesList?: readonly StatesListItem[] | null;
  readonly createdAccounts?: readonly BalanceActiveAccountModel[] | null;
  /** What the user is told of the failure: the service's words, or a text of the app's own. */
  readonly error?: LocalText | null;
  readonly errorType?: CreateAccountErrorTypes | null;
}

/** The wizard's state; value-compared over all twelve fields. */
export abstract class CreateAccountBaseState {}

export class CreateAccountState extends CreateAccountBaseState {
  readonly status: CreateAccountStateStatus;
  readonly pageNumber: CreateAccountPageNumber;
  readonly userInfo: UserInfoModel;
  readonly currencyConfigs: readonly CurrencyConfigEntry[] | null;
  readonly previousButtonIsEnabled: boolean;
  readonly nextButtonIsEnabled: boolean;
  readonly personalDetailsIsValid: boolean;
  readonly addressIsValid: boolean;
  readonly statesList: readonly StatesListItem[] | null;
  readonly createdAccounts: readonly BalanceActiveAccountModel[] | null;
  readonly error: LocalText | null;
  readonly errorType: CreateAccountErrorTypes | null;

  constructor(status: CreateAccountStateStatus, fields: CreateAccountStateFields = {}) {
    super();
    this.status = status;
    this.pageNumber = fields.pageNumber ?? CreateAccountPageNumber.first;
    this.userInfo = fields.userInfo ?? new UserInfoModel();
    this.currencyConfigs = fields.currencyConfigs ?? null;
    this.previousButtonIsEnabled = fields.previousButtonIsEnabled ?? false;
    this.nextButtonIsEnabled = fields.nextButtonIsEnabled ?? false;
    this.personalDetailsIsValid = fields.personalDetailsIsValid ?? false;
    this.addressIsValid = fields.addressIsValid ?? false;
    this.statesList = fields.statesList ?? null;
    this.createdAccounts = fields.createdAccounts ?? null;
    this.error = fields.error ?? null;
    this.errorType = fields.errorType ?? null;
  }

  /** The start state: first page, nothing entered, both buttons off. */
  static initial(): CreateAccountState {
    return new CreateAccountState(CreateAccountStateStatus.init);
  }

  /** The next state: the status given, each field not given (or null) copied from `previous`. */
  static fromPreviousState(
    previous: CreateAccountState,
    status: CreateAccountStateStatus,
    changes: CreateAccountStateFields = {},
  ): CreateAccountState {
    return new CreateAccountState(status, {
      pageNumber: changes.pageNumber ?? previous.pageNumber,
      userInfo: changes.userInfo ?? previous.userInfo,
      currencyConfigs: changes.currencyConfigs ?? previous.currencyConfigs,
      previousButtonIsEnabled: changes.previousButtonIsEnabled ?? previous.previousButtonIsEnabled,
      nextButtonIsEnabled: changes.nextButtonIsEnabled ?? previous.nextButtonIsEnabled,
      personalDetailsIsValid: changes.personalDetailsIsValid ?? previous.personalDetailsIsValid,
      addressIsValid: changes.addressIsValid ?? previous.addressIsValid,
      statesList: changes.statesList ?? previous.statesList,
      createdAccounts: changes.createdAccounts ?? previous.createdAccounts,
      error: changes.error ?? previous.error,
      errorType: changes.errorType ?? previous.errorType,
    });
  }

  get equalityProps(): readonly unknown[] {
    return [
      this.status,
      this.pageNumber,
      this.userInfo,
      this.currencyConfigs,
      this.previousButtonIsEnabled,
      this.nextButtonIsEnabled,
      this.personalDetailsIsValid,
      this.addressIsValid,
      this.statesList,
      this.createdAccounts,
      this.error,
      this.errorType,
    ];
  }
}
