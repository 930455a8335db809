import { Observable, type Subscriber } from 'rxjs';

type Signal<T> = { kind: 'next'; value: T } | { kind: 'complete' } | { kind: 'error'; error: unknown };

interface Listener<T> {
  readonly subscriber: Subscriber<T>;
  readonly queue: Signal<T>[];
}

/**
 * A replayable broadcast of one subscription's replies. It remembers the last `replayCount` replies
 * for listeners that join later, and delivers on a later turn of the event loop, so adding a reply
 * never re-enters the caller. All pending deliveries go out in one microtask: a burst of replies costs
 * one scheduled task, not one each.
 */
export class SubscriptionStream<T> {
  readonly stream: Observable<T>;
  private readonly replay: T[] = [];
  private readonly listeners = new Set<Listener<T>>();
  private terminal: Signal<T> | undefined;
  private flushScheduled = false;

  constructor(private readonly replayCount: number) {
    this.stream = new Observable<T>((subscriber) => {
      const queue: Signal<T>[] = this.replay.map((value) => ({ kind: 'next', value }));
      if (this.terminal) queue.push(this.terminal);
      const listener: Listener<T> = { subscriber, queue };
      this.listeners.add(listener);
      if (queue.length > 0) this.scheduleFlush();
      return () => {
        this.listeners.delete(listener);
      };
    });
  }

  add(event: T): void {
    if (this.terminal) return;
    if (this.replayCount > 0) {
      this.replay.push(event);
      if (this.replay.length > this.replayCount) this.replay.shift();
    }
    this.broadcast({ kind: 'next', value: event });
  }

  /** Ends the stream for every listener. */
  async closeStream(): Promise<void> {
    this.end({ kind: 'complete' });
  }

  /** Ends the stream with an error (the connection went away under it). */
  fail(error: unknown): void {
    this.end({ kind: 'error', error });
  }

  get isClosed(): boolean {
    return this.terminal !== undefined;
  }

  private end(signal: Signal<T>): void {
    if (this.terminal) return;
    this.terminal = signal;
    this.broadcast(signal);
  }

  private broadcast(signal: Signal<T>): void {
    if (this.listeners.size === 0) return;
    for (const listener of this.listeners) listener.queue.push(signal);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    for (const listener of [...this.listeners]) {
      const signals = listener.queue.splice(0);
      for (const signal of signals) {
        // A listener that left during this flush gets nothing more.
        if (!this.listeners.has(listener)) break;
        if (signal.kind === 'next') listener.subscriber.next(signal.value);
        else if (signal.kind === 'complete') listener.subscriber.complete();
        else listener.subscriber.error(signal.error);
      }
    }
  }
}
