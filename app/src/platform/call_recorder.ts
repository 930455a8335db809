import { reportToSandbox } from './sandbox_events.ts';

export interface RecordedCall {
  readonly method: string;
  readonly data: unknown;
}

export type Reporter = (source: string, name: string, data: unknown) => void;

/** For tests of the web stand-ins: keeps calls to itself. */
export const noReport: Reporter = () => {};

/** A long session must not grow the record without bound: only the newest calls are kept. */
const KEPT_CALLS = 200;

/** What a web stand-in of a third-party service does with each call: keeps it and reports it to the sandbox. */
export class CallRecorder {
  readonly calls: RecordedCall[] = [];

  constructor(
    private readonly source: string,
    private readonly report: Reporter = reportToSandbox,
  ) {}

  record(method: string, data: unknown = null): void {
    this.calls.push({ method, data });
    if (this.calls.length > KEPT_CALLS) this.calls.splice(0, this.calls.length - KEPT_CALLS);
    this.report(this.source, method, data);
  }
}

/**
 * The shared core of the test fakes: records every call, and fails or never answers the methods it is
 * told to (a call that never answers is how a test drives a time limit).
 */
export class ScriptedCalls {
  readonly calls: RecordedCall[] = [];
  private readonly scripts = new Map<string, Error | 'hang'>();

  fail(method: string, error: Error = new Error(`${method} failed`)): this {
    this.scripts.set(method, error);
    return this;
  }

  hang(method: string): this {
    this.scripts.set(method, 'hang');
    return this;
  }

  heal(): void {
    this.scripts.clear();
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** Records the call, then answers `result`, fails, or hangs as scripted. */
  answer<T>(method: string, data: unknown, result: T): Promise<T> {
    this.calls.push({ method, data });
    const script = this.scripts.get(method);
    if (script === 'hang') return new Promise<T>(() => {});
    if (script) return Promise.reject(script);
    return Promise.resolve(result);
  }
}
