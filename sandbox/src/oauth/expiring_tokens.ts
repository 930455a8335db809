import { randomBytes } from 'node:crypto';

interface Entry<T> {
  readonly value: T;
  readonly expiresAt: number;
}

/**
 * Random tokens that stand for a value until they expire or are taken. The newest `capacity` are kept,
 * so a client that asks for tokens in a loop cannot grow the map without bound.
 */
export class ExpiringTokens<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(
    private readonly now: () => number,
    private readonly ttlSeconds: number,
    private readonly capacity = 1000,
    private readonly newToken: () => string = () => randomBytes(24).toString('base64url'),
  ) {}

  issue(value: T): { token: string; expiresAt: number } {
    this.purge();
    let token = this.newToken();
    while (this.entries.has(token)) token = this.newToken();
    const expiresAt = this.now() + this.ttlSeconds;
    this.entries.set(token, { value, expiresAt });
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return { token, expiresAt };
  }

  /** The value of a live token, which stays usable. */
  peek(token: string): T | undefined {
    const entry = this.entries.get(token);
    if (!entry) return undefined;
    if (entry.expiresAt < this.now()) {
      this.entries.delete(token);
      return undefined;
    }
    return entry.value;
  }

  /** The value of a live token, which is used up by this call. */
  take(token: string): T | undefined {
    const value = this.peek(token);
    if (value !== undefined) this.entries.delete(token);
    return value;
  }

  /** Takes the first live value that `matches` (for lookups by something other than the token). */
  takeWhere(matches: (value: T) => boolean): T | undefined {
    this.purge();
    for (const [token, entry] of this.entries) {
      if (!matches(entry.value)) continue;
      this.entries.delete(token);
      return entry.value;
    }
    return undefined;
  }

  /** Forgets every token whose value `matches`. */
  deleteWhere(matches: (value: T) => boolean): void {
    for (const [token, entry] of this.entries) if (matches(entry.value)) this.entries.delete(token);
  }

  /** Forgets every token (a control reset, or revoking all of them). */
  clear(): void {
    this.entries.clear();
  }

  private purge(): void {
    const now = this.now();
    for (const [token, entry] of this.entries) if (entry.expiresAt < now) this.entries.delete(token);
  }
}
