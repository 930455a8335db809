import { type JsonObject, TicksRequest } from '@pellora/api';

/**
 * A `ticks` request for several symbols at once (the service streams each under its own subscription).
 * The generated request carries one symbol only.
 */
export class MarketsTicksRequest extends TicksRequest {
  static override readonly typeKey: string = 'MarketsTicksRequest';

  readonly symbols: readonly string[];

  constructor(symbols: readonly string[], options: { reqId?: number | null } = {}) {
    super({ reqId: options.reqId ?? null });
    this.symbols = [...symbols];
  }

  protected override ownJson(): JsonObject {
    return { ticks: [...this.symbols] };
  }

  protected override equalityValues(): string[] {
    return [...this.symbols];
  }

  override copyWith(changes: { reqId?: number | null } = {}): MarketsTicksRequest {
    return new MarketsTicksRequest(this.symbols, { reqId: changes.reqId ?? this.reqId });
  }
}
