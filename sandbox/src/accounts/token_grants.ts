import { newToken } from './secrets.ts';

/**
 * The tokens given out together: one log-in's tokens for the user's accounts (and the refresh token that
 * came with them), or an account's standing token. A logout ends the grant its session's token belongs to,
 * a new password every grant of the user.
 */
export interface Grant {
  readonly id: number;
  readonly userId: number;
  /** Token by login id. */
  readonly tokens: Map<string, string>;
  live: boolean;
}

/** How many log-ins of one user stay live at once; a newer one ends the oldest. */
export const MAX_GRANTS_PER_USER = 100;

/** Every live token of the sandbox, each with its account and its grant. */
export class TokenGrants {
  private readonly byToken = new Map<string, { readonly loginid: string; readonly grant: Grant }>();
  /** Live grants by user, oldest first. */
  private readonly byUser = new Map<number, Map<number, Grant>>();
  private nextId = 1;

  /** A new grant of the user, holding no token yet. */
  open(userId: number): Grant {
    const grant: Grant = { id: this.nextId++, userId, tokens: new Map(), live: true };
    let grants = this.byUser.get(userId);
    if (!grants) this.byUser.set(userId, (grants = new Map()));
    grants.set(grant.id, grant);
    return grant;
  }

  /** Gives the grant a token for the account (`token` when the fixture names it); returns the token. */
  add(grant: Grant, loginid: string, token: string = newToken()): string {
    if (!grant.live) throw new Error('the grant has ended');
    while (this.byToken.has(token)) token = newToken();
    grant.tokens.set(loginid, token);
    this.byToken.set(token, { loginid, grant });
    return token;
  }

  has(token: string): boolean {
    return this.byToken.has(token);
  }

  /** The login id a live token authorizes. */
  loginidOf(token: string): string | undefined {
    return this.byToken.get(token)?.loginid;
  }

  grantOf(token: string): Grant | undefined {
    return this.byToken.get(token)?.grant;
  }

  isLive(grantId: number, userId: number): boolean {
    return this.byUser.get(userId)?.get(grantId)?.live === true;
  }

  /** The user's live grants beyond the newest `keep`, oldest first (a newer log-in ends them). */
  beyond(userId: number, keep: number): Grant[] {
    const grants = [...(this.byUser.get(userId)?.values() ?? [])];
    return grants.slice(0, Math.max(0, grants.length - keep));
  }

  /** Ends the grant: none of its tokens authorizes any more. Returns them. */
  end(grant: Grant): string[] {
    if (!grant.live) return [];
    grant.live = false;
    this.byUser.get(grant.userId)?.delete(grant.id);
    const tokens = [...grant.tokens.values()];
    for (const token of tokens) this.byToken.delete(token);
    return tokens;
  }

  /** Ends every grant of the user; returns their tokens. */
  endAll(userId: number): string[] {
    return [...(this.byUser.get(userId)?.values() ?? [])].flatMap((grant) => this.end(grant));
  }
}
