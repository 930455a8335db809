import { asapScheduler, Observable, observeOn, ReplaySubject } from 'rxjs';

/** A replayable broadcast of one subscription's replies; listeners receive events on a later turn. */
export class SubscriptionStream<T> {
  private readonly subject: ReplaySubject<T>;
  readonly stream: Observable<T>;

  constructor(replayCount: number) {
    this.subject = new ReplaySubject<T>(replayCount);
    this.stream = this.subject.pipe(observeOn(asapScheduler));
  }

  add(event: T): void {
    this.subject.next(event);
  }

  /** Ends the stream for every listener. */
  async closeStream(): Promise<void> {
    this.subject.complete();
  }

  /** Ends the stream with an error (the connection went away under it). */
  fail(error: unknown): void {
    this.subject.error(error);
  }

  get isClosed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }
}

export { Observable };
