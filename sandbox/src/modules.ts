/*
 * Collects the sandbox's features into one ordered list of installer functions and defines the
 * context each of them is called with. Some entries are installers themselves; others, such as
 * `newsModule()`, are factories called with no arguments while the list is built, so their
 * settings take the defaults here and the function they return is the installer.
 */
import { accountsModule } from './accounts/accounts_module.ts';
import { registerBasicCalls } from './calls/basics.ts';
import { registerHttpControls } from './control/http_controls.ts';
import { registerEventSink } from './events/event_sink.ts';
import { pageFontsModule } from './http/page_fonts.ts';
import type { Router } from './http/router.ts';
import { installMarkets } from './markets/markets_module.ts';
import { newsModule } from './news/news_pages.ts';
import { oauthModule } from './oauth/oauth_module.ts';
import { onboardingModule } from './onboarding/onboarding_module.ts';
import { remoteDbModule } from './remote_db/remote_db.ts';
import { tradingModule } from './trading/trading_module.ts';
import type { CallRegistry } from './transport/registry.ts';
import type { World } from './transport/world.ts';

/**
 * An installer takes just the parts it needs: the first entry destructures `calls`, the news
 * module `router`.
 */
export interface SandboxContext {
  readonly world: World;
  readonly calls: CallRegistry;
  readonly router: Router;
}

/** A feature of the simulated service: registers its calls, control routes and HTTP pages. */
export type SandboxModule = (context: SandboxContext) => void;

/** Every feature, in installation order. Add new modules here. */
export const SANDBOX_MODULES: readonly SandboxModule[] = [
  ({ calls }) => registerBasicCalls(calls),
  installMarkets,
  registerEventSink,
  accountsModule(),
  tradingModule,
  onboardingModule,
  oauthModule(),
  remoteDbModule(),
  newsModule(),
  pageFontsModule(),
  registerHttpControls,
];
