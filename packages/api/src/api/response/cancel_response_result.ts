import { CancelResponseModel } from './generated/cancel_models.ts';

export * from './generated/cancel_models.ts';

export class CancelResponse extends CancelResponseModel {
  static override readonly typeKey: string = 'CancelResponse';
}
