import type { Observable } from 'rxjs';
import type { ForgetStreamType } from '../../../api/models/enums.ts';
import type { ForgetAllReceive, ForgetReceive } from '../../../basic_api/generated/replies.ts';
import { type TypeToken, typeToken } from '../../dependency_injector/injector.ts';
import type { ReplyClass, ReplyMessage, RequestMessage } from '../call_manager/messages.ts';
import type { ComparePredicate } from '../call_manager/subscription_manager.ts';
import type { ConnectionInformation } from './connection_information.ts';

export type ConnectionCallback = (uniqueKey: unknown) => void;

/** The trading service client as every caller sees it. */
export interface BaseAPI {
  /** Handed back in each connection callback, so the owner can ignore a client it no longer uses. */
  readonly uniqueKey: unknown;
  connect(
    connectionInformation: ConnectionInformation,
    callbacks: { onDone: ConnectionCallback; onError: ConnectionCallback; onOpen: ConnectionCallback },
  ): Promise<void>;
  disconnect(): Promise<void>;
  call<T extends ReplyMessage>(request: RequestMessage, expected: ReplyClass<T>): Promise<T>;
  subscribe(request: RequestMessage, comparePredicate?: ComparePredicate): Observable<ReplyMessage>;
  unsubscribe(subscriptionId: string): Promise<ForgetReceive>;
  /** Cancels every subscription of a family (sent as its wire name: "ticks", "proposal", …). */
  unsubscribeAll(family: ForgetStreamType): Promise<ForgetAllReceive>;
  addToChannel(request: Record<string, unknown>, onSent?: () => void): void;
  /**
   * Holds the streams of these families (wire names, such as "ticks") while the app is in the background:
   * the service stops sending them, their listeners keep their streams, and new ones wait unsent.
   * Optional: a client without it keeps every stream running.
   */
  pauseStreams?(families: readonly string[]): void;
  /** Asks the service again for every held stream; they go on for their listeners. */
  resumeStreams?(): void;
}

export const BaseAPIToken: TypeToken<BaseAPI> = typeToken<BaseAPI>('BaseAPI');
