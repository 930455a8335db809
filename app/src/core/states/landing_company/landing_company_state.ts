import type { LandingCompany } from '@pellora/api';

/** The landing-company holder's states; no value equality: every published state is new. */
export abstract class LandingCompanyState {}

export class LandingCompanyInitialState extends LandingCompanyState {
  /** The one instance: the initial state and the state after log-out. */
  static readonly instance = new LandingCompanyInitialState();
}

export class LandingCompanyLoadedState extends LandingCompanyState {
  constructor(readonly landingCompany: LandingCompany | null) {
    super();
  }
}

export class LandingCompanyErrorState extends LandingCompanyState {
  /** The service error's message; empty when it had none. */
  constructor(readonly message: string) {
    super();
  }
}
