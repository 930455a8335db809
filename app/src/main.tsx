import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/app.css';
import { App } from './app/app.tsx';
import { appRoot } from './app/app_root.ts';
import { CrashReportingBoundary } from './core/presentation/crash_reporting_boundary.tsx';
import { installGuardedZone } from './core/services/crash_reporting/crashlytics.ts';
import { runStartup } from './core/startup/startup.ts';
import { logger } from './core/utils/logger.ts';
import { isSandboxOrigin } from './platform/sandbox_origin.ts';

// Every error that no code catches, from here on, goes to crash reporting.
installGuardedZone();

/** Test hooks exist only on a page the local sandbox served; start-up waits for them to be in place. */
const hooksReady = isSandboxOrigin()
  ? import('./testing/e2e_hooks.ts')
      .then((hooks) => hooks.installE2eHooks())
      .catch((error: unknown) => logger.dev('Test hooks failed to load: ', error))
  : Promise.resolve();

const startRoot = (): void => {
  const element = document.getElementById('root');
  if (!element) throw new Error('the page has no #root element');
  const root = appRoot();
  createRoot(element).render(
    <StrictMode>
      <CrashReportingBoundary>
        <App root={root} />
      </CrashReportingBoundary>
    </StrictMode>,
  );
};

/** The entry point: from nothing to the first screen. */
export const main = async (): Promise<void> => {
  await hooksReady;
  await runStartup({ startRoot });
};

void main();
