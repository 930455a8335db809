import type { Authorize } from '@pellora/api';
import { AuthErrorModel, AuthStateEmitter, type BaseBlocManager, on } from '@pellora/state';
import { AuthCubit } from './auth_cubit.ts';
import {
  AuthErrorState,
  type AuthErrorType,
  AuthLoggedInState,
  AuthLoggedOutState,
  type AuthState,
} from './auth_state.ts';

/** Relays the session to every `AuthStateListener`: logged in, logged out and errors. */
export const createAuthStateEmitter = (blocManager: BaseBlocManager) =>
  new AuthStateEmitter<AuthState, Authorize, AuthErrorType | null>(blocManager, AuthCubit, {
    onLogin: on(AuthLoggedInState, (state) => [state.authorize]),
    onLogout: on(AuthLoggedOutState, (state) => [state.reason ?? undefined]),
    onLoginError: on(AuthErrorState, (state) => [
      new AuthErrorModel(state.errorMessage ?? '', state.authError),
    ]),
  });
