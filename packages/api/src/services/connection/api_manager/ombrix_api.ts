import type { Observable } from 'rxjs';
import { CallManagerException } from '../../../api/exceptions/call_manager_exception.ts';
import type { ForgetStreamType } from '../../../api/models/enums.ts';
import { describeValue } from '../../../basic_api/decoding.ts';
import type { ForgetAllReceive, ForgetReceive } from '../../../basic_api/generated/replies.ts';
import {
  loadReplyDecoders,
  mapLoadedReply,
  replyDecodableNow,
} from '../../../basic_api/helper/reply_decoding.ts';
import { getStringFromEnum } from '../../../helpers/enum_helper.ts';
import { devLog } from '../../../helpers/logger.ts';
import type { BaseCallManager } from '../call_manager/base_call_manager.ts';
import { CallManager } from '../call_manager/call_manager.ts';
import type { ReplyClass, ReplyMapper, ReplyMessage, RequestMessage } from '../call_manager/messages.ts';
import type { PendingRequest } from '../call_manager/pending_request.ts';
import { type ComparePredicate, SubscriptionManager } from '../call_manager/subscription_manager.ts';
import type { BaseAPI, ConnectionCallback } from './base_api.ts';
import { browserSocketFactory } from './browser_socket.ts';
import { wireCancelMessages } from './cancel_messages.ts';
import type { ConnectionInformation } from './connection_information.ts';
import { websocketAddress } from './endpoint_address.ts';
import type { SocketChannel, SocketFactory } from './socket_channel.ts';
import { browserPlatformInformation, getUserAgent, type PlatformInformationSource } from './user_agent.ts';

export interface OmbrixAPIOptions {
  /** The reply mapper; the wire messages' own unless a test gives another. */
  readonly mapReply?: ReplyMapper;
  /** The websocket implementation: the platform's `WebSocket` unless given (Node passes `ws`). */
  readonly socketFactory?: SocketFactory;
  readonly platformInformation?: PlatformInformationSource;
}

const encoder = new TextEncoder();

/** The websocket client of the trading service. */
export class OmbrixAPI implements BaseAPI {
  private channel: SocketChannel | undefined;
  private callManager: CallManager | undefined;
  private subscriptionManager: SubscriptionManager<ForgetReceive, ForgetAllReceive> | undefined;
  /** Bumped for each socket, so callbacks of an abandoned socket are ignored. */
  private generation = 0;
  /** The stream families held while the app is in the background; kept across reconnects. */
  private pausedFamilies: readonly string[] = [];
  /** The account the connection is authorized for, from the last successful `authorize` reply. */
  private authorizedLoginid: string | undefined;
  private readonly socketFactory: SocketFactory;
  private readonly platformInformation: PlatformInformationSource;
  private readonly mapReply: ReplyMapper;
  private readonly decodableNow: (reply: Record<string, unknown>) => boolean;
  /** Frames waiting for the later reply decoders, in arrival order, each with its socket's generation. */
  private held: Array<{ readonly generation: number; readonly reply: Record<string, unknown> }> | undefined;

  constructor(
    readonly uniqueKey: unknown,
    options: OmbrixAPIOptions = {},
  ) {
    this.mapReply = options.mapReply ?? mapLoadedReply;
    // A mapper of the caller's decodes every reply itself; the client's own may have to load its decoders.
    this.decodableNow = options.mapReply ? () => true : replyDecodableNow;
    this.socketFactory = options.socketFactory ?? browserSocketFactory;
    this.platformInformation = options.platformInformation ?? browserPlatformInformation;
  }

  async connect(
    connectionInformation: ConnectionInformation,
    callbacks: { onDone: ConnectionCallback; onError: ConnectionCallback; onOpen: ConnectionCallback },
  ): Promise<void> {
    const generation = ++this.generation;
    // A channel still held belongs to an older connection: close it so its socket cannot linger.
    const previous = this.channel;
    this.channel = undefined;
    if (previous) await previous.close();

    const address = websocketAddress(connectionInformation);
    devLog(`connecting to ${address}.`);
    let userAgent: string;
    try {
      userAgent = await getUserAgent(this.platformInformation);
    } catch (error) {
      this.replaceManagers();
      throw error;
    }
    if (generation !== this.generation) return;
    // The managers are replaced in the same turn as the channel is made: a request made while this connect
    // was waiting went to the old managers and fails now as never sent, instead of waiting on no socket.
    this.replaceManagers();

    const current = () => generation === this.generation;
    this.channel = this.socketFactory(
      address,
      {
        onMessage: (data) => {
          if (!current()) return;
          callbacks.onOpen(this.uniqueKey);
          this.receive(data);
        },
        onError: (error) => {
          if (!current()) return;
          devLog(`the web socket connection is closed: ${String(error)}.`);
          callbacks.onError(this.uniqueKey);
        },
        onClose: () => {
          if (!current()) return;
          devLog('web socket is closed.');
          this.abortPending();
          callbacks.onDone(this.uniqueKey);
        },
      },
      { userAgent: userAgent === '' ? undefined : userAgent },
    );
    devLog('send initial message.');
  }

  async disconnect(): Promise<void> {
    this.generation++;
    const channel = this.channel;
    this.channel = undefined;
    this.abortPending();
    if (channel) await channel.close();
  }

  async call<T extends ReplyMessage>(request: RequestMessage, expected: ReplyClass<T>): Promise<T> {
    const reply = await this.calls().call(request);
    if (!(reply instanceof expected)) throw new CallManagerException('Unexpected response');
    return reply;
  }

  subscribe(request: RequestMessage, comparePredicate?: ComparePredicate): Observable<ReplyMessage> {
    return this.subscriptions().call(request, 0, comparePredicate);
  }

  unsubscribe(subscriptionId: string): Promise<ForgetReceive> {
    return this.subscriptions().unsubscribe(subscriptionId);
  }

  unsubscribeAll(family: ForgetStreamType): Promise<ForgetAllReceive> {
    return this.subscriptions().unsubscribeAll(getStringFromEnum(family));
  }

  pauseStreams(families: readonly string[]): void {
    this.pausedFamilies = [...families];
    this.subscriptions().pause(this.pausedFamilies);
  }

  resumeStreams(): void {
    this.pausedFamilies = [];
    this.subscriptionManager?.resume();
  }

  addToChannel(request: Record<string, unknown>, onSent?: () => void): void {
    // Without a socket the request stays pending, unsent, until the next connect discards it.
    this.channel?.send(encoder.encode(JSON.stringify(request)), onSent);
  }

  /** How many calls and subscriptions are waiting; for diagnostics and tests. */
  get pendingCount(): number {
    return (
      (this.callManager?.pendingRequests.size ?? 0) + (this.subscriptionManager?.pendingRequests.size ?? 0)
    );
  }

  private calls(): CallManager {
    this.callManager ??= new CallManager(this, this.mapReply);
    return this.callManager;
  }

  private subscriptions(): SubscriptionManager<ForgetReceive, ForgetAllReceive> {
    this.subscriptionManager ??= this.newSubscriptionManager();
    return this.subscriptionManager;
  }

  private replaceManagers(): void {
    this.abortPending();
    this.authorizedLoginid = undefined;
    this.callManager = new CallManager(this, this.mapReply);
    this.subscriptionManager = this.newSubscriptionManager();
  }

  private newSubscriptionManager(): SubscriptionManager<ForgetReceive, ForgetAllReceive> {
    const manager = new SubscriptionManager(this, this.mapReply, this, wireCancelMessages);
    // A connection made while the app is in the background holds what is asked for until the resume.
    if (this.pausedFamilies.length > 0) manager.pause(this.pausedFamilies);
    return manager;
  }

  /** Nothing waits for ever: calls and streams of a connection that is gone end with a typed error. */
  private abortPending(): void {
    this.callManager?.abortAll();
    this.subscriptionManager?.abortAll();
  }

  /** Handles one frame; nothing it holds can throw out of here, so the socket keeps being read. */
  private receive(data: string | Uint8Array): void {
    if (typeof data !== 'string') {
      devLog('failed to process a binary frame: the service answers in text frames; dropped.');
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      devLog('failed to process a frame that is not JSON; dropped.');
      return;
    }
    if (json === null) return;
    if (typeof json !== 'object' || Array.isArray(json)) {
      devLog('failed to process a frame that is not a JSON object; dropped.');
      return;
    }
    this.handleInOrder(json as Record<string, unknown>);
  }

  /**
   * A reply whose decoder is not loaded yet waits for it, and every later frame waits behind it, so
   * frames are still handled in the order they came.
   */
  private handleInOrder(reply: Record<string, unknown>): void {
    if (this.held) {
      this.held.push({ generation: this.generation, reply });
      return;
    }
    if (this.decodableNow(reply)) {
      this.handleFrame(reply);
      return;
    }
    this.held = [{ generation: this.generation, reply }];
    void loadReplyDecoders()
      .catch((error: unknown) =>
        devLog(`failed to load the reply decoders - ${errorKind(error)}; their replies stay plain.`),
      )
      .then(() => this.releaseHeld());
  }

  /** Handles the frames that waited; those of a socket since replaced are dropped, as its others are. */
  private releaseHeld(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const frame of held) if (frame.generation === this.generation) this.handleFrame(frame.reply);
  }

  private handleFrame(reply: Record<string, unknown>): void {
    try {
      this.handleResponse(reply);
    } catch (error) {
      // Only the kind of failure: a frame's values may be anything, tokens included.
      devLog(`failed to process a frame - ${errorKind(error)}; dropped.`);
    }
  }

  private handleResponse(response: Record<string, unknown>): void {
    // Each field is read by its type: converting a hostile value to text can throw or recurse without end.
    const requestId = response.req_id;
    if (requestId === undefined && !('req_id' in response)) {
      devLog('no req_id, ignoring.');
      return;
    }
    if (typeof requestId !== 'number' || !Number.isSafeInteger(requestId)) {
      devLog(
        `failed to process a reply - its req_id is ${describeValue(requestId)}, not an integer; dropped.`,
      );
      return;
    }
    this.noteAuthorization(response);
    // One lookup per manager: the entry found is the one handled. Subscriptions first: their updates
    // are most of the traffic, and a request number is in one manager only.
    const subscriptions = this.subscriptionManager;
    const subscription = subscriptions?.pendingRequests.get(requestId);
    if (subscriptions && subscription) {
      this.handleWith(subscriptions, requestId, subscription, response);
      return;
    }
    const calls = this.callManager;
    const call = calls?.pendingRequests.get(requestId);
    if (calls && call) {
      this.handleWith(calls, requestId, call, response);
      return;
    }
    devLog(`${requestId}, does not match anything in our pending queue.`);
  }

  /**
   * The service ends the previous account's streams by itself when the connection changes account: they
   * are marked ended here, before the reply is handed on, so no later equal request joins a stream that
   * stays silent.
   */
  private noteAuthorization(response: Record<string, unknown>): void {
    if (response.msg_type !== 'authorize' || (response.error !== undefined && response.error !== null))
      return;
    const authorize = response.authorize;
    const loginid =
      typeof authorize === 'object' && authorize !== null
        ? (authorize as { loginid?: unknown }).loginid
        : undefined;
    if (typeof loginid !== 'string') return;
    const previous = this.authorizedLoginid;
    this.authorizedLoginid = loginid;
    if (previous !== undefined && previous !== loginid)
      this.subscriptionManager?.endStreams(ACCOUNT_STREAM_FAMILIES);
  }

  private handleWith(
    manager: BaseCallManager,
    requestId: number,
    entry: PendingRequest<ReplyMessage>,
    response: Record<string, unknown>,
  ): void {
    try {
      // A msg_type that is not a text fails the decoding here, so its waiter ends instead of hanging.
      manager.handleResponse(requestId, response, entry);
    } catch (error) {
      // Only the message type and number: the reply itself can hold tokens and passwords.
      devLog(
        `failed to process ${msgTypeOf(response)} reply to request ${requestId} - ${errorKind(error)}`,
        error,
      );
      manager.failRequest(requestId, error);
    }
  }
}

/** The streams that belong to the authorized account. */
const ACCOUNT_STREAM_FAMILIES = ['balance', 'proposal_open_contract', 'transaction'];

/** The reply's message type for a log line (read only when a line is written), or "untyped". */
const msgTypeOf = (response: Record<string, unknown>): string =>
  typeof response.msg_type === 'string' ? response.msg_type : 'untyped';

/** A thrown value in short: an error's name and message (never a frame's values), else its kind. */
const errorKind = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : describeValue(error);
