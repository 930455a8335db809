import {
  ConnectionConnectedState,
  ConnectionCubit,
  ConnectionDisconnectedState,
  type ConnectionState,
} from '@pellora/api';
import { useEffect } from 'react';
import type { Observable } from 'rxjs';
import { logger } from '../../utils/logger.ts';
import { registeredHolder } from '../widgets/registered_holder.ts';

/** What the app's own reconnects need of the connection holder: its states and a way to ask for a new connection. */
export type ConnectionControl = {
  readonly stream: Observable<ConnectionState>;
  /** The current state, where the holder tells it: a connection already down is retried at once. */
  readonly state?: ConnectionState;
  reconnect(): Promise<void>;
};

/** The waits between the reconnects asked for while the connection is down: 1 s, 2 s, 4 s … at most 30 s. */
export const reconnectDelayMs = (attempt: number): number => Math.min(1000 * 2 ** attempt, 30_000);

/**
 * Asks for a new connection while the service connection is down, one attempt at a time, waiting longer
 * after each that fails, and starting over once connected. A socket the service ends while the app is in
 * the foreground gets no other reconnect (no connectivity change, no return to the foreground).
 */
export class ReconnectBackOff {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #retrying = false;
  #attempts = 0;
  #down = false;
  #stopped = false;

  constructor(private readonly reconnect: () => Promise<void>) {}

  /** A connection state: connected starts the waits over; lost schedules the next attempt; connecting waits. */
  follow(state: ConnectionState): void {
    if (state instanceof ConnectionConnectedState) {
      this.#down = false;
      clearTimeout(this.#timer);
      this.#timer = undefined;
      this.#attempts = 0;
      return;
    }
    this.#down = true;
    if (state instanceof ConnectionDisconnectedState) this.#schedule();
  }

  stop(): void {
    this.#stopped = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #schedule(): void {
    if (this.#stopped || this.#timer !== undefined || this.#retrying) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#attempts++;
      this.#retrying = true;
      const done = () => {
        this.#retrying = false;
        // An attempt that ended without a connection (its lost state came while it ran) is followed by the next.
        if (this.#down) this.#schedule();
      };
      this.reconnect().then(done, (error: unknown) => {
        logger.dev('ReconnectBackOff reconnect() error: ', error);
        done();
      });
    }, reconnectDelayMs(this.#attempts));
  }
}

const held = new WeakMap<ConnectionControl, { count: number; readonly stop: () => void }>();

/**
 * Keeps the connection coming back by itself while anything holds this (every page a user may wait on
 * does): one back-off per connection, however many pages hold it. Gives the release.
 */
export const keepReconnecting = (connection: ConnectionControl): (() => void) => {
  let entry = held.get(connection);
  if (!entry) {
    const backOff = new ReconnectBackOff(() => connection.reconnect());
    const subscription = connection.stream.subscribe((state) => backOff.follow(state));
    // Down already when the first holder came: the waits start now.
    const current = connection.state;
    if (current instanceof ConnectionDisconnectedState) backOff.follow(current);
    entry = {
      count: 0,
      stop: () => {
        subscription.unsubscribe();
        backOff.stop();
      },
    };
    held.set(connection, entry);
  }
  const holding = entry;
  holding.count++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holding.count--;
    if (holding.count > 0) return;
    holding.stop();
    if (held.get(connection) === holding) held.delete(connection);
  };
};

/** Keeps the connection coming back by itself for as long as the component is mounted. */
export function useReconnectWhileDown(connection?: ConnectionControl): void {
  useEffect(() => {
    const control = connection ?? registeredHolder(ConnectionCubit);
    return control ? keepReconnecting(control) : undefined;
  }, [connection]);
}
