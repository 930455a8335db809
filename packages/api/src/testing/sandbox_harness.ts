import { registerBasicCalls, type Sandbox, type SandboxModule, startSandbox } from '@pellora/sandbox';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { ConnectionInformation } from '../services/connection/api_manager/connection_information.ts';

/** Tick streams that update every 30 ms, so tests need no simulated market. */
export const fastTicks: SandboxModule = ({ calls }) => {
  calls.register('ticks', ({ request, subscribe }: any) => {
    if (request.subscribe !== 1) return { payload: { quote: 1 }, msgType: 'tick' };
    subscribe('ticks', (emit: any) => {
      let n = 0;
      const timer = setInterval(() => emit({ quote: ++n, symbol: request.ticks }, 'tick'), 30);
      return () => clearInterval(timer);
    });
    return { payload: { quote: 0, symbol: request.ticks }, msgType: 'tick' };
  });
};

/** A sandbox with the basic calls and fast tick streams, with helpers for its control API. */
export const startTestSandbox = async (): Promise<TestSandbox> => {
  const sandbox = await startSandbox({
    port: 0,
    modules: [({ calls }) => registerBasicCalls(calls), fastTicks],
  });
  return new TestSandbox(sandbox);
};

export class TestSandbox {
  constructor(readonly sandbox: Sandbox) {}

  get endpoint(): string {
    return `127.0.0.1:${this.sandbox.port}`;
  }

  info(overrides: Partial<{ appId: string; brand: string; endpoint: string; language: string }> = {}) {
    return new ConnectionInformation({
      appId: '1',
      brand: 'tarvex',
      endpoint: this.endpoint,
      language: 'en',
      ...overrides,
    });
  }

  async control(path: string, body?: unknown): Promise<any> {
    const response = await fetch(`${this.sandbox.url}/__control/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  }

  /** Clears faults, the clock offset, traces and closed connections. */
  async reset(): Promise<void> {
    await fetch(`${this.sandbox.url}/__control/trace`, { method: 'DELETE' });
    await this.control('reset', {});
  }

  async connections(): Promise<Array<{ id: number; open: boolean; query: Record<string, string> }>> {
    return this.control('connections');
  }

  async openConnections(): Promise<number> {
    return (await this.connections()).filter((c) => c.open).length;
  }

  /** The requests the service received, across connections, in order. */
  async requests(): Promise<Array<Record<string, any>>> {
    const traces = (await this.control('trace?direction=in')) as any[];
    return traces.flatMap((t) => t.frames.map((f: any) => f.json));
  }

  close(): Promise<void> {
    return this.sandbox.close();
  }
}

/** Waits (polling on real time) until `test` holds; fails after about two seconds. */
export const until = async (test: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> => {
  for (let i = 0; i < 200; i++) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${what} not reached`);
};

/** The next state of exactly class `type` on `stream`. Subscribe before causing it. */
export const nextOf = <S, T extends S>(
  stream: Observable<S>,
  type: abstract new (...args: any[]) => T,
): Promise<T> => firstValueFrom(stream.pipe(filter((s): s is T => s instanceof type)));

/** Records every state's class key, for asserting the order of states. */
export const recordStates = <S>(stream: Observable<S>): string[] => {
  const seen: string[] = [];
  stream.subscribe((state) => {
    seen.push((state as { constructor: { typeKey?: string } }).constructor.typeKey ?? String(state));
  });
  return seen;
};
