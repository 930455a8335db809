import type { Observable, Subscription } from 'rxjs';

/** What a state holder offers for waiting on it: its current state and the stream of states it publishes. */
export interface StateHolderLike<S> {
  readonly state: S;
  readonly stream: Observable<S>;
}

/** A state class; `typeKey` (when the class has one) names it in the time-out message. */
export type StateClass<T> = (abstract new (...args: never[]) => T) & { readonly typeKey?: string };

export interface WaitUntilStateOptions {
  /** How long to wait at most; `Infinity` waits for ever. Default 30 s. */
  readonly timeoutMs?: number;
  /** Stops waiting; the promise then rejects with the signal's reason. */
  readonly signal?: AbortSignal;
}

export const defaultStateWaitTimeoutMs = 30_000;

export class StateWaitTimeoutError extends Error {
  override readonly name = 'StateWaitTimeoutError';
}

/**
 * Waits for the next state of the given class that the holder publishes. The current state does not
 * count, nor does anything the stream replays on subscription. Completes with nothing when the stream
 * ends first, rejects with the stream's error, on time-out or on abort.
 */
export function waitUntilStateIs<S, T extends S>(
  holder: StateHolderLike<S>,
  type: StateClass<T>,
  { timeoutMs = defaultStateWaitTimeoutMs, signal }: WaitUntilStateOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let settled = false;
    let subscribing = true;
    let subscription: Subscription | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => settle(() => reject(signal?.reason));
    function settle(outcome: () => void): void {
      if (settled) return;
      settled = true;
      subscription?.unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      outcome();
    }

    subscription = holder.stream.subscribe({
      next: (state) => {
        // A stream that replays the current state delivers it during subscribe: that one is not "next".
        if (!subscribing && state instanceof type) settle(() => resolve(state));
      },
      error: (error: unknown) => settle(() => reject(error)),
      complete: () => settle(() => resolve(undefined)),
    });
    subscribing = false;
    if (settled) {
      subscription.unsubscribe();
      return;
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    if (Number.isFinite(timeoutMs)) {
      timer = setTimeout(
        () =>
          settle(() =>
            reject(new StateWaitTimeoutError(`No ${type.typeKey ?? 'awaited'} state within ${timeoutMs} ms`)),
          ),
        timeoutMs,
      );
    }
  });
}
