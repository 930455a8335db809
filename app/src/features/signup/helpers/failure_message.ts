import { APIBaseException } from '@pellora/api';
import { UNEXPECTED_ERROR_MESSAGE } from '../../login/states/login/login_state.ts';

/** What the user is told of a failed request: the service's own message, or the generic one. */
export const failureMessage = (error: unknown): string =>
  (error instanceof APIBaseException ? error.baseExceptionModel.message : null) || UNEXPECTED_ERROR_MESSAGE;
