/** One element of a live price stream: a tick (`Tick`) or a candle update (`OHLC`). */
export abstract class TickBase {
  static readonly typeKey: string = 'TickBase';

  /** When the tick arrived, or when the candle was last updated. */
  readonly epoch: Date | null;
  /** The service's id of the element. */
  readonly id: string | null;

  protected constructor(fields: { readonly epoch?: Date | null; readonly id?: string | null }) {
    this.epoch = fields.epoch ?? null;
    this.id = fields.id ?? null;
  }
}
