/*
 * Checks what reaches the developer log and crash reporting once the observer is installed. Both
 * tests install it, record the log, drive a holder or report an error, and restore the log before
 * comparing messages. The observer, the error reporter and the crash service outlive a test, so
 * they are cleared after each one.
 */
import { Cubit, reportStateError, setCubitObserver, setStateErrorReporter } from '@pellora/state';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeCrashReporting } from '../../platform/crash_reporting/fake.ts';
import { useCrashReporting } from '../../platform/crash_reporting/index.ts';
import { recordLogs } from '../utils/logger.ts';
import { installBlocManagerObserver } from './bloc_manager_observer.ts';

class SampleCubit extends Cubit<number> {
  /**
   * The observer writes this key, not the class name, into its messages.
   */
  static override readonly typeKey: string = 'SampleCubit';
  constructor() {
    super(0);
  }
}

afterEach(() => {
  setCubitObserver(null);
  setStateErrorReporter(null);
  useCrashReporting(undefined);
});

describe('the holder observer', () => {
  it('logs holders created, closed and failing, but no state changes', async () => {
    installBlocManagerObserver();
    const logs = recordLogs();
    const cubit = new SampleCubit();
    // Has to leave no entry: the expected list goes straight from created to error.
    cubit.emit(1);
    const failure = new Error('bad state');
    // A fixed stack makes the message comparable. Its first line repeats the error, so 'Error: bad
    // state' is expected twice.
    failure.stack = 'Error: bad state\n    at here';
    cubit.addError(failure, failure.stack);
    await cubit.close();
    logs.restore();
    expect(logs.entries.map((entry) => entry.message)).toEqual([
      'Bloc created: SampleCubit',
      'Bloc error: SampleCubit\nError: bad state\nError: bad state\n    at here',
      'Bloc closed: SampleCubit',
    ]);
  });

  it('sends a failure the state layer caught to the log and to crash reporting', async () => {
    const crash = new FakeCrashReporting();
    useCrashReporting(crash);
    installBlocManagerObserver();
    const logs = recordLogs();
    reportStateError(new Error('listener threw'), 'AuthStateEmitter onLogin');
    logs.restore();
    expect(logs.entries.map((entry) => entry.message)).toEqual(['AuthStateEmitter onLogin: ']);
    expect(crash.script.methods()).toEqual(['recordError']);
  });
});
