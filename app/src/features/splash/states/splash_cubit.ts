/*
 * Reduces the callbacks to two outcomes: a log-in emits a fresh authorized state, while a log-out,
 * a failed log-in and a lost connection share one refusal.
 */
import {
  type AuthStateListener,
  type ConnectionStateListener,
  Cubit,
  ListenerContract,
} from '@pellora/state';
import { SplashAuthState, SplashInitialState, type SplashState } from './splash_state.ts';

/** Turns the session's and the connection's changes into one answer: is an account logged in. */
export class SplashCubit extends Cubit<SplashState> implements AuthStateListener, ConnectionStateListener {
  static override readonly typeKey: string = 'SplashCubit';
  /**
   * Interfaces are gone at run time, so the contracts are listed as values too.
   */
  readonly stateListenerContracts = [
    ListenerContract.AuthStateListener,
    ListenerContract.ConnectionStateListener,
  ];

  constructor() {
    // By identity a repeated log-in is published and a repeated refusal is dropped.
    super(SplashInitialState.instance, { equality: 'identity' });
  }

  onLogin(): void {
    this.emit(SplashAuthState.authorized());
  }

  onLogout(): void {
    this.emit(SplashAuthState.notAuthorized);
  }

  onLoginError(): void {
    this.emit(SplashAuthState.notAuthorized);
  }

  /**
   * A connection says nothing about the account; the session's answer follows separately.
   */
  onConnected(): void {}

  onDisconnect(): void {
    this.emit(SplashAuthState.notAuthorized);
  }
}
