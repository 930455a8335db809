import { randomBytes } from 'node:crypto';
import type { AccountStore, User } from '../accounts/account_store.ts';
import { deliverToApp } from '../events/event_sink.ts';
import { HttpError, type Router } from '../http/router.ts';
import { APP_LINK_PREFIX } from '../onboarding/mail_outbox.ts';
import { APP_LINK_CHANNEL } from '../onboarding/onboarding_controls.ts';
import type { World } from '../transport/world.ts';
import type { OAuthState, SocialIdentity } from './oauth_world.ts';
import { brokerPage, escapeHtml } from './pages.ts';

export const SOCIAL_PROVIDERS = ['apple', 'google', 'facebook'] as const;

const CONNECT = '/socialize/connect/mobile/:provider/';

/** The test user a provider signs in as, unless the control API linked it to another e-mail. */
const defaultEmail = (provider: string) => `${provider}.user@pellora.test`;

/** Where the connect page may send the browser back to: the app's link scheme or a page of this origin. */
const isCallback = (uri: string): boolean =>
  uri.length <= 512 && (uri.startsWith(APP_LINK_PREFIX) || /^\/(?![/\\])[^\s]*$/.test(uri));

const withToken = (callback: string, token: string): string =>
  `${callback}${callback.includes('?') ? '&' : '?'}connection_token=${encodeURIComponent(token)}`;

/**
 * The user of a social log-in: the one with the identity's e-mail, else a new demo user made for it
 * (the provider's first log-in is a sign-up).
 */
export const socialLoginUser = async (
  store: AccountStore,
  identity: SocialIdentity,
): Promise<{ user: User; socialType: 'login' | 'signup' }> => {
  const existing = store.findUserByEmail(identity.email);
  if (existing) return { user: existing, socialType: 'login' };
  const { user } = await store.createVirtualUser({
    email: identity.email,
    // Nobody can log in with this password: the user exists for the social log-in only.
    password: randomBytes(24).toString('base64url'),
    country: 'id',
    firstName: 'Test',
    lastName: identity.provider,
  });
  return { user, socialType: 'signup' };
};

const providerOf = (value: string | undefined): string => {
  if (!SOCIAL_PROVIDERS.includes(value as (typeof SOCIAL_PROVIDERS)[number])) {
    throw new HttpError(404, 'unknown social provider');
  }
  return value!;
};

/** The social log-in service's connect page and the control route that links a provider to a user. */
export const registerSocialConnect = (router: Router, world: World, state: OAuthState): void => {
  const linked = new Map<string, string>();
  const page = (status: number, message: string) =>
    brokerPage(status, 'Social log-in', `<p>${escapeHtml(message)}</p>`);

  const connectPage = (req: Parameters<Parameters<Router['get']>[1]>[0]) => {
    const provider = providerOf(req.params.provider);
    const callback = req.query.get('callback_uri') ?? '';
    if (!isCallback(callback)) return page(400, 'The callback address is not allowed.');
    const email = linked.get(provider) ?? defaultEmail(provider);
    return brokerPage(
      200,
      `Log in with ${provider}`,
      `<h1>Log in with ${escapeHtml(provider)}</h1>
<p>This is the sandbox's stand-in for ${escapeHtml(provider)}. You will sign in as <b>${escapeHtml(email)}</b>.</p>
<form method="post" action="/socialize/connect/mobile/${escapeHtml(provider)}/continue">
<input type="hidden" name="callback_uri" value="${escapeHtml(callback)}" />
<input type="hidden" name="nonce" value="${escapeHtml(req.query.get('nonce') ?? '')}" />
<button type="submit">Continue as test user</button>
</form>`,
      ['tarvex:'],
    );
  };
  router.get(CONNECT, connectPage);
  router.get(CONNECT.slice(0, -1), connectPage);

  router.post(`${CONNECT}continue`, async (req) => {
    const provider = providerOf(req.params.provider);
    const form = new URLSearchParams(await req.text());
    const callback = form.get('callback_uri') ?? '';
    if (!isCallback(callback)) return page(400, 'The callback address is not allowed.');
    const email = linked.get(provider) ?? defaultEmail(provider);
    const { token } = state.connectionTokens.issue({ provider, email });
    const link = withToken(callback, token);
    // A browser cannot follow the app's own scheme, so the app also hears of the link on the event stream.
    if (link.startsWith(APP_LINK_PREFIX)) deliverToApp(world, APP_LINK_CHANNEL, { url: link });
    return { status: 303, headers: { location: link, 'referrer-policy': 'no-referrer' } };
  });

  router.post('/__control/social', async (req) => {
    const body = await req.json();
    const { provider, email } = (body ?? {}) as Record<string, unknown>;
    if (typeof provider !== 'string' || (email !== null && typeof email !== 'string')) {
      throw new HttpError(400, 'give {provider, email} (email null for the default test user)');
    }
    providerOf(provider);
    if (email === null) linked.delete(provider);
    else linked.set(provider, email.toLowerCase());
    return { body: { provider, email: linked.get(provider) ?? defaultEmail(provider) } };
  });
};
