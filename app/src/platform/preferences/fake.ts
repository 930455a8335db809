/*
 * Backs the preference contract with a map that tests can fill and read directly. Each storage
 * operation first passes through check, which logs the call and then throws if a failure is set
 * for it, so a failed call is still recorded but leaves the values untouched.
 */
import type { PreferenceStorage } from './preferences.ts';

export type PreferenceStorageOperation = 'load' | 'set' | 'remove';

/** An in-memory preference store for tests: records every call and fails the operations it is told to. */
export class FakePreferenceStorage implements PreferenceStorage {
  readonly values = new Map<string, string>();
  readonly calls: Array<{ operation: PreferenceStorageOperation; key?: string }> = [];
  private readonly failures = new Map<PreferenceStorageOperation, Error>();

  /**
   * The failure applies to every later call of this operation until heal; setting another one
   * replaces it.
   */
  fail(operation: PreferenceStorageOperation, error = new Error(`preferences ${operation} failed`)): this {
    this.failures.set(operation, error);
    return this;
  }

  heal(): void {
    this.failures.clear();
  }

  async load(): Promise<Map<string, string>> {
    this.check('load');
    // A copy, so a caller that changes its map does not change the store.
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    this.check('set', key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.values.delete(key);
  }

  private check(operation: PreferenceStorageOperation, key?: string): void {
    this.calls.push(key === undefined ? { operation } : { operation, key });
    const error = this.failures.get(operation);
    if (error) throw error;
  }
}

FakePreferenceStorage satisfies new () => PreferenceStorage;
