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
  /** Every subscription id a stream has been given, with its entry (a request for several symbols has one each). */
  private readonly owners = new Map<string, number>();
  /** The families whose streams are held (`pause`) until `resume`. */
  private pausedFamilies: ReadonlySet<string> = new Set();
  /** Entries of paused families: forgotten at the service, or never sent; sent again on `resume`. */
  private readonly held = new Set<number>();
  /** Ids the service was told to forget on a pause; the stream goes on under new ones once resumed. */
  private readonly forgotten = new Set<string>();
  /** Entries let go of after a resume but before the service named their new stream: forgotten once named. */
  private readonly forgetWhenNamed = new Set<number>();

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
      if (!stream || this.endedByService.has(requestId) || this.forgetWhenNamed.has(requestId)) continue;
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
    // A stream of a paused family waits, unsent, for the resume.
    const hold = this.pausedFamilies.has(request.msgType);
    // The promise of a subscription's entry is never awaited; its stream carries the replies.
    this.addToChannel(request, subscriptionStream, { hold }).catch(() => {});
    if (hold) {
      for (const [requestId, entry] of this.pendingRequests)
        if (entry.subscriptionStream === subscriptionStream) this.held.add(requestId);
    }
    return subscriptionStream.stream;
  }

  /**
   * Holds the streams of these families (wire names) until `resume`: each stream the service runs is
   * forgotten there, and one asked for meanwhile is not sent. Their listeners keep their streams, which
   * stay silent, so nobody has to subscribe again. Streams the service ended by itself are left alone.
   */
  pause(families: readonly string[]): void {
    this.pausedFamilies = new Set(families);
    for (const [requestId, entry] of this.pendingRequests) {
      if (!entry.subscriptionStream || !this.pausedFamilies.has(entry.request.msgType)) continue;
      if (
        this.held.has(requestId) ||
        this.endedByService.has(requestId) ||
        this.forgetWhenNamed.has(requestId)
      )
        continue;
      this.held.add(requestId);
      for (const [id, owner] of this.owners) if (owner === requestId) this.forgetAtService(id);
    }
  }

  /**
   * Sends every held request again under its own number; the streams go on from the service's first
   * reply (a history request answers with the history again). New requests go out at once.
   */
  resume(): void {
    this.pausedFamilies = new Set();
    const held = [...this.held];
    this.held.clear();
    for (const requestId of held) {
      const entry = this.pendingRequests.get(requestId);
      if (entry) this.send(entry);
    }
  }

  private forgetAtService(id: string): void {
    if (this.forgotten.has(id)) return;
    this.forgotten.add(id);
    // A refusal means the service holds no such stream any more: nothing to do either way.
    this.caller.call(this.messages.forgetRequest(id), this.messages.forgetReceiveClass).catch(() => {});
  }

  /** Remembers which entry a subscription id belongs to. */
  private learn(requestId: number, id: string): void {
    if (this.owners.get(id) !== requestId) this.owners.set(id, requestId);
  }

  handleResponse(
    requestId: number,
    response: Record<string, unknown>,
    entry = this.pendingRequests.get(requestId),
  ): void {
    if (!entry) return;
    if ((this.held.size > 0 || this.forgetWhenNamed.size > 0) && this.dropWhileHeld(requestId, response))
      return;
    const reply = this.mapReply(response);
    // The stream delivers on a later turn, so adding cannot change the entry under our feet.
    entry.subscriptionStream?.add(reply);
    const subscription = response.subscription;
    if (subscription !== undefined && subscription !== null) {
      const id = (subscription as { id?: unknown }).id;
      if (typeof id !== 'string') return;
      this.learn(requestId, id);
      // Every update repeats the id: the entry is replaced only when it learns a new one.
      if (id !== entry.subscriptionId)
        this.pendingRequests.set(requestId, entry.copyWith({ subscriptionId: id }));
    } else if (response.error !== undefined && response.error !== null) {
      this.removePendingRequest(requestId);
    }
  }

  /**
   * A reply to a held stream (one on its way before the forget, or the first of one sent before the pause)
   * reaches nobody, and a stream it names is forgotten too; so is the stream of an entry let go of while
   * its new id was not known yet.
   */
  private dropWhileHeld(requestId: number, response: Record<string, unknown>): boolean {
    const held = this.held.has(requestId);
    const abandoned = !held && this.forgetWhenNamed.has(requestId);
    if (!held && !abandoned) return false;
    const subscription = response.subscription;
    const id =
      typeof subscription === 'object' && subscription !== null
        ? (subscription as { id?: unknown }).id
        : undefined;
    if (typeof id === 'string') {
      this.forgetAtService(id);
      if (abandoned) this.removePendingRequest(requestId);
    } else if (abandoned && response.error !== undefined && response.error !== null) {
      this.removePendingRequest(requestId);
    }
    return true;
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
    // Held: the service has forgotten it already, or was never asked for it.
    if (this.endedByService.has(requestId) || this.held.has(requestId)) {
      await this.removePendingRequest(requestId);
      return this.messages.forgetReceive();
    }
    // Asked for an id from before a pause: the stream runs under a new one now, or will once named.
    let target = subscriptionId;
    if (this.forgotten.has(subscriptionId)) {
      const current = entry.subscriptionId;
      if (current === undefined || this.forgotten.has(current)) {
        this.forgetWhenNamed.add(requestId);
        this.pendingRequests.set(requestId, entry.copyWith({ listenersCount: 0 }));
        await entry.subscriptionStream?.closeStream();
        return this.messages.forgetReceive();
      }
      target = current;
    }
    const reply = await this.caller.call(
      this.messages.forgetRequest(target),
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

  override failRequest(requestId: number, error: unknown): void {
    super.failRequest(requestId, error);
    this.forgetBookkeeping(requestId);
  }

  override abortAll(): void {
    super.abortAll();
    this.owners.clear();
    this.held.clear();
    this.forgotten.clear();
    this.forgetWhenNamed.clear();
    this.endedByService.clear();
  }

  private forgetBookkeeping(requestId: number): void {
    this.endedByService.delete(requestId);
    this.held.delete(requestId);
    this.forgetWhenNamed.delete(requestId);
    for (const [id, owner] of this.owners)
      if (owner === requestId) {
        this.owners.delete(id);
        this.forgotten.delete(id);
      }
  }

  private requestIdOf(subscriptionId: string): number | undefined {
    const requestId = this.owners.get(subscriptionId);
    return requestId !== undefined && !this.forgetWhenNamed.has(requestId) ? requestId : undefined;
  }

  private async removePendingRequest(requestId: number): Promise<void> {
    const entry = this.pendingRequests.get(requestId);
    this.pendingRequests.delete(requestId);
    this.forgetBookkeeping(requestId);
    await entry?.subscriptionStream?.closeStream();
  }
}

const sameClass = (a: RequestMessage, b: RequestMessage): boolean =>
  Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
