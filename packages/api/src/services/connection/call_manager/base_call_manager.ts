import { ConnectionClosedException } from '../../../api/exceptions/call_manager_exception.ts';
import type { ReplyMapper, ReplyMessage, RequestMessage } from './messages.ts';
import { Completer, PendingRequest } from './pending_request.ts';
import type { SubscriptionStream } from './subscription_stream.ts';

/** Where the managers send prepared request maps (the client). `onSent` runs once the bytes are out. */
export interface RequestChannel {
  addToChannel(request: Record<string, unknown>, onSent?: () => void): void;
}

/** One counter for the whole process: calls and subscriptions share it, across reconnects. */
let requestCounter = 1;

/** What both managers share: numbering, preparing, recording and sending requests. */
export abstract class BaseCallManager {
  readonly pendingRequests = new Map<number, PendingRequest<ReplyMessage>>();

  constructor(
    protected readonly channel: RequestChannel,
    protected readonly mapReply: ReplyMapper,
  ) {}

  contains(requestId: number): boolean {
    return this.pendingRequests.has(requestId);
  }

  /**
   * Numbers, prepares, records and sends a request; the promise completes with its reply. A held request
   * is recorded only; `send` sends it later.
   */
  addToChannel(
    request: RequestMessage,
    subscriptionStream?: SubscriptionStream<ReplyMessage>,
    { hold = false }: { readonly hold?: boolean } = {},
  ): Promise<ReplyMessage> {
    const completer = new Completer<ReplyMessage>();
    const requestId = requestCounter++;
    const numbered = request.copyWith({ reqId: requestId });
    const entry = new PendingRequest<ReplyMessage>(numbered, completer, 1, undefined, subscriptionStream);
    this.pendingRequests.set(requestId, entry);
    if (!hold) this.send(entry);
    return completer.promise;
  }

  /** Sends a recorded request (again) under its own number. */
  protected send(entry: PendingRequest<ReplyMessage>): void {
    const prepared = entry.request.toWire({ subscription: entry.subscriptionStream !== undefined });
    this.channel.addToChannel(prepared, () => {
      entry.sent.value = true;
    });
  }

  /**
   * Handles a reply to the entry under `requestId`; the router passes the entry it has already looked
   * up, so the map is read once per reply.
   */
  abstract handleResponse(
    requestId: number,
    response: Record<string, unknown>,
    entry?: PendingRequest<ReplyMessage>,
  ): void;

  /** A reply that could not be handled: end its waiter with the error and forget the entry. */
  failRequest(requestId: number, error: unknown): void {
    const entry = this.pendingRequests.get(requestId);
    if (!entry) return;
    this.pendingRequests.delete(requestId);
    entry.completer.completeError(error);
    entry.subscriptionStream?.fail(error);
  }

  /** The connection went away: every waiter ends with a connection-closed error. */
  abortAll(): void {
    const entries = [...this.pendingRequests.values()];
    this.pendingRequests.clear();
    for (const entry of entries) {
      const error = new ConnectionClosedException(entry.request.msgType, entry.sent.value);
      entry.completer.completeError(error);
      entry.subscriptionStream?.fail(error);
    }
  }
}
