/*
 * Follows the auth session and keeps the landing company that belongs to its country. A log-in
 * starts a fetch in the background, whose outcome becomes a loaded or an error state; a log-out
 * returns to the initial state at once. A generation number shared by these paths ties each reply
 * to the session that asked for it. The emitter registered at the end passes loaded and error
 * states on to listeners.
 */
import { APIBaseException, type Authorize, type LandingCompany, LandingCompanyRequest } from '@pellora/api';
import {
  type AuthErrorModel,
  type AuthStateListener,
  type BaseBlocManager,
  Cubit,
  LandingCompanyStateEmitter,
  ListenerContract,
  on,
  type StateDispatcher,
} from '@pellora/state';
import { logger } from '../../utils/logger.ts';
import { authErrorText } from '../auth_error_text.ts';
import {
  LandingCompanyErrorState,
  LandingCompanyInitialState,
  LandingCompanyLoadedState,
  type LandingCompanyState,
} from './landing_company_state.ts';

/** The landing company of the logged-in user's country: fetched at every log-in, forgotten at log-out. */
export class LandingCompanyCubit extends Cubit<LandingCompanyState> implements AuthStateListener<Authorize> {
  static override readonly typeKey: string = 'LandingCompanyCubit';
  readonly stateListenerContracts = [ListenerContract.AuthStateListener];

  /** Bumped by every log-in and logout, so a reply for an earlier session is dropped. */
  private generation = 0;

  constructor() {
    super(LandingCompanyInitialState.instance, { equality: 'identity' });
  }

  /** The loaded landing company, or nothing. */
  get landingCompany(): LandingCompany | undefined {
    const state = this.state;
    // A loaded state may carry null; it is turned into undefined, so callers have one empty value
    // to test for.
    return state instanceof LandingCompanyLoadedState ? (state.landingCompany ?? undefined) : undefined;
  }

  onLogin(authorize: Authorize | null | undefined): void {
    // Must come before the fetch starts, since the fetch copies the number as its own.
    this.generation++;
    // The listener callback returns without waiting, so this catch is what keeps a rethrown
    // failure from becoming an unhandled rejection.
    void this._fetchLandingCompanies(authorize?.country ?? null).catch((error: unknown) => {
      logger.dev(`LandingCompanyCubit _fetchLandingCompanies() error: ${String(error)}`, error);
      this.addError(error);
    });
  }

  onLogout(): void {
    // Example: log-in sets 1 and its fetch keeps 1; log-out sets 2, so the late reply finds 1
    // against 2 and cannot replace the initial state.
    this.generation++;
    this.emit(LandingCompanyInitialState.instance);
  }

  /**
   * Only logs: the current state and any fetch under way are left as they are.
   */
  onLoginError(error: AuthErrorModel): void {
    logger.dev(`LandingCompanyCubit onLoginError: ${authErrorText(error)}`);
  }

  /** A service error becomes the error state; nothing is published before the call. */
  async _fetchLandingCompanies(countryCode: string | null): Promise<void> {
    // Read before the first await, while still in the same synchronous run as the log-in that
    // bumped it.
    const generation = this.generation;
    try {
      const { LandingCompanyResponse } = await import('@pellora/api/logged_in_results');
      const response = await LandingCompanyResponse.fetchLandingCompanies(
        new LandingCompanyRequest({ landingCompany: countryCode }),
      );
      if (generation === this.generation) this.emit(new LandingCompanyLoadedState(response.landingCompany));
    } catch (error) {
      // Anything else, including a failed import of the module above, goes to the catch in
      // `onLogin`, whatever the generation.
      if (!(error instanceof APIBaseException)) throw error;
      if (generation === this.generation)
        this.emit(new LandingCompanyErrorState(error.baseExceptionModel.message ?? ''));
    }
  }
}

/** Relays the landing-company states as `onLandingCompanyLoaded` / `onLandingCompanyError`. */
export const registerLandingCompanyEmitter = (dispatcher: StateDispatcher) =>
  dispatcher.register(
    (manager: BaseBlocManager) =>
      new LandingCompanyStateEmitter(manager, LandingCompanyCubit, {
        onLandingCompanyLoaded: on(LandingCompanyLoadedState),
        onLandingCompanyError: on(LandingCompanyErrorState, (state) => [state.message]),
      }),
  );
