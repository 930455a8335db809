/*
 * Exercises the back-off against a fake connection whose attempts publish their states while the
 * reconnect call is still running. Each attempt records its time since the connection was created,
 * so the expected arrays are running sums of the waits: 1 s, 2 s and 4 s give 1000, 3000 and 7000.
 */
import {
  ConnectionConnectedState,
  ConnectionConnectingState,
  ConnectionDisconnectedState,
  type ConnectionState,
} from '@pellora/api';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepReconnecting } from './reconnect_back_off.ts';

beforeEach(() => {
  // Has to come before a connection is created, because the faked Date.now supplies its start time
  // and makes the recorded times exact.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A connection whose reconnects fail (the socket does not open) until told otherwise. */
const connection = (initial?: ConnectionState) => {
  const states = new Subject<ConnectionState>();
  const started = Date.now();
  const reconnects: number[] = [];
  let comesBack = false;
  const control = {
    stream: states.asObservable(),
    state: initial,
    reconnect: async () => {
      reconnects.push(Date.now() - started);
      // As the holder does: lost first, then connecting, then the outcome, all before the call returns.
      states.next(new ConnectionDisconnectedState());
      states.next(new ConnectionConnectingState());
      // A failed outcome arrives while the attempt still counts as running, so it starts no wait
      // itself; the next wait begins once this call's promise resolves.
      states.next(comesBack ? new ConnectionConnectedState() : new ConnectionDisconnectedState());
    },
  };
  return {
    control,
    reconnects,
    say: (state: ConnectionState) => states.next(state),
    serviceBack: () => {
      comesBack = true;
    },
  };
};

describe('keepReconnecting', () => {
  it('goes on after attempts that fail while they run: 1 s, 2 s, 4 s … and stops once connected', async () => {
    const c = connection();
    const release = keepReconnecting(c.control);
    c.say(new ConnectionDisconnectedState());
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    expect(c.reconnects).toEqual([1000, 3000, 7000]);
    c.serviceBack();
    await vi.advanceTimersByTimeAsync(8000);
    expect(c.reconnects).toEqual([1000, 3000, 7000, 15000]);
    // Connected: nothing more, however long.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(c.reconnects).toHaveLength(4);
    // The next loss starts the waits over.
    c.say(new ConnectionDisconnectedState());
    await vi.advanceTimersByTimeAsync(1000);
    // The fourth attempt connected at 15000, 120000 ms passed idle, and the reset counter gives a
    // first wait of 1000 again: 136000.
    expect(c.reconnects).toEqual([1000, 3000, 7000, 15000, 136000]);
    release();
  });

  it('runs one back-off however many pages hold it, and stops when the last lets go', async () => {
    const c = connection();
    const first = keepReconnecting(c.control);
    const second = keepReconnecting(c.control);
    c.say(new ConnectionDisconnectedState());
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.reconnects).toEqual([1000]);
    first();
    // Releasing twice counts once. If it counted twice, the two holds would drop to zero and the
    // attempt at 3000 would not come.
    first();
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.reconnects).toEqual([1000, 3000]);
    second();
    // The next attempt was due 4 s after the one at 3000; the last release clears that timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.reconnects).toEqual([1000, 3000]);
  });

  it('retries a connection that was already down when it was first held, and not one that is connecting', async () => {
    const down = connection(new ConnectionDisconnectedState());
    // The stream replays nothing to a new subscriber, so this wait can only come from the state
    // read when the connection is first held.
    const releaseDown = keepReconnecting(down.control);
    await vi.advanceTimersByTimeAsync(1000);
    expect(down.reconnects).toEqual([1000]);
    releaseDown();

    const connecting = connection(new ConnectionConnectingState());
    const releaseConnecting = keepReconnecting(connecting.control);
    // Long enough to pass the first wait of 1 s, had one been started.
    await vi.advanceTimersByTimeAsync(5000);
    expect(connecting.reconnects).toEqual([]);
    releaseConnecting();
  });
});
