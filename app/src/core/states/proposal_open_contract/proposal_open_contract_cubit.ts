import {
  ConnectionClosedException,
  PortfolioResponse,
  type ProposalOpenContract,
  ProposalOpenContractResponseResult,
} from '@pellora/api';
import {
  type AuthErrorModel,
  type AuthStateListener,
  type BaseBlocManager,
  type ConnectionStateListener,
  Cubit,
  ListenerContract,
  on,
  ProposalOpenContractStateEmitter,
} from '@pellora/state';
import { isMultiplierContract } from '../../helpers/contract_helper.ts';
import { isServiceFailure } from '../../helpers/service_failure.ts';
import { type AskFrame, askNextFrame, FrameBatch } from '../../utils/frame_batch.ts';
import { logger } from '../../utils/logger.ts';
import { withTimeout } from '../../utils/with_timeout.ts';
import { OpenContractsStream, REPLY_TIMEOUT_MS, SUBSCRIPTION_ID_WAIT_MS } from './open_contracts_stream.ts';
import {
  listsOf,
  ProposalOpenContractErrorState,
  ProposalOpenContractInitialState,
  type ProposalOpenContractState,
  ProposalOpenContractUpdateState,
} from './proposal_open_contract_state.ts';

const { StatusEnum } = ProposalOpenContractResponseResult;

/**
 * The account's multiplier contracts as the service reports them live: the open ones, newest first, and
 * those that closed since the stream started or the closed list was last cleared.
 *
 * It holds one all-open-contracts stream and renews it after every connection and log-in. Starting,
 * renewing and cancelling run one after another, so a new stream is requested only once the old one's
 * cancellation is confirmed, and updates of a replaced stream are dropped. It cancels its own stream by
 * id (`forget`), never the whole family, so a holder sharing the stream (through the client's sharing of
 * equal requests) keeps it.
 */
export class ProposalOpenContractCubit
  extends Cubit<ProposalOpenContractState>
  implements AuthStateListener<unknown, unknown>, ConnectionStateListener
{
  static override readonly typeKey: string = 'ProposalOpenContractCubit';
  readonly stateListenerContracts = [
    ListenerContract.AuthStateListener,
    ListenerContract.ConnectionStateListener,
  ];

  private live: OpenContractsStream | undefined;
  /** Contracts seen to close on the current stream: a late update must not reopen them. */
  private closedIds = new Set<number>();
  private queue: Promise<void> = Promise.resolve();
  /** The contracts updated since the lists were last published, in the order of their last update. */
  private readonly updatedIds = new Set<number>();
  /** The lists those updates changed: published only while they are still the state's. */
  private updatedLists: ProposalOpenContractUpdateState['openContracts'] | undefined;
  /** Updates are applied as they come and published once per frame: a burst costs listeners once. */
  private readonly batch: FrameBatch;
  private readonly subscriptionIdWaitMs: number;
  private readonly replyTimeoutMs: number;

  constructor({
    subscriptionIdWaitMs = SUBSCRIPTION_ID_WAIT_MS,
    replyTimeoutMs = REPLY_TIMEOUT_MS,
    askFrame = askNextFrame,
  }: { subscriptionIdWaitMs?: number; replyTimeoutMs?: number; askFrame?: AskFrame } = {}) {
    super(new ProposalOpenContractInitialState(), { equality: 'never' });
    this.batch = new FrameBatch(() => this.publishUpdates(), askFrame);
    this.subscriptionIdWaitMs = subscriptionIdWaitMs;
    this.replyTimeoutMs = replyTimeoutMs;
  }

  /** Starts the stream (after any earlier one is let go); completes once it runs or its failure is published. */
  subscribeProposalOpenContract(): Promise<void> {
    return this.enqueue(() => this.startStream());
  }

  /** The positions page was left: the closed contracts have been seen. */
  clearNotificationCount(): void {
    const lists = listsOf(this.state);
    if (lists) this.publish(new ProposalOpenContractUpdateState(lists.openContracts, []));
  }

  onLogin(): void {
    void this._resubscribeProposalOpenContract();
  }

  onLogout(): void {
    void this._unsubscribeOpenContracts();
  }

  onLoginError(error: AuthErrorModel<unknown>): void {
    logger.dev(`${this.typeKey} onLoginError: ${error.message ?? String(error.type ?? '')}`);
  }

  onConnected(): void {
    void this._resubscribeProposalOpenContract();
  }

  onDisconnect(): void {
    void this._unsubscribeOpenContracts();
  }

  override async close(): Promise<void> {
    await this._unsubscribeOpenContracts();
    this.batch.cancel();
    await super.close();
  }

  /** Cancels the stream, then starts a new one. */
  _resubscribeProposalOpenContract(): Promise<void> {
    return this.enqueue(async () => {
      await this.cancelStream();
      await this.startStream();
    });
  }

  /** Cancels the stream; back to the initial state once the service confirms. */
  _unsubscribeOpenContracts(): Promise<void> {
    return this.enqueue(() => this.cancelStream());
  }

  /** Settles once the starts, renewals and cancellations asked for so far have run. */
  settled(): Promise<void> {
    return this.queue;
  }

  /**
   * For tests: waits for the running operations, drops the stream without asking the service and
   * returns to the initial state.
   */
  async resetForTests(): Promise<void> {
    await this.queue;
    this.live?.drop();
    this.live = undefined;
    this.closedIds = new Set();
    this.batch.cancel();
    this.updatedIds.clear();
    this.emit(new ProposalOpenContractInitialState());
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => {});
    return run;
  }

  private async startStream(): Promise<void> {
    await this.release();
    this.closedIds = new Set();
    this.publish(new ProposalOpenContractInitialState());
    try {
      const portfolio = await withTimeout(
        PortfolioResponse.fetchPortfolio(),
        this.replyTimeoutMs,
        'The portfolio did not arrive in time.',
      );
      // With no contracts no update would come, and screens wait for an update state.
      if ((portfolio.portfolio?.contracts.length ?? 0) === 0)
        this.publish(new ProposalOpenContractUpdateState([], []));
      this.attach();
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      logger.dev(`${this.typeKey} subscribeProposalOpenContract() error: ${String(error)}`);
      // A lost connection is no failure to show: the next connection subscribes again.
      if (!(error instanceof ConnectionClosedException))
        this.publish(new ProposalOpenContractErrorState(String(error)));
    }
  }

  private attach(): void {
    this.live = new OpenContractsStream(
      {
        onUpdate: (contract) => this.onUpdate(contract),
        onError: (error, connectionClosed) => {
          logger.dev(`${this.typeKey} subscribeToOpenContracts() error: ${String(error)}`);
          // The connection's end keeps the last lists until the next connection subscribes again.
          if (!connectionClosed) this.publish(new ProposalOpenContractErrorState(String(error)));
        },
        onCancelledElsewhere: () => {
          // Another holder cancelled every open-contract stream: take ours up again.
          logger.dev(`${this.typeKey} the open-contract stream was cancelled elsewhere; subscribing again`);
          void this.subscribeProposalOpenContract();
        },
      },
      {
        owner: this.typeKey,
        subscriptionIdWaitMs: this.subscriptionIdWaitMs,
        replyTimeoutMs: this.replyTimeoutMs,
      },
    );
  }

  /**
   * One update of the stream (`_subscribeToOpenContracts`): applied to the lists at once, published with
   * the others of its frame.
   */
  private onUpdate(contract: ProposalOpenContract | null): void {
    if (!contract || !isMultiplierContract(contract)) return;
    const lists = listsOf(this.state);
    const id = contract.contractId;
    if (!lists || id === null) return;
    const { openContracts, closedContracts } = lists;
    const index = openContracts.findIndex((listed) => listed.contractId === id);
    if (contract.status === StatusEnum.open && contract.isSold !== true) {
      // An update that trails the contract's final one must not list it again.
      if (!this.closedIds.has(id)) {
        if (index < 0) openContracts.unshift(contract);
        else openContracts[index] = contract;
      }
    } else {
      this.closedIds.add(id);
      if (index >= 0) {
        openContracts.splice(index, 1);
        closedContracts.push(contract);
      }
    }
    if (this.updatedLists !== openContracts) this.updatedIds.clear();
    this.updatedLists = openContracts;
    this.updatedIds.delete(id);
    this.updatedIds.add(id);
    this.batch.schedule();
  }

  /** The lists with every update since they were last published; the last one updated as the update's id. */
  private publishUpdates(): void {
    const lists = listsOf(this.state);
    const ids = [...this.updatedIds];
    this.updatedIds.clear();
    if (!lists || lists.openContracts !== this.updatedLists || ids.length === 0) return;
    this.emit(
      new ProposalOpenContractUpdateState(lists.openContracts, lists.closedContracts, ids.at(-1), ids),
    );
  }

  /** Publishes a state, after the updates applied before it: none is lost or comes after a later state. */
  private publish(state: ProposalOpenContractState): void {
    this.batch.flushNow();
    this.emit(state);
  }

  private async cancelStream(): Promise<void> {
    if (await this.release()) this.publish(new ProposalOpenContractInitialState());
  }

  /**
   * Lets the stream go: stops its updates and asks the service to end it (`forget` by id). True when no
   * stream is left behind; false when the service did not confirm, or the connection ended under it (the
   * last lists then stand until the next subscription).
   */
  private async release(): Promise<boolean> {
    const live = this.live;
    this.live = undefined;
    return live ? live.release() : true;
  }
}

/** The dispatcher's emitter of this holder's states. */
export const proposalOpenContractStateEmitter = (
  blocManager: BaseBlocManager,
): ProposalOpenContractStateEmitter<ProposalOpenContractState, ProposalOpenContract[], number | null> =>
  new ProposalOpenContractStateEmitter(blocManager, ProposalOpenContractCubit, {
    onProposalOpenContractUpdated: on(ProposalOpenContractUpdateState, (s) => [
      s.closedContracts,
      s.openContracts,
      s.updatedContractId,
      s.updatedContractIds,
    ]),
    onProposalOpenContractError: on(ProposalOpenContractErrorState, (s) => [s.message]),
    onProposalOpenContractInitialized: on(ProposalOpenContractInitialState),
  });
