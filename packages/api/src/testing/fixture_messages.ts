/*
 * Builds requests and replies from plain objects, so client code can run without real message
 * classes. The text in `msg_type` decides which reply class a decoded map becomes. The cancel
 * messages name the same forget classes, so a mapped forget reply is an instance of the class
 * given there.
 */
import type { ReplyMessage, RequestMessage } from '../services/connection/call_manager/messages.ts';
import type { CancelMessages } from '../services/connection/call_manager/subscription_manager.ts';

/** Small stand-ins for wire messages, for exercising the client alone. */
export class FixtureRequest implements RequestMessage {
  constructor(
    readonly msgType: string,
    readonly body: Record<string, unknown>,
    readonly reqId?: number,
    private readonly equalityKeys: readonly string[] = [],
  ) {}

  /**
   * The copy shares `body` with the original instead of cloning it; the equality keys carry over.
   */
  copyWith({ reqId }: { reqId: number }): FixtureRequest {
    return new FixtureRequest(this.msgType, this.body, reqId, this.equalityKeys);
  }

  /**
   * Keys are sorted, so the order in which `body` was filled does not show. `passthrough` and
   * `req_id` are set last and replace body entries of those names.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const key of Object.keys(this.body).sort()) json[key] = this.body[key];
    json.passthrough = null;
    json.req_id = this.reqId ?? null;
    return json;
  }

  equals(other: RequestMessage): boolean {
    // The request id plays no part. With no equality keys, `every` on an empty list is true, so
    // two requests of one `msgType` are equal whatever their bodies.
    if (!(other instanceof FixtureRequest) || other.msgType !== this.msgType) return false;
    return this.equalityKeys.every((key) => other.body[key] === this.body[key]);
  }
}

export class FixtureReply implements ReplyMessage {
  constructor(readonly json: Record<string, unknown>) {}
  get error() {
    // A null `error` reads as undefined, the same as a missing one.
    return (this.json.error ?? undefined) as Record<string, unknown> | undefined;
  }
  get msgType() {
    return this.json.msg_type as string | undefined;
  }
  get reqId() {
    return this.json.req_id as number | undefined;
  }
}
export class FixtureForgetReply extends FixtureReply {}
export class FixtureForgetAllReply extends FixtureReply {}
export class FixturePingReply extends FixtureReply {}

export const fixtureMapReply = (json: Record<string, unknown>): ReplyMessage => {
  if (json.msg_type === 'forget') return new FixtureForgetReply(json);
  if (json.msg_type === 'forget_all') return new FixtureForgetAllReply(json);
  if (json.msg_type === 'ping') return new FixturePingReply(json);
  // A missing `msg_type` is accepted and gives a plain reply; only a present value that is not
  // text throws.
  if (json.msg_type !== undefined && typeof json.msg_type !== 'string')
    throw new TypeError('msg_type must be a text');
  return new FixtureReply(json);
};

export const fixtureCancelMessages: CancelMessages<FixtureForgetReply, FixtureForgetAllReply> = {
  forgetRequest: (id) => new FixtureRequest('forget', { forget: id }),
  forgetAllRequest: (family) => new FixtureRequest('forget_all', { forget_all: family }),
  forgetReceive: (error) =>
    new FixtureForgetReply({ msg_type: 'forget', forget: 1, ...(error ? { error } : {}) }),
  forgetReceiveClass: FixtureForgetReply,
  forgetAllReceiveClass: FixtureForgetAllReply,
};
