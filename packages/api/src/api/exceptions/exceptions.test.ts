/*
 * Exercises the path from a reply's error object to a typed exception. `checkException` decodes
 * the object into a model, hands it to the creator and throws what comes back, and the cases look
 * at the thrown value's class, text and details. The last case builds exceptions directly to check
 * inheritance and names.
 */
import { describe, expect, it } from 'vitest';
import { APIBaseException, checkException } from './api_base_exception.ts';
import {
  CommonException,
  ContractException,
  ContractOperationException,
  TickException,
  UserException,
} from './exceptions.ts';

/**
 * The cast lets malformed error objects past the compiler, so the decoding has to reject them at
 * run time.
 */
const reply = (error?: unknown) => ({
  msgType: 'ticks',
  error: error as Record<string, unknown> | undefined,
});
const tick = (model: ConstructorParameters<typeof TickException>[0]) => new TickException(model);

describe('checkException', () => {
  it('passes a reply without an error, whatever it holds', () => {
    expect(() => checkException(reply(), tick)).not.toThrow();
    expect(() => checkException(undefined, tick)).not.toThrow();
  });

  it.each([
    [{ code: 'InvalidToken', message: 'M' }, 'TickException(code: InvalidToken, message: M)', 'M', null],
    [
      { message: 'only a message' },
      'TickException(code: null, message: only a message)',
      'only a message',
      null,
    ],
    [
      { code: 'X', message: 'Y', details: { field: 'amount' } },
      'TickException(code: X, message: Y)',
      'Y',
      { field: 'amount' },
    ],
  ])('turns %j into the family exception', (error, text, message, details) => {
    // Stays undefined if nothing is thrown, so the first `toBeInstanceOf` then fails instead of
    // the case passing silently.
    let thrown: unknown;
    try {
      checkException(reply(error), tick);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(TickException);
    expect(thrown).toBeInstanceOf(CommonException);
    expect(String(thrown)).toBe(text);
    expect((thrown as TickException).message).toBe(message);
    expect((thrown as TickException).details).toEqual(details);
  });

  // Decoding fails before the creator runs, so the caller gets a type error and no
  // `TickException`.
  it.each([
    [{ code: 5, message: 'M' }],
    [{ code: 'C', message: ['M'] }],
    [{ code: 'C', message: 'M', details: [1] }],
  ])('fails with a type error for the malformed error object %j', (error) => {
    expect(() => checkException(reply(error), tick)).toThrow(TypeError);
  });

  it('keeps the family tree and the class names through minification-proof keys', () => {
    const e = new ContractOperationException({ code: 'C', message: 'M' } as never);
    expect(e).toBeInstanceOf(ContractException);
    expect(e).toBeInstanceOf(APIBaseException);
    expect(e.name).toBe('ContractOperationException');
    // The bare object leaves both fields undefined, and `toString` prints those as null too.
    expect(new UserException({} as never).toString()).toBe('UserException(code: null, message: null)');
  });
});
