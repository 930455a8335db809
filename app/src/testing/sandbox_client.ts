/**
 * Test support for holders that talk to the service: a sandbox on a free port and one client connected
 * to it, registered in the locator. The result classes keep the client they first took, so a test file
 * makes one client and reconnects it to each sandbox it starts.
 */
import {
  APIInitializer,
  ConnectionInformation,
  Injector,
  OmbrixAPI,
  type SocketFactory,
  setLogSink as setClientLogSink,
} from '@pellora/api';
import { nodeSocketFactory } from '@pellora/api/node';
import { type Sandbox, startSandbox } from '@pellora/sandbox';

type Loose = any;

export interface SandboxClient {
  readonly api: OmbrixAPI;
  readonly sandbox: Sandbox;
  /** Starts a sandbox and connects the client to it. */
  open(): Promise<void>;
  /** Disconnects and stops the sandbox. */
  close(): Promise<void>;
  /** A test-control call: GET without a body, POST with one, or the method given. */
  control(path: string, body?: unknown, method?: string): Promise<Loose>;
  /** The requests the sandbox received on open connections since the last `clearTrace`. */
  sent(): Promise<Loose[]>;
  clearTrace(): Promise<void>;
  /** The server's live subscription ids on open connections. */
  serverSubscriptions(): Promise<string[]>;
  /** Sets the sandbox clock to an ISO time. */
  setClock(iso: string): Promise<void>;
}

/**
 * Made once per test file, at module level; `beforeAll` registers it, `afterAll` releases it. A test may
 * give a socket factory of its own (one that loses frames, say), built over Node's.
 */
export const sandboxClient = (
  name: string,
  { socketFactory = nodeSocketFactory }: { socketFactory?: SocketFactory } = {},
): SandboxClient => {
  const api = new OmbrixAPI(Symbol(name), { socketFactory });
  let sandbox: Sandbox | undefined;
  let restoreLog: (() => void) | undefined;
  const control = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const response = await fetch(`${client.sandbox.url}/__control/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return text === '' ? null : JSON.parse(text);
  };
  const client: SandboxClient = {
    api,
    get sandbox() {
      if (!sandbox) throw new Error('the sandbox is not started');
      return sandbox;
    },
    async open() {
      if (!restoreLog) {
        Injector.resetForTests();
        new APIInitializer().initialize(api);
        restoreLog = setClientLogSink(() => {});
      }
      sandbox = await startSandbox({ port: 0 });
      await api.connect(
        new ConnectionInformation({
          appId: '1',
          brand: 'pellora',
          endpoint: `127.0.0.1:${sandbox.port}`,
          language: 'EN',
        }),
        { onDone: () => {}, onError: () => {}, onOpen: () => {} },
      );
    },
    async close() {
      await api.disconnect();
      await sandbox?.close();
      sandbox = undefined;
    },
    control,
    async sent() {
      const traces = (await control('trace?direction=in')) as Loose[];
      return traces.filter((t) => t.open).flatMap((t) => t.frames.map((f: Loose) => f.json));
    },
    async clearTrace() {
      await control('trace', undefined, 'DELETE');
    },
    async serverSubscriptions() {
      const connections = (await control('connections')) as Loose[];
      return connections.filter((c) => c.open).flatMap((c) => c.subscriptions);
    },
    async setClock(iso) {
      await control('clock', { at: Date.parse(iso) / 1000 });
    },
  };
  return client;
};

/**
 * Resolves once the holders' publications already due have run: a burst of stream updates is published
 * on the next frame, which in Node is a timer of 0 ms set before this one.
 */
export const batchPublished = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1));

/** Frames a test draws itself: a holder's batched publication waits until `run`. */
export const manualFrames = () => {
  let due: (() => void)[] = [];
  return {
    ask: (run: () => void) => {
      due.push(run);
      return () => {
        due = due.filter((waiting) => waiting !== run);
      };
    },
    /** How many frames are asked for. */
    get asked() {
      return due.length;
    },
    run() {
      const now = due;
      due = [];
      for (const frame of now) frame();
    },
  };
};

/** Waits, on real time, until the test holds (the service answers over a real socket). */
export const eventually = async (what: string, test: () => boolean | Promise<boolean>): Promise<void> => {
  for (let i = 0; i < 1000; i++) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never happened: ${what}`);
};
