/** One developer log entry: a short message and, optionally, the failure it is about. */
export interface LogEntry {
  readonly message: string;
  readonly error?: unknown;
}

export type LogSink = (entry: LogEntry) => void;

const SECRET_QUERY =
  /([?&#;](?:token\d*|refresh_token|one_time_token|connection_token|password|code)=)[^&#\s"']+/gi;
const BEARER = /(Bearer\s+)[^\s"',]+/gi;
const ONE_TIME_PATH = /(\/pta_login\/)[^/?#\s"']+/gi;

/** Blanks what may be a secret in a text: token-bearing query values, bearer credentials, one-time paths. */
export const redactSecrets = (text: string): string =>
  text
    .replace(SECRET_QUERY, '$1<redacted>')
    .replace(BEARER, '$1<redacted>')
    .replace(ONE_TIME_PATH, '$1<redacted>');

const describe = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

const consoleSink: LogSink = ({ message, error }) => {
  if (error === undefined) console.debug(redactSecrets(message));
  else console.debug(redactSecrets(message), redactSecrets(describe(error)));
};

let sink: LogSink = consoleSink;

/**
 * The app's one logger. Callers pass fixed texts and failures only, never stored values, tokens or
 * addresses carrying them.
 */
export const logger = {
  dev(message: string, error?: unknown): void {
    sink(error === undefined ? { message } : { message, error });
  },
};

/** Replaces where log entries go (tests record them); gives back a function that restores the previous sink. */
export const setLogSink = (next: LogSink): (() => void) => {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
};

/** A sink that keeps every entry, for tests. */
export const recordLogs = (): { entries: LogEntry[]; restore: () => void } => {
  const entries: LogEntry[] = [];
  const restore = setLogSink((entry) => entries.push(entry));
  return { entries, restore };
};
