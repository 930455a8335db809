/*
 * Checks the lock on an address after failed log-ins, and the single use of two-factor codes,
 * through the log-in route of one running sandbox. `attempt` boils each answer down to a short
 * text such as "401 TFA_FAILURE", which the cases compare. Cases that need a real user work on a
 * clone, so their failures do not lock the fixture users. Time passes by moving the sandbox's
 * clock, which the cases share and which is therefore put back after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { accountsWorld } from '../accounts/accounts_world.ts';
import { oneTimeCode } from '../accounts/secrets.ts';
import { type Sandbox, startSandbox } from '../server.ts';
import { oauthClient } from '../testing/oauth_client.ts';
import { FAILED_LOG_IN_WINDOW_SECONDS, LOG_IN_LOCK_SECONDS, MAX_FAILED_LOG_INS } from './login_attempts.ts';

let sandbox: Sandbox;
const PASSWORD = 'Pellora-test-1';
/**
 * Takes a function and not the address, because `sandbox` is unset until `beforeAll` has run.
 */
const { request, bearer, login } = oauthClient(() => sandbox.url);

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});
// Some cases move the clock 901 seconds ahead; left there, the shift would carry into the next
// case.
afterEach(() => sandbox.world.clock.setOffset(0));

const store = () => accountsWorld(sandbox.world).store;
/**
 * Two calls give two addresses, which the case about another address's failures relies on.
 */
const fresh = (from = 'ayu@pellora.test') => store().cloneUser(from).user;
const advanceSeconds = (seconds: number) => sandbox.world.clock.advance(seconds * 1000);
/** The sandbox clock in the middle of a 30-second step, so a code the test reads is still current when sent. */
const midStep = () => {
  const clock = sandbox.world.clock;
  // The offset is cleared first so that `nowMs()` reads the unshifted time. At 10,000 ms into a
  // step the new offset is 5,000, at 20,000 ms it is -5,000; both land at 15,000 ms, with 15
  // seconds left before the code changes.
  clock.setOffset(0);
  clock.setOffset(15_000 - (clock.nowMs() % 30_000));
};

/** A password log-in on one JWT; gives the refusal's code, or "ok". */
const attempt = async (email: string, password: string, oneTimePassword: string | null = null) => {
  const answer = await login({ email, password, one_time_password: oneTimePassword }, await bearer());
  return answer.status === 200 ? 'ok' : `${answer.status} ${answer.body.error_code}`;
};

const LOCKED = '429 TOO_MANY_ATTEMPTS';

// Each weighs many passwords (scrypt): slow on a busy machine, however correct.
describe('failed log-ins', { timeout: 30_000 }, () => {
  it.each([
    ['wrong passwords', 'ayu@pellora.test', (email: string) => attempt(email, 'Not-the-password-1')],
    [
      'wrong two-factor codes after the right password',
      'budi@pellora.test',
      (email: string) => attempt(email, PASSWORD, '000000'),
    ],
  ])(
    `lock the address after ${MAX_FAILED_LOG_INS} %s: the right ones are refused too`,
    async (_name, from, wrong) => {
      midStep();
      const user = fresh(from);
      const secret = user.twoFactorSecret;
      // Works the code out at each call, because the last call comes after the clock has moved
      // past the lock and an earlier code would be stale. A user without a secret sends null.
      const right = () =>
        attempt(user.email, PASSWORD, secret ? oneTimeCode(secret, sandbox.world.clock.nowSeconds()) : null);
      const answers: string[] = [];
      for (let i = 0; i < MAX_FAILED_LOG_INS; i++) answers.push(await wrong(user.email));
      // The failure that sets the lock still gets its own refusal, so five answers name the wrong
      // password or code and the sixth is the first to show the lock.
      expect(answers.every((a) => a !== 'ok' && a !== LOCKED)).toBe(true);
      expect(await wrong(user.email)).toBe(LOCKED);
      expect(await right()).toBe(LOCKED);
      // In any mix of cases and spaces: it is the same address.
      expect(await attempt(` ${user.email.toUpperCase()} `, PASSWORD)).toBe(LOCKED);
      const lock = (await request(`/__control/users/${encodeURIComponent(user.email)}/lock`)).body;
      const now = sandbox.world.clock.nowSeconds();
      // The lock was set at the fifth failure and the clock has run on since, so its end lies
      // slightly under now + 900; the 5 seconds of slack allow for the requests in between.
      expect(lock.locked_until).toBeGreaterThan(now + LOG_IN_LOCK_SECONDS - 5);
      expect(lock.locked_until).toBeLessThanOrEqual(now + LOG_IN_LOCK_SECONDS);
      // The lock ends by itself.
      advanceSeconds(LOG_IN_LOCK_SECONDS + 1);
      expect(await right()).toBe('ok');
    },
  );

  it('answer an unknown address exactly as a known one, lock included', async () => {
    const nobody = 'nobody-at-all@pellora.test';
    const answers: string[] = [];
    // `<=` makes six attempts: five refused as wrong credentials, then one that meets the lock.
    for (let i = 0; i <= MAX_FAILED_LOG_INS; i++) answers.push(await attempt(nobody, PASSWORD));
    expect(answers).toEqual([...Array(MAX_FAILED_LOG_INS).fill('401 INVALID_CREDENTIALS'), LOCKED]);
  });

  it('count only within the window, and a log-in that goes through clears them', async () => {
    const user = fresh();
    const wrong = () => attempt(user.email, 'Not-the-password-1');
    // Starting at 1 gives four failures, one short of the lock.
    for (let i = 1; i < MAX_FAILED_LOG_INS; i++) await wrong();
    advanceSeconds(FAILED_LOG_IN_WINDOW_SECONDS + 1);
    // The four earlier failures are now 901 seconds old and out of the window. Did they still
    // count, the first of these would be the fifth failure and the second would be answered with
    // the lock.
    for (let i = 1; i < MAX_FAILED_LOG_INS; i++) expect(await wrong()).toBe('401 INVALID_CREDENTIALS');
    expect(await attempt(user.email, PASSWORD)).toBe('ok');
    // The log-in above wiped the count; otherwise the first failure here would be the fifth.
    for (let i = 1; i < MAX_FAILED_LOG_INS; i++) expect(await wrong()).toBe('401 INVALID_CREDENTIALS');
    expect(await attempt(user.email, PASSWORD)).toBe('ok');
    // Another address's failures are its own.
    const other = fresh();
    for (let i = 0; i < MAX_FAILED_LOG_INS; i++) await attempt(other.email, 'Not-the-password-1');
    expect(await attempt(other.email, PASSWORD)).toBe(LOCKED);
    expect(await attempt(user.email, PASSWORD)).toBe('ok');
  });

  it('are counted however many guesses are sent side by side', async () => {
    const user = fresh();
    // All 40 are sent before any answer is awaited, the right password last. If requests checked
    // the lock and recorded their failure only after the slow hash, far more than five guesses
    // could be weighed at once.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => attempt(user.email, i === 39 ? PASSWORD : `Guess-number-${i}`)),
    );
    const weighed = answers.filter((a) => a !== LOCKED);
    expect(weighed.filter((a) => a === '401 INVALID_CREDENTIALS').length).toBeLessThanOrEqual(
      MAX_FAILED_LOG_INS,
    );
    // 40 - 5 - 1 = 34: five wrong guesses may be weighed, and one more place is left for the right
    // password, should it be weighed before the lock falls.
    expect(answers.filter((a) => a === LOCKED).length).toBeGreaterThanOrEqual(40 - MAX_FAILED_LOG_INS - 1);
    expect(await attempt(user.email, PASSWORD)).toBe(LOCKED);
  });

  it('stop two-factor guessing: of 400 codes none logs in, the right one after them neither', async () => {
    midStep();
    const user = fresh('budi@pellora.test');
    const right = oneTimeCode(user.twoFactorSecret!, sandbox.world.clock.nowSeconds());
    const answers = new Set<string>();
    for (let n = 0; n < 400; n++) {
      const guess = String(n).padStart(6, '0');
      // The right code may itself be below 400, for instance 000123; it is skipped so that no
      // guess logs in by luck.
      if (guess !== right) answers.add(await attempt(user.email, PASSWORD, guess));
    }
    // The set keeps the kinds of answer and not their number, so a single "ok" among the guesses
    // would fail the case.
    expect(answers).toEqual(new Set(['401 TFA_FAILURE', LOCKED]));
    expect(await attempt(user.email, PASSWORD, right)).toBe(LOCKED);
  });

  it('can be cleared through the control API, which keeps fixture users usable', async () => {
    const user = fresh();
    for (let i = 0; i < MAX_FAILED_LOG_INS; i++) await attempt(user.email, 'Not-the-password-1');
    expect(await attempt(user.email, PASSWORD)).toBe(LOCKED);
    const path = `/__control/users/${encodeURIComponent(user.email)}/lock`;
    expect((await request(path, { method: 'DELETE' })).body).toEqual({ failures: 0, locked_until: null });
    expect(await attempt(user.email, PASSWORD)).toBe('ok');
  });
});

describe('a two-factor code', { timeout: 30_000 }, () => {
  it('logs in once: the same code again is refused, and so is the one before it', async () => {
    midStep();
    const user = fresh('budi@pellora.test');
    const now = sandbox.world.clock.nowSeconds();
    const code = oneTimeCode(user.twoFactorSecret!, now);
    expect(await attempt(user.email, PASSWORD, code)).toBe('ok');
    expect(await attempt(user.email, PASSWORD, code)).toBe('401 TFA_FAILURE');
    expect(await attempt(user.email, PASSWORD, oneTimeCode(user.twoFactorSecret!, now - 30))).toBe(
      '401 TFA_FAILURE',
    );
    // The code the control API gives now is the next one, which logs in (once).
    const next = (await request(`/__control/users/${encodeURIComponent(user.email)}/one_time_code`)).body
      .code;
    // That step has not begun yet: `midStep` left about 15 seconds of the current one. The log-in
    // below therefore passes only if a code is taken one step early.
    expect(next).toBe(oneTimeCode(user.twoFactorSecret!, now + 30));
    expect(await attempt(user.email, PASSWORD, next)).toBe('ok');
    expect(await attempt(user.email, PASSWORD, next)).toBe('401 TFA_FAILURE');
  });
});
