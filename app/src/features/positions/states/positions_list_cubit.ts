import {
  PortfolioResponse,
  type ProposalOpenContract,
  ProposalOpenContractRequest,
  ProposalOpenContractResponse,
  ProposalOpenContractResponseResult,
} from '@pellora/api';
import {
  type AuthErrorModel,
  type AuthStateListener,
  type ConnectionStateListener,
  Cubit,
  ListenerContract,
} from '@pellora/state';
import { isMultiplierContract } from '../../../core/helpers/contract_helper.ts';
import { isServiceFailure } from '../../../core/helpers/service_failure.ts';
import {
  OpenContractsStream,
  REPLY_TIMEOUT_MS,
  SUBSCRIPTION_ID_WAIT_MS,
} from '../../../core/states/proposal_open_contract/open_contracts_stream.ts';
import { type AskFrame, askNextFrame, FrameBatch } from '../../../core/utils/frame_batch.ts';
import { logger } from '../../../core/utils/logger.ts';
import { withTimeout } from '../../../core/utils/with_timeout.ts';
import { OpenContractCubit, OpenContractItemUpdated } from './open_contract_cubit.ts';
import {
  PositionListErrorState,
  PositionListLoadingState,
  PositionListUpdatedState,
  type PositionsListState,
} from './positions_list_state.ts';

const { StatusEnum } = ProposalOpenContractResponseResult;

/**
 * How long a contract of the portfolio may go unreported by the stream before its state is fetched once.
 * A stream shared with another holder hands a joiner only the updates after it joined, and a contract
 * on a closed market sends none.
 */
export const UNSEEN_CONTRACT_WAIT_MS = 2000;

export interface PositionsListCubitOptions {
  readonly subscriptionIdWaitMs?: number;
  readonly replyTimeoutMs?: number;
  readonly unseenContractWaitMs?: number;
  /** When the open map, changed by a burst of updates, is published; the next frame by default. */
  readonly askFrame?: AskFrame;
}

/**
 * The logged-in account's open multiplier contracts, each in a holder of its own, so a price update
 * redraws only its row; the list itself is published when a contract enters or leaves.
 *
 * It listens to the all-open-contracts stream, which the service client shares with the open-contract
 * stream holder when both run, and lets go of its own share by id: it never cancels the whole family,
 * which would end the other holder's stream too. Log-in, logout and the connection's end run one after
 * another; work of an earlier session that is still under way when a newer one begins is dropped.
 */
export class PositionsListCubit
  extends Cubit<PositionsListState>
  implements AuthStateListener<unknown, unknown>, ConnectionStateListener
{
  static override readonly typeKey: string = 'PositionsListCubit';
  readonly stateListenerContracts = [
    ListenerContract.AuthStateListener,
    ListenerContract.ConnectionStateListener,
  ];

  /** One entry per contract seen open, in the order first seen; changed in place, never replaced. */
  readonly openContracts = new Map<number, OpenContractCubit>();
  /** The last update of each contract that left the open map, or that was first seen closed. */
  readonly closedContracts = new Map<number, ProposalOpenContract>();

  private live: OpenContractsStream | undefined;
  private unseenTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every log-in, logout, disconnection and close: older work that is still running stops. */
  private epoch = 0;
  private queue: Promise<void> = Promise.resolve();
  private readonly subscriptionIdWaitMs: number;
  private readonly replyTimeoutMs: number;
  private readonly unseenContractWaitMs: number;
  /** Contracts entering and leaving the open map in one burst publish it once. */
  private readonly mapChanged: FrameBatch;

  constructor({
    subscriptionIdWaitMs = SUBSCRIPTION_ID_WAIT_MS,
    replyTimeoutMs = REPLY_TIMEOUT_MS,
    unseenContractWaitMs = UNSEEN_CONTRACT_WAIT_MS,
    askFrame = askNextFrame,
  }: PositionsListCubitOptions = {}) {
    super(new PositionListLoadingState(), { equality: 'never' });
    this.mapChanged = new FrameBatch(
      () => this.emit(new PositionListUpdatedState(this.openContracts)),
      askFrame,
    );
    this.subscriptionIdWaitMs = subscriptionIdWaitMs;
    this.replyTimeoutMs = replyTimeoutMs;
    this.unseenContractWaitMs = unseenContractWaitMs;
  }

  /** Completes once the subscription is in place or its failure is published; updates arrive later. */
  subscribeProposalOpenContract(): Promise<void> {
    const epoch = this.epoch;
    return this.enqueue(() => this.subscribe(epoch));
  }

  /**
   * A new session: the previous one's stream let go, then subscribed afresh. Both maps are emptied at
   * once, so nothing that reads the open map from now on sees the previous account's contracts.
   */
  onLogin(_authorize?: unknown): Promise<void> {
    const epoch = ++this.epoch;
    this.stopUnseenCheck();
    this.openContracts.clear();
    this.closedContracts.clear();
    // A change of the emptied map waiting for its frame is nothing to publish.
    this.mapChanged.cancel();
    return this.enqueue(async () => {
      await this.unsubscribe();
      if (epoch === this.epoch) await this.subscribe(epoch);
    });
  }

  /** The session ended: its positions and the badge go at once, then its stream is let go. */
  onLogout(reason?: string | null): void {
    logger.dev(`${this.typeKey} onLoginOut: ${reason ?? ''}`);
    this.epoch++;
    this.stopUnseenCheck();
    this.openContracts.clear();
    this.closedContracts.clear();
    // A change of the emptied map waiting for its frame is nothing to publish.
    this.mapChanged.cancel();
    this.publish(new PositionListUpdatedState(this.openContracts));
    void this.enqueue(() => this.unsubscribe());
  }

  onLoginError(error: AuthErrorModel<unknown>): void {
    logger.dev(`${this.typeKey} onLoginError: ${error.message ?? String(error.type ?? '')}`);
  }

  /** Nothing: the log-in that follows a reconnection subscribes again. */
  onConnected(): void {}

  onDisconnect(): void {
    this.epoch++;
    void this.enqueue(() => this.unsubscribe());
  }

  override async close(): Promise<void> {
    this.epoch++;
    await this.enqueue(() => this.unsubscribe());
    this.mapChanged.cancel();
    await super.close();
  }

  /** Settles once the operations asked for so far have run. */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => {});
    return run;
  }

  private async subscribe(epoch: number): Promise<void> {
    if (epoch !== this.epoch) return;
    this.publish(new PositionListLoadingState());
    let listed: number[];
    try {
      const portfolio = await withTimeout(
        PortfolioResponse.fetchPortfolio(),
        this.replyTimeoutMs,
        'The portfolio did not arrive in time.',
      );
      listed = (portfolio.portfolio?.contracts ?? [])
        .map((contract) => contract.contractId)
        .filter((id): id is number => typeof id === 'number');
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      if (epoch === this.epoch) this.publish(new PositionListErrorState());
      return;
    }
    if (epoch !== this.epoch) return;
    // Contracts held from a stream another holder cancelled, which closed meanwhile, are open no more.
    const leftOpen = this.dropUnlisted(new Set(listed));
    if (listed.length === 0 || leftOpen) this.publish(new PositionListUpdatedState(this.openContracts));
    const seen = new Set<number>();
    const live = new OpenContractsStream(
      {
        // A stream of an earlier session says nothing once a newer one has begun.
        onUpdate: (contract) => {
          if (epoch !== this.epoch) return;
          if (typeof contract?.contractId === 'number') seen.add(contract.contractId);
          this.onUpdate(contract);
        },
        onError: (error, connectionClosed) => {
          if (epoch !== this.epoch) return;
          logger.dev(`${this.typeKey} subscribeProposalOpenContract() error: ${String(error)}`);
          // The connection's end is the disconnection's to handle.
          if (!connectionClosed) this.publish(new PositionListErrorState());
        },
        onCancelledElsewhere: () => {
          logger.dev(`${this.typeKey} the open-contract stream was cancelled elsewhere; subscribing again`);
          if (this.live === live) this.live = undefined;
          void this.enqueue(() => this.subscribe(epoch));
        },
      },
      {
        owner: this.typeKey,
        subscriptionIdWaitMs: this.subscriptionIdWaitMs,
        replyTimeoutMs: this.replyTimeoutMs,
      },
    );
    this.live = live;
    if (listed.length > 0) {
      this.unseenTimer = setTimeout(() => {
        this.unseenTimer = undefined;
        void this.fetchUnseen(live, epoch, listed, seen);
      }, this.unseenContractWaitMs);
    }
  }

  /** Moves open entries the portfolio no longer lists to the closed map; true when any moved. */
  private dropUnlisted(listed: ReadonlySet<number>): boolean {
    let moved = false;
    for (const [id, holder] of [...this.openContracts]) {
      if (listed.has(id)) continue;
      this.openContracts.delete(id);
      if (holder.state instanceof OpenContractItemUpdated)
        this.closedContracts.set(id, holder.state.contract);
      moved = true;
    }
    return moved;
  }

  /**
   * The state, once, of each listed contract this stream has not reported yet: one the stream reported
   * before this holder joined it, one on a closed market, or one held from an earlier stream that
   * closed before this one began.
   */
  private async fetchUnseen(
    live: OpenContractsStream,
    epoch: number,
    listed: readonly number[],
    seen: ReadonlySet<number>,
  ): Promise<void> {
    const unseen = listed.filter((id) => !seen.has(id) && !this.closedContracts.has(id));
    await Promise.all(
      unseen.map(async (id) => {
        try {
          const response = await withTimeout(
            ProposalOpenContractResponse.fetchContractState(
              new ProposalOpenContractRequest({ contractId: id }),
            ),
            this.replyTimeoutMs,
            'The contract did not arrive in time.',
          );
          const contract = response.proposalOpenContract;
          // Only while this stream is current, and only when the stream has not reported it meanwhile.
          if (this.live !== live || epoch !== this.epoch) return;
          if (!contract || contract.contractId !== id || seen.has(id)) return;
          this.onUpdate(contract);
        } catch (error) {
          if (!isServiceFailure(error)) throw error;
          logger.dev(`${this.typeKey} fetchUnseen() error: ${String(error)}`);
        }
      }),
    );
  }

  /** One update of the stream. */
  private onUpdate(contract: ProposalOpenContract | null): void {
    if (!contract || !isMultiplierContract(contract)) return;
    const id = contract.contractId;
    if (typeof id !== 'number') return;
    const isOpen = contract.status === StatusEnum.open;
    // A contract seen to close stays closed: a late or repeated update must not open it again.
    if (this.closedContracts.has(id)) {
      if (!isOpen) this.closedContracts.set(id, contract);
      return;
    }
    const holder = this.openContracts.get(id);
    if (!holder) {
      // A final update of a contract never seen open only records it.
      if (!isOpen) {
        this.closedContracts.set(id, contract);
        return;
      }
      const created = new OpenContractCubit();
      created.contractUpdated(contract);
      this.openContracts.set(id, created);
      this.mapChanged.schedule();
    } else if (isOpen) {
      holder.contractUpdated(contract);
    } else {
      // The row keeps its last open state; the positions list moves it when the profit table lists it.
      this.openContracts.delete(id);
      this.closedContracts.set(id, contract);
      this.mapChanged.schedule();
    }
  }

  /** Publishes a state after the open map's pending change: a later state is never overtaken. */
  private publish(state: PositionsListState): void {
    this.mapChanged.flushNow();
    this.emit(state);
  }

  private stopUnseenCheck(): void {
    clearTimeout(this.unseenTimer);
    this.unseenTimer = undefined;
  }

  /** Lets the stream go (by id), then publishes a new empty map; the holder's own maps stay. */
  private async unsubscribe(): Promise<void> {
    this.stopUnseenCheck();
    const live = this.live;
    this.live = undefined;
    if (live) await live.release();
    this.publish(new PositionListUpdatedState(new Map()));
  }
}
