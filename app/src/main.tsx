import { StrictMode } from 'react';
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
// The chart demo exists only for a page from a loopback host; its code is a chunk loaded on demand.
// Outside StrictMode: its one live stream must not be opened twice.
if (isSandboxOrigin() && location.pathname === '/__dev/chart')
  void import('./testing/chart_demo/chart_demo_page.tsx').then(({ ChartDemoPage }) =>
    createRoot(root).render(<ChartDemoPage />),
  );
else
  createRoot(root).render(
    <StrictMode>
      <CrashReportingBoundary>
        <StartPage />
      </CrashReportingBoundary>
    </StrictMode>,
  );
