import { TicksResponseModel } from './generated/ticks_models.ts';

export * from './generated/ticks_models.ts';

export class TicksResponse extends TicksResponseModel {
  static override readonly typeKey: string = 'TicksResponse';
}
