import { type CubitObserver, setCubitObserver, setStateErrorReporter } from '@pellora/state';
import { recordZoneError } from '../services/crash_reporting/crashlytics.ts';
import { logger } from '../utils/logger.ts';

/** Writes the holders' life to the developer log; state changes are not logged. */
export const blocManagerObserver: CubitObserver = {
  onCreate: (holder) => logger.dev(`Bloc created: ${holder.typeKey}`),
  onClose: (holder) => logger.dev(`Bloc closed: ${holder.typeKey}`),
  onError: (holder, error, stack) =>
    logger.dev(`Bloc error: ${holder.typeKey}\n${String(error)}\n${stack ?? ''}`.trimEnd()),
};

/**
 * Installs the observer, and sends the failures the state layer catches (a listener method that
 * throws) where every uncaught error goes: the log and crash reporting.
 */
export const installBlocManagerObserver = (): void => {
  setCubitObserver(blocManagerObserver);
  setStateErrorReporter((error, context) => {
    logger.dev(`${context}: `, error);
    recordZoneError(error);
  });
};
