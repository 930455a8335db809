/** Wrong passwords or two-factor codes for one address within the window that lock it. */
export const MAX_FAILED_LOG_INS = 5;
export const FAILED_LOG_IN_WINDOW_SECONDS = 15 * 60;
/** How long a locked address is refused, the right password and code included. */
export const LOG_IN_LOCK_SECONDS = 15 * 60;
/** Addresses followed at once; the oldest is forgotten first. */
const ADDRESSES_KEPT = 10_000;

interface Attempts {
  /** When the recent failures were, oldest first. */
  failures: number[];
  lockedUntil?: number;
}

/**
 * The failed log-ins of each e-mail address, known to the service or not (so a lock tells nothing about
 * which addresses have accounts). Five wrong passwords or codes within 15 minutes lock the address for 15.
 */
export class LoginAttempts {
  private readonly byAddress = new Map<string, Attempts>();

  constructor(private readonly now: () => number) {}

  private static key(email: string): string {
    return email.trim().toLowerCase();
  }

  /** When the lock on the address ends, if it is locked now. */
  lockedUntil(email: string): number | undefined {
    const until = this.byAddress.get(LoginAttempts.key(email))?.lockedUntil;
    return until !== undefined && until > this.now() ? until : undefined;
  }

  /** Counts a wrong password or code; the one that makes five within the window locks the address. */
  fail(email: string): void {
    const key = LoginAttempts.key(email);
    const now = this.now();
    const attempts = this.byAddress.get(key) ?? { failures: [] };
    this.byAddress.delete(key);
    this.byAddress.set(key, attempts);
    attempts.failures = attempts.failures.filter((at) => at > now - FAILED_LOG_IN_WINDOW_SECONDS);
    attempts.failures.push(now);
    if (attempts.failures.length >= MAX_FAILED_LOG_INS) {
      attempts.lockedUntil = now + LOG_IN_LOCK_SECONDS;
      attempts.failures = [];
    }
    while (this.byAddress.size > ADDRESSES_KEPT) this.byAddress.delete(this.byAddress.keys().next().value!);
  }

  /** A log-in went through: the failures before it no longer count. */
  succeed(email: string): void {
    this.byAddress.delete(LoginAttempts.key(email));
  }

  /** What the control API shows of an address. */
  describe(email: string): { failures: number; locked_until: number | null } {
    const attempts = this.byAddress.get(LoginAttempts.key(email));
    const now = this.now();
    return {
      failures: attempts?.failures.filter((at) => at > now - FAILED_LOG_IN_WINDOW_SECONDS).length ?? 0,
      locked_until: this.lockedUntil(email) ?? null,
    };
  }

  /** Clears the address's failures and lock (tests keep their fixture users usable with it). */
  clear(email: string): void {
    this.byAddress.delete(LoginAttempts.key(email));
  }
}
