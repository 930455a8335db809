import { OHLCResponse } from '../../api/manually/ohlc_response.ts';
import { asReplyObject } from '../decoding.ts';
import { TicksHistoryReceive } from '../generated/replies/ticks_history.ts';
import { startupReplyDecoders } from '../generated/startup_reply_table.ts';
import { type JsonObject, ownValue } from '../json.ts';
import { Response } from '../response.ts';

export type ReplyDecoder = (json: unknown) => Response;

/** Message types the table lacks ("ohlc", "candles") or that are caught before it ("history"). */
export const specialDecoders: ReadonlyMap<string, ReplyDecoder> = new Map<string, ReplyDecoder>([
  ['ohlc', OHLCResponse.fromJson],
  ['candles', TicksHistoryReceive.fromJson],
  ['history', TicksHistoryReceive.fromJson],
]);

/** The table's decoder for the reply's `msg_type`, else the plain envelope. */
export function mapReply(json: unknown, table: ReadonlyMap<string, ReplyDecoder>): Response {
  const reply = asReplyObject(json);
  const msgType = ownValue(reply, 'msg_type', reply.msg_type);
  if (typeof msgType === 'string') {
    const decode = table.get(msgType);
    if (decode) return decode(json);
  }
  // A msg_type that is not a text fails here, in the envelope.
  return Response.fromJson(json);
}

const startupDecoders: ReadonlyMap<string, ReplyDecoder> = new Map<string, ReplyDecoder>([
  ...startupReplyDecoders,
  ...specialDecoders,
]);

let allDecoders: ReadonlyMap<string, ReplyDecoder> | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the decoders of the replies the first screens do not receive (a chunk of their own in a bundle).
 * Resolves once every reply decodes to its class; a failed load rejects and is tried again next time.
 */
export function loadReplyDecoders(): Promise<void> {
  if (allDecoders) return Promise.resolve();
  loading ??= import('./response_mapper.ts').then(
    ({ allReplyDecoders }) => {
      allDecoders = allReplyDecoders;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Whether `mapLoadedReply` gives this reply its own class now: every reply once the decoders are loaded,
 * before that one of the first screens' types (or one whose `msg_type` is no text, which no table holds).
 */
export function replyDecodableNow(json: Record<string, unknown>): boolean {
  if (allDecoders) return true;
  const msgType = ownValue(json as JsonObject, 'msg_type', json.msg_type);
  return typeof msgType !== 'string' || startupDecoders.has(msgType);
}

/** The reply mapper over the decoders loaded so far: a reply of a type not yet loaded is a plain `Response`. */
export function mapLoadedReply(json: unknown): Response {
  return mapReply(json, allDecoders ?? startupDecoders);
}
