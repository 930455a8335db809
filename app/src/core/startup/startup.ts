import { setLogSink as setClientLogSink } from '@pellora/api';
import { BlocManager, type StateDispatcher } from '@pellora/state';
import { setupFlavorConfig } from '../../config/flavor_config.ts';
import { installBlocManagerObserver } from '../bloc_manager/bloc_manager_observer.ts';
import { PrefService } from '../helpers/pref_service.ts';
import { logAppOpenedEvent } from '../services/analytics/log_app_opened_event.ts';
import { recordZoneError, setupCrashlytics } from '../services/crash_reporting/crashlytics.ts';
import { applyHttpOverrides } from '../services/http_overrides.ts';
import { logger } from '../utils/logger.ts';
import { TimeoutError, withTimeout } from '../utils/with_timeout.ts';

/** How long one awaited start-up step may take before start-up goes on without it. */
export const STARTUP_STEP_LIMIT_MS = 5000;

/** The awaited steps of start-up; each can be replaced in tests. */
export interface StartupSteps {
  readonly setupCrashlytics: () => Promise<void>;
  readonly initPreferences: () => Promise<void>;
  readonly applyHttpOverrides: () => Promise<void>;
  readonly logAppOpenedEvent: () => Promise<void>;
}

export const defaultStartupSteps: StartupSteps = {
  setupCrashlytics,
  initPreferences: () => PrefService.init(),
  applyHttpOverrides: () => applyHttpOverrides(),
  logAppOpenedEvent: () => logAppOpenedEvent(),
};

export interface StartupOptions {
  readonly steps?: Partial<StartupSteps>;
  readonly blocs?: BlocManager;
  /**
   * Makes the app-wide holders and the dispatcher (after the flavour configuration): the app's
   * composition root knows which they are.
   */
  readonly createCoreState: (blocs: BlocManager) => StateDispatcher;
  /** Shows the root of the screen tree; runs last, whatever happened before. */
  readonly startRoot: () => void;
  readonly stepLimitMs?: number;
}

/**
 * Runs one awaited step. A failing or hanging step is logged and reported, and start-up goes on: the
 * root must always start, on defaults where a step did not finish.
 */
const optionalStep = async (name: string, step: () => Promise<void>, limitMs: number): Promise<void> => {
  try {
    await withTimeout(step(), limitMs, `${name} did not finish`);
  } catch (error) {
    logger.dev(`Start-up step ${name} failed; start-up goes on: `, error);
    if (!(error instanceof TimeoutError)) recordZoneError(error);
  }
};

/**
 * The start-up body: crash reporting, the preference store, the HTTP override, then in one turn the
 * flavour configuration, the app-wide holders and the dispatcher (so every replay a registration
 * schedules finds all of them), then the app-opened events, then the root.
 */
export const runStartup = async ({
  steps: replaced = {},
  blocs = BlocManager.instance,
  createCoreState,
  startRoot,
  stepLimitMs = STARTUP_STEP_LIMIT_MS,
}: StartupOptions): Promise<StateDispatcher | undefined> => {
  const steps = { ...defaultStartupSteps, ...replaced };
  // The service client writes through the app's one logger, which keeps secrets out of the log.
  setClientLogSink((message, error) => logger.dev(message, error));
  installBlocManagerObserver();
  await optionalStep('setupCrashlytics', steps.setupCrashlytics, stepLimitMs);
  await optionalStep('PrefService.init', steps.initPreferences, stepLimitMs);
  await optionalStep('applyHttpOverrides', steps.applyHttpOverrides, stepLimitMs);
  let dispatcher: StateDispatcher | undefined;
  try {
    setupFlavorConfig();
    dispatcher = createCoreState(blocs);
  } catch (error) {
    logger.dev('Start-up of the app-wide holders failed: ', error);
    recordZoneError(error);
  }
  await optionalStep('logAppOpenedEvent', steps.logAppOpenedEvent, stepLimitMs);
  startRoot();
  return dispatcher;
};
