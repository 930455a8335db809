import { ACCOUNTS_PART, accountsWorld } from '../accounts/accounts_world.ts';
import type { SandboxModule } from '../modules.ts';
import { registerOAuthRoutes } from './oauth_routes.ts';
import { type OAuthSettings, oauthWorld } from './oauth_world.ts';
import { registerSocialConnect } from './social_connect.ts';

/** The OAuth endpoints, the one-time web login and the social log-in's connect page. */
export const oauthModule =
  (settings?: OAuthSettings): SandboxModule =>
  ({ world, router }) => {
    const state = oauthWorld(world, settings);
    registerOAuthRoutes(router, world, state);
    registerSocialConnect(router, world, state);
    // A new password ends the user's log-ins here too (where the accounts are simulated at all).
    if (world.hasPart(ACCOUNTS_PART))
      accountsWorld(world).store.onNewPassword((user) => state.endUser(user.userId));
  };
