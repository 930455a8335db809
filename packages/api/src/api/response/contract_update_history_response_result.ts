import { ContractUpdateHistoryResponseModel } from './generated/contract_update_history_models.ts';

export * from './generated/contract_update_history_models.ts';

export class ContractUpdateHistoryResponse extends ContractUpdateHistoryResponseModel {
  static override readonly typeKey: string = 'ContractUpdateHistoryResponse';
}
