import { APIBaseException } from '@pellora/api';
import { serviceMessageOr } from '../../../core/helpers/failure_texts.ts';
import type { LocalText } from '../../../core/presentation/dialogs/snack_bar_messenger.ts';

/** What the user is told of a failed request: the service's own message, or the generic text. */
export const failureMessage = (error: unknown): LocalText =>
  serviceMessageOr(error instanceof APIBaseException ? error.baseExceptionModel.message : null);
