import { TicksHistoryResponseModel } from './generated/ticks_history_models.ts';

export * from './generated/ticks_history_models.ts';

export class TicksHistoryResponse extends TicksHistoryResponseModel {
  static override readonly typeKey: string = 'TicksHistoryResponse';
}
