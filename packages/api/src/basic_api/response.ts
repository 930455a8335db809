import { asReplyObject, readOwnKind } from './decoding.ts';
import type { JsonObject } from './json.ts';

/** The four envelope members that every reply carries. */
export interface ResponseFields {
  /** The request as the service echoes it. */
  readonly echoReq?: JsonObject | null;
  /** The error object of a failed request (`code`, `message`, `details`). */
  readonly error?: JsonObject | null;
  /** The kind of reply, in the service's words. */
  readonly msgType?: string | null;
  /** The request number that the reply answers. */
  readonly reqId?: number | null;
}

/** The reply envelope; every typed reply message extends it. */
export class Response {
  static readonly typeKey: string = 'Response';

  // Declared, not defined: the constructor sets each once (a defined field would be set twice, for
  // every reply of every stream).
  declare readonly echoReq: JsonObject | null;
  declare readonly error: JsonObject | null;
  declare readonly msgType: string | null;
  declare readonly reqId: number | null;

  constructor(fields: ResponseFields = {}) {
    this.echoReq = fields.echoReq ?? null;
    this.error = fields.error ?? null;
    this.msgType = fields.msgType ?? null;
    this.reqId = fields.reqId ?? null;
  }

  static fromJson(json: unknown): Response {
    return new Response(Response.envelopeFromJson(asReplyObject(json)));
  }

  /**
   * Reads the four envelope keys into `fields` (a new object when none is given) and returns it: a
   * reply class passes its own payload fields, so one object is built per reply, not two merged. A
   * present value of the wrong kind throws `WireDecodeError`.
   */
  static envelopeFromJson<F extends object = ResponseFields>(
    json: JsonObject,
    fields: F = {} as F,
  ): F & ResponseFields {
    const target = fields as F & { -readonly [K in keyof ResponseFields]: ResponseFields[K] };
    target.echoReq = readOwnKind(json, 'echo_req', json.echo_req, 'map');
    target.error = readOwnKind(json, 'error', json.error, 'map');
    target.msgType = readOwnKind(json, 'msg_type', json.msg_type, 'text');
    target.reqId = readOwnKind(json, 'req_id', json.req_id, 'integer');
    return target;
  }

  /** Payload keys in member order, then the envelope keys; every key present, null where empty. */
  toJson(): JsonObject {
    return { ...this.payloadJson(), ...this.envelopeJson() };
  }

  /** The payload keys as written back; the envelope alone has none. */
  protected payloadJson(): JsonObject {
    return {};
  }

  protected envelopeJson(): JsonObject {
    return { echo_req: this.echoReq, error: this.error, msg_type: this.msgType, req_id: this.reqId };
  }

  /** Replies compare by class alone, whatever they hold. */
  equals(other: unknown): boolean {
    return other instanceof Response && other.constructor === this.constructor;
  }
}
