import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { World } from '../transport/world.ts';
import { ExpiringTokens } from './expiring_tokens.ts';
import { type JwtClaims, signJwt, verifyJwt } from './jwt.ts';
import { LoginAttempts } from './login_attempts.ts';

/** The app token's default in the sandbox; the app's sandbox flavour is built with the same text. */
export const DEFAULT_APP_TOKEN = 'pellora-sandbox-app-token';

export interface OAuthSettings {
  /** The HMAC key of the app-authorization challenge (env `SANDBOX_APP_TOKEN`). */
  readonly appToken: string;
}

/** What a refresh token stands for: the user and the log-in it came with (which a logout ends). */
export interface RefreshGrant {
  readonly userId: number;
  readonly grantId: number;
}

export interface OneTimeLogin {
  readonly userId: number;
  /** The log-in of the refresh token that asked for it: it works only while that log-in stands. */
  readonly grantId: number;
  readonly loginid: string;
  readonly redirectUrl: string;
  readonly action: string | undefined;
  readonly code: string | undefined;
  readonly platform: string;
}

export interface SocialIdentity {
  readonly provider: string;
  readonly email: string;
}

interface Challenge {
  readonly appId: number;
  readonly expire: number;
  readonly solution: Buffer;
}

const CHALLENGE_SECONDS = 600;
const JWT_SECONDS = 3600;
const ONE_TIME_SECONDS = 300;
const CONNECTION_SECONDS = 600;
const REFRESH_SECONDS = 30 * 24 * 3600;
/** JWTs remembered by the users they logged in (a new password ends them); at most this many. */
const JWT_LOG_INS_KEPT = 10_000;

/** Lower-case hex HMAC-SHA256 of the challenge keyed by the app token: what the app must answer. */
export const solveChallenge = (appToken: string, challenge: string): string =>
  createHmac('sha256', Buffer.from(appToken, 'utf8')).update(Buffer.from(challenge, 'utf8')).digest('hex');

/** Challenges, JWTs, refresh tokens, one-time web logins and social connection tokens of one run. */
export class OAuthState {
  /** A fresh secret every run: a JWT never outlives the sandbox that signed it. */
  private readonly jwtSecret = randomBytes(32);
  private generation = 1;
  private readonly challenges: ExpiringTokens<Challenge>;
  readonly refreshTokens: ExpiringTokens<RefreshGrant>;
  readonly oneTimeLogins: ExpiringTokens<OneTimeLogin>;
  readonly connectionTokens: ExpiringTokens<SocialIdentity>;
  /** Failed log-ins by e-mail address, and the locks they set. */
  readonly loginAttempts: LoginAttempts;
  /** The users each JWT logged in, by the JWT's id, until it expires. */
  private readonly jwtLogIns = new Map<string, { readonly exp: number; readonly users: Set<number> }>();
  /** JWTs ended before their time (by their users' new passwords), by id, until they would have expired. */
  private readonly endedJwts = new Map<string, number>();

  constructor(
    private readonly settings: OAuthSettings,
    private readonly now: () => number,
  ) {
    this.challenges = new ExpiringTokens(now, CHALLENGE_SECONDS);
    this.refreshTokens = new ExpiringTokens(now, REFRESH_SECONDS, 10_000);
    this.oneTimeLogins = new ExpiringTokens(now, ONE_TIME_SECONDS);
    this.connectionTokens = new ExpiringTokens(now, CONNECTION_SECONDS);
    this.loginAttempts = new LoginAttempts(now);
  }

  hasSettings(settings: OAuthSettings): boolean {
    return settings.appToken === this.settings.appToken;
  }

  newChallenge(appId: number): { challenge: string; expire: number } {
    const challenge = randomBytes(32).toString('hex');
    const expire = this.now() + CHALLENGE_SECONDS;
    const solution = Buffer.from(solveChallenge(this.settings.appToken, challenge), 'utf8');
    this.challenges.issue({ appId, expire, solution });
    return { challenge, expire };
  }

  /**
   * Uses up the challenge that `solution` answers for this app and expiry. "invalid" when none does,
   * "expired" when it did but its time is over.
   */
  takeChallenge(appId: number, solution: string, expire: number): 'ok' | 'invalid' | 'expired' {
    const given = Buffer.from(solution, 'utf8');
    const found = this.challenges.takeWhere(
      (c) =>
        c.appId === appId &&
        c.expire === expire &&
        c.solution.length === given.length &&
        timingSafeEqual(c.solution, given),
    );
    if (!found) return 'invalid';
    return found.expire < this.now() ? 'expired' : 'ok';
  }

  issueJwt(appId: number): string {
    const iat = this.now();
    const jti = randomBytes(12).toString('base64url');
    return signJwt({ app_id: appId, iat, exp: iat + JWT_SECONDS, gen: this.generation, jti }, this.jwtSecret);
  }

  verifyJwt(token: string): JwtClaims | undefined {
    const claims = verifyJwt(token, this.jwtSecret, this.now());
    return claims?.gen === this.generation && !this.endedJwts.has(claims.jti) ? claims : undefined;
  }

  /** Notes that the JWT logged the user in: the user's new password ends it. */
  noteLogIn(claims: JwtClaims, userId: number): void {
    let seen = this.jwtLogIns.get(claims.jti);
    if (!seen) {
      forgetExpired(this.jwtLogIns, this.now(), JWT_LOG_INS_KEPT, (entry) => entry.exp);
      this.jwtLogIns.set(claims.jti, (seen = { exp: claims.exp, users: new Set() }));
    }
    seen.users.add(userId);
  }

  /**
   * The user set a new password: every JWT that logged the user in, every refresh token and every one-time
   * login of the user stops working.
   */
  endUser(userId: number): void {
    for (const [jti, seen] of this.jwtLogIns) {
      if (!seen.users.has(userId)) continue;
      this.jwtLogIns.delete(jti);
      forgetExpired(this.endedJwts, this.now(), JWT_LOG_INS_KEPT, (exp) => exp);
      this.endedJwts.set(jti, seen.exp);
    }
    this.refreshTokens.deleteWhere((grant) => grant.userId === userId);
    this.oneTimeLogins.deleteWhere((login) => login.userId === userId);
  }

  /** Invalidates every JWT, refresh token and one-time login given out so far. */
  revokeAll(): void {
    this.generation += 1;
    this.jwtLogIns.clear();
    this.endedJwts.clear();
    this.refreshTokens.clear();
    this.oneTimeLogins.clear();
    this.connectionTokens.clear();
  }

  issueRefreshToken(grant: RefreshGrant): string {
    return this.refreshTokens.issue(grant).token;
  }
}

/** Drops the expired entries of a map kept by age, then the oldest while it is full. */
const forgetExpired = <T>(
  map: Map<string, T>,
  now: number,
  capacity: number,
  expiry: (value: T) => number,
) => {
  if (map.size < capacity) return;
  for (const [key, value] of map) if (expiry(value) < now) map.delete(key);
  for (const key of map.keys()) {
    if (map.size < capacity) break;
    map.delete(key);
  }
};

const OAUTH_PART = 'oauth';

/** The OAuth state of the world; the first caller's settings (or the environment's) make it. */
export const oauthWorld = (world: World, settings?: OAuthSettings): OAuthState => {
  const state = world.part(
    OAUTH_PART,
    () =>
      new OAuthState(settings ?? { appToken: process.env.SANDBOX_APP_TOKEN || DEFAULT_APP_TOKEN }, () =>
        world.clock.nowSeconds(),
      ),
  );
  if (settings && !state.hasSettings(settings))
    throw new Error('the OAuth state was made with other settings');
  return state;
};
