/*
 * Drives the debouncer with simulated time, so each delay can be checked to the millisecond
 * without waiting. The cases cover calls that replace each other, calls far enough apart to run
 * separately, and cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer.ts';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of calls 100 ms apart, 300 ms after it', () => {
    const debouncer = new Debouncer(300);
    const ran: string[] = [];
    debouncer.run(() => ran.push('first'));
    vi.advanceTimersByTime(100);
    debouncer.run(() => ran.push('second'));
    vi.advanceTimersByTime(100);
    debouncer.run(() => ran.push('third'));
    // The third call came at 200 ms, so it is due at 500 ms. This stops at 499.
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
    // The extra second shows that the replaced calls do not run late.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['third']);
  });

  it('runs calls further apart than the delay each once', () => {
    const debouncer = new Debouncer(300);
    const ran: number[] = [];
    debouncer.run(() => ran.push(1));
    vi.advanceTimersByTime(300);
    debouncer.run(() => ran.push(2));
    vi.advanceTimersByTime(300);
    expect(ran).toEqual([1, 2]);
    // The timer is forgotten when it fires, so a finished action no longer counts as pending.
    expect(debouncer.isPending).toBe(false);
  });

  it('drops the pending action on cancel', () => {
    const debouncer = new Debouncer(300);
    const action = vi.fn();
    debouncer.run(action);
    expect(debouncer.isPending).toBe(true);
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
