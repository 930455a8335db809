import type { AuthErrorModel } from '@pellora/state';

/** The text form of a log-in error in log lines: "AuthErrorModel(message: …, type: …)". */
export const authErrorText = (error: AuthErrorModel | null | undefined): string =>
  error == null
    ? String(error)
    : `AuthErrorModel(message: ${error.message ?? null}, type: ${error.type ?? null})`;
