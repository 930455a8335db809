import { crashReporting } from '../../../platform/crash_reporting/index.ts';
import { logger } from '../../utils/logger.ts';

let toolkitErrorsRouted = false;

/**
 * Prepares crash reporting, one awaited step after the other: the platform's app instance, app integrity
 * attestation, crash collection on, and interface errors routed to crash reporting as non-fatal reports.
 * Failures reach the caller.
 */
export const setupCrashlytics = async (): Promise<void> => {
  const reporting = crashReporting();
  await reporting.initializeApp();
  await reporting.activateAppIntegrity();
  await reporting.setCrashlyticsCollectionEnabled(true);
  toolkitErrorsRouted = true;
};

/** An error the interface caught while rendering (the error boundary): a non-fatal report once set up. */
export const recordToolkitError = (error: unknown, componentStack?: string | null): void => {
  if (!toolkitErrorsRouted) {
    logger.dev('Interface error before crash reporting was set up', error);
    return;
  }
  crashReporting()
    .recordError(error, componentStack ?? undefined, { fatal: false, reason: 'while rendering' })
    .catch((sendError: unknown) => logSendFailure(sendError, error));
};

/**
 * The guarded zone's handler: gives the error and its stack to crash reporting without waiting. When the
 * report cannot be handed over, both errors are logged.
 */
export const recordZoneError = (error: unknown, stack?: string): void => {
  try {
    crashReporting()
      .recordError(error, stack ?? stackOf(error), { fatal: false })
      .catch((sendError: unknown) => logSendFailure(sendError, error));
  } catch (sendError) {
    logSendFailure(sendError, error);
  }
};

const logSendFailure = (sendError: unknown, original: unknown): void => {
  logger.dev('Sending report to crashlytics failed: ', sendError);
  logger.dev('Original error: ', original);
};

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

/**
 * Makes the whole page the guarded zone: uncaught errors and unhandled rejections go to `recordZoneError`.
 * Gives back a function that removes the handlers.
 */
export const installGuardedZone = (target: Window = window): (() => void) => {
  const onError = (event: ErrorEvent) => recordZoneError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => recordZoneError(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
};

/** Crash reporting not yet set up (tests). */
export const resetCrashlyticsForTests = (): void => {
  toolkitErrorsRouted = false;
};
