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
