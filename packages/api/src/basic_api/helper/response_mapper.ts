import { OHLCResponse } from '../../api/manually/ohlc_response.ts';
import { asReplyObject } from '../decoding.ts';
import { TicksHistoryReceive } from '../generated/replies.ts';
import { generatedReplyDecoders } from '../generated/reply_table.ts';
import { readKey } from '../json.ts';
import { Response } from '../response.ts';

/** Message types the table lacks or that are caught before it. */
const specialDecoders: ReadonlyMap<string, (json: unknown) => Response> = new Map<
  string,
  (json: unknown) => Response
>([
  ['ohlc', OHLCResponse.fromJson],
  ['candles', TicksHistoryReceive.fromJson],
  ['history', TicksHistoryReceive.fromJson],
]);

function decoderFor(table: ReadonlyMap<string, (json: unknown) => Response>, json: unknown) {
  const msgType = readKey(asReplyObject(json), 'msg_type');
  return typeof msgType === 'string' ? table.get(msgType) : undefined;
}

/**
 * The reply mapper: the typed reply message that a decoded reply's `msg_type` names, compared whole and
 * case-sensitively; a plain `Response` for any other or no message type. Throws `WireDecodeError` when a
 * key the chosen class reads holds a value of the wrong kind.
 */
export function getResponseByMsgType(json: unknown): Response {
  const decode = decoderFor(specialDecoders, json);
  return decode ? decode(json) : getGeneratedResponse(json);
}

/** The lookup in the generated table, falling back to the plain envelope. */
export function getGeneratedResponse(json: unknown): Response {
  const decode = decoderFor(generatedReplyDecoders, json);
  return decode ? decode(json) : Response.fromJson(json);
}
