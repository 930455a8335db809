import type { WebSocket } from 'ws';
import { log } from '../log.ts';
import { MAX_FRAME_BYTES, MAX_FRAME_DEPTH, nestedDeeperThan } from './frame_limits.ts';
import type { FrameTrace } from './frame_trace.ts';
import type { FrameWriter } from './outgoing_frames.ts';
import { asCallReply, type CallRegistry, type SubscriptionStart, type WireRequest } from './registry.ts';
import { requestRefusal } from './request_validator.ts';
import { ServiceError } from './service_error.ts';
import type { World } from './world.ts';

interface Subscription {
  readonly id: string;
  readonly family: string;
  readonly stop: () => void;
}

const isPlainObject = (value: unknown): value is WireRequest =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const validReqId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= Number.MAX_SAFE_INTEGER;

let nextSubscriptionSerial = 1;

/** How many live subscriptions one connection may hold; a request that would pass it opens none. */
export const MAX_SUBSCRIPTIONS_PER_CONNECTION = 500;

/**
 * What may wait unsent for one connection. A client that stops reading while its streams go on is cut off
 * past it, and what was waiting is let go with the socket.
 */
export const MAX_SEND_BUFFER_BYTES = 4 * 1024 * 1024;

/**
 * A payload already written as JSON. A stream that sends one update to many subscribers writes it once and
 * hands every subscription the same text.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** One websocket client of the sandbox. */
export class SandboxConnection implements FrameWriter {
  /** Every frame in and out, within the trace's byte bounds. */
  readonly trace: FrameTrace;
  readonly openedAt = Date.now();
  /** Per-connection state of feature modules (the session, for one). */
  readonly state = new Map<string, unknown>();
  private readonly subscriptions = new Map<string, Subscription>();
  private closed = false;
  /** Set when the client stopped reading and was cut off: nothing more is sent while the socket ends. */
  private cutOff = false;

  constructor(
    readonly id: number,
    readonly url: string,
    readonly query: Record<string, string>,
    private readonly socket: WebSocket,
    private readonly world: World,
    private readonly calls: CallRegistry,
  ) {
    this.trace = world.traces.open();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  receive(data: Buffer, isBinary: boolean): void {
    const text = data.toString('utf8');
    this.record('in', isBinary, text, data.length);
    void this.handle(text, data.length).catch((error: unknown) => {
      // Nothing above should get here; the frame is still answered.
      log('connection', `frame handling failed: ${error instanceof Error ? error.name : typeof error}`);
      this.send({ echo_req: {}, error: internalError().toWire(), msg_type: 'error' });
    });
  }

  /** Sends a reply envelope as a text frame. */
  send(envelope: unknown): void {
    if (this.closed || this.cutOff) return;
    this.sendText(JSON.stringify(envelope), false);
  }

  /** Sends a frame exactly as given (tests use it for malformed or unsolicited frames). */
  sendRaw(text: string, binary = false): void {
    if (this.closed || this.cutOff) return;
    this.sendText(text, binary);
  }

  private sendText(text: string, binary: boolean): void {
    this.record('out', binary, text, Buffer.byteLength(text, 'utf8'));
    this.world.outgoing.add(this, text, binary);
  }

  /** Writes one frame to the socket; the world's outgoing frames call it in their order. */
  write(text: string, binary: boolean): void {
    if (this.closed || this.cutOff) return;
    this.socket.send(binary ? Buffer.from(text, 'utf8') : text, { binary });
    if (this.socket.bufferedAmount > MAX_SEND_BUFFER_BYTES) {
      // The client reads nothing: its socket and everything queued for it go, as a dropped network would.
      this.cutOff = true;
      log(
        'connection',
        `connection ${this.id} stopped reading; cut off past ${MAX_SEND_BUFFER_BYTES} B unsent`,
      );
      this.socket.terminate();
    }
  }

  /** Ends the socket abruptly, as a dropped network would. */
  drop(): void {
    this.world.outgoing.flush();
    this.socket.terminate();
  }

  close(code = 1000, reason = ''): void {
    this.world.outgoing.flush();
    this.socket.close(code, reason);
  }

  onClosed(): void {
    this.closed = true;
    for (const subscription of this.subscriptions.values()) this.stopQuietly(subscription);
    this.subscriptions.clear();
  }

  subscriptionIds(family?: string): string[] {
    return [...this.subscriptions.values()]
      .filter((s) => family === undefined || s.family === family)
      .map((s) => s.id);
  }

  /** Cancels one subscription of this connection; false when the id is unknown here. */
  forget(id: string): boolean {
    const subscription = this.subscriptions.get(id);
    if (!subscription) return false;
    this.subscriptions.delete(id);
    this.stopQuietly(subscription);
    return true;
  }

  /** Cancels every subscription of the families; returns their ids. */
  forgetAll(families: readonly string[]): string[] {
    const ids = [...this.subscriptions.values()].filter((s) => families.includes(s.family)).map((s) => s.id);
    for (const id of ids) this.forget(id);
    return ids;
  }

  private stopQuietly(subscription: Subscription): void {
    try {
      subscription.stop();
    } catch (error) {
      log('connection', `stopping subscription ${subscription.id} failed: ${String(error)}`);
    }
  }

  private record(direction: 'in' | 'out', binary: boolean, text: string, bytes: number): void {
    this.trace.record(this.world.clock.nowMs(), direction, binary, text, bytes);
  }

  private async handle(text: string, bytes: number): Promise<void> {
    const tooLarge = bytes > MAX_FRAME_BYTES;
    let parsed: unknown;
    try {
      // The parser itself does not recurse: a frame nested however deep is read here safely.
      parsed = JSON.parse(text);
    } catch {
      this.replyError({}, 'error', tooLarge ? frameTooLarge() : notJson());
      return;
    }
    // Size and depth are checked before anything reads the request: echoing or tracing a request nested
    // thousands of levels deep would overflow the stack.
    if (tooLarge || nestedDeeperThan(parsed, MAX_FRAME_DEPTH)) {
      const reqId = isPlainObject(parsed) && validReqId(parsed.req_id) ? parsed.req_id : undefined;
      const callName = isPlainObject(parsed) ? this.calls.resolve(parsed) : undefined;
      this.send({
        echo_req: {},
        error: (tooLarge ? frameTooLarge() : frameTooDeep()).toWire(),
        msg_type: callName === undefined ? 'error' : this.calls.replyType(callName, parsed as WireRequest),
        ...(reqId === undefined ? {} : { req_id: reqId }),
      });
      return;
    }
    if (!isPlainObject(parsed)) {
      this.replyError(
        {},
        'error',
        new ServiceError(
          'InputValidationFailed',
          'Input validation failed: the request must be a JSON object.',
        ),
      );
      return;
    }
    const request = parsed;
    const callName = this.calls.resolve(request);
    const msgType = callName ?? 'error';
    if ('req_id' in request && !validReqId(request.req_id)) {
      this.replyError(
        request,
        msgType,
        new ServiceError('InputValidationFailed', 'Input validation failed: req_id', { field: 'req_id' }),
      );
      return;
    }
    if (callName === undefined) {
      this.replyError(request, msgType, new ServiceError('UnrecognisedRequest', 'Unrecognised request'));
      return;
    }
    const errorType = this.calls.replyType(callName, request);
    if (this.world.faults.delayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, this.world.faults.delayMs));
    if (this.closed) return;

    // A scripted error stands in for the whole answer, validation included.
    const injected = this.world.faults.take(callName);
    if (injected) {
      this.replyError(request, errorType, injected);
      return;
    }
    // Before the call's own code: a refused request changes nothing.
    const refusal = requestRefusal(callName, request);
    if (refusal) {
      this.replyError(request, errorType, refusal);
      return;
    }
    const handler = this.calls.get(callName)!;
    let subscriptionId: string | undefined;
    const opened: string[] = [];
    try {
      const result = asCallReply(
        await handler({
          request,
          connection: this,
          world: this.world,
          subscribe: (family, start) => {
            if (this.subscriptions.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION) throw tooManySubscriptions();
            subscriptionId = this.openSubscription(request, callName, family, start);
            opened.push(subscriptionId);
            return subscriptionId;
          },
        }),
      );
      if (result.payload === NO_REPLY) return;
      const type = result.msgType ?? callName;
      this.send({
        echo_req: request,
        ...result.extra,
        [type]: result.payload,
        msg_type: type,
        ...(validReqId(request.req_id) ? { req_id: request.req_id } : {}),
        ...(subscriptionId === undefined ? {} : { subscription: { id: subscriptionId } }),
      });
    } catch (error) {
      // A refused request leaves nothing running, however many streams it had opened before failing.
      for (const id of opened) this.forget(id);
      if (error instanceof ServiceError) {
        this.replyError(request, errorType, error);
      } else {
        log(
          'connection',
          `call ${callName} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        this.replyError(request, errorType, internalError());
      }
    }
  }

  private openSubscription(
    request: WireRequest,
    callName: string,
    family: string,
    start: SubscriptionStart,
  ): string {
    const id = subscriptionIdFor(nextSubscriptionSerial++);
    let active = true;
    let started = false;
    // Every update carries the same envelope around its payload: it is written out once, not per update.
    const reqId = validReqId(request.req_id) ? `,"req_id":${request.req_id}` : '';
    let head: string | undefined;
    const tails = new Map<string, string>();
    const tail = (msgType: string) => {
      let text = tails.get(msgType);
      if (text === undefined) {
        text = `,"msg_type":${JSON.stringify(msgType)}${reqId},"subscription":{"id":"${id}"}}`;
        tails.set(msgType, text);
      }
      return text;
    };
    const emit = (payload: unknown, msgType = callName) => {
      if (!active || this.closed || this.cutOff) return;
      const body = payload instanceof JsonText ? payload.text : JSON.stringify(payload);
      if (body === undefined) {
        this.send({
          echo_req: request,
          msg_type: msgType,
          ...(reqId ? { req_id: request.req_id } : {}),
          subscription: { id },
        });
        return;
      }
      head ??= `{"echo_req":${JSON.stringify(request)},`;
      this.sendText(`${head}${JSON.stringify(msgType)}:${body}${tail(msgType)}`, false);
    };
    // The stream's last message: an error reply to its request, without the subscription, which is gone.
    const end = (error: ServiceError) => {
      if (!active || this.closed || this.cutOff) return;
      if (!started) {
        setImmediate(() => end(error));
        return;
      }
      this.forget(id);
      this.replyError(request, this.calls.replyType(callName, request), error);
    };
    const stop = start(emit, end);
    started = true;
    this.subscriptions.set(id, {
      id,
      family,
      stop: () => {
        active = false;
        stop();
      },
    });
    return id;
  }

  private replyError(request: WireRequest, msgType: string, error: ServiceError): void {
    this.send({
      echo_req: request,
      error: error.toWire(),
      msg_type: msgType,
      ...(validReqId(request.req_id) ? { req_id: request.req_id } : {}),
    });
  }
}

const notJson = () =>
  new ServiceError('InputValidationFailed', 'Input validation failed: the request is not valid JSON.');
const frameTooLarge = () =>
  new ServiceError(
    'InputValidationFailed',
    `Input validation failed: the request is larger than ${MAX_FRAME_BYTES} bytes.`,
  );
const frameTooDeep = () =>
  new ServiceError(
    'InputValidationFailed',
    `Input validation failed: the request is nested deeper than ${MAX_FRAME_DEPTH} levels.`,
  );
const tooManySubscriptions = () =>
  new ServiceError(
    'RateLimit',
    `You have reached the limit of ${MAX_SUBSCRIPTIONS_PER_CONNECTION} live subscriptions on this connection. ` +
      'Cancel some with forget or forget_all first.',
  );
const internalError = () =>
  new ServiceError('InternalServerError', 'Sorry, an error occurred while processing your request.');

/** Returned as a payload by handlers that answer later (or never) through `connection.send`. */
export const NO_REPLY: unique symbol = Symbol('no reply');

/** Subscription ids look like the service's: 32 hex digits, unique within the process. */
const subscriptionIdFor = (serial: number): string => {
  const hex = serial.toString(16);
  return `${'5a9d'.padEnd(32 - hex.length, '0')}${hex}`;
};
