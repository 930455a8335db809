/** The accept button of the terms notification: one constant state each. */
export abstract class TermsAndConditionsState {}

/** "I accept", the only state in which it can be pressed. */
export class TermsAndConditionsInitialState extends TermsAndConditionsState {}

/** The acceptance is on its way: a spinner, no presses. */
export class TermsAndConditionsWaitingForResponseState extends TermsAndConditionsState {}

/** "Accepted", dimmed, for as long as the page is open. */
export class TermsAndConditionsAcceptedState extends TermsAndConditionsState {}

export const termsAndConditionsInitialState = new TermsAndConditionsInitialState();
export const termsAndConditionsWaitingForResponseState = new TermsAndConditionsWaitingForResponseState();
export const termsAndConditionsAcceptedState = new TermsAndConditionsAcceptedState();
