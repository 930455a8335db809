/**
 * Hooks through which the state layer tells the app about holders and failures.
 *
 * This package depends on nothing of ours, so the app wires these at start-up: the observer to its
 * developer log ("Bloc created: ..."), the error reporter to its logger and crash reporting.
 */

/** The minimal view of a holder that the hooks receive. */
export interface ObservedHolder {
  readonly typeKey: string;
}

/** A process-wide observer of holders: created, closed and errors they report (`addError`). */
export interface CubitObserver {
  onCreate?(holder: ObservedHolder): void;
  onClose?(holder: ObservedHolder): void;
  onError?(holder: ObservedHolder, error: unknown, stack?: string): void;
}

/** Receives a failure that the state layer caught so that one failure does not stop the others. */
export type StateErrorReporter = (error: unknown, context: string) => void;

// A caught failure must never vanish, even before the app has wired its reporter.
const defaultReporter: StateErrorReporter = (error, context) => {
  console.error(`${context}:`, error);
};

let observer: CubitObserver | null = null;
let reporter: StateErrorReporter = defaultReporter;

/** Installs the process-wide holder observer (null removes it). */
export function setCubitObserver(next: CubitObserver | null): void {
  observer = next;
}

/** Installs the reporter of caught failures (null restores the console default). */
export function setStateErrorReporter(next: StateErrorReporter | null): void {
  reporter = next ?? defaultReporter;
}

/** Hands a caught failure to the reporter; a failing reporter falls back to the console. */
export function reportStateError(error: unknown, context: string): void {
  try {
    reporter(error, context);
  } catch (reportFailure) {
    defaultReporter(reportFailure, 'State error reporter failed');
    defaultReporter(error, context);
  }
}

/** Runs an observer hook; an observer failure is reported, never thrown into the holder. */
export function notifyObserver(hook: (observer: CubitObserver) => void, context: string): void {
  if (observer === null) return;
  try {
    hook(observer);
  } catch (error) {
    reportStateError(error, context);
  }
}
