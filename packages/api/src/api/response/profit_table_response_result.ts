import { ProfitTableResponseModel } from './generated/profit_table_models.ts';

export * from './generated/profit_table_models.ts';

export class ProfitTableResponse extends ProfitTableResponseModel {
  static override readonly typeKey: string = 'ProfitTableResponse';
}
