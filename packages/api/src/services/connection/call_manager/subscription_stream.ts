import { Observable, type Subscriber } from 'rxjs';

/**
 * Flushes are scheduled as reactions of one settled promise: a microtask all the same, but Node's
 * `queueMicrotask` makes an async resource per call, which a reply per task would pay every time.
 */
const resolved = Promise.resolve();

/** The end of a stream in a listener's queue; every other queued item is a value. */
class End {
  constructor(
    readonly failed: boolean,
    readonly error?: unknown,
  ) {}
}

interface Listener<T> {
  readonly subscriber: Subscriber<T>;
  /** Values, then at most one `End`; values are queued as they are, without a wrapper each. */
  readonly queue: (T | End)[];
  /** False once the listener has left: it gets nothing more, even from a flush under way. */
  active: boolean;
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
  /**
   * Replaced, never changed, when a listener joins or leaves: a flush walks the list as it was when
   * the flush began, with no copy per reply.
   */
  private listeners: readonly Listener<T>[] = [];
  private terminal: End | undefined;
  private flushScheduled = false;
  /** Made once: a reply per task would otherwise cost a new closure each. */
  private readonly flushLater = () => this.flush();

  /** The replies from the moment a listener joins, without the remembered ones. */
  readonly fromNow: Observable<T>;

  constructor(private readonly replayCount: number) {
    this.stream = this.joined(true);
    this.fromNow = this.joined(false);
  }

  private joined(withReplay: boolean): Observable<T> {
    return new Observable<T>((subscriber) => {
      const queue: (T | End)[] = withReplay ? [...this.replay] : [];
      if (this.terminal) queue.push(this.terminal);
      const listener: Listener<T> = { subscriber, queue, active: true };
      this.listeners = [...this.listeners, listener];
      if (queue.length > 0) this.scheduleFlush();
      return () => {
        listener.active = false;
        this.listeners = this.listeners.filter((other) => other !== listener);
      };
    });
  }

  add(event: T): void {
    if (this.terminal) return;
    // Most streams replay their last reply only: it is replaced, not pushed and shifted out.
    if (this.replayCount === 1) this.replay[0] = event;
    else if (this.replayCount > 0) {
      this.replay.push(event);
      if (this.replay.length > this.replayCount) this.replay.shift();
    }
    this.broadcast(event);
  }

  /** Ends the stream for every listener. */
  async closeStream(): Promise<void> {
    this.end(new End(false));
  }

  /** Ends the stream with an error (the connection went away under it). */
  fail(error: unknown): void {
    this.end(new End(true, error));
  }

  get isClosed(): boolean {
    return this.terminal !== undefined;
  }

  private end(signal: End): void {
    if (this.terminal) return;
    this.terminal = signal;
    this.broadcast(signal);
  }

  private broadcast(item: T | End): void {
    const listeners = this.listeners;
    if (listeners.length === 0) return;
    for (let index = 0; index < listeners.length; index++) listeners[index]!.queue.push(item);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    resolved.then(this.flushLater);
  }

  private flush(): void {
    this.flushScheduled = false;
    // Listeners that join during this flush wait for the flush their joining schedules.
    const listeners = this.listeners;
    for (let index = 0; index < listeners.length; index++) this.drain(listeners[index]!);
  }

  private drain(listener: Listener<T>): void {
    const queue = listener.queue;
    // Items queued while this runs (by a listener's own callback) go out in this same pass.
    for (let index = 0; index < queue.length && listener.active; index++) {
      const item = queue[index] as T | End;
      if (!(item instanceof End)) listener.subscriber.next(item);
      else if (item.failed) listener.subscriber.error(item.error);
      else listener.subscriber.complete();
    }
    // Emptied in place: cutting the length would give up the array's storage, to be made anew by the
    // next reply.
    while (queue.length > 0) queue.pop();
  }
}
