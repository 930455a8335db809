import { HTTPClientException } from '@pellora/api';
import { PassThroughAuthenticationError } from './app_authorization.ts';

/** The service's error code for a token it no longer accepts. */
const INVALID_TOKEN_CODES = new Set(['InvalidToken', 'INVALID_TOKEN']);

export type OAuthFailureKind = 'refused' | 'failed';

/**
 * 'refused' when the one-time login turned the session down (401, 403 or the invalid-token code):
 * the session is over. Everything else (no network, a time-out, a server error, an app authorization
 * the service did not accept, an answer without a token) is 'failed': the session stays.
 */
export const classifyOAuthFailure = (error: unknown): OAuthFailureKind => {
  if (!(error instanceof PassThroughAuthenticationError)) return 'failed';
  const cause = error.cause;
  if (!(cause instanceof HTTPClientException)) return 'failed';
  if (cause.statusCode === 401 || cause.statusCode === 403) return 'refused';
  return cause.errorCode !== undefined && INVALID_TOKEN_CODES.has(cause.errorCode) ? 'refused' : 'failed';
};
