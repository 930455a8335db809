import { BuyResponseModel } from './generated/buy_models.ts';

export * from './generated/buy_models.ts';

export class BuyResponse extends BuyResponseModel {
  static override readonly typeKey: string = 'BuyResponse';
}
