/*
 * Checks how replies become stream elements by feeding hand-made replies to a scripted client and
 * reading what the result classes emit. The client is registered once with the locator, and each
 * test gets a new reply subject, an empty unsubscribe list and an empty log. Because the subject
 * remembers just its latest reply, the order of feeding and subscribing decides what a test sees:
 * a first reply may be fed early, but a series must come after the subscription.
 */
import { firstValueFrom, type Observable, ReplaySubject, take, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ForgetReceive,
  ProposalReceive,
  TicksHistoryReceive,
  TicksReceive,
} from '../../basic_api/generated/replies.ts';
import { ProposalRequest, TicksHistoryRequest, TicksRequest } from '../../basic_api/generated/requests.ts';
import { setLogSink } from '../../helpers/logger.ts';
import type { BaseAPI } from '../../services/connection/api_manager/base_api.ts';
import type { ReplyMessage, RequestMessage } from '../../services/connection/call_manager/messages.ts';
import { APIInitializer } from '../../services/dependency_injector/api_initializer.ts';
import { ContractOperationException, TickException } from '../exceptions/exceptions.ts';
import { OHLC } from '../manually/ohlc.ts';
import { OHLCResponse } from '../manually/ohlc_response.ts';
import { Tick } from '../manually/tick.ts';
import { ProposalResponse } from './proposal_response_result.ts';
import { TicksHistoryResponse } from './ticks_history_response_result.ts';
import { TicksResponse } from './ticks_response_result.ts';

/**
 * A client whose subscription replies the test feeds by hand: the mapping of replies into stream elements,
 * element by element, without a service. The replay depth of one matches the client's streams.
 */
class ScriptedApi {
  readonly uniqueKey = 'scripted';
  /**
   * Replaced before each test, so it is not readonly; `subscribe` reads the field at call time and
   * thus hands out the current subject.
   */
  replies = new ReplaySubject<ReplyMessage>(1);
  readonly subscribed: RequestMessage[] = [];
  readonly unsubscribed: string[] = [];

  subscribe(request: RequestMessage): Observable<ReplyMessage> {
    this.subscribed.push(request);
    return this.replies;
  }

  /**
   * Records the id and confirms at once, so a test can tell from `unsubscribed` whether a forget
   * was requested and for which stream.
   */
  async unsubscribe(subscriptionId: string): Promise<ForgetReceive> {
    this.unsubscribed.push(subscriptionId);
    return new ForgetReceive({ forget: true, msgType: 'forget' });
  }
}

const scripted = new ScriptedApi();
let logs: string[];
let restoreLog: () => void;

beforeAll(() => {
  // The cast is needed because the class has just the few members these operations use. One
  // instance serves the whole run, since each result class keeps the client it first read from the
  // locator.
  new APIInitializer().initialize(scripted as unknown as BaseAPI);
  restoreLog = setLogSink((message) => logs.push(message));
});
afterAll(() => restoreLog());
beforeEach(() => {
  // A reused subject would replay the last reply of the previous test as the first reply of the
  // next one.
  scripted.replies = new ReplaySubject<ReplyMessage>(1);
  scripted.unsubscribed.length = 0;
  logs = [];
});

/**
 * Delivery is synchronous: when this returns, current subscribers have received all the replies,
 * and a later subscriber gets only the last.
 */
const feed = (...replies: ReplyMessage[]) => {
  for (const reply of replies) scripted.replies.next(reply);
};
const subscription = { id: 'stream-1' };
const history = () =>
  new TicksHistoryReceive({
    history: { prices: [1], times: [1] },
    pipSize: 2,
    subscription,
    msgType: 'history',
  });
/**
 * Overrides follow the defaults, and the casts let a test supply values of the wrong type, such as
 * a string quote.
 */
const tick = (fields: Record<string, unknown>) =>
  new TicksReceive({ tick: { pip_size: 2, epoch: 5, ...fields } as never, subscription, msgType: 'tick' });
const ohlc = (fields: Record<string, unknown>) =>
  new OHLCResponse({
    ohlc: { epoch: 7, open_time: 0, ...fields } as never,
    subscription,
    msgType: 'ohlc',
    echoReq: {},
  });

describe('fetchTicksAndSubscribe', () => {
  const request = new TicksHistoryRequest({ ticksHistory: 'R_100', subscribe: true });

  it('gives the history, then a null for the replayed history reply, then the updates', async () => {
    // Fed before the call on purpose: the subject keeps this reply for the call, then replays it
    // to `tickStream`, which is where the leading null comes from.
    feed(history());
    const result = await TicksHistoryResponse.fetchTicksAndSubscribe(request);
    expect(result?.tickHistory.subscription?.id).toBe('stream-1');
    // `firstValueFrom` subscribes immediately, so collecting starts before the updates are fed. In
    // the opposite order only the last update would be replayed, and three elements would not
    // arrive.
    const elements = firstValueFrom(result!.tickStream.pipe(take(3), toArray()));
    feed(tick({ quote: 10 }), ohlc({ open: '1.2345', close: 'not a number' }));
    const [replayed, first, second] = await elements;
    expect(replayed).toBeNull();
    expect(first).toBeInstanceOf(Tick);
    expect((first as Tick).quote).toBe(10);
    expect(second).toBeInstanceOf(OHLC);
    // A numeric string is converted, so '1.2345' becomes 1.2345, while text that is not a number
    // gives null instead of failing the update.
    expect([(second as OHLC).open, (second as OHLC).close]).toEqual([1.2345, null]);
    // An open time of 0 is a valid moment, the epoch itself, and must not be treated as absent.
    expect((second as OHLC).openTime?.getTime()).toBe(0);
  });

  it('gives a later history (the stream asked for again after a pause) as a fresh history', async () => {
    feed(history());
    const result = await TicksHistoryResponse.fetchTicksAndSubscribe(request);
    const elements = firstValueFrom(result!.tickStream.pipe(take(3), toArray()));
    // Only the replayed first history becomes null. This one arrives later with new prices and a
    // new stream id, so the consumer receives it whole and can refill its data.
    feed(
      new TicksHistoryReceive({
        history: { prices: [7, 8], times: [20, 21] },
        pipSize: 2,
        subscription: { id: 'stream-2' },
        msgType: 'history',
      }),
      tick({ quote: 9 }),
    );
    const [replayed, refill, next] = await elements;
    expect(replayed).toBeNull();
    expect(refill).toBeInstanceOf(TicksHistoryResponse);
    expect((refill as TicksHistoryResponse).history?.prices).toEqual([7, 8]);
    expect((next as Tick).quote).toBe(9);
  });

  it('drops an update that does not decode, logs it, and goes on', async () => {
    feed(history());
    const result = await TicksHistoryResponse.fetchTicksAndSubscribe(request);
    const elements = firstValueFrom(result!.tickStream.pipe(take(2), toArray()));
    // Three malformed updates precede a good one: a quote given as text, a tick reply without a
    // tick, and a granularity that is not a number. They leave three log lines and no elements, so
    // the second element is the tick with quote 11.
    feed(
      tick({ quote: '10.5' }),
      new TicksReceive({ msgType: 'tick' }),
      ohlc({ granularity: 'x' }),
      tick({ quote: 11 }),
    );
    const [replayed, kept] = await elements;
    expect(replayed).toBeNull();
    expect((kept as Tick).quote).toBe(11);
    expect(logs.filter((line) => line.includes('does not decode'))).toHaveLength(3);
    expect(logs.join('\n')).toContain('tick.quote');
  });

  it('ends the live stream with TickException on an error reply', async () => {
    feed(history());
    const result = await TicksHistoryResponse.fetchTicksAndSubscribe(request);
    // `toArray` emits only on completion, so the error discards the null already collected and
    // rejects the promise.
    const failure = firstValueFrom(result!.tickStream.pipe(take(2), toArray())).catch((e: unknown) => e);
    feed(new TicksReceive({ error: { code: 'MarketIsClosed', message: 'closed' }, msgType: 'tick' }));
    expect(await failure).toBeInstanceOf(TickException);
  });

  it('gives null for a first reply of another kind and lets go of that stream first', async () => {
    // A tick as first reply means there is no history to return. The stream's id must already be
    // in `unsubscribed` when the call resolves.
    feed(tick({ quote: 1 }));
    expect(await TicksHistoryResponse.fetchTicksAndSubscribe(request)).toBeNull();
    expect(scripted.unsubscribed).toEqual(['stream-1']);
  });

  it('unsubscribes to null, sending nothing, when the history has no stream', async () => {
    // No subscription is given, so there is no id to forget and `unsubscribe` resolves to null
    // without reaching the client. Empty price lists still count as a history.
    feed(new TicksHistoryReceive({ history: { prices: [], times: [] }, msgType: 'history' }));
    const result = await TicksHistoryResponse.fetchTicksAndSubscribe(request);
    expect(await result?.unsubscribe()).toBeNull();
    expect(scripted.unsubscribed).toEqual([]);
  });

  it('forgets the stream by its id and reports the forget flag', async () => {
    feed(history());
    const result = await TicksHistoryResponse.fetchTicksAndSubscribe(request);
    expect((await result?.unsubscribe())?.forget).toBe(true);
    expect(scripted.unsubscribed).toEqual(['stream-1']);
  });
});

describe('subscription streams', () => {
  it('gives a null element for a reply of another class and goes on', async () => {
    const elements = firstValueFrom(
      TicksResponse.subscribeTick(new TicksRequest({ ticks: 'R_100' })).pipe(take(3), toArray()),
    );
    feed(tick({ quote: 1 }));
    // This reply is not an error, so it does not end the stream; it merely fails the class check
    // and appears as null between the ticks.
    feed(new ProposalReceive({ msgType: 'proposal' }));
    feed(tick({ quote: 2 }));
    const [first, other, second] = await elements;
    expect(first?.tick?.quote).toBe(1);
    expect(other).toBeNull();
    expect(second?.tick?.quote).toBe(2);
  });

  it('drops a tick without a pip size from the ticks stream', async () => {
    const elements = firstValueFrom(
      TicksResponse.subscribeTick(new TicksRequest({ ticks: 'R_100' })).pipe(take(1), toArray()),
    );
    // Unlike a reply of another class, a tick that does not decode leaves no null behind: with
    // `take(1)`, the first element is already the tick with quote 3.
    feed(new TicksReceive({ tick: { quote: 1 }, msgType: 'tick' }));
    feed(tick({ quote: 3 }));
    expect((await elements)[0]?.tick?.quote).toBe(3);
    expect(logs.join('\n')).toContain('tick.pip_size');
  });

  it('ends a proposal stream with ContractOperationException carrying the code', async () => {
    // The empty request is enough, because the scripted client records requests without checking
    // them.
    const failure = firstValueFrom(ProposalResponse.subscribePriceForContract(new ProposalRequest({}))).catch(
      (e: unknown) => e,
    );
    feed(
      new ProposalReceive({
        error: { code: 'ContractBuyValidationError', message: 'no' },
        msgType: 'proposal',
      }),
    );
    const error = (await failure) as ContractOperationException;
    expect(error).toBeInstanceOf(ContractOperationException);
    expect(error.code).toBe('ContractBuyValidationError');
  });
});
