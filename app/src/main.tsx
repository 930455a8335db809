import { type ReactElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CrashReportingBoundary } from './core/presentation/crash_reporting_boundary.tsx';
import { installGuardedZone } from './core/services/crash_reporting/crashlytics.ts';
import { isSandboxOrigin } from './platform/sandbox_origin.ts';
import { StartPage } from './start_page.tsx';

// Every error that no code catches, from here on, goes to crash reporting.
installGuardedZone();

if (isSandboxOrigin()) void import('./testing/e2e_hooks.ts').then((hooks) => hooks.installE2eHooks());

const root = document.getElementById('root');
if (!root) throw new Error('the page has no #root element');
// Browser-test pages exist only for a page from the sandbox's loopback origin; each is a chunk loaded on
// demand, outside StrictMode (a demo's one live stream must not be opened twice).
const devPages: Record<string, () => Promise<ReactElement>> = {
  '/__dev/dialogs': () =>
    import('./testing/dialog_gallery.tsx').then(({ DialogGallery }) => <DialogGallery />),
  '/__dev/chart': () =>
    import('./testing/chart_demo/chart_demo_page.tsx').then(({ ChartDemoPage }) => <ChartDemoPage />),
};
const devPage = isSandboxOrigin() ? devPages[location.pathname] : undefined;
if (devPage) {
  void devPage().then((page) => createRoot(root).render(page));
} else {
  createRoot(root).render(
    <StrictMode>
      <CrashReportingBoundary>
        <StartPage />
      </CrashReportingBoundary>
    </StrictMode>,
  );
}
