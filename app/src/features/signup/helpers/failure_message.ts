import { APIBaseException } from '@pellora/api';
import { serviceRefusalText, somethingWentWrong } from '../../../core/helpers/failure_texts.ts';
import type { LocalText } from '../../../core/presentation/dialogs/snack_bar_messenger.ts';

/**
 * What the user is told of a failed request: the service's own message, or `programText` (the generic
 * text unless given) for a refusal worded for programs or a failure that is no refusal.
 */
export const failureMessage = (error: unknown, programText: LocalText = somethingWentWrong): LocalText =>
  error instanceof APIBaseException
    ? serviceRefusalText(error.baseExceptionModel, programText)
    : somethingWentWrong;
