import type { AuthErrorModel } from '@pellora/state';
import { logger } from '../../utils/logger.ts';

/** The log line of a holder that only notes another holder's log-in error: "<type> onLoginError: <error>". */
export const logLoginError = (typeKey: string, error: AuthErrorModel<unknown>): void => {
  logger.dev(
    `${typeKey} onLoginError: AuthErrorModel(message: ${error.message ?? 'null'}, type: ${String(error.type ?? 'null')})`,
  );
};
