import type { JsonObject } from '../../basic_api/json.ts';
import { asModelJson, dateTime, integer, readField, real, text } from '../models/field_kinds.ts';
import { SubscriptionModel } from './subscription_model.ts';
import { TickBase } from './tick_base.ts';

export interface OHLCFields {
  readonly epoch?: Date | null;
  readonly id?: string | null;
  readonly open?: number | null;
  readonly high?: number | null;
  readonly low?: number | null;
  readonly close?: number | null;
  readonly openTime?: Date | null;
}

/**
 * A candle update on a live price stream. The prices come as numbers or as texts holding numbers; a text that
 * is no number reads as none and the candle is still delivered.
 */
export class OHLC extends TickBase {
  static override readonly typeKey: string = 'OHLC';

  readonly open: number | null;
  readonly high: number | null;
  readonly low: number | null;
  readonly close: number | null;
  /** The candle's opening time. */
  readonly openTime: Date | null;

  constructor(fields: OHLCFields = {}) {
    super(fields);
    this.open = fields.open ?? null;
    this.high = fields.high ?? null;
    this.low = fields.low ?? null;
    this.close = fields.close ?? null;
    this.openTime = fields.openTime ?? null;
  }

  /** The stream keeps no subscription: the `subscription` map is read and dropped. */
  static fromJson(json: unknown, subscription?: unknown, path = 'ohlc'): OHLC {
    const map: JsonObject = asModelJson(json, path);
    readField(map, 'granularity', integer, path);
    readField(map, 'pip_size', integer, path);
    readField(map, 'symbol', text, path);
    SubscriptionModel.fromJson(subscription);
    return new OHLC({
      epoch: readField(map, 'epoch', dateTime, path),
      id: readField(map, 'id', text, path),
      open: readField(map, 'open', real, path),
      high: readField(map, 'high', real, path),
      low: readField(map, 'low', real, path),
      close: readField(map, 'close', real, path),
      openTime: readField(map, 'open_time', dateTime, path),
    });
  }
}
