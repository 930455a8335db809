import type { SecureKeyStore } from './secure_store.ts';

export type SecureKeyStoreOperation = 'read' | 'write' | 'delete';

/** An in-memory key store for tests: records every call and fails the operations it is told to. */
export class FakeSecureKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  readonly calls: Array<{ operation: SecureKeyStoreOperation; key: string }> = [];
  private readonly failures = new Map<string, Error>();

  /** Makes `operation` fail (on `key` only, when given) until `heal` is called. */
  fail(
    operation: SecureKeyStoreOperation,
    key?: string,
    error = new Error(`store ${operation} failed`),
  ): this {
    this.failures.set(`${operation}:${key ?? '*'}`, error);
    return this;
  }

  heal(): void {
    this.failures.clear();
  }

  async read(key: string): Promise<string | null> {
    this.check('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }

  private check(operation: SecureKeyStoreOperation, key: string): void {
    this.calls.push({ operation, key });
    const error = this.failures.get(`${operation}:${key}`) ?? this.failures.get(`${operation}:*`);
    if (error) throw error;
  }
}

FakeSecureKeyStore satisfies new () => SecureKeyStore;
