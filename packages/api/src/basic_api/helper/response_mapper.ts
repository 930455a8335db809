import { OHLCResponse } from '../../api/manually/ohlc_response.ts';
import { asReplyObject } from '../decoding.ts';
import { TicksHistoryReceive } from '../generated/replies.ts';
import { generatedReplyDecoders } from '../generated/reply_table.ts';
import { ownValue } from '../json.ts';
import { Response } from '../response.ts';

type ReplyDecoder = (json: unknown) => Response;

/** Message types the table lacks ("ohlc", "candles") or that are caught before it ("history"). */
const specialDecoders: ReadonlyMap<string, ReplyDecoder> = new Map<string, ReplyDecoder>([
  ['ohlc', OHLCResponse.fromJson],
  ['candles', TicksHistoryReceive.fromJson],
  ['history', TicksHistoryReceive.fromJson],
]);

/** Every message type's decoder in one table: the special ones take the place of the generated ones. */
const allDecoders: ReadonlyMap<string, ReplyDecoder> = new Map<string, ReplyDecoder>([
  ...generatedReplyDecoders,
  ...specialDecoders,
]);

/** The table's decoder for the reply's `msg_type`, else the plain envelope. */
function mapReply(json: unknown, table: ReadonlyMap<string, ReplyDecoder>): Response {
  const reply = asReplyObject(json);
  const msgType = ownValue(reply, 'msg_type', reply.msg_type);
  if (typeof msgType === 'string') {
    const decode = table.get(msgType);
    if (decode) return decode(json);
  }
  // A msg_type that is not a text fails here, in the envelope.
  return Response.fromJson(json);
}

/**
 * The reply mapper: the typed reply message that a decoded reply's `msg_type` names, compared whole and
 * case-sensitively; a plain `Response` for any other or no message type. Throws `WireDecodeError` when the
 * reply is not an object or a key the chosen class reads holds a value of the wrong kind.
 */
export function getResponseByMsgType(json: unknown): Response {
  return mapReply(json, allDecoders);
}

/** The lookup in the generated table alone, falling back to the plain envelope. */
export function getGeneratedResponse(json: unknown): Response {
  return mapReply(json, generatedReplyDecoders);
}
