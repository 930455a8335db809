/*
 * Lets tests observe and script crash-reporting calls: each one is recorded with its arguments and
 * then succeeds, rejects or hangs as told.
 */
import { ScriptedCalls } from '../call_recorder.ts';
import type { CrashReporting, ErrorReport } from './crash_reporting.ts';

export class FakeCrashReporting implements CrashReporting {
  constructor(readonly script = new ScriptedCalls()) {}

  initializeApp(): Promise<void> {
    return this.script.answer('initializeApp', null, undefined);
  }

  activateAppIntegrity(): Promise<void> {
    return this.script.answer('activateAppIntegrity', null, undefined);
  }

  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this.script.answer('setCrashlyticsCollectionEnabled', { enabled }, undefined);
  }

  recordError(error: unknown, stack: string | undefined, report: ErrorReport): Promise<void> {
    // The report's fields are spread beside the error and stack, giving one flat object; the error
    // stays the same instance, so a test can compare identity.
    return this.script.answer('recordError', { error, stack, ...report }, undefined);
  }

  log(message: string): Promise<void> {
    return this.script.answer('log', { message }, undefined);
  }
}

FakeCrashReporting satisfies new () => CrashReporting;
