import type { SandboxConnection } from '../transport/connection.ts';
import type { CallContext } from '../transport/registry.ts';
import { ServiceError } from '../transport/service_error.ts';
import type { Account, AccountStore } from './account_store.ts';

const SESSION_KEY = 'accounts.session';

/** Streams that belong to the authorized account; they end when the session ends or changes account. */
export const ACCOUNT_STREAM_FAMILIES = ['balance', 'proposal_open_contract', 'transaction'] as const;

interface Session {
  readonly loginid: string;
}

export const startSession = (connection: SandboxConnection, account: Account): void => {
  const current = connection.state.get(SESSION_KEY) as Session | undefined;
  if (current && current.loginid !== account.loginid) connection.forgetAll(ACCOUNT_STREAM_FAMILIES);
  connection.state.set(SESSION_KEY, { loginid: account.loginid } satisfies Session);
};

export const endSession = (connection: SandboxConnection): void => {
  connection.state.delete(SESSION_KEY);
  connection.forgetAll(ACCOUNT_STREAM_FAMILIES);
};

/** The connection's authorized account, if any. */
export const sessionAccount = (connection: SandboxConnection, store: AccountStore): Account | undefined => {
  const session = connection.state.get(SESSION_KEY) as Session | undefined;
  return session && store.findAccount(session.loginid);
};

/**
 * The authorized account of a call that needs a session: "AuthorizationRequired" before `authorize`,
 * "DisabledClient" once the account has been disabled.
 */
export const requireAccount = (ctx: CallContext, store: AccountStore): Account => {
  const account = sessionAccount(ctx.connection, store);
  if (!account) throw new ServiceError('AuthorizationRequired', 'Please log in.');
  if (account.disabled) throw new ServiceError('DisabledClient', 'This account is unavailable.');
  return account;
};
