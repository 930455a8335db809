import { Cubit } from '@pellora/state';
import {
  type TermsAndConditionsState,
  termsAndConditionsAcceptedState,
  termsAndConditionsInitialState,
  termsAndConditionsWaitingForResponseState,
} from './terms_and_conditions_state.ts';

/** The state of the terms notification's accept button. */
export class TermsAndConditionsCubit extends Cubit<TermsAndConditionsState> {
  static override readonly typeKey: string = 'TermsAndConditionsCubit';

  constructor(initialState: TermsAndConditionsState = termsAndConditionsInitialState) {
    super(initialState, { equality: 'identity' });
  }

  /**
   * Waits for `accept` (true when the terms were accepted): accepted then, "I accept" again otherwise.
   * A press while waiting or after an acceptance does nothing. An acceptance that fails also gives the
   * button back, so the user can try again, and the failure is passed on.
   */
  async handleAcceptTermsAndConditions(accept: () => Promise<boolean>): Promise<void> {
    if (this.state !== termsAndConditionsInitialState) return;
    this.emit(termsAndConditionsWaitingForResponseState);
    let accepted = false;
    try {
      accepted = await accept();
    } finally {
      this.emit(accepted ? termsAndConditionsAcceptedState : termsAndConditionsInitialState);
    }
  }
}
