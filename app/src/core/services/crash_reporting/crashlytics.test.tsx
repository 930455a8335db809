/*
 * Exercises crash-reporting setup, the page-wide error handlers and the React error boundary
 * against a fake service whose script records calls and can be told to fail one. Each test starts
 * with a new fake, an unset routing flag and log recording switched on; afterwards the platform
 * service and the log are put back. The expectations read the recorded calls, the recorded log
 * entries or the rendered fallback.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCrashReporting } from '../../../platform/crash_reporting/fake.ts';
import { useCrashReporting } from '../../../platform/crash_reporting/index.ts';
import { CrashReportingBoundary } from '../../presentation/crash_reporting_boundary.tsx';
import { type LogEntry, recordLogs } from '../../utils/logger.ts';
import {
  installGuardedZone,
  recordZoneError,
  resetCrashlyticsForTests,
  setupCrashlytics,
} from './crashlytics.ts';

let reporting: FakeCrashReporting;
let logs: { entries: LogEntry[]; restore: () => void };

beforeEach(() => {
  reporting = new FakeCrashReporting();
  useCrashReporting(reporting);
  // The flag that routes interface errors lives in the module and outlasts a test, so a setup run
  // in one test would otherwise still count in the next.
  resetCrashlyticsForTests();
  logs = recordLogs();
});
afterEach(() => {
  useCrashReporting(undefined);
  logs.restore();
});

/**
 * A zero timeout fires after the pending promise callbacks, so the catch handler of a report
 * nobody awaits has logged by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setupCrashlytics', () => {
  it('runs its steps in order', async () => {
    await setupCrashlytics();
    expect(reporting.script.methods()).toEqual([
      'initializeApp',
      'activateAppIntegrity',
      'setCrashlyticsCollectionEnabled',
    ]);
  });

  it('stops at a failing step and passes the failure on', async () => {
    reporting.script.fail('activateAppIntegrity');
    await expect(setupCrashlytics()).rejects.toThrow('activateAppIntegrity failed');
    // The failing step is itself recorded, and collection is not switched on after it.
    expect(reporting.script.methods()).toEqual(['initializeApp', 'activateAppIntegrity']);
  });
});

describe('the guarded zone', () => {
  it('sends uncaught errors and unhandled rejections with their stacks', async () => {
    const remove = installGuardedZone();
    const error = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'boom' }));
    // The handler reads only `reason`, so a plain event carrying that property is enough. A string
    // reason has no stack, hence the undefined below.
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = 'plain reason';
    window.dispatchEvent(rejection);
    remove();
    // Dispatched after the handlers are gone: a third report in the list would mean that one was
    // left behind.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after removal') }));
    expect(reporting.script.calls.map((c) => c.data)).toEqual([
      { error, stack: error.stack, fatal: false },
      { error: 'plain reason', stack: undefined, fatal: false },
    ]);
  });

  it('logs both errors when the report cannot be sent', async () => {
    reporting.script.fail('recordError', new Error('offline'));
    const original = new Error('original');
    recordZoneError(original, 'stack');
    await settle();
    expect(logs.entries.map((e) => [e.message, (e.error as Error).message])).toEqual([
      ['Sending report to crashlytics failed: ', 'offline'],
      ['Original error: ', 'original'],
    ]);
  });
});

const Broken = (): never => {
  throw new Error('render failed');
};

describe('CrashReportingBoundary', () => {
  it('reports a rendering error as non-fatal once set up, and shows its fallback', async () => {
    // Before setup the boundary's error would only be logged, and no `recordError` call would be
    // found.
    await setupCrashlytics();
    // React prints caught rendering errors to the console, so it is muted for this render alone.
    const quiet = window.console.error;
    window.console.error = () => {};
    const view = render(
      <CrashReportingBoundary fallback={<p>Something went wrong</p>}>
        <Broken />
      </CrashReportingBoundary>,
    );
    window.console.error = quiet;
    expect(view.getByText('Something went wrong')).toBeTruthy();
    const report = reporting.script.calls.find((c) => c.method === 'recordError');
    expect(report?.data).toMatchObject({ fatal: false, reason: 'while rendering' });
    expect((report!.data as { error: Error }).error.message).toBe('render failed');
  });
});
