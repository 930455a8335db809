/*
 * Checks how request objects become the map that is sent, how they are copied and when two of them
 * are equal. Wire cases build a request, often number it through `copyWith`, and compare the text
 * of `toWire` with a literal. The later blocks check that copying leaves the original alone and
 * that `equals` looks at class and chosen members, ignoring `reqId` and `passthrough`. The
 * requests under test come from the subclasses, while `toWire` and `equals` are those of the base
 * class.
 */
import { describe, expect, it } from 'vitest';
import {
  BalanceRequest,
  BuyRequest,
  ContractUpdateRequest,
  ForgetAllRequest,
  NewAccountRealRequest,
  PingRequest,
  PortfolioRequest,
  ProfitTableRequest,
  ProposalOpenContractRequest,
  ProposalRequest,
  SellRequest,
  TicksHistoryRequest,
  TicksRequest,
  WebsiteStatusRequest,
} from '../index.ts';

/**
 * `JSON.stringify` writes string keys in insertion order, so comparing its text checks key order
 * as well as values. `toEqual` on the maps would accept any order.
 */
const sent = (json: object) => JSON.stringify(json);

describe('request wire form', () => {
  it('drops unset keys and numbers the copy: {"ping":1,"req_id":5}', () => {
    const request = new PingRequest().copyWith({ reqId: 5 });
    // `toJson` keeps the unset `passthrough` as null; `toWire` is the step that drops it.
    expect(request.toJson()).toEqual({ ping: 1, passthrough: null, req_id: 5 });
    expect(sent(request.toWire())).toBe('{"ping":1,"req_id":5}');
  });

  it('appends subscribe 1 after req_id for a subscription without its own subscribe', () => {
    const request = new TicksRequest({ ticks: 'R_100' }).copyWith({ reqId: 8 });
    // `subscribe` comes last because `toWire` adds it after copying the other keys, `req_id`
    // included.
    expect(sent(request.toWire({ subscription: true }))).toBe('{"ticks":"R_100","req_id":8,"subscribe":1}');
    expect(sent(request.toWire())).toBe('{"ticks":"R_100","req_id":8}');
  });

  // The `false` row is the telling one: it is written as 0, which is not null and so stays in the
  // map. `toWire` then finds a `subscribe` key and does not append its own 1, even though the
  // request goes out as a subscription.
  it.each([
    [true, '{"account":"all","balance":1,"subscribe":1,"req_id":3}'],
    [false, '{"account":"all","balance":1,"subscribe":0,"req_id":3}'],
  ])('keeps a request’s own subscribe %s in place', (subscribe, wire) => {
    const request = new BalanceRequest({ subscribe }).copyWith({ reqId: 3 });
    expect(sent(request.toWire({ subscription: true }))).toBe(wire);
  });

  it('writes own keys alphabetically wherever the call key falls, then passthrough and req_id', () => {
    // The members are given in an order unlike the expected one, so the wire order cannot come
    // from the caller.
    const request = new TicksHistoryRequest({
      ticksHistory: 'R_50',
      style: 'candles',
      granularity: 60,
      end: 'latest',
      count: 10,
      adjustStartTime: 1,
      passthrough: { tag: 'x' },
      reqId: 9,
    });
    expect(Object.keys(request.toWire())).toEqual([
      'adjust_start_time',
      'count',
      'end',
      'granularity',
      'style',
      'ticks_history',
      'passthrough',
      'req_id',
    ]);
  });

  it('leaves unset keys of new_account_real off the wire', () => {
    const request = new NewAccountRealRequest({
      addressCity: 'Town',
      addressLine1: '1 Road',
      citizen: 'de',
      currency: 'USD',
      dateOfBirth: '1990-01-01',
      firstName: 'Ada',
      lastName: 'Lovelace',
      nonPepDeclaration: 1,
      phone: '+4912345',
      residence: 'de',
    }).copyWith({ reqId: 1 });
    // `new_account_real` is 1 without being passed to the constructor, and it takes its
    // alphabetical place between `last_name` and `non_pep_declaration`.
    expect(sent(request.toWire())).toBe(
      '{"address_city":"Town","address_line_1":"1 Road","citizen":"de","currency":"USD",' +
        '"date_of_birth":"1990-01-01","first_name":"Ada","last_name":"Lovelace","new_account_real":1,' +
        '"non_pep_declaration":1,"phone":"+4912345","residence":"de","req_id":1}',
    );
  });

  it('keeps nulls nested inside maps', () => {
    const request = new ContractUpdateRequest({
      contractId: 42,
      limitOrder: { stop_loss: null, take_profit: 5 },
    });
    // `toWire` filters the top level alone. The unset `passthrough` and `req_id` disappear, while
    // the null `stop_loss` inside `limit_order` goes out as given.
    expect(sent(request.toWire())).toBe(
      '{"contract_id":42,"contract_update":1,"limit_order":{"stop_loss":null,"take_profit":5}}',
    );
  });

  // Values the caller did not pass must show up here, such as `price` 0 for a sale and `limit` 50
  // for the profit table. The zeros also pin the filter in `toWire`: it tests for null and
  // undefined, so a test for falsy values would lose `price` and `offset`.
  it.each([
    ['portfolio', new PortfolioRequest(), '{"contract_type":["MULTDOWN","MULTUP"],"portfolio":1}'],
    ['sell at market', new SellRequest({ sell: 77 }), '{"price":0,"sell":77}'],
    ['site status', new WebsiteStatusRequest(), '{"subscribe":1,"website_status":1}'],
    [
      'profit table',
      new ProfitTableRequest({ contractType: ['MULTUP'] }),
      '{"contract_type":["MULTUP"],"description":1,"limit":50,"offset":0,"profit_table":1}',
    ],
    ['forget_all', new ForgetAllRequest({ forgetAll: 'ticks' }), '{"forget_all":"ticks"}'],
    ['buy', new BuyRequest({ buy: 'abc', price: 10.5 }), '{"buy":"abc","price":10.5}'],
  ])('builds the fixed values of the %s request', (_, request, wire) => {
    expect(sent(request.toWire())).toBe(wire);
  });

  it('lets a fixed value be cleared explicitly', () => {
    // Null counts as a given value and replaces the default 1; `toWire` then drops it, leaving an
    // empty map.
    expect(sent(new PingRequest({ ping: null }).toWire())).toBe('{}');
  });
});

describe('copyWith', () => {
  it('replaces the given members and keeps the rest, the original untouched', () => {
    const original = new TicksHistoryRequest({ ticksHistory: 'R_50', count: 10, passthrough: { a: 1 } });
    // `style: undefined` counts as not given, so a caller can pass optional values straight
    // through without clearing members.
    const copy = original.copyWith({ reqId: 4, count: 20, style: undefined });
    expect(copy).toBeInstanceOf(TicksHistoryRequest);
    expect(copy.toJson()).toMatchObject({
      ticks_history: 'R_50',
      count: 20,
      passthrough: { a: 1 },
      req_id: 4,
    });
    // The original must stay unnumbered and unchanged, since the request number is set on the copy
    // that is sent.
    expect(original.count).toBe(10);
    expect(original.reqId).toBeNull();
  });
});

describe('request equality', () => {
  // Each class picks the members that count, and the rows fix that choice. Open contracts ignore
  // `subscribe`, so `true` and `false` are equal for contract 1, whereas balance requests differ
  // by it. A tick request and a tick history for `R_10` differ by class alone. Nested maps match
  // in any key order, but lists are compared by position.
  it.each([
    [
      'ticks with one symbol',
      new TicksRequest({ ticks: 'R_10' }),
      new TicksRequest({ ticks: 'R_10', reqId: 3 }),
      true,
    ],
    [
      'ticks with two symbols',
      new TicksRequest({ ticks: 'R_10' }),
      new TicksRequest({ ticks: 'R_25' }),
      false,
    ],
    [
      'ticks against a tick history',
      new TicksRequest({ ticks: 'R_10' }),
      new TicksHistoryRequest({ ticksHistory: 'R_10' }),
      false,
    ],
    [
      'open contracts by contract id alone',
      new ProposalOpenContractRequest({ contractId: 1, subscribe: true }),
      new ProposalOpenContractRequest({ contractId: 1, subscribe: false }),
      true,
    ],
    [
      'open contracts with two ids',
      new ProposalOpenContractRequest({ contractId: 1 }),
      new ProposalOpenContractRequest({ contractId: 2 }),
      false,
    ],
    [
      'balance subscriptions built alike',
      new BalanceRequest({ subscribe: true }),
      new BalanceRequest({ subscribe: true, passthrough: { x: 1 }, reqId: 8 }),
      true,
    ],
    [
      'balance with and without subscribe',
      new BalanceRequest({ subscribe: true }),
      new BalanceRequest(),
      false,
    ],
    [
      'tick histories of two symbols',
      new TicksHistoryRequest({ ticksHistory: 'R_10', count: 5 }),
      new TicksHistoryRequest({ ticksHistory: 'R_25', count: 5 }),
      false,
    ],
    [
      'contract updates with equal maps in another key order',
      new ContractUpdateRequest({ contractId: 1, limitOrder: { a: 1, b: [1, { c: null }] } }),
      new ContractUpdateRequest({ contractId: 1, limitOrder: { b: [1, { c: null }], a: 1 } }),
      true,
    ],
    [
      'proposals of two stakes',
      new ProposalRequest({ amount: 10, symbol: 'R_10' }),
      new ProposalRequest({ amount: 11, symbol: 'R_10' }),
      false,
    ],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // `equals` runs on the left-hand request, so both directions are tried to keep the relation
    // symmetric.
    expect(b.equals(a)).toBe(equal);
  });

  it('sees a subclass as another class', () => {
    class TradeProposal extends ProposalRequest {}
    // `equals` compares constructors; `instanceof` alone would let a subclass match its parent.
    expect(new TradeProposal({ amount: 1 }).equals(new ProposalRequest({ amount: 1 }))).toBe(false);
    // The `msgType` getter reads the static member through `this.constructor`, so a subclass that
    // declares none inherits its parent's.
    expect(new TradeProposal({ amount: 1 }).msgType).toBe('proposal');
  });
});
