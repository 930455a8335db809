import type { Authorize } from '@pellora/api';
import { type AuthErrorModel, type AuthStateListener, Cubit, ListenerContract } from '@pellora/state';
import { logger } from '../../../core/utils/logger.ts';
import {
  HomePageDemoAccountState,
  HomePageInitialState,
  HomePageRealAccountState,
  type HomePageState,
} from './home_page_state.ts';

/** The home of a session's authorization: real only when the service says so. */
const homeOf = (authorize: Authorize | null | undefined): HomePageState =>
  authorize?.isVirtual === false ? HomePageRealAccountState.instance : HomePageDemoAccountState.instance;

/**
 * The home of the session as it stands, for a home page opened after its log-in: known from the first
 * drawing, so the page does not draw an account-less home first and then move it.
 */
export const currentHomeState = (authorize: Authorize | null | undefined): HomePageState =>
  authorize ? homeOf(authorize) : HomePageInitialState.instance;

/** The kind of account the home page serves, from each log-in: real only when the service says so. */
export class HomePageCubit extends Cubit<HomePageState> implements AuthStateListener<Authorize> {
  static override readonly typeKey: string = 'HomePageCubit';
  readonly stateListenerContracts = [ListenerContract.AuthStateListener];

  constructor(initialState: HomePageState = HomePageInitialState.instance) {
    super(initialState, { equality: 'identity', publishEqualFirstEmit: false });
  }

  onLogin(authorize: Authorize): void {
    this.emit(homeOf(authorize));
  }

  onLogout(): void {
    this.emit(HomePageDemoAccountState.instance);
  }

  onLoginError(error: AuthErrorModel): void {
    logger.dev(`${this.typeKey} onLoginError: ${String(error?.message ?? error)}`);
  }
}
