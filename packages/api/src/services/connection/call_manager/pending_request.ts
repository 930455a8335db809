/*
 * Holds what a request needs while it awaits its reply, with a promise that is settled from
 * outside. Copies of an entry share one completer, stream and `sent` box, so `sent` set through an
 * older copy shows in the newer.
 */
import type { RequestMessage } from './messages.ts';
import type { SubscriptionStream } from './subscription_stream.ts';

/** One call or subscription waiting under its request number. Immutable; replaced by `copyWith`. */
export class PendingRequest<T> {
  constructor(
    readonly request: RequestMessage,
    readonly completer: Completer<T>,
    readonly listenersCount = 1,
    readonly subscriptionId?: string,
    readonly subscriptionStream?: SubscriptionStream<T>,
    /** Whether the request's bytes have left for the socket. */
    readonly sent: { value: boolean } = { value: false },
  ) {}

  copyWith(changes: { listenersCount?: number; subscriptionId?: string }): PendingRequest<T> {
    // A count of 0 survives `??`, while an undefined id keeps the old one: an id can be replaced
    // but not cleared.
    return new PendingRequest(
      this.request,
      this.completer,
      changes.listenersCount ?? this.listenersCount,
      changes.subscriptionId ?? this.subscriptionId,
      this.subscriptionStream,
      this.sent,
    );
  }
}

export class Completer<T> {
  readonly promise: Promise<T>;
  private settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    // The executor runs synchronously, so both functions are set before the constructor returns.
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  /**
   * Without a handler on the promise this becomes an unhandled rejection, hence the empty `catch`
   * on subscriptions.
   */
  completeError(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}
