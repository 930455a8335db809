/*
 * Pins down which state ends a wait and how each other ending settles the promise: the end of the
 * stream, an error, a time-out or an abort. All tests but the last push events by hand into an
 * RxJS subject beside a fixed current state; the last uses a Cubit. The wait subscribes before the
 * call returns, so events pushed right after it are seen. Where cleanup matters, `observed` tells
 * whether the subscription is gone.
 */
import { Cubit } from '@pellora/state';
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateWaitTimeoutError, waitUntilStateIs } from './cubit_extension.ts';

class LoadingState {}
class ReceivedState {
  /**
   * The time-out message takes its name from here; without the key it would say "awaited".
   */
  static readonly typeKey = 'ReceivedState';
  constructor(readonly price: number) {}
}
type State = LoadingState | ReceivedState;

/** The shape of a state holder: a current state and the stream of later ones. */
function holderOver(stream: Observable<State>, state: State) {
  // Pushing to the stream does not change `state` here, which is enough because waitUntilStateIs
  // reads only the stream.
  return { state, stream };
}

class PriceCubit extends Cubit<State> {
  static override readonly typeKey = 'PriceCubit';
  constructor() {
    super(new LoadingState(), { equality: 'identity' });
  }
}

// Two tests switch to fake timers; resetting here keeps the later tests on the real clock even
// when one of those fails.
afterEach(() => vi.useRealTimers());

describe('waitUntilStateIs', () => {
  it('completes with the next state of the type, skipping others', async () => {
    const states = new Subject<State>();
    const waiting = waitUntilStateIs(holderOver(states, new LoadingState()), ReceivedState);
    states.next(new LoadingState());
    states.next(new ReceivedState(7));
    // The wait has already settled with 7 and unsubscribed, so this state reaches nobody.
    states.next(new ReceivedState(8));
    await expect(waiting).resolves.toEqual(new ReceivedState(7));
    expect(states.observed).toBe(false);
  });

  it('waits for the next one even when the current state already has the type', async () => {
    const current = new ReceivedState(1);
    const states = new BehaviorSubject<State>(current); // replays the current state on subscription
    // The replayed price 1 arrives while subscribe is still running and is skipped, so the 2
    // pushed below completes the wait.
    const waiting = waitUntilStateIs(holderOver(states, current), ReceivedState);
    states.next(new ReceivedState(2));
    await expect(waiting).resolves.toEqual(new ReceivedState(2));
  });

  it('completes with nothing when the stream ends first', async () => {
    const states = new Subject<State>();
    const waiting = waitUntilStateIs(holderOver(states, new LoadingState()), ReceivedState);
    states.next(new LoadingState());
    states.complete();
    await expect(waiting).resolves.toBeUndefined();
  });

  it('passes a stream error on', async () => {
    const states = new Subject<State>();
    const waiting = waitUntilStateIs(holderOver(states, new LoadingState()), ReceivedState);
    states.error(new Error('socket closed'));
    await expect(waiting).rejects.toThrow('socket closed');
  });

  it('gives up after its time-out and stops listening', async () => {
    vi.useFakeTimers();
    const states = new Subject<State>();
    const waiting = waitUntilStateIs(holderOver(states, new LoadingState()), ReceivedState, {
      timeoutMs: 5000,
    });
    // The expectation is attached before the clock moves, so the promise has a handler by the time
    // it rejects.
    const outcome = expect(waiting).rejects.toThrow(
      new StateWaitTimeoutError('No ReceivedState state within 5000 ms'),
    );
    // At 4999 ms the wait must still be listening; the one millisecond after that reaches 5000 and
    // fires the timer.
    vi.advanceTimersByTime(4999);
    expect(states.observed).toBe(true);
    vi.advanceTimersByTime(1);
    await outcome;
    expect(states.observed).toBe(false);
  });

  it('has a default bound and can be told to wait for ever', async () => {
    vi.useFakeTimers();
    const states = new Subject<State>();
    const bounded = waitUntilStateIs(holderOver(states, new LoadingState()), ReceivedState);
    const unbounded = waitUntilStateIs(holderOver(states, new LoadingState()), ReceivedState, {
      timeoutMs: Number.POSITIVE_INFINITY,
    });
    const boundedOutcome = expect(bounded).rejects.toBeInstanceOf(StateWaitTimeoutError);
    // Exactly the default bound, so the first wait ends here and the second goes on.
    vi.advanceTimersByTime(30_000);
    await boundedOutcome;
    // Ten more minutes change nothing: Infinity is not finite, so no timer was set for the second
    // wait.
    vi.advanceTimersByTime(10 * 60_000);
    states.next(new ReceivedState(3));
    await expect(unbounded).resolves.toEqual(new ReceivedState(3));
  });

  it('stops on abort with the signal reason', async () => {
    const states = new Subject<State>();
    const controller = new AbortController();
    const waiting = waitUntilStateIs(holderOver(states, new LoadingState()), ReceivedState, {
      signal: controller.signal,
    });
    controller.abort(new Error('page closed'));
    await expect(waiting).rejects.toThrow('page closed');
    expect(states.observed).toBe(false);
    // The signal is aborted before this wait starts, so it rejects with the same reason without
    // subscribing at all.
    const already = waitUntilStateIs(holderOver(states, new LoadingState()), ReceivedState, {
      signal: controller.signal,
    });
    await expect(already).rejects.toThrow('page closed');
    expect(states.observed).toBe(false);
  });

  it("works on the app's state holders: a later state of the type, or nothing once it closes", async () => {
    const cubit = new PriceCubit();
    cubit.emit(new ReceivedState(1)); // already the current state when the wait starts
    const received = waitUntilStateIs(cubit, ReceivedState);
    cubit.emit(new LoadingState());
    cubit.emit(new ReceivedState(2));
    await expect(received).resolves.toEqual(new ReceivedState(2));

    // The current state is still the ReceivedState with price 2, yet it does not count; closing
    // ends the stream and the wait completes with undefined.
    const closed = waitUntilStateIs(cubit, ReceivedState);
    await cubit.close();
    await expect(closed).resolves.toBeUndefined();
  });
});
