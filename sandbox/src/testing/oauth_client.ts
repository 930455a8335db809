import { DEFAULT_APP_TOKEN, solveChallenge } from '../oauth/oauth_world.ts';

/** The application id the app's sandbox flavour uses. */
export const APP_ID = 23789;

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * The sandbox's OAuth endpoints as the app calls them, for the sandbox's own tests: app authorization
 * (a JWT), log-in and the one-time web login. `baseUrl` is read at each call, so a suite can make the
 * client before its sandbox starts.
 */
export const oauthClient = (baseUrl: () => string) => {
  const request = async (path: string, init: RequestInit = {}): Promise<Answer> => {
    const res = await fetch(`${baseUrl()}${path}`, { redirect: 'manual', ...init });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // a page
    }
    return { status: res.status, body, headers: res.headers };
  };

  const post = (name: string, body: unknown, headers: Record<string, string> = {}) =>
    request(`/oauth2/api/v1/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  const jwt = async (appId = APP_ID, appToken = DEFAULT_APP_TOKEN): Promise<Answer> => {
    const { body } = await post('verify', { app_id: appId });
    return post('authorize', {
      app_id: appId,
      solution: solveChallenge(appToken, body.challenge),
      expire: body.expire,
    });
  };

  const bearer = async () => ({ authorization: `Bearer ${(await jwt()).body.token}` });

  const login = async (body: Record<string, unknown>, headers?: Record<string, string>) =>
    post(
      'login',
      {
        type: 'system',
        email: null,
        password: null,
        app_id: APP_ID,
        one_time_password: null,
        connection_token: null,
        ...body,
      },
      headers ?? (await bearer()),
    );

  return { request, post, jwt, bearer, login };
};
