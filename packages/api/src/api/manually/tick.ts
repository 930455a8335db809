import type { JsonObject } from '../../basic_api/json.ts';
import { asModelJson, dateTime, integer, numberValue, readField, text } from '../models/field_kinds.ts';
import { SubscriptionModel } from './subscription_model.ts';
import { TickBase } from './tick_base.ts';

export interface TickFields {
  readonly epoch?: Date | null;
  readonly id?: string | null;
  readonly quote?: number | null;
}

/**
 * A tick on a live price stream (not the ticks reply's own `Tick`). Built from a `tick` map: the quote, ask
 * and bid must be numbers (a quote given as text fails), and the keys it drops are still checked.
 */
export class Tick extends TickBase {
  static override readonly typeKey: string = 'Tick';

  readonly quote: number | null;

  constructor(fields: TickFields = {}) {
    super(fields);
    this.quote = fields.quote ?? null;
  }

  /** The stream keeps no subscription: the `subscription` map is read and dropped. */
  static fromJson(json: unknown, subscription?: unknown, path = 'tick'): Tick {
    const map: JsonObject = asModelJson(json, path);
    readField(map, 'ask', numberValue, path);
    readField(map, 'bid', numberValue, path);
    readField(map, 'pip_size', integer, path);
    readField(map, 'symbol', text, path);
    SubscriptionModel.fromJson(subscription);
    return new Tick({
      epoch: readField(map, 'epoch', dateTime, path),
      id: readField(map, 'id', text, path),
      quote: readField(map, 'quote', numberValue, path),
    });
  }
}
