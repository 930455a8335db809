/** Test support of the trade code: a logged-in sandbox client, the site status and the stores. */
import {
  type Authorize,
  AuthorizeRequest,
  AuthorizeResponse,
  ConnectionInformation,
  type SocketFactory,
  type WebsiteStatus,
  WebsiteStatusResponse,
} from '@pellora/api';
import { nodeSocketFactory } from '@pellora/api/node';
import { filter, firstValueFrom, map } from 'rxjs';
import { PrefService } from '../core/helpers/pref_service.ts';
import { FakePreferenceStorage } from '../platform/preferences/fake.ts';
import { FakeSecureKeyStore } from '../platform/secure_store/fake.ts';
import { useSecureKeyStore } from '../platform/secure_store/index.ts';
import type { SandboxClient } from './sandbox_client.ts';

type Loose = any;

/** The stored request's key of the default account `loginid`. */
export const proposalRequestKey = (loginid: string) =>
  `ACCOUNT_ID_${loginid}_CLEAR_ON_LOGOUT_PROPOSAL_REQUEST_KEY`;

/** Logs the client's connection in to the account; gives the authorization. */
export async function authorize(client: SandboxClient, loginid: string): Promise<Authorize> {
  const { accounts } = await client.control('accounts');
  const account = accounts.find((a: Loose) => a.loginid === loginid);
  const response = await AuthorizeResponse.authorizeMethod(
    new AuthorizeRequest({ authorize: account.token }),
  );
  return response.authorize!;
}

/** The service's site status, read once from its stream. */
export const fetchWebsiteStatus = (): Promise<WebsiteStatus> =>
  firstValueFrom(
    WebsiteStatusResponse.subscribeWebsiteStatus().pipe(
      map((response) => response?.websiteStatus ?? null),
      filter((status): status is WebsiteStatus => status !== null),
    ),
  );

/** Fresh preference and encrypted stores, with `loginid` as the default account. */
export async function useTestStores(loginid: string): Promise<FakePreferenceStorage> {
  const secure = new FakeSecureKeyStore();
  secure.values.set('defaultAccount', loginid);
  useSecureKeyStore(secure);
  const prefs = new FakePreferenceStorage();
  PrefService.resetForTests();
  await PrefService.init(prefs);
  return prefs;
}

/** Back to the platform stores. */
export function useDefaultStores(): void {
  useSecureKeyStore(undefined);
  PrefService.resetForTests();
}

/** The calls named `name` the service received since the trace was cleared. */
export const callsNamed = async (client: SandboxClient, name: string): Promise<Loose[]> =>
  (await client.sent()).filter((json) => name in json);

/**
 * Node's sockets, with a switch that loses the next reply of a call on its way in and then ends the
 * socket: what a purchase whose connection broke before its answer looks like to the app.
 */
export class LossySockets {
  private loseNext: string | undefined;

  readonly factory: SocketFactory = (url, handlers, options) => {
    const channel = nodeSocketFactory(
      url,
      {
        ...handlers,
        onMessage: (data) => {
          if (this.loseNext !== undefined && typeof data === 'string' && replyType(data) === this.loseNext) {
            this.loseNext = undefined;
            void channel.close();
            return;
          }
          handlers.onMessage(data);
        },
      },
      options,
    );
    return channel;
  };

  /** The next reply to `msgType` never arrives, and its socket closes. */
  loseNextReplyOf(msgType: string): void {
    this.loseNext = msgType;
  }
}

const replyType = (text: string): unknown => {
  try {
    return JSON.parse(text).msg_type;
  } catch {
    return undefined;
  }
};

/** Opens a new socket of the client to the same sandbox (what a reconnect does). */
export async function reconnect(client: SandboxClient): Promise<void> {
  await client.api.connect(
    new ConnectionInformation({
      appId: '1',
      brand: 'pellora',
      endpoint: `127.0.0.1:${client.sandbox.port}`,
      language: 'EN',
    }),
    { onDone: () => {}, onError: () => {}, onOpen: () => {} },
  );
}
