/*
 * Builds the accounts store first, then hands that one store to the calls, the control routes and
 * the listener that drops account streams when tokens end, so all of them see the same tokens.
 */
import type { SandboxModule } from '../modules.ts';
import { registerAccountCalls } from './account_calls.ts';
import { registerAccountControls } from './account_controls.ts';
import { type AccountsFixtures, createAccountsWorld } from './accounts_world.ts';
import { endStreamsOfEndedTokens } from './session.ts';

/** Users, accounts, balances and the session calls. */
export const accountsModule =
  (fixtures: AccountsFixtures = {}): SandboxModule =>
  ({ world, calls, router }) => {
    const accounts = createAccountsWorld(world, fixtures);
    registerAccountCalls(calls, accounts);
    registerAccountControls(router, accounts);
    endStreamsOfEndedTokens(world, accounts.store);
  };
