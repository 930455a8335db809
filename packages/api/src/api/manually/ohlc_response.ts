import { asReplyObject, readKind, readRequiredKind } from '../../basic_api/decoding.ts';
import type { JsonObject } from '../../basic_api/json.ts';
import { Response, type ResponseFields } from '../../basic_api/response.ts';

export interface OHLCResponseFields extends ResponseFields {
  readonly subscription?: JsonObject | null;
  readonly ohlc?: JsonObject | null;
}

/** A candle update on a tick-history subscription ("ohlc"); the mapper picks it before the table. */
export class OHLCResponse extends Response {
  static override readonly typeKey: string = 'OHLCResponse';

  readonly subscription: JsonObject | null;
  readonly ohlc: JsonObject | null;

  constructor(fields: OHLCResponseFields = {}) {
    super(fields);
    this.subscription = fields.subscription ?? null;
    this.ohlc = fields.ohlc ?? null;
  }

  /** Unlike the other replies, `echo_req` and `msg_type` must be present. */
  static override fromJson(json: unknown): OHLCResponse {
    const reply = asReplyObject(json);
    const fields = Response.envelopeFromJson(reply, {
      subscription: readKind(reply, 'subscription', 'map'),
      ohlc: readKind(reply, 'ohlc', 'map'),
    });
    // An absent one throws here, naming the key.
    if (fields.echoReq === null) readRequiredKind(reply, 'echo_req', 'map');
    if (fields.msgType === null) readRequiredKind(reply, 'msg_type', 'text');
    return new OHLCResponse(fields);
  }

  /** The envelope keys first, then `subscription` and `ohlc`. */
  override toJson(): JsonObject {
    return { ...this.envelopeJson(), subscription: this.subscription, ohlc: this.ohlc };
  }
}
