import {
  APIInitializer,
  type Authorize,
  AuthorizeRequest,
  AuthorizeResponse,
  ConnectionInformation,
  Injector,
  OmbrixAPI,
} from '@pellora/api';
import { nodeSocketFactory } from '@pellora/api/node';
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import { filter, firstValueFrom, type Observable } from 'rxjs';

type Loose = any;

/** Waits until `check` holds, polling; fails after a generous bound so a broken test does not hang. */
export async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** The next state of a class on a holder's stream. */
export const nextOf = <S, T extends S>(stream: Observable<S>, type: abstract new (...args: never[]) => T) =>
  firstValueFrom(stream.pipe(filter((state): state is T => state instanceof type)));

/** Every state a holder publishes from now on. */
export function recordStates<S>(stream: Observable<S>): S[] {
  const states: S[] = [];
  stream.subscribe((state) => states.push(state));
  return states;
}

/**
 * A sandbox on a free port with one client connected to it, registered in the service locator so the
 * result operations reach it.
 */
export class SessionSandbox {
  private constructor(
    readonly sandbox: Sandbox,
    private readonly client: OmbrixAPI | undefined,
  ) {}

  get api(): OmbrixAPI {
    if (!this.client) throw new Error('this session has no client of its own');
    return this.client;
  }

  /**
   * Result classes keep the client they first found in the locator for the whole test file, so a file
   * uses this client throughout, or (`client: false`) one a connection holder makes.
   */
  static async start({ client = true }: { client?: boolean } = {}): Promise<SessionSandbox> {
    const sandbox = await startSandbox({ port: 0 });
    Injector.resetForTests();
    const api = client ? new OmbrixAPI('session-test', { socketFactory: nodeSocketFactory }) : undefined;
    if (api) new APIInitializer().initialize(api);
    const session = new SessionSandbox(sandbox, api);
    if (api) await session.connect();
    return session;
  }

  get info(): ConnectionInformation {
    return new ConnectionInformation({
      appId: '1',
      brand: 'tarvex',
      endpoint: `127.0.0.1:${this.sandbox.port}`,
      language: 'EN',
    });
  }

  /** A new socket for the client (what a reconnect does), open when this resolves. */
  async connect(): Promise<void> {
    const before = new Set((await this.openConnections()).map((c) => c.id));
    await this.api.connect(this.info, { onDone: () => {}, onError: () => {}, onOpen: () => {} });
    await until(async () => (await this.openConnections()).some((c) => !before.has(c.id)), 'socket open');
  }

  async control(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<Loose> {
    const response = await fetch(`${this.sandbox.url}/__control/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  }

  async openConnections(): Promise<Array<{ id: number; subscriptions: string[] }>> {
    return ((await this.control('connections')) as Loose[]).filter((c) => c.open);
  }

  /** The requests received since the last `clearTrace`, per connection in opening order. */
  async sentPerConnection(): Promise<Loose[][]> {
    const traces = (await this.control('trace?direction=in')) as Loose[];
    return traces.map((t) => t.frames.map((f: Loose) => f.json));
  }

  async sent(): Promise<Loose[]> {
    return (await this.sentPerConnection()).flat();
  }

  async clearTrace(): Promise<void> {
    await this.control('trace', undefined, 'DELETE');
  }

  async tokenOf(loginid: string): Promise<string> {
    const { accounts } = await this.control('accounts');
    const account = accounts.find((a: Loose) => a.loginid === loginid);
    if (!account) throw new Error(`the sandbox has no account ${loginid}`);
    return account.token;
  }

  /** Logs the client in to the account; gives the authorization result. */
  async authorize(loginid: string): Promise<Authorize> {
    const response = await AuthorizeResponse.authorizeMethod(
      new AuthorizeRequest({ authorize: await this.tokenOf(loginid) }),
    );
    return response.authorize!;
  }

  async close(): Promise<void> {
    await this.client?.disconnect();
    await this.sandbox.close();
    Injector.resetForTests();
  }
}
