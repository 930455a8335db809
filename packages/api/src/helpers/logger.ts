/**
 * The service client's developer log: one line with an optional attached error. The app installs its
 * own sink at start-up; tests capture lines with `setLogSink`. Callers never pass tokens or reply maps.
 */
export type LogSink = (message: string, error?: unknown) => void;

const consoleSink: LogSink = (message, error) => {
  if (error === undefined) console.debug(message);
  else console.debug(message, error);
};

let sink: LogSink = consoleSink;

export const devLog = (message: string, error?: unknown): void => {
  try {
    sink(message, error);
  } catch {
    // A broken sink must never break the client.
  }
};

/** Replaces the sink; returns a function that restores the previous one. */
export const setLogSink = (next: LogSink): (() => void) => {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
};
