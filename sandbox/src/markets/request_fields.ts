import type { WireRequest } from '../transport/registry.ts';
import { inputValidationFailed } from '../transport/service_error.ts';

const invalid = (field: string) => inputValidationFailed(`Input validation failed: ${field}`, field);

/**
 * Reads a request's fields with the service's validation errors (InputValidationFailed, `details.field`).
 * The transport has checked every key's kind against the schema already; these are the calls' own rules.
 */
export class RequestFields {
  constructor(private readonly request: WireRequest) {}

  has(key: string): boolean {
    return this.request[key] !== undefined && this.request[key] !== null;
  }

  /** A flag: the number 1 or 0. */
  flag(key: string, fallback: 0 | 1 = 0): 0 | 1 {
    const value = this.request[key];
    if (value === undefined || value === null) return fallback;
    if (value === 1 || value === 0) return value;
    throw invalid(key);
  }

  text(key: string, pattern?: RegExp): string;
  text(key: string, pattern: RegExp | undefined, optional: true): string | undefined;
  text(key: string, pattern?: RegExp, optional = false): string | undefined {
    const value = this.request[key];
    if ((value === undefined || value === null) && optional) return undefined;
    if (typeof value !== 'string' || value.length === 0 || value.length > 256) throw invalid(key);
    if (pattern && !pattern.test(value)) throw invalid(key);
    return value;
  }

  /** A text or a non-empty list of texts, each matching `pattern`. */
  texts(key: string, pattern: RegExp, maxItems: number): string[] {
    const value = this.request[key];
    const list = Array.isArray(value) ? value : [value];
    if (list.length === 0 || list.length > maxItems) throw invalid(key);
    for (const item of list) if (typeof item !== 'string' || !pattern.test(item)) throw invalid(key);
    return list as string[];
  }

  integer(key: string, min: number, max: number): number | undefined {
    const value = this.request[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
      throw invalid(key);
    return value;
  }

  /** One of the given values, compared exactly. */
  oneOf<T extends string | number>(key: string, values: readonly T[], fallback?: T): T {
    const value = this.request[key];
    if ((value === undefined || value === null) && fallback !== undefined) return fallback;
    if (!values.includes(value as T)) throw invalid(key);
    return value as T;
  }

  /** Fails with the field named `key` (for checks the reader cannot make alone). */
  fail(key: string): never {
    throw invalid(key);
  }
}
