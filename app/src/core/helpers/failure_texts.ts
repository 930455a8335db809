import type { BaseExceptionModel } from '@pellora/api';
import type { S } from '../../generated/l10n.ts';
import type { LocalText } from '../presentation/dialogs/snack_bar_messenger.ts';

/**
 * What the user is told of a failure no service message explains (a program error, an answer of the
 * wrong shape). One shared function, so the states that carry it still compare equal.
 */
export const somethingWentWrong = (s: S): string => s.warnSomethingWentWrong;

/** The service's own words for a refusal, or the generic text when it gave none. */
export const serviceMessageOr = (
  message: string | null | undefined,
  fallback: LocalText = somethingWentWrong,
): LocalText => (typeof message === 'string' && message.trim() !== '' ? message : fallback);

/** Refusals the service words for programs (a request it could not read), never shown as they are. */
const PROGRAM_REFUSALS: ReadonlySet<string> = new Set(['InputValidationFailed']);

/** Whether the service's refusal is worded for programs rather than for the user. */
export const isProgramRefusal = (error: Pick<BaseExceptionModel, 'code'> | null | undefined): boolean =>
  typeof error?.code === 'string' && PROGRAM_REFUSALS.has(error.code);

/**
 * What the user is told of the service's refusal: its own words; for a refusal worded for programs the
 * caller's text (the generic one unless given), and the generic text for one without words.
 */
export const serviceRefusalText = (
  error: Pick<BaseExceptionModel, 'code' | 'message'> | null | undefined,
  programText: LocalText = somethingWentWrong,
): LocalText => (isProgramRefusal(error) ? programText : serviceMessageOr(error?.message));
