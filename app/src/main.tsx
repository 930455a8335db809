import { loadReplyDecoders } from '@pellora/api';
import { type ReactElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app/app.css';
import { App } from './app/app.tsx';
import { appRoot } from './app/app_root.ts';
import { createCoreHolders } from './app/core_blocs.ts';
import { preloadFirstPage } from './app/first_page.ts';
import { preloadPages } from './app/lazy_page.tsx';
import { AppDatabase } from './core/db/app_database.ts';
import { CrashReportingBoundary } from './core/presentation/crash_reporting_boundary.tsx';
import { installGuardedZone } from './core/services/crash_reporting/crashlytics.ts';
import { dashboardUsable } from './core/startup/dashboard_usable.ts';
import { runStartup } from './core/startup/startup.ts';
import { logger } from './core/utils/logger.ts';
import { isSandboxOrigin } from './platform/sandbox_origin.ts';

// Every error that no code catches, from here on, goes to crash reporting.
installGuardedZone();

/** Test hooks exist only on a page the local sandbox served; start-up waits for them to be in place. */
const hooksReady = isSandboxOrigin()
  ? import('./dev_pages/e2e_hooks.ts')
      .then((hooks) => hooks.installE2eHooks())
      .catch((error: unknown) => logger.dev('Test hooks failed to load: ', error))
  : Promise.resolve();

// Browser-test pages exist only for a page from the sandbox's loopback origin; each is a chunk loaded on
// demand, outside StrictMode (a demo's one live stream must not be opened twice), without the app's
// start-up.
const devPages: Record<string, () => Promise<ReactElement>> = {
  '/__dev/dialogs': () =>
    import('./dev_pages/dialog_gallery.tsx').then(({ DialogGallery }) => <DialogGallery />),
  '/__dev/kit': () => import('./dev_pages/kit/kit_page.tsx').then(({ KitPage }) => <KitPage />),
  '/__dev/chart': () =>
    import('./dev_pages/chart_demo/chart_demo_page.tsx').then(({ ChartDemoPage }) => <ChartDemoPage />),
  '/__dev/trade-chart': () =>
    import('./dev_pages/trade_chart_demo/trade_chart_dev_page.tsx').then(({ TradeChartDevPage }) => (
      <TradeChartDevPage />
    )),
};

const rootElement = (): HTMLElement => {
  const element = document.getElementById('root');
  if (!element) throw new Error('the page has no #root element');
  return element;
};

const startRoot = (): void => {
  const root = appRoot();
  createRoot(rootElement()).render(
    <StrictMode>
      <CrashReportingBoundary>
        <App root={root} />
      </CrashReportingBoundary>
    </StrictMode>,
  );
  // The later pages' code, and the decoders of the replies they receive, follow once the first screen
  // has had the network to itself. A reply that comes before its decoder waits for it.
  setTimeout(() => {
    void preloadPages();
    loadReplyDecoders().catch((error: unknown) => logger.dev('Reply decoders failed to load: ', error));
  }, 1500);
};

/**
 * Whether this page is shown inside a frame (a web view's iframe led here): the app then does not start,
 * so no second copy of it connects and logs in inside the first.
 */
const isFramed = (): boolean => {
  try {
    return window.self !== window.top;
  } catch {
    // A frame of another origin may not even be asked.
    return true;
  }
};

/** The entry point: from nothing to the first screen. */
export const main = async (): Promise<void> => {
  if (isFramed()) {
    logger.dev('The app does not start inside a frame.');
    return;
  }
  const devPage = isSandboxOrigin() ? devPages[location.pathname] : undefined;
  if (devPage) {
    const page = await devPage();
    createRoot(rootElement()).render(page);
    return;
  }
  // The notification database's engine is not needed to show the first price: it waits for the dashboard.
  AppDatabase.instance.deferOpening(dashboardUsable());
  // The first page's code comes while start-up runs, not after it.
  void preloadFirstPage();
  await hooksReady;
  await runStartup({ createCoreState: createCoreHolders, startRoot });
};

void main();
