import { TradeErrorType } from '../../../../core/enums.ts';
import { AuthErrorType } from '../../../../core/states/auth/auth_state.ts';
import type { TradeErrorState } from '../../states/trade_state.ts';

/** What the trade page needs of the session holder. */
export interface SessionErrorTarget {
  onAuthError(errorMessage: string | null, authError: AuthErrorType | null): void;
  logout(options: {
    readonly isForcedLogout?: boolean;
    readonly logoutReason?: string | null;
  }): Promise<void>;
}

/**
 * Hands a trade failure that ends the session to the session holder: an expired token or a disabled
 * account gives its dialog, a needed re-authentication a forced logout. True when it was one of them.
 */
export function routeSessionError(error: TradeErrorState, auth: SessionErrorTarget): boolean {
  switch (error.errorType) {
    case TradeErrorType.invalidToken:
      auth.onAuthError(error.errorMessage, AuthErrorType.expiredAccount);
      return true;
    case TradeErrorType.disabledClient:
      auth.onAuthError(error.errorMessage, AuthErrorType.disabledClient);
      return true;
    case TradeErrorType.needAuthentication:
      void auth.logout({ isForcedLogout: true, logoutReason: error.errorMessage });
      return true;
    default:
      return false;
  }
}
