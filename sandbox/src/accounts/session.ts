import type { SandboxConnection } from '../transport/connection.ts';
import type { CallContext } from '../transport/registry.ts';
import { ServiceError } from '../transport/service_error.ts';
import type { World } from '../transport/world.ts';
import type { Account, AccountStore } from './account_store.ts';

const SESSION_KEY = 'accounts.session';

/** Streams that belong to the authorized account; they end when the session ends or changes account. */
export const ACCOUNT_STREAM_FAMILIES = ['balance', 'proposal_open_contract', 'transaction'] as const;

interface Session {
  readonly loginid: string;
  /** The token the session authorized with: a call works only while it still does. */
  readonly token: string;
}

const sessionOf = (connection: SandboxConnection): Session | undefined =>
  connection.state.get(SESSION_KEY) as Session | undefined;

export const startSession = (connection: SandboxConnection, account: Account, token: string): void => {
  const current = sessionOf(connection);
  if (current && current.loginid !== account.loginid) connection.forgetAll(ACCOUNT_STREAM_FAMILIES);
  connection.state.set(SESSION_KEY, { loginid: account.loginid, token } satisfies Session);
};

export const endSession = (connection: SandboxConnection): void => {
  connection.state.delete(SESSION_KEY);
  connection.forgetAll(ACCOUNT_STREAM_FAMILIES);
};

/** The token the connection's session authorized with, if any. */
export const sessionToken = (connection: SandboxConnection): string | undefined =>
  sessionOf(connection)?.token;

/** The connection's authorized account, if any (whether its token still works or not). */
export const sessionAccount = (connection: SandboxConnection, store: AccountStore): Account | undefined => {
  const session = sessionOf(connection);
  return session && store.findAccount(session.loginid);
};

/**
 * The authorized account of a call that needs a session: "AuthorizationRequired" before `authorize`,
 * "InvalidToken" once the session's token no longer works (a logout elsewhere, a new password),
 * "DisabledClient" once the account has been disabled.
 */
export const requireAccount = (ctx: CallContext, store: AccountStore): Account => {
  const session = sessionOf(ctx.connection);
  const account = session && store.findAccount(session.loginid);
  if (!session || !account) throw new ServiceError('AuthorizationRequired', 'Please log in.');
  if (store.findByToken(session.token) !== account)
    throw new ServiceError('InvalidToken', 'The token is invalid.');
  if (account.disabled) throw new ServiceError('DisabledClient', 'This account is unavailable.');
  return account;
};

/** Ends the streams of every session whose token stopped working; its next call is refused. */
export const endStreamsOfEndedTokens = (world: World, store: AccountStore): void => {
  store.onTokensEnded((tokens) => {
    for (const connection of world.connections.values()) {
      const token = sessionToken(connection);
      if (token !== undefined && tokens.has(token)) connection.forgetAll(ACCOUNT_STREAM_FAMILIES);
    }
  });
};
