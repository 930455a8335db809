import type { ResidenceListItem } from '@pellora/api';
import type { LocalText } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';

/** The residence list's states; no value equality. */
export abstract class CountrySelectionState {
  constructor(readonly countries: readonly ResidenceListItem[]) {}
}

/** The list is loading. */
export class CountrySelectionInitialState extends CountrySelectionState {
  static readonly instance = new CountrySelectionInitialState();

  private constructor() {
    super([]);
  }

  override toString(): string {
    return 'CountrySelectionInitialState';
  }
}

/** The countries the app opens accounts for, in the service's order. */
export class CountrySelectionLoadedState extends CountrySelectionState {
  override toString(): string {
    return `CountrySelectionLoadedState(countries: ${this.countries.length})`;
  }
}

/** The list could not be loaded; the page offers to load it again. */
export class CountrySelectionErrorState extends CountrySelectionState {
  constructor(readonly message: LocalText) {
    super([]);
  }

  override toString(): string {
    return `CountrySelectionErrorState(message: ${typeof this.message === 'string' ? this.message : '<app text>'})`;
  }
}
