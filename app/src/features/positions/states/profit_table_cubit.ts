import {
  ContractType,
  EnumCase,
  getStringFromEnum,
  ProfitTableRequest,
  ProfitTableResponse,
} from '@pellora/api';
import { type AccountsStateListener, Cubit, ListenerContract, type StateErrorMessage } from '@pellora/state';
import { isServiceFailure } from '../../../core/helpers/service_failure.ts';
import { REPLY_TIMEOUT_MS } from '../../../core/states/proposal_open_contract/open_contracts_stream.ts';
import { logger } from '../../../core/utils/logger.ts';
import { withTimeout } from '../../../core/utils/with_timeout.ts';
import { parsTransaction } from '../helpers/positions_helper.ts';
import type { ClosedContractModel } from '../models/closed_contract_model.ts';
import {
  ProfitTableErrorState,
  ProfitTableInitialState,
  ProfitTableLoadedState,
  type ProfitTableState,
} from './profit_table_state.ts';

/** How many of the latest closed contracts are read. */
export const PROFIT_TABLE_LIMIT = 50;

const ACCEPTED_TYPES = [ContractType.multUp, ContractType.multDown] as const;

/**
 * The account's latest closed multiplier contracts. The positions page registers it; as an accounts
 * listener it fetches the table again at every log-in, account switch and balance change, which is how
 * the positions list learns that a contract has closed.
 */
export class ProfitTableCubit extends Cubit<ProfitTableState> implements AccountsStateListener<unknown> {
  static override readonly typeKey: string = 'ProfitTableCubit';
  readonly stateListenerContracts = [ListenerContract.AccountsStateListener];

  private readonly replyTimeoutMs: number;

  constructor({ replyTimeoutMs = REPLY_TIMEOUT_MS }: { replyTimeoutMs?: number } = {}) {
    super(new ProfitTableInitialState(), { equality: 'never' });
    this.replyTimeoutMs = replyTimeoutMs;
  }

  /** Fetches the table; a transaction that cannot be read is left out with a log line. */
  async fetchProfitTable(): Promise<void> {
    try {
      const response = await withTimeout(
        ProfitTableResponse.fetch(
          new ProfitTableRequest({
            profitTable: true,
            contractType: ACCEPTED_TYPES.map((type) => getStringFromEnum(type, EnumCase.upperCase)),
            description: true,
            limit: PROFIT_TABLE_LIMIT,
            offset: 0,
          }),
        ),
        this.replyTimeoutMs,
        'The profit table did not arrive in time.',
      );
      this.emit(new ProfitTableInitialState());
      const closed: ClosedContractModel[] = [];
      for (const transaction of response.profitTable?.transactions ?? []) {
        try {
          const model = parsTransaction(ACCEPTED_TYPES, transaction);
          if (model) closed.push(model);
          else logger.dev(`${this.typeKey} fetchProfitTable() skipped a contract of another type`);
        } catch (error) {
          logger.dev(
            `${this.typeKey} fetchProfitTable() skipped contract ${transaction.contractId ?? '?'}: ${String(error)}`,
          );
        }
      }
      this.emit(new ProfitTableLoadedState(closed));
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      logger.dev(`${this.typeKey} fetchProfitTable() error: ${String(error)}`);
      this.emit(new ProfitTableErrorState());
    }
  }

  onAccountsLoaded(_account: unknown): Promise<void> {
    return this.fetchProfitTable();
  }

  onAccountsLoading(): void {}

  onAccountsError(message: StateErrorMessage): void {
    logger.dev(`${this.typeKey} onAccountsError: ${message ?? ''}`);
  }
}
