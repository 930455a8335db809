/*
 * Checks which text a person sees after a failed log-in. Each row builds a refusal state, passes
 * it through loginFailureText, resolves the result against the catalogue and compares plain
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { resolveText } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { S } from '../../../../generated/l10n.ts';
import { loginFailureText } from './login_failure_text.ts';
import { LoginUnauthorizedState } from './login_state.ts';

/**
 * loginFailureText may return a ready string or a function of the catalogue; resolving both here
 * lets one table cover the two kinds.
 */
const shown = (state: LoginUnauthorizedState) => resolveText(loginFailureText(state), new S());
const refusal = (errorCode: string | null, message: string) =>
  new LoginUnauthorizedState({ errorCode, message });

describe('what a failed log-in tells the person', () => {
  // The code decides, not the wording: "Timeout" drops its "No answer within 20000 ms." for the
  // connection text, while TFA_FAILURE keeps its own message.
  it.each([
    [
      refusal('INVALID_CREDENTIALS', 'Your email and/or password is incorrect.'),
      'Your email and/or password is incorrect.',
    ],
    [
      refusal('TFA_FAILURE', 'The two-factor authentication code is not valid.'),
      'The two-factor authentication code is not valid.',
    ],
    [
      refusal('INVALID_REQUEST', 'email and password are required.'),
      'Something went wrong. Please try again.',
    ],
    [refusal(null, 'Server Error'), 'Something went wrong. Please try again.'],
    [
      refusal('Timeout', 'No answer within 20000 ms.'),
      "You're not connected to the internet. Check your connection and retry.",
    ],
    [LoginUnauthorizedState.unexpectedError, 'Something went wrong. Please try again.'],
  ])('%s shows %j', (state, text) => {
    expect(shown(state)).toBe(text);
  });
});
