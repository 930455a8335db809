/**
 * Test support: a sandbox on a free port and one client connected to it, registered as the locator's
 * `BaseAPI` so the result operations reach it. Tests only; not part of the package's exports.
 */
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import { setLogSink } from '../helpers/logger.ts';
import { ConnectionInformation } from '../services/connection/api_manager/connection_information.ts';
import { nodeSocketFactory } from '../services/connection/api_manager/node_socket.ts';
import { OmbrixAPI } from '../services/connection/api_manager/ombrix_api.ts';
import { APIInitializer } from '../services/dependency_injector/api_initializer.ts';

type Loose = any;

export interface SandboxSession {
  readonly sandbox: Sandbox;
  readonly api: OmbrixAPI;
  /** The client's log lines since the session opened. */
  readonly logs: string[];
  /** A test-control call: GET without a body, POST with one, or the method given. */
  control(path: string, body?: unknown, method?: string): Promise<Loose>;
  /** The requests the sandbox received since the last `clearTrace`, as JSON. */
  sent(): Promise<Loose[]>;
  clearTrace(): Promise<void>;
  /** The token of a seeded account. */
  tokenOf(loginid: string): Promise<string>;
  close(): Promise<void>;
}

export async function openSandboxSession(): Promise<SandboxSession> {
  const sandbox = await startSandbox({ port: 0 });
  const logs: string[] = [];
  const restoreLog = setLogSink((message) => logs.push(message));
  const api = new OmbrixAPI('results', { socketFactory: nodeSocketFactory });
  new APIInitializer().initialize(api);
  await api.connect(
    new ConnectionInformation({
      appId: '1',
      brand: 'pellora',
      endpoint: `127.0.0.1:${sandbox.port}`,
      language: 'EN',
    }),
    { onDone: () => {}, onError: () => {}, onOpen: () => {} },
  );
  const control = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const res = await fetch(`${sandbox.url}/__control/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Loose;
  };
  return {
    sandbox,
    api,
    logs,
    control,
    sent: async () => {
      const traces = (await control('trace?direction=in')) as Loose[];
      return traces.flatMap((t) => t.frames.map((f: Loose) => f.json));
    },
    clearTrace: async () => {
      await control('trace', undefined, 'DELETE');
    },
    tokenOf: async (loginid) => {
      const { accounts } = await control('accounts');
      const account = accounts.find((a: Loose) => a.loginid === loginid);
      if (!account) throw new Error(`the sandbox has no account ${loginid}`);
      return account.token;
    },
    close: async () => {
      restoreLog();
      await api.disconnect();
      await sandbox.close();
    },
  };
}
