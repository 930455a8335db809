import { generatedReplyDecoders } from '../generated/reply_table.ts';
import type { Response } from '../response.ts';
import { mapReply, type ReplyDecoder, specialDecoders } from './reply_decoding.ts';

/** Every message type's decoder in one table: the special ones take the place of the generated ones. */
export const allReplyDecoders: ReadonlyMap<string, ReplyDecoder> = new Map<string, ReplyDecoder>([
  ...generatedReplyDecoders,
  ...specialDecoders,
]);

/**
 * The reply mapper: the typed reply message that a decoded reply's `msg_type` names, compared whole and
 * case-sensitively; a plain `Response` for any other or no message type. Throws `WireDecodeError` when the
 * reply is not an object or a key the chosen class reads holds a value of the wrong kind.
 */
export function getResponseByMsgType(json: unknown): Response {
  return mapReply(json, allReplyDecoders);
}

/** The lookup in the generated table alone, falling back to the plain envelope. */
export function getGeneratedResponse(json: unknown): Response {
  return mapReply(json, generatedReplyDecoders);
}
