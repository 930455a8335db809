import { createHmac, timingSafeEqual } from 'node:crypto';

export interface JwtClaims {
  readonly app_id: number;
  readonly iat: number;
  readonly exp: number;
  /** The generation of the signing state: revoking every token moves it on. */
  readonly gen: number;
  /** The token's own id, by which it is ended alone. */
  readonly jti: string;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

const sign = (input: string, secret: Buffer): Buffer => createHmac('sha256', secret).update(input).digest();

/** A compact HS256 JSON web token. */
export const signJwt = (claims: JwtClaims, secret: Buffer): string => {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
};

const isClaims = (value: unknown): value is JwtClaims => {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    [c.app_id, c.iat, c.exp, c.gen].every((v) => typeof v === 'number' && Number.isSafeInteger(v)) &&
    typeof c.jti === 'string'
  );
};

/** The claims of a token signed with `secret` that has not expired at `now`; undefined otherwise. */
export const verifyJwt = (token: string, secret: Buffer, now: number): JwtClaims | undefined => {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return undefined;
  const expected = sign(`${parts[0]}.${parts[1]}`, secret);
  const given = Buffer.from(parts[2]!, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  return isClaims(claims) && claims.exp > now ? claims : undefined;
};
