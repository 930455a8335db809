/**
 * The four kinds of result operation, shared by every result module: one-shot, subscription, cancel-all and
 * the client each result class takes from the service locator on first use. No operation retries or has a
 * time-out of its own; callers that need a bound add one.
 */
import { filter, map, type Observable } from 'rxjs';
import { WireDecodeError } from '../../basic_api/decoding.ts';
import { devLog } from '../../helpers/logger.ts';
import type { BaseAPI } from '../../services/connection/api_manager/base_api.ts';
import { BaseAPIToken } from '../../services/connection/api_manager/base_api.ts';
import type {
  ReplyClass,
  ReplyMessage,
  RequestMessage,
} from '../../services/connection/call_manager/messages.ts';
import { Injector } from '../../services/dependency_injector/injector.ts';
import { checkException, type ExceptionCreator } from '../exceptions/api_base_exception.ts';
import { ContractOperationException } from '../exceptions/exceptions.ts';
import type { ForgetStreamType } from '../models/enums.ts';
import { ForgetAllResponse } from './forget_all_response_result.ts';

/**
 * A result class's reference to the client: read from the locator on first use, then kept. A locator
 * replaced by `Injector.resetForTests` is read afresh, so a test can start a new client.
 */
export class ApiReference {
  #api: BaseAPI | undefined;
  #injector: Injector | undefined;

  get api(): BaseAPI {
    const injector = Injector.getInjector();
    if (this.#api === undefined || this.#injector !== injector) {
      this.#api = injector.get(BaseAPIToken);
      this.#injector = injector;
    }
    return this.#api;
  }
}

/** The creator of every trading operation's exception. */
export const contractOperationException: ExceptionCreator = (baseExceptionModel) =>
  new ContractOperationException(baseExceptionModel);

/** One-shot: send, expect the reply class, raise the family exception for an error reply, then decode. */
export async function callAndDecode<R extends ReplyMessage, T>(
  api: BaseAPI,
  request: RequestMessage,
  expected: ReplyClass<R>,
  creator: ExceptionCreator,
  decode: (reply: R) => T,
): Promise<T> {
  const reply = await api.call(request, expected);
  checkException(reply, creator);
  return decode(reply);
}

/** Marks an update that failed to decode, so the stream can drop it and go on. */
const undecodable = Symbol('undecodable');

/**
 * Maps a subscription's replies: an error reply becomes an error on the stream (the client ends the stream
 * after it anyway); a reply of the expected class is decoded; any other reply is a null element.
 *
 * An update that does not decode is logged and dropped, and the stream goes on: a stream cannot carry an
 * error and keep running, and one malformed update must not stop live prices.
 */
export function mapReplies<T>(
  replies: Observable<ReplyMessage>,
  creator: ExceptionCreator,
  decode: (reply: ReplyMessage) => T | null,
  what: string,
): Observable<T | null> {
  return replies.pipe(
    map((reply) => {
      checkException(reply, creator);
      try {
        return decode(reply);
      } catch (error) {
        if (!(error instanceof WireDecodeError)) throw error;
        devLog(`${what}: dropped an update that does not decode - ${error.message}`);
        return undecodable;
      }
    }),
    filter((element): element is T | null => element !== undecodable),
  );
}

/** The reply as the expected class, or null for a reply of any other class. */
export function replyOf<R extends ReplyMessage>(reply: ReplyMessage, expected: ReplyClass<R>): R | null {
  return reply instanceof expected ? (reply as R) : null;
}

/** Cancel-all: `forget_all` for the family, the family exception for an error reply. */
export async function cancelAll(
  api: BaseAPI,
  family: ForgetStreamType,
  creator: ExceptionCreator,
): Promise<ForgetAllResponse> {
  const reply = await api.unsubscribeAll(family);
  checkException(reply, creator);
  return ForgetAllResponse.fromJson(reply);
}
