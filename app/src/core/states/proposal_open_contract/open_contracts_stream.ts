import {
  BaseAPIToken,
  ConnectionClosedException,
  Injector,
  type ProposalOpenContract,
  ProposalOpenContractResponse,
} from '@pellora/api';
import type { Subscription } from 'rxjs';
import { isServiceFailure } from '../../helpers/service_failure.ts';
import { logger } from '../../utils/logger.ts';
import { withTimeout } from '../../utils/with_timeout.ts';

/**
 * How long a cancel waits to learn the id of a stream it shares with another holder (a shared stream
 * hands its id only with its next update, and an account without contracts gets none).
 */
export const SUBSCRIPTION_ID_WAIT_MS = 3000;

/**
 * The longest wait for the portfolio or a cancellation's reply. Renewals run one after another, so one
 * unanswered request must not hold up every later renewal.
 */
export const REPLY_TIMEOUT_MS = 15_000;

/** What the owner of a stream hears; nothing once the stream has been let go. */
export interface OpenContractsStreamListener {
  /** One update: the contract it reports, or null for an update without one. */
  onUpdate(contract: ProposalOpenContract | null): void;
  /** The stream failed: the service refused it or an update broke it, or the connection ended under it. */
  onError(error: unknown, connectionClosed: boolean): void;
  /** Another holder cancelled every open-contract stream of the connection. */
  onCancelledElsewhere(): void;
}

export interface OpenContractsStreamOptions {
  /** Used in log lines: the owner's type name. */
  readonly owner: string;
  readonly subscriptionIdWaitMs?: number;
  readonly replyTimeoutMs?: number;
}

/** How a stream ended, once it has. */
type StreamEnd = 'connectionClosed' | 'failed' | 'completed';

/**
 * One all-open-contracts stream of a holder. The service client shares one service stream between equal
 * requests, so two holders may listen to the same one: each lets go of its own share by id (`forget`,
 * which the client sends only when the last listener leaves), never the whole family.
 */
export class OpenContractsStream {
  private readonly subscription: Subscription;
  /** The service's id of the stream, from the first update that names it. */
  private subscriptionId: string | undefined;
  private end: StreamEnd | undefined;
  private stopped = false;
  private settle!: () => void;
  /** Settles once the id is known or the stream has ended: what a cancel waits for. */
  private readonly settled = new Promise<void>((resolve) => {
    this.settle = resolve;
  });
  private readonly owner: string;
  private readonly subscriptionIdWaitMs: number;
  private readonly replyTimeoutMs: number;

  constructor(listener: OpenContractsStreamListener, options: OpenContractsStreamOptions) {
    this.owner = options.owner;
    this.subscriptionIdWaitMs = options.subscriptionIdWaitMs ?? SUBSCRIPTION_ID_WAIT_MS;
    this.replyTimeoutMs = options.replyTimeoutMs ?? REPLY_TIMEOUT_MS;
    const ended = (end: StreamEnd) => {
      this.end = end;
      this.settle();
      return !this.stopped;
    };
    this.subscription = ProposalOpenContractResponse.subscribeContractState().subscribe({
      next: (response) => {
        const id = response?.subscription?.id;
        if (id && this.subscriptionId === undefined) {
          this.subscriptionId = id;
          this.settle();
        }
        if (!this.stopped) listener.onUpdate(response?.proposalOpenContract ?? null);
      },
      error: (error: unknown) => {
        const closed = error instanceof ConnectionClosedException;
        if (ended(closed ? 'connectionClosed' : 'failed')) listener.onError(error, closed);
      },
      complete: () => {
        if (ended('completed')) listener.onCancelledElsewhere();
      },
    });
  }

  /** Stops hearing the stream without asking the service (tests). */
  drop(): void {
    this.stopped = true;
    this.subscription.unsubscribe();
  }

  /**
   * Lets the stream go: stops its updates and asks the service to end it (`forget` by id). True when no
   * stream is left behind; false when the service did not confirm, or the connection ended under it.
   */
  async release(): Promise<boolean> {
    this.stopped = true;
    await this.whenSettled();
    this.subscription.unsubscribe();
    if (this.end !== undefined) return this.end !== 'connectionClosed';
    if (this.subscriptionId === undefined) {
      logger.dev(`${this.owner} _unsubscribeOpenContracts() error: the stream's id never arrived`);
      return true;
    }
    try {
      const reply = await withTimeout(
        Injector.getInjector().get(BaseAPIToken).unsubscribe(this.subscriptionId),
        this.replyTimeoutMs,
        'The cancellation of the open-contract stream was not confirmed in time.',
      );
      if (reply.error === undefined || reply.error === null) return true;
      logger.dev(`${this.owner} _unsubscribeOpenContracts() error: ${reply.error.code}`);
      return false;
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      logger.dev(`${this.owner} _unsubscribeOpenContracts() error: ${String(error)}`);
      return false;
    }
  }

  private async whenSettled(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.settled,
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.subscriptionIdWaitMs);
      }),
    ]);
    clearTimeout(timer);
  }
}
