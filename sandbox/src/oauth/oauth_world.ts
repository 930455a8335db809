import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { World } from '../transport/world.ts';
import { ExpiringTokens } from './expiring_tokens.ts';
import { type JwtClaims, signJwt, verifyJwt } from './jwt.ts';

/** The app token's default in the sandbox; the app's sandbox flavour is built with the same text. */
export const DEFAULT_APP_TOKEN = 'pellora-sandbox-app-token';

export interface OAuthSettings {
  /** The HMAC key of the app-authorization challenge (env `SANDBOX_APP_TOKEN`). */
  readonly appToken: string;
}

export interface OneTimeLogin {
  readonly userId: number;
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

/** Lower-case hex HMAC-SHA256 of the challenge keyed by the app token: what the app must answer. */
export const solveChallenge = (appToken: string, challenge: string): string =>
  createHmac('sha256', Buffer.from(appToken, 'utf8')).update(Buffer.from(challenge, 'utf8')).digest('hex');

/** Challenges, JWTs, refresh tokens, one-time web logins and social connection tokens of one run. */
export class OAuthState {
  /** A fresh secret every run: a JWT never outlives the sandbox that signed it. */
  private readonly jwtSecret = randomBytes(32);
  private generation = 1;
  private readonly challenges: ExpiringTokens<Challenge>;
  readonly refreshTokens: ExpiringTokens<number>;
  readonly oneTimeLogins: ExpiringTokens<OneTimeLogin>;
  readonly connectionTokens: ExpiringTokens<SocialIdentity>;

  constructor(
    private readonly settings: OAuthSettings,
    private readonly now: () => number,
  ) {
    this.challenges = new ExpiringTokens(now, CHALLENGE_SECONDS);
    this.refreshTokens = new ExpiringTokens(now, REFRESH_SECONDS, 10_000);
    this.oneTimeLogins = new ExpiringTokens(now, ONE_TIME_SECONDS);
    this.connectionTokens = new ExpiringTokens(now, CONNECTION_SECONDS);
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
    return signJwt({ app_id: appId, iat, exp: iat + JWT_SECONDS, gen: this.generation }, this.jwtSecret);
  }

  verifyJwt(token: string): JwtClaims | undefined {
    const claims = verifyJwt(token, this.jwtSecret, this.now());
    return claims?.gen === this.generation ? claims : undefined;
  }

  /** Invalidates every JWT, refresh token and one-time login given out so far. */
  revokeAll(): void {
    this.generation += 1;
    this.refreshTokens.clear();
    this.oneTimeLogins.clear();
    this.connectionTokens.clear();
  }

  issueRefreshToken(userId: number): string {
    return this.refreshTokens.issue(userId).token;
  }
}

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
