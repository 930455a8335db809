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
  };
