/** Test support of the trade code: a logged-in sandbox client, the site status and the stores. */
import {
  type Authorize,
  AuthorizeRequest,
  AuthorizeResponse,
  type WebsiteStatus,
  WebsiteStatusResponse,
} from '@pellora/api';
import { filter, firstValueFrom, map } from 'rxjs';
import { PrefService } from '../../../core/helpers/pref_service.ts';
import type { SandboxClient } from '../../../core/testing/sandbox_client.ts';
import { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { FakeSecureKeyStore } from '../../../platform/secure_store/fake.ts';
import { useSecureKeyStore } from '../../../platform/secure_store/index.ts';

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
export async function freshStores(loginid: string): Promise<FakePreferenceStorage> {
  const secure = new FakeSecureKeyStore();
  secure.values.set('defaultAccount', loginid);
  useSecureKeyStore(secure);
  const prefs = new FakePreferenceStorage();
  PrefService.resetForTests();
  await PrefService.init(prefs);
  return prefs;
}

export function releaseStores(): void {
  useSecureKeyStore(undefined);
  PrefService.resetForTests();
}

/** The calls named `name` the service received since the trace was cleared. */
export const callsNamed = async (client: SandboxClient, name: string): Promise<Loose[]> =>
  (await client.sent()).filter((json) => name in json);
