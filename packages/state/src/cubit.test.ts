/*
 * Exercises a state holder from outside: when an emitted state reaches stream listeners, which
 * states the equality rule drops, and how closing, type keys and the observer behave. The fixtures
 * are a small value class, a same-shaped subclass and a holder that starts at x = 0. A state is
 * set synchronously but delivered on a microtask, so the tests record a stream, emit, drain the
 * microtask queue and then compare. Whether a listener subscribes before or after an emit changes
 * what it sees, so the order of those calls is part of each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit, type CubitOptions, type StateEquality } from './cubit.ts';
import { type CubitObserver, setCubitObserver } from './state_reporting.ts';

class Point {
  constructor(
    readonly x: number,
    readonly tags: readonly string[] = [],
  ) {}
}
/**
 * Has the same fields as its parent, so a comparison can tell the two apart by class alone.
 */
class OtherPoint extends Point {}

class PointCubit extends Cubit<Point> {
  static override readonly typeKey: string = 'PointCubit';
  constructor(options?: CubitOptions<Point>) {
    super(new Point(0), options);
  }
}

/**
 * Inherits `typeKey` without redeclaring it, so the own-property check in `typeKeyOf` rejects it
 * at construction.
 */
class Untyped extends PointCubit {}

/** Lets every queued microtask (and those they queue) run. */
async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Subscribes during the call itself, and the stream replays nothing, so an emit made before this
 * call is never in `seen`.
 */
function record<S>(cubit: Cubit<S>) {
  const seen: S[] = [];
  let completed = false;
  const subscription = cubit.stream.subscribe({
    next: (s) => seen.push(s),
    complete: () => (completed = true),
  });
  return { seen, subscription, isCompleted: () => completed };
}

// The observer is process-wide, so one left set would go on hearing holders created by later
// tests.
afterEach(() => setCubitObserver(null));

describe('Cubit delivery', () => {
  it('sets the state at once and delivers it only after the emitting code returns', async () => {
    const cubit = new PointCubit();
    const { seen } = record(cubit);
    const next = new Point(1);
    cubit.emit(next);
    expect(cubit.state).toBe(next);
    expect(seen).toEqual([]);
    await flushMicrotasks();
    expect(seen).toEqual([next]);
  });

  it('delivers a state only to listeners subscribed before the emit, and not to those who left', async () => {
    const cubit = new PointCubit();
    const early = record(cubit);
    const leaving = record(cubit);
    cubit.emit(new Point(1));
    const late = record(cubit);
    // This listener was among the targets of the first emit, but it leaves before the microtask
    // runs, and delivery checks membership again.
    leaving.subscription.unsubscribe();
    cubit.emit(new Point(2));
    await flushMicrotasks();
    expect(early.seen.map((p) => p.x)).toEqual([1, 2]);
    expect(late.seen.map((p) => p.x)).toEqual([2]);
    expect(leaving.seen).toEqual([]);
  });

  it('close delivers what was already emitted, then completes, ignores later emits and is idempotent', async () => {
    const cubit = new PointCubit();
    const listener = record(cubit);
    cubit.emit(new Point(1));
    const closing = cubit.close();
    expect(cubit.isClosed).toBe(true);
    cubit.emit(new Point(2));
    expect(cubit.close()).toBe(closing);
    await closing;
    expect(listener.seen.map((p) => p.x)).toEqual([1]);
    expect(listener.isCompleted()).toBe(true);
    expect(cubit.state.x).toBe(1);
    // Subscribing to a closed holder completes synchronously, so no flush is needed here.
    expect(record(cubit).isCompleted()).toBe(true);
  });
});

describe('Cubit equality', () => {
  const first = new Point(1, ['a']);
  const nextStates = {
    sameInstance: first,
    equalValue: new Point(1, ['a']),
    otherFields: new Point(1, ['b']),
    otherClass: new OtherPoint(1, ['a']),
  };

  async function published(equality: StateEquality<Point>, next: Point): Promise<boolean> {
    const cubit = new PointCubit({ equality });
    // Uses up the first emit, which would be published even when equal. It comes before `record`,
    // so `seen` can hold the second state alone.
    cubit.emit(first);
    const { seen } = record(cubit);
    cubit.emit(next);
    await flushMicrotasks();
    return seen.length === 1;
  }

  it.each<[StateEquality<Point>, boolean, boolean, boolean, boolean]>([
    // mode, same instance, equal value, other fields, other class
    ['value', false, false, true, true],
    ['type', false, false, false, true],
    ['identity', false, true, true, true],
    ['never', true, true, true, true],
  ])(
    '%s: publishes same instance %s, equal value %s, other fields %s, other class %s',
    async (equality, ...expected) => {
      const outcomes = [];
      // The key order of `nextStates` must match the columns of the table above.
      for (const next of Object.values(nextStates)) outcomes.push(await published(equality, next));
      expect(outcomes).toEqual(expected);
    },
  );

  it('publishes a state equal to the initial one while the holder has never emitted, unless told not to', async () => {
    const fresh = new PointCubit();
    const freshListener = record(fresh);
    // Equal to the initial Point(0), yet published because nothing was emitted before; the second
    // is dropped, which leaves one.
    fresh.emit(new Point(0));
    fresh.emit(new Point(0));
    const strict = new PointCubit({ publishEqualFirstEmit: false });
    const strictListener = record(strict);
    strict.emit(new Point(0));
    await flushMicrotasks();
    expect(freshListener.seen).toHaveLength(1);
    expect(strictListener.seen).toHaveLength(0);
  });

  it('takes a comparison function', async () => {
    const cubit = new PointCubit({ equality: (a, b) => a.x === b.x });
    cubit.emit(new Point(1, ['a']));
    const { seen } = record(cubit);
    cubit.emit(new Point(1, ['b']));
    cubit.emit(new Point(2));
    await flushMicrotasks();
    expect(seen.map((p) => p.x)).toEqual([2]);
  });
});

describe('Cubit type keys and observer', () => {
  it('refuses a holder class without a type key of its own', () => {
    expect(() => new Untyped()).toThrow(/must declare its own static readonly typeKey/);
    expect(new PointCubit().typeKey).toBe('PointCubit');
  });

  it('tells the observer of creation, reported errors and closing', async () => {
    const events: string[] = [];
    const observer: CubitObserver = {
      onCreate: (h) => events.push(`created ${h.typeKey}`),
      onError: (h, error) => events.push(`error ${h.typeKey} ${String(error)}`),
      onClose: (h) => events.push(`closed ${h.typeKey}`),
    };
    setCubitObserver(observer);
    const cubit = new PointCubit();
    cubit.addError(new Error('boom'));
    // `onClose` is notified in the closing microtask just before the promise resolves, so the
    // await is needed to see the last event.
    await cubit.close();
    expect(events).toEqual(['created PointCubit', 'error PointCubit Error: boom', 'closed PointCubit']);
  });
});
