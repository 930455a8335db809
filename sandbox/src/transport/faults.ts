import type { ServiceError } from './service_error.ts';

/** Faults the tests script through the control API. */
export class Faults {
  withholdPongs = false;
  /** Connections whose pings go unanswered while the others' are answered. */
  readonly withholdPongsFor = new Set<number>();
  delayMs = 0;
  private readonly injected = new Map<string, ServiceError[]>();

  /** The next request of `call` gets `error` instead of its answer (queued: one per injection). */
  inject(call: string, error: ServiceError): void {
    const queue = this.injected.get(call) ?? [];
    queue.push(error);
    this.injected.set(call, queue);
  }

  take(call: string): ServiceError | undefined {
    const queue = this.injected.get(call);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.injected.delete(call);
    return next;
  }

  pongsWithheld(connection: number): boolean {
    return this.withholdPongs || this.withholdPongsFor.has(connection);
  }

  pending(): Record<string, number> {
    return Object.fromEntries([...this.injected].map(([call, queue]) => [call, queue.length]));
  }

  reset(): void {
    this.withholdPongs = false;
    this.withholdPongsFor.clear();
    this.delayMs = 0;
    this.injected.clear();
  }
}
