import type {
  BaseAPI,
  ForgetAllReceive,
  ForgetReceive,
  ReplyClass,
  ReplyMessage,
  RequestMessage,
} from '@pellora/api';
import { NEVER, type Observable } from 'rxjs';

type Wire = Record<string, unknown>;

/**
 * A stand-in for the service client in component tests: it records every request and answers a call
 * with the payload its answer for that call gives (an empty reply when there is none); subscriptions
 * never answer.
 */
export class FakeContractService implements BaseAPI {
  readonly uniqueKey = Symbol('fake-contract-service');
  readonly sent: Wire[] = [];
  readonly answers = new Map<string, (request: Wire) => Wire>();

  /** The requests of one call, in order. */
  sentOf(msgType: string): Wire[] {
    return this.sent.filter((request) => msgType in request);
  }

  async connect(): Promise<void> {}

  async disconnect(): Promise<void> {}

  async call<T extends ReplyMessage>(request: RequestMessage, expected: ReplyClass<T>): Promise<T> {
    const wire = request.toWire();
    this.sent.push(wire);
    const payload = this.answers.get(request.msgType)?.(wire) ?? {};
    const reply = { echo_req: wire, msg_type: request.msgType, req_id: wire.req_id ?? 1, ...payload };
    return (expected as unknown as { fromJson(json: unknown): T }).fromJson(reply);
  }

  subscribe(request: RequestMessage): Observable<ReplyMessage> {
    this.sent.push(request.toWire({ subscription: true }));
    return NEVER;
  }

  unsubscribe(): Promise<ForgetReceive> {
    return Promise.reject(new Error('no subscriptions here'));
  }

  unsubscribeAll(): Promise<ForgetAllReceive> {
    return Promise.reject(new Error('no subscriptions here'));
  }

  addToChannel(): void {}
}
