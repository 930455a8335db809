import { SellResponseModel } from './generated/sell_models.ts';

export * from './generated/sell_models.ts';

export class SellResponse extends SellResponseModel {
  static override readonly typeKey: string = 'SellResponse';
}
