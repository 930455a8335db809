import { ResidenceListItem, ResidenceListResponse } from '@pellora/api';
import { Cubit } from '@pellora/state';
import { isServiceFailure } from '../../../../core/helpers/service_failure.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { withTimeout } from '../../../../core/utils/with_timeout.ts';
import { failureMessage } from '../../helpers/failure_message.ts';
import {
  CountrySelectionErrorState,
  CountrySelectionInitialState,
  CountrySelectionLoadedState,
  type CountrySelectionState,
} from './country_selection_state.ts';

/** How long the residence list may take before the page offers to load it again. */
export const RESIDENCE_LIST_LIMIT_MS = 30_000;

let notAllowedCountryCodes: readonly string[] | undefined;

/** The countries whose residents the app does not open accounts for; compared exactly, in lower case. */
export const getNotAllowedCountryCodes = (): readonly string[] =>
  (notAllowedCountryCodes ??= Object.freeze([
    'de',
    'es',
    'fr',
    'gr',
    'it',
    'lu',
    'mf',
    'at',
    'be',
    'bg',
    'cy',
    'cz',
    'dk',
    'ee',
    'fi',
    'hr',
    'hu',
    'ie',
    'lt',
    'lv',
    'nl',
    'pl',
    'pt',
    'ro',
    'se',
    'si',
    'sk',
    'gb',
    'im',
  ]));

/**
 * The countries of the residence list that can be chosen, in the service's order: the not-allowed codes
 * and entries without a country code (which could never be sent) are left out; disabled ones stay.
 */
export const allowedCountries = (list: readonly ResidenceListItem[]): ResidenceListItem[] => {
  const notAllowed = getNotAllowedCountryCodes();
  return list
    .filter((item) => typeof item.value === 'string' && item.value !== '' && !notAllowed.includes(item.value))
    .map(
      (item) =>
        new ResidenceListItem({
          disabled: item.disabled,
          phoneIdd: item.phoneIdd,
          selected: item.selected,
          text: item.text,
          tinFormat: item.tinFormat,
          value: item.value,
        }),
    );
};

export interface CountrySelectionCubitDependencies {
  readonly fetchResidenceList?: () => Promise<ResidenceListResponse>;
  readonly limitMs?: number;
}

/** The countries of residence a new demo account can be opened for. */
export class CountrySelectionCubit extends Cubit<CountrySelectionState> {
  static override readonly typeKey: string = 'CountrySelectionCubit';

  private readonly deps: Required<CountrySelectionCubitDependencies>;

  constructor(dependencies: CountrySelectionCubitDependencies = {}) {
    super(CountrySelectionInitialState.instance, { equality: 'identity' });
    this.deps = {
      fetchResidenceList:
        dependencies.fetchResidenceList ?? (() => ResidenceListResponse.fetchResidenceList()),
      limitMs: dependencies.limitMs ?? RESIDENCE_LIST_LIMIT_MS,
    };
  }

  /** Loads the list; a refusal or failure is an error state the page can load again from. */
  async fetchResidenceCounties(): Promise<void> {
    try {
      const response = await withTimeout(
        this.deps.fetchResidenceList(),
        this.deps.limitMs,
        'The residence list was not answered in time.',
      );
      this.emit(new CountrySelectionLoadedState(allowedCountries(response.residenceList ?? [])));
    } catch (error) {
      logger.dev('CountrySelectionCubit fetchResidenceCounties() error: ', error);
      this.emit(new CountrySelectionErrorState(failureMessage(error)));
      // A program error still reaches crash reporting, after the page has been told.
      if (!isServiceFailure(error)) throw error;
    }
  }
}
