/** One developer log entry: a short message and, optionally, the failure it is about. */
export interface LogEntry {
  readonly message: string;
  readonly error?: unknown;
}

export type LogSink = (entry: LogEntry) => void;

const consoleSink: LogSink = ({ message, error }) => {
  if (error === undefined) console.debug(message);
  else console.debug(message, error);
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
