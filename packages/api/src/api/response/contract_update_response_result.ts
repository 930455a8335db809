import { ContractUpdateResponseModel } from './generated/contract_update_models.ts';

export * from './generated/contract_update_models.ts';

export class ContractUpdateResponse extends ContractUpdateResponseModel {
  static override readonly typeKey: string = 'ContractUpdateResponse';
}
