import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Stored form: scrypt$N$r$p$<salt, base64>$<key, base64>. Parameters travel with the hash so they can change.
const KEY_LENGTH = 32;
const DEFAULT_COST = { N: 16384, r: 8, p: 1 };

const derive = (password: string, salt: Buffer, N: number, r: number, p: number, length: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, length, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );

export const hashPassword = async (password: string): Promise<string> => {
  const salt = randomBytes(16);
  const { N, r, p } = DEFAULT_COST;
  const key = await derive(password, salt, N, r, p, KEY_LENGTH);
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
};

export const isPasswordHash = (text: string): boolean =>
  /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/.test(text);

/** Checks a password against its stored hash in constant time; a malformed hash never matches. */
export const verifyPassword = async (password: string, stored: string): Promise<boolean> => {
  if (!isPasswordHash(stored)) return false;
  const [, n, r, p, salt, key] = stored.split('$');
  const expected = Buffer.from(key!, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt!, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
};

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

const decodeBase32 = (text: string): Buffer => {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of clean) {
    const index = BASE32.indexOf(char);
    if (index < 0) throw new Error('the two-factor secret is not base32');
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
};

/** The 30-second step of the time-based one-time codes at a time. */
export const oneTimeStep = (epochSeconds: number): number => Math.floor(epochSeconds / 30);

/** The six-digit time-based one-time code (30 s steps, HMAC-SHA1) of a base32 secret for a step. */
export const oneTimeCodeOfStep = (secret: string, step: number): string => {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const digest = createHmac('sha1', decodeBase32(secret)).update(counter).digest();
  const offset = digest[digest.length - 1]! & 0x0f;
  const binary = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 1_000_000).padStart(6, '0');
};

/** The six-digit time-based one-time code of a base32 secret at a time. */
export const oneTimeCode = (secret: string, epochSeconds: number): string =>
  oneTimeCodeOfStep(secret, oneTimeStep(epochSeconds));

/** The steps whose codes are taken at a time: the current one and one either side, for clock drift. */
export const acceptedSteps = (epochSeconds: number): number[] => {
  const step = oneTimeStep(epochSeconds);
  return [step - 1, step, step + 1];
};

/** The step among those taken now whose code `code` is, if any; compared in constant time. */
export const stepOfOneTimeCode = (secret: string, code: string, epochSeconds: number): number | undefined => {
  if (!/^\d{6}$/.test(code)) return undefined;
  let found: number | undefined;
  for (const step of acceptedSteps(epochSeconds)) {
    const expected = Buffer.from(oneTimeCodeOfStep(secret, step));
    if (timingSafeEqual(expected, Buffer.from(code)) && found === undefined) found = step;
  }
  return found;
};

/** Accepts the code of the current step and of one step either side, for clock drift. */
export const verifyOneTimeCode = (secret: string, code: string, epochSeconds: number): boolean =>
  stepOfOneTimeCode(secret, code, epochSeconds) !== undefined;

export const newToken = (): string => `a1-${randomBytes(18).toString('base64url')}`;
