import {
  ContractsForRequest,
  ContractsForResponse,
  ContractUpdateHistoryRequest,
  ContractUpdateHistoryResponse,
  ContractUpdateRequest,
  ContractUpdateResponse,
  type JsonObject,
  type ProposalOpenContract,
  ProposalOpenContractRequest,
  ProposalOpenContractResponse,
  WireDecodeError,
} from '@pellora/api';
import {
  type AuthErrorModel,
  type AuthStateListener,
  Cubit,
  ListenerContract,
  type ProposalOpenContractStateListener,
  type StateErrorMessage,
} from '@pellora/state';
import { isServiceFailure } from '../../../core/helpers/service_failure.ts';
import {
  InvalidContractException,
  MultipliersException,
} from '../../../core/models/multipliers_exception.ts';
import { logger } from '../../../core/utils/logger.ts';
import {
  ContractDetailsAuthLoginState,
  ContractDetailsErrorState,
  ContractDetailsInitialState,
  ContractDetailsLoadedState,
  ContractDetailsLoadingState,
  ContractDetailsPocInitializedState,
  type ContractDetailsState,
  type ContractUpdateHistory,
} from './contract_details_state.ts';

/** The contract categories whose offer tells whether deal cancellation is available. */
const ACCEPTED_CATEGORIES: readonly string[] = ['multiplier'];

/** The message of the failure published for a reply the holder cannot read. */
export const CONTRACT_DETAILS_CUBIT_EXCEPTION = 'Contract Details Cubit Exception.';

/** A contract's take-profit, stop-loss and stop-out orders. */
type LimitOrder = ProposalOpenContract['limitOrder'];

/** The changes of take profit and stop loss to send: "take_profit" and/or "stop_loss", null removes one. */
export type LimitOrderChange = Readonly<Record<string, number | null>>;

const amountsOf = (limitOrder: LimitOrder | null | undefined) => ({
  takeProfit: limitOrder?.takeProfit?.orderAmount ?? null,
  stopLoss: limitOrder?.stopLoss?.orderAmount ?? null,
});

/** The take-profit or stop-loss amount differs; absent orders count as absent amounts. */
const isLimitOrderChanged = (next: LimitOrder | null | undefined, held: LimitOrder | null | undefined) => {
  const a = amountsOf(next);
  const b = amountsOf(held);
  return a.takeProfit !== b.takeProfit || a.stopLoss !== b.stopLoss;
};

/** The first multiplier offer of the reply has deal-cancellation durations; later offers are not read. */
export const offersDealCancellation = (response: ContractsForResponse): boolean => {
  const offer = response.contractsFor?.available.find((entry) =>
    ACCEPTED_CATEGORIES.includes(entry.contractCategory),
  );
  return (offer?.cancellationRange?.length ?? 0) > 0;
};

const contractsIn = (list: unknown): readonly ProposalOpenContract[] =>
  Array.isArray(list)
    ? list.filter((c): c is ProposalOpenContract => typeof c === 'object' && c !== null)
    : [];

/**
 * One contract for the details page: fetched once by id (no subscription), with whether its market
 * offers deal cancellation; kept current from the app-wide open-contract stream; closed, cancelled or
 * given a new take profit or stop loss on request, with the history of those changes.
 */
export class ContractDetailsCubit
  extends Cubit<ContractDetailsState>
  implements ProposalOpenContractStateListener, AuthStateListener
{
  static override readonly typeKey: string = 'ContractDetailsCubit';
  readonly stateListenerContracts = [
    ListenerContract.AuthStateListener,
    ListenerContract.ProposalOpenContractStateListener,
  ];

  constructor(readonly contractId: number) {
    super(new ContractDetailsInitialState(), { equality: 'never' });
  }

  /** Fetches the contract and the deal-cancellation offer of its market; settles in Loaded or Error. */
  async fetchContract(contractId: number): Promise<void> {
    const held = this.state;
    this.emit(
      new ContractDetailsLoadingState(held.contractUpdateHistory, held.contract, held.hasDealCancellation),
    );
    await this.guarded('fetchContract', async () => {
      const contract = await this._fetchContractState(contractId);
      const hasDealCancellation = await this._fetchHasDealCancellation(contract);
      if (!contract || contract.contractId === null) throw new InvalidContractException('Invalid contract');
      this._updateContractDetails(this.state.contractUpdateHistory, hasDealCancellation, contract);
    });
  }

  /**
   * Closes the contract at the market price, then fetches it again. True when the service made the
   * sale (whatever the fetch after it gives), false when it refused or could not be asked.
   */
  sellContract(contract: ProposalOpenContract): Promise<boolean> {
    return this.closeWith('sellContract', contract, (id) => ProposalOpenContractResponse.sell(id));
  }

  /** Cancels the contract during its deal-cancellation window, then fetches it again; true when cancelled. */
  cancelContract(contract: ProposalOpenContract): Promise<boolean> {
    return this.closeWith('cancelContract', contract, (id) => ProposalOpenContractResponse.cancel(id));
  }

  /**
   * Sends the take-profit or stop-loss change; on success shows `contract` as given (the new amounts
   * arrive with the open-contract stream).
   */
  async updateContractLimitOrder(
    limitOrder: LimitOrderChange,
    contract: ProposalOpenContract,
  ): Promise<void> {
    await this.guarded('updateContractLimitOrder', async () => {
      await ContractUpdateResponse.updateContract(
        new ContractUpdateRequest({
          contractId: this.idOf(contract),
          contractUpdate: true,
          limitOrder: { ...limitOrder } as JsonObject,
        }),
      );
      this._updateContractDetails(this.state.contractUpdateHistory, this.state.hasDealCancellation, contract);
    });
  }

  /** Fetches the contract's take-profit and stop-loss changes and shows them with `contract`. */
  async fetchContractHistory(contract: ProposalOpenContract | null | undefined): Promise<void> {
    await this.guarded('fetchContractHistory', async () => {
      if (!contract) throw new MultipliersException('Invalid open contract.');
      const response = await ContractUpdateHistoryResponse.fetchContractUpdateHistory(
        new ContractUpdateHistoryRequest({ contractId: this.idOf(contract), contractUpdateHistory: true }),
      );
      this._updateContractDetails(
        response.contractUpdateHistory ?? undefined,
        this.state.hasDealCancellation,
        contract,
      );
    });
  }

  onProposalOpenContractUpdated(
    closedContracts: unknown,
    openContracts: unknown,
    updatedContractId: unknown,
    updatedContractIds?: readonly unknown[],
  ): void {
    // One state may carry a frame's updates of many contracts.
    const updated = updatedContractIds?.includes(this.contractId) ?? updatedContractId === this.contractId;
    if (!updated || this.isClosed) return;
    if (contractsIn(closedContracts).some((c) => c.contractId === this.contractId)) {
      // The final figures of a closed contract come from a fetch of its own.
      void this.fetchContract(this.contractId);
      return;
    }
    const held = this.state.contract;
    const contract = contractsIn(openContracts).find((c) => c.contractId === this.contractId) ?? held;
    // A report for this id before anything is held, with the contract in neither list, shows nothing.
    if (!contract) return;
    if (isLimitOrderChanged(contract.limitOrder, held?.limitOrder)) {
      void this.fetchContractHistory(contract);
      return;
    }
    this._updateContractDetails(this.state.contractUpdateHistory, this.state.hasDealCancellation, contract);
  }

  onProposalOpenContractInitialized(): void {
    const { contract, contractUpdateHistory } = this.state;
    if (!contract || contract.isSold === true) return;
    this.emit(new ContractDetailsPocInitializedState(contractUpdateHistory, contract));
  }

  onProposalOpenContractError(message: StateErrorMessage): void {
    logger.dev(`${this.typeKey} onProposalOpenContractError: ${String(message)}`);
  }

  onLogin(): void {
    if (this.isClosed) return;
    const { contract, contractUpdateHistory } = this.state;
    if (!contract) {
      void this.fetchContract(this.contractId);
      return;
    }
    this.emit(new ContractDetailsAuthLoginState(contractUpdateHistory, contract));
  }

  onLogout(): void {}

  onLoginError(error: AuthErrorModel): void {
    logger.dev(`${this.typeKey} onLoginError: ${String(error?.message ?? error?.type ?? error)}`);
  }

  private async _fetchContractState(contractId: number): Promise<ProposalOpenContract | null> {
    const response = await ProposalOpenContractResponse.fetchContractState(
      new ProposalOpenContractRequest({ contractId, proposalOpenContract: true }),
    );
    return response.proposalOpenContract;
  }

  /**
   * Whether the first multiplier offer of the contract's market has deal-cancellation durations. Without
   * a contract there is no market to ask about: a lookup without its symbol is no request the service
   * knows, and its failure would stand in for the invalid contract.
   */
  private async _fetchHasDealCancellation(contract: ProposalOpenContract | null): Promise<boolean> {
    if (!contract || contract.contractId === null) return false;
    const response = await ContractsForResponse.fetchContractsForSymbol(
      new ContractsForRequest({
        contractsFor: contract?.underlying ?? undefined,
        currency: contract?.currency ?? undefined,
      }),
    );
    return offersDealCancellation(response);
  }

  /** Every Loaded state is built here, from exactly these three values. */
  private _updateContractDetails(
    contractUpdateHistory: ContractUpdateHistory | undefined,
    hasDealCancellation: boolean | undefined,
    contract: ProposalOpenContract | undefined,
  ): void {
    this.emit(new ContractDetailsLoadedState(contractUpdateHistory, contract, hasDealCancellation));
  }

  private async closeWith(
    method: string,
    contract: ProposalOpenContract,
    close: (contractId: number) => Promise<unknown>,
  ): Promise<boolean> {
    let closed = false;
    await this.guarded(method, async () => {
      await close(this.idOf(contract));
      closed = true;
    });
    // A closed page wants no fresh figures.
    if (closed && !this.isClosed) await this.fetchContract(this.contractId);
    return closed;
  }

  private idOf(contract: ProposalOpenContract): number {
    const id = contract?.contractId;
    if (typeof id !== 'number') throw new InvalidContractException('Invalid contract');
    return id;
  }

  /**
   * Runs one operation and publishes its failure with the held contract and history: the service's
   * errors and the app's own as they are, a reply the holder cannot read as its own exception. A
   * program error is not caught.
   */
  private async guarded(method: string, operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      const { contract, contractUpdateHistory } = this.state;
      if (error instanceof WireDecodeError || error instanceof TypeError) {
        logger.dev(`${this.typeKey} NoSuchMethodError: ${String(error)}`);
        this.emit(
          new ContractDetailsErrorState(
            new MultipliersException(CONTRACT_DETAILS_CUBIT_EXCEPTION),
            contractUpdateHistory,
            contract,
          ),
        );
        return;
      }
      if (!isServiceFailure(error) && !(error instanceof MultipliersException)) throw error;
      logger.dev(`${this.typeKey} ${method}() error: ${String(error)}`);
      this.emit(new ContractDetailsErrorState(error, contractUpdateHistory, contract));
    }
  }
}
