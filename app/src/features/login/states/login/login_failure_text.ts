import { somethingWentWrong } from '../../../../core/helpers/failure_texts.ts';
import type { LocalText } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { LoginUnauthorizedState } from './login_state.ts';

/** Refusals the service words for programs (a request it could not read), not for the person logging in. */
const PROGRAM_REFUSALS: ReadonlySet<string> = new Set(['INVALID_REQUEST']);

/** The code of an exchange that got no answer in time. */
const NO_ANSWER = 'Timeout';

/**
 * What a person is told of a failed log-in: the service's own words when it refused them (wrong
 * password, wrong code, a closed account), the catalogue's text for the kind of failure otherwise, so no
 * wording meant for programs ("email and password are required.", "Server Error") reaches the screen.
 */
export const loginFailureText = (state: LoginUnauthorizedState): LocalText => {
  if (state === LoginUnauthorizedState.unexpectedError || state.message === null) return somethingWentWrong;
  const code = state.errorCode;
  if (code === NO_ANSWER) return (s) => s.warnNotConnected;
  if (code === null || PROGRAM_REFUSALS.has(code)) return somethingWentWrong;
  return state.message;
};
