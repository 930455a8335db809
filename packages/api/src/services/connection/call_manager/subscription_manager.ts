import type { Observable } from 'rxjs';
import { BaseCallManager, type RequestChannel } from './base_call_manager.ts';
import type { ReplyClass, ReplyMapper, ReplyMessage, RequestMessage } from './messages.ts';
import type { PendingRequest } from './pending_request.ts';
import { SubscriptionStream } from './subscription_stream.ts';

/** The service's refusal of a `forget` for a subscription it does not hold (any more). */
export const UNKNOWN_SUBSCRIPTION_CODE = 'InvalidSubscriptionId';

/** Decides whether a running subscription may be shared with a new request. */
export type ComparePredicate = (args: {
  request: RequestMessage;
  pendingRequest: PendingRequest<ReplyMessage>;
  equatableResult: boolean;
}) => boolean;

/** The cancel messages the manager builds; the wire classes provide them. */
export interface CancelMessages<F extends ReplyMessage, A extends ReplyMessage> {
  forgetRequest(subscriptionId: string): RequestMessage;
  forgetAllRequest(family: string): RequestMessage;
  /** A forget reply made here, without asking the service. */
  forgetReceive(error?: { code: string; message: string }): F;
  readonly forgetReceiveClass: ReplyClass<F>;
  readonly forgetAllReceiveClass: ReplyClass<A>;
}

/** The one-shot side of the client, which sends `forget` and `forget_all`. */
export interface OneShotCaller {
  call<T extends ReplyMessage>(request: RequestMessage, expected: ReplyClass<T>): Promise<T>;
}

/** Subscriptions: streams of replies, shared between equal requests, cancelled singly or by family. */
export class SubscriptionManager<F extends ReplyMessage, A extends ReplyMessage> extends BaseCallManager {
  /** The entries of streams the service has ended by itself (`endStreams`). */
  private readonly endedByService = new Set<number>();

  constructor(
    channel: RequestChannel,
    mapReply: ReplyMapper,
    private readonly caller: OneShotCaller,
    private readonly messages: CancelMessages<F, A>,
  ) {
    super(channel, mapReply);
  }

  call(
    request: RequestMessage,
    cacheSize = 0,
    comparePredicate?: ComparePredicate,
  ): Observable<ReplyMessage> {
    for (const [requestId, pendingRequest] of this.pendingRequests) {
      const stream = pendingRequest.subscriptionStream;
      if (!stream || this.endedByService.has(requestId)) continue;
      const equatableResult =
        sameClass(request, pendingRequest.request) && request.equals(pendingRequest.request);
      const matches = comparePredicate
        ? comparePredicate({ request, pendingRequest, equatableResult })
        : equatableResult;
      if (!matches) continue;
      this.pendingRequests.set(
        requestId,
        pendingRequest.copyWith({ listenersCount: pendingRequest.listenersCount + 1 }),
      );
      // Without a cache a joining listener hears what comes from now on. Skipping one reply instead
      // would swallow the first real one when the stream has told nothing yet.
      return cacheSize === 0 ? stream.fromNow : stream.stream;
    }
    const subscriptionStream = new SubscriptionStream<ReplyMessage>(cacheSize === 0 ? 1 : cacheSize);
    // The promise of a subscription's entry is never awaited; its stream carries the replies.
    this.addToChannel(request, subscriptionStream).catch(() => {});
    return subscriptionStream.stream;
  }

  handleResponse(
    requestId: number,
    response: Record<string, unknown>,
    entry = this.pendingRequests.get(requestId),
  ): void {
    if (!entry) return;
    const reply = this.mapReply(response);
    // The stream delivers on a later turn, so adding cannot change the entry under our feet.
    entry.subscriptionStream?.add(reply);
    const subscription = response.subscription;
    if (subscription !== undefined && subscription !== null) {
      const id = (subscription as { id?: unknown }).id;
      // Every update repeats the id: the entry is replaced only when it learns a new one.
      if (typeof id === 'string' && id !== entry.subscriptionId)
        this.pendingRequests.set(requestId, entry.copyWith({ subscriptionId: id }));
    } else if (response.error !== undefined && response.error !== null) {
      this.removePendingRequest(requestId);
    }
  }

  getSubscriptionId(requestId: number): string | undefined {
    return this.pendingRequests.get(requestId)?.subscriptionId;
  }

  getSubscriptionStream(requestId: number): SubscriptionStream<ReplyMessage> | undefined {
    return this.pendingRequests.get(requestId)?.subscriptionStream;
  }

  async unsubscribe(subscriptionId: string): Promise<F> {
    const requestId = this.requestIdOf(subscriptionId);
    const entry = requestId === undefined ? undefined : this.pendingRequests.get(requestId);
    if (requestId === undefined || !entry) {
      return this.messages.forgetReceive({
        code: 'NoSubscriptionId',
        message: 'No SubscriptionId found for this subscription!',
      });
    }
    if (entry.listenersCount > 1) {
      this.pendingRequests.set(requestId, entry.copyWith({ listenersCount: entry.listenersCount - 1 }));
      return this.messages.forgetReceive();
    }
    if (this.endedByService.has(requestId)) {
      await this.removePendingRequest(requestId);
      return this.messages.forgetReceive();
    }
    const reply = await this.caller.call(
      this.messages.forgetRequest(subscriptionId),
      this.messages.forgetReceiveClass,
    );
    // The service may end a stream by itself (an account's streams end when the connection changes
    // account): an entry it no longer knows would only hand a later equal request a stream that stays
    // silent, so it goes as a confirmed one does.
    const error = reply.error;
    if (error === undefined || error === null || error.code === UNKNOWN_SUBSCRIPTION_CODE)
      await this.removePendingRequest(requestId);
    return reply;
  }

  async unsubscribeAll(family: string): Promise<A> {
    const requestIds = [...this.pendingRequests]
      .filter(([, entry]) => entry.request.msgType === family && entry.subscriptionStream !== undefined)
      .map(([requestId]) => requestId);
    const reply = await this.caller.call(
      this.messages.forgetAllRequest(family),
      this.messages.forgetAllReceiveClass,
    );
    if (reply.error === undefined || reply.error === null) {
      for (const requestId of requestIds) await this.removePendingRequest(requestId);
    }
    return reply;
  }

  /**
   * The service has ended the streams of these families by itself: no later request joins them, and a
   * listener letting go of one is answered here, without a `forget` the service would refuse. Their
   * listeners keep their streams until they let go, so nothing looks cancelled to them.
   */
  endStreams(families: readonly string[]): void {
    for (const [requestId, entry] of this.pendingRequests)
      if (families.includes(entry.request.msgType) && entry.subscriptionStream !== undefined)
        this.endedByService.add(requestId);
  }

  private requestIdOf(subscriptionId: string): number | undefined {
    for (const [requestId, entry] of this.pendingRequests)
      if (entry.subscriptionId === subscriptionId) return requestId;
    return undefined;
  }

  private async removePendingRequest(requestId: number): Promise<void> {
    const entry = this.pendingRequests.get(requestId);
    this.pendingRequests.delete(requestId);
    this.endedByService.delete(requestId);
    await entry?.subscriptionStream?.closeStream();
  }
}

const sameClass = (a: RequestMessage, b: RequestMessage): boolean =>
  Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
