/*
 * Turns crash-reporting calls into entries of one recorder, which keeps the newest and passes each
 * to the reporter; free text is redacted before it gets there.
 */
import { redactSecrets } from '../../core/utils/logger.ts';
import { CallRecorder, type Reporter } from '../call_recorder.ts';
import { reportToSandbox } from '../sandbox_events.ts';
import type { CrashReporting, ErrorReport } from './crash_reporting.ts';

/** Records crash reports (and posts them to the sandbox), with secrets in their texts blanked. */
export class WebCrashReporting implements CrashReporting {
  readonly recorder: CallRecorder;

  constructor(report: Reporter = reportToSandbox) {
    this.recorder = new CallRecorder('crashlytics', report);
  }

  async initializeApp(): Promise<void> {
    this.recorder.record('initializeApp');
  }

  async activateAppIntegrity(): Promise<void> {
    this.recorder.record('activateAppIntegrity');
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.recorder.record('setCrashlyticsCollectionEnabled', { enabled });
  }

  async recordError(error: unknown, stack: string | undefined, report: ErrorReport): Promise<void> {
    // Redaction has to come first because `record` both stores and reports what it is given. Any
    // value can be thrown: a TypeError with message "x" is written "TypeError: x", while a thrown
    // string "boom" stays "boom". An absent stack or reason becomes null, so the entry has the
    // same four keys each time.
    this.recorder.record('recordError', {
      error: redactSecrets(error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
      stack: stack === undefined ? null : redactSecrets(stack),
      fatal: report.fatal,
      reason: report.reason ?? null,
    });
  }

  async log(message: string): Promise<void> {
    this.recorder.record('log', { message: redactSecrets(message) });
  }
}

WebCrashReporting satisfies new () => CrashReporting;
