/*
 * Pins down how service replies become result objects and how those are written back as JSON.
 * Stored replies of each module go through the reply mapper into the result class, are written,
 * read again and compared. The later groups take one stored reply, change single fields and check
 * the finer rules: which values are converted, which fail with WireDecodeError, which keys are
 * written when empty and which fields count for equality. No connection is needed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WireDecodeError } from '../../basic_api/decoding.ts';
import { getResponseByMsgType } from '../../basic_api/helper/response_mapper.ts';
import type { JsonObject } from '../../basic_api/json.ts';
import { BuyResponse } from './buy_response_result.ts';
import { CancelResponse } from './cancel_response_result.ts';
import { ContractUpdateHistoryResponse } from './contract_update_history_response_result.ts';
import { ContractUpdateResponse, TakeProfit as UpdateTakeProfit } from './contract_update_response_result.ts';
import { ForgetAllResponse } from './forget_all_response_result.ts';
import { ForgetResponse } from './forget_response_result.ts';
import { PortfolioResponse } from './portfolio_response_result.ts';
import { ProfitTableResponse } from './profit_table_response_result.ts';
import * as OpenContract from './proposal_open_contract_response_result.ts';
import { ProposalOpenContractResponse, StatusEnum } from './proposal_open_contract_response_result.ts';
import { Proposal, ProposalResponse, StopLoss } from './proposal_response_result.ts';
import { SellResponse } from './sell_response_result.ts';
import { TicksHistoryResponse } from './ticks_history_response_result.ts';
import { TicksResponse } from './ticks_response_result.ts';

/**
 * The static side shared by the result classes, reduced to what the round trip uses, so that one
 * table can hold them all.
 */
interface ResultClass {
  fromJson(parts: object): { toJson(): JsonObject };
}

/** The reply fixtures of each module (see testing/fixtures/), with the class that decodes them. */
const modules: ReadonlyArray<readonly [string, ResultClass]> = [
  ['proposal', ProposalResponse],
  ['buy', BuyResponse],
  ['sell', SellResponse],
  ['cancel', CancelResponse],
  ['proposal_open_contract', ProposalOpenContractResponse],
  ['contract_update', ContractUpdateResponse],
  ['contract_update_history', ContractUpdateHistoryResponse],
  ['portfolio', PortfolioResponse],
  ['profit_table', ProfitTableResponse],
  ['ticks', TicksResponse],
  ['ticks_history', TicksHistoryResponse],
  ['forget', ForgetResponse],
  ['forget_all', ForgetAllResponse],
];

/**
 * A file that does not exist reads as an empty list and so adds no cases; for recorded replies the
 * length check further down catches that.
 */
const readFixtures = (path: string): JsonObject[] =>
  existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : [];

/** Replies built by hand after the service's documented examples. */
const fixtures = (call: string): JsonObject[] =>
  readFixtures(join(import.meta.dirname, '..', '..', 'testing', 'fixtures', `${call}.json`));

/** Replies the sandbox gave (`scripts/record_result_fixtures.ts`). */
const recorded = (call: string): JsonObject[] =>
  readFixtures(join(import.meta.dirname, '..', '..', 'testing', 'fixtures', 'recorded', `${call}.json`));

/** A reply as the client hands it over: through the reply mapper into its reply message. */
const decode = (resultClass: ResultClass, reply: JsonObject) =>
  resultClass.fromJson(getResponseByMsgType(reply) as object);

/** A written map as payload parts, by member name. */
const partsOf = (json: JsonObject): object =>
  Object.fromEntries(
    Object.entries(json).map(([key, value]) => [
      key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase()),
      value,
    ]),
  );

/**
 * Wraps a payload in the envelope the reply mapper needs: msg_type selects the reply class. An
 * empty payload gives a reply without its main part.
 */
const reply = (msgType: string, payload: JsonObject): JsonObject => ({
  msg_type: msgType,
  req_id: 1,
  ...payload,
});

describe('decode(encode(x)) of every module', () => {
  // Built while tests are collected, so the fixture files are read before any test runs. Numbers
  // in the titles start at 1: buy #2 is index 1 in its file.
  const cases = modules.flatMap(([call, resultClass]) => [
    ...fixtures(call).map((fixture, i) => [`${call} #${i + 1}`, resultClass, fixture] as const),
    ...recorded(call).map((fixture, i) => [`${call}, recorded #${i + 1}`, resultClass, fixture] as const),
  ]);

  // Without this check a module lacking recordings would drop out of the round trip unnoticed.
  it.each(modules)('%s has replies recorded from the sandbox', (call) => {
    expect(recorded(call).length).toBeGreaterThan(0);
  });

  it.each(cases)('%s decodes to the same values again', (_, resultClass, fixture) => {
    const first = decode(resultClass, fixture);
    // Passing through text proves that the output is plain JSON: a Date or an undefined value left
    // in it would not survive and the last comparison would fail.
    const written = JSON.parse(JSON.stringify(first.toJson()));
    // Top-level keys alone are renamed, so contract_update becomes contractUpdate while everything
    // inside it keeps its wire names, as in a mapped reply.
    const again = resultClass.fromJson(partsOf(written));
    // The strict comparison also checks classes and undefined members, so a nested part that came
    // back as a bare object would fail.
    expect(again).toStrictEqual(first);
    expect(again.toJson()).toStrictEqual(written);
  });
});

describe('result parts', () => {
  it('leaves a missing payload none, which is no failure', () => {
    expect(
      ProposalResponse.fromJson(getResponseByMsgType(reply('proposal', {})) as object).proposal,
    ).toBeNull();
    expect(new ProposalResponse().toJson()).toStrictEqual({});
  });

  // ProposalResponse declares neither method itself, so the inherited ones must build the subclass
  // and not the generated model.
  it('keeps the result class through fromJson and copyWith', () => {
    const response = ProposalResponse.fromJson({});
    expect(response).toBeInstanceOf(ProposalResponse);
    expect(response.copyWith({})).toBeInstanceOf(ProposalResponse);
  });
});

describe('proposal', () => {
  const [fixture] = fixtures('proposal');
  const proposalJson = fixture.proposal as JsonObject;
  // The merge is shallow: a changed limit_order replaces the whole stored one, including orders
  // the change does not mention.
  const proposalOf = (changes: JsonObject) => Proposal.fromJson({ ...proposalJson, ...changes }, 'proposal');

  // Two rules for none meet here. Plain fields such as commission are written as null, while the
  // nested cancellation and limit_order lose their key altogether.
  it('reads a numeric text and writes commission, expiry and multiplier even when none', () => {
    const proposal = proposalOf({
      commission: null,
      multiplier: null,
      cancellation: null,
      limit_order: null,
    });
    expect(proposal.askPrice).toBe(10);
    expect(proposal.spot).toBe(1234.56);
    const json = proposal.toJson();
    expect(json).toMatchObject({ commission: null, date_expiry: null, multiplier: null });
    expect(json).not.toHaveProperty('cancellation');
    expect(json).not.toHaveProperty('limit_order');
  });

  // The flag says whether the changed proposal still equals the stored one. Spot, payout, start,
  // display value and longcode are left out of equality, whereas ask price, id and the stop-out
  // amount count. Of the last two rows, -9 differs from the stored amount, while -10 matches it
  // and just drops the date.
  it.each([
    ['spot and spot time', { spot: 99, spot_time: 1 }, true],
    [
      'payout, start, display value and longcode',
      { payout: 3, date_start: 2, display_value: 'x', longcode: 'y' },
      true,
    ],
    ['the ask price', { ask_price: 11 }, false],
    ['the id', { id: 'other' }, false],
    [
      'a stop-out amount',
      { limit_order: { stop_out: { display_name: 'Stop out', order_amount: -9 } } },
      false,
    ],
    ['a stop-out date', { limit_order: { stop_out: { display_name: 'Stop out', order_amount: -10 } } }, true],
  ])('compares proposals that differ in %s by value', (_, changes, equal) => {
    const a = proposalOf({});
    const b = proposalOf(changes as JsonObject);
    // Removes the take profit from a copy and tolerates a proposal without a limit order.
    const withoutTakeProfit = (p: Proposal) =>
      p.copyWith({ limitOrder: p.limitOrder?.copyWith({ takeProfit: null }) ?? null });
    // The limit_order rows supply a stop-out alone, so the take profit is taken off the left side
    // as well; otherwise it would make the two unequal and hide the effect of the stop-out.
    const [left, right] = 'limit_order' in changes ? [withoutTakeProfit(a), b] : [a, b];
    expect(left.equals(right)).toBe(equal);
    // Equal objects must share a hash code. Unequal ones may collide, so nothing is asserted for
    // them.
    if (equal) expect(left.hashCode()).toBe(right.hashCode());
  });

  // Dates 1 and 2 and values a and b do not matter, but changing the amount from -4 to -5 does.
  it('compares orders by name and amount only', () => {
    const order = (date: number, value: string) =>
      StopLoss.fromJson({ display_name: 'Stop loss', order_amount: -4, order_date: date, value });
    expect(order(1, 'a').equals(order(2, 'b'))).toBe(true);
    expect(order(1, 'a').equals(order(1, 'a').copyWith({ orderAmount: -5 }))).toBe(false);
  });

  // Leniency towards numeric text covers prices, not times: date_start given as text fails even
  // though its digits are a valid epoch.
  it.each([
    ['without an ask price', { ask_price: null }],
    ['with an ask price of letters', { ask_price: 'ten' }],
    ['with an id that is a number', { id: 5 }],
    ['with a start given as a text', { date_start: '1766271600' }],
  ])('fails a proposal %s', (_, changes) => {
    expect(() => proposalOf(changes as JsonObject)).toThrow(WireDecodeError);
  });
});

describe('purchase, sale and cancellation', () => {
  const [buyFixture] = fixtures('buy');

  // Epoch 1766271601 is 23:00:01 UTC on 20 December 2025. Writing must give whole seconds again,
  // not milliseconds or a date text.
  it('reads the purchase times as UTC instants and writes them back as the same seconds', () => {
    const buy = decode(BuyResponse, buyFixture) as BuyResponse;
    expect(buy.buy?.purchaseTime?.toISOString()).toBe('2025-12-20T23:00:01.000Z');
    expect(buy.buy?.toJson().start_time).toBe(1766271601);
  });

  // Each row breaks one field of an otherwise valid purchase, so a failure can be traced to that
  // field. Ids are not converted from text, and times must be whole seconds.
  it.each([
    ['a text contract id', { contract_id: '239876541' }],
    ['no payout', { payout: null }],
    ['a purchase time with a fraction', { purchase_time: 1766271601.5 }],
  ])('fails a buy with %s', (_, changes) => {
    const broken = { ...buyFixture, buy: { ...(buyFixture.buy as JsonObject), ...changes } };
    expect(() => decode(BuyResponse, broken)).toThrow(WireDecodeError);
  });

  // The strict comparison proves that the absent fields are present as null keys and not left out.
  it('reads a sale with only the amount credited, the rest none and written as null', () => {
    const sell = (decode(SellResponse, fixtures('sell')[1]) as SellResponse).sell;
    expect(sell?.soldFor).toBe(11.64);
    expect(sell?.toJson()).toStrictEqual({
      balance_after: null,
      contract_id: null,
      reference_id: null,
      sold_for: 11.64,
      transaction_id: null,
    });
  });
});

describe('open contract state', () => {
  const [streamFixture] = fixtures('proposal_open_contract');
  const contractJson = streamFixture.proposal_open_contract as JsonObject;
  // Starts from a complete stored contract, so each test states just the fields it is about.
  const contractOf = (changes: JsonObject) =>
    OpenContract.ProposalOpenContract.fromJson({ ...contractJson, ...changes });

  // The text null is a status with its own member, _null, and differs from a JSON null, which
  // reads as none. Matching is case-sensitive: Open is unknown, reads as none and is written as
  // null.
  it.each([
    ['won', StatusEnum.won],
    ['null', StatusEnum._null],
    ['Open', null],
    [null, null],
  ])('reads the status %s through the table', (status, member) => {
    const contract = contractOf({ status });
    expect(contract.status).toBe(member);
    expect(contract.toJson().status).toBe(status === 'Open' ? null : status);
  });

  // Both spellings are separate wire keys. Treating one as a typo of the other would lose a value,
  // here 0.04 or 0.05.
  it('keeps commision and commission apart, each under its own key', () => {
    const both = contractOf({ commision: 0.04, commission: 0.05 });
    expect([both.commision, both.commission]).toEqual([0.04, 0.05]);
    expect(both.toJson()).toMatchObject({ commision: 0.04, commission: 0.05 });
    expect(contractOf({ commision: null }).commision).toBeNull();
  });

  // Flags arrive as 1 and 0 but are written as true and false, so the output is not identical to
  // the wire form. The bid price 10.52 is read from text.
  it('reads flags and numeric texts, and writes flags as booleans', () => {
    const contract = contractOf({ is_sold: 1, is_expired: 0, bid_price: '10.52' });
    expect([contract.isSold, contract.isExpired, contract.bidPrice]).toEqual([true, false, 10.52]);
    expect(contract.toJson()).toMatchObject({ is_sold: true, is_expired: false });
  });

  // The count holds for a contract with its nested parts present. A null tick stream drops its
  // key, while an empty one is kept as an empty list, so the two stay distinguishable.
  it('writes the sixty keys, nested ones only when present', () => {
    const keys = Object.keys(contractOf({}).toJson());
    expect(keys).toHaveLength(60);
    const bare = contractOf({ tick_stream: null, audit_details: null, transaction_ids: null }).toJson();
    expect(bare).not.toHaveProperty('tick_stream');
    expect(contractOf({ tick_stream: [] }).toJson().tick_stream).toEqual([]);
  });

  // Two decodings of the same JSON are unequal as contracts, so equals cannot be used to detect an
  // unchanged state. The optional chaining also requires the stored reply to have both parts,
  // since undefined is not true.
  it('is equal only to itself, while its orders compare by value', () => {
    expect(contractOf({}).equals(contractOf({}))).toBe(false);
    expect(contractOf({}).limitOrder?.equals(contractOf({}).limitOrder)).toBe(true);
    expect(contractOf({}).cancellation?.equals(contractOf({}).cancellation)).toBe(true);
  });

  // An element that is no map fails the whole contract; it is not skipped.
  it.each([
    ['a text contract id', { contract_id: '1' }],
    ['an epoch as a real', { date_start: 1766271601.25 }],
    ['a tick stream element that is no map', { tick_stream: [1] }],
  ])('fails a contract with %s', (_, changes) => {
    expect(() => contractOf(changes as JsonObject)).toThrow(WireDecodeError);
  });
});

describe('contract updates and their history', () => {
  // An absent stop loss reads as none and its key is left out, in contrast to plain fields that
  // are written as null.
  it('decodes an update holding only a take profit and writes no stop loss', () => {
    const update = decode(ContractUpdateResponse, fixtures('contract_update')[0]) as ContractUpdateResponse;
    expect(update.contractUpdate?.stopLoss).toBeNull();
    expect(update.contractUpdate?.toJson()).not.toHaveProperty('stop_loss');
    const other = UpdateTakeProfit.fromJson({ display_name: 'Take profit', order_amount: 5, order_date: 9 });
    expect(update.contractUpdate?.takeProfit?.equals(other)).toBe(true);
  });

  // Amounts in the history stay text, unlike the order amounts elsewhere, so a number is rejected
  // instead of converted.
  it('keeps a history amount as its text, and fails the history for a numeric amount', () => {
    const [fixture] = fixtures('contract_update_history');
    const history = decode(ContractUpdateHistoryResponse, fixture) as ContractUpdateHistoryResponse;
    expect(history.contractUpdateHistory?.[0].orderAmount).toBe('5');
    const items = fixture.contract_update_history as JsonObject[];
    const broken = { ...fixture, contract_update_history: [{ ...items[0], order_amount: 10 }] };
    // The exact message is pinned, including the path with its list index, which tells where in a
    // long reply the bad value sits.
    expect(() => decode(ContractUpdateHistoryResponse, broken)).toThrow(
      'Wire value under "contract_update_history[0].order_amount" is an integer, expected a text',
    );
  });

  // Callers can tell a contract with no updates, an empty list, from a reply that carries no
  // history at all, null.
  it('reads an empty history as an empty list and a missing one as none', () => {
    expect(
      (
        decode(
          ContractUpdateHistoryResponse,
          fixtures('contract_update_history')[1],
        ) as ContractUpdateHistoryResponse
      ).contractUpdateHistory,
    ).toEqual([]);
    expect(ContractUpdateHistoryResponse.fromJson({}).contractUpdateHistory).toBeNull();
  });
});

describe('portfolio and profit table', () => {
  // The contracts list is required once the portfolio part is present, so an empty object fails
  // instead of reading as no contracts.
  it('reads a numeric-text price, and fails a portfolio without contracts or with a text contract id', () => {
    const [fixture] = fixtures('portfolio');
    const portfolio = decode(PortfolioResponse, fixture) as PortfolioResponse;
    expect(portfolio.portfolio?.contracts[0].buyPrice).toBe(10.5);
    expect(() => decode(PortfolioResponse, reply('portfolio', { portfolio: {} }))).toThrow(WireDecodeError);
    const contracts = (fixture.portfolio as JsonObject).contracts as JsonObject[];
    // Copies the first stored contract and spoils its id alone; one bad entry fails the entire
    // portfolio.
    const broken = reply('portfolio', { portfolio: { contracts: [{ ...contracts[0], contract_id: 'x' }] } });
    expect(() => decode(PortfolioResponse, broken)).toThrow(WireDecodeError);
  });

  // Absent transactions are left out of the output, but a transaction without a sell time still
  // writes that key as null.
  it('writes a profit table without transactions as its count alone, and a missing sell time as null', () => {
    const table = decode(ProfitTableResponse, fixtures('profit_table')[1]) as ProfitTableResponse;
    expect(table.profitTable?.toJson()).toStrictEqual({ count: 0 });
    const full = decode(ProfitTableResponse, fixtures('profit_table')[0]) as ProfitTableResponse;
    expect(full.profitTable?.transactions?.[1].toJson().sell_time).toBeNull();
  });
});

describe('ticks, history and forget results', () => {
  // The pattern checks that the error names the path of the missing field, not merely that
  // decoding fails.
  it('fails a tick without a pip size', () => {
    expect(() => TicksResponse.fromJson({ tick: { quote: 1 } })).toThrow(/tick\.pip_size/);
  });

  // Prices accept 1 and the text 2.5 alike, both ending up as numbers. The bad second price is
  // reported at index 1, and a time of 1.5 fails because times must be whole.
  it('reads history prices from numbers and numeric texts, and fails a price of letters', () => {
    const history = TicksHistoryResponse.fromJson({ history: { prices: [1, '2.5'], times: [0, 1] } }).history;
    expect(history?.prices).toEqual([1, 2.5]);
    expect(() => TicksHistoryResponse.fromJson({ history: { prices: [1, 'x'] } })).toThrow(
      /history\.prices\[1\]/,
    );
    expect(() => TicksHistoryResponse.fromJson({ history: { times: [1.5] } })).toThrow(WireDecodeError);
  });

  // Even an empty history writes pip_size, as null, while the absent prices and times leave no key
  // behind.
  it('writes the pip size always and the rest of a history only when present', () => {
    expect(TicksHistoryResponse.fromJson({}).toJson()).toStrictEqual({ pip_size: null });
  });

  // The first stored reply lists two ids and the third has no list, which reads as null and writes
  // an empty object.
  it('keeps the forgotten ids in order, and writes nothing without them', () => {
    const all = fixtures('forget_all').map((f) => decode(ForgetAllResponse, f) as ForgetAllResponse);
    expect(all[0].forgetAll).toEqual(['b7c1-tick', 'c8d2-tick']);
    expect(all[0].toJson()).toStrictEqual({ forget_all: ['b7c1-tick', 'c8d2-tick'] });
    expect(all[2].forgetAll).toBeNull();
    expect(all[2].toJson()).toStrictEqual({});
  });

  // The service answers with numbers, so 0 has to come out as a real false and not as none.
  it('reads forget 1 as true and 0 as false', () => {
    const [yes, no] = fixtures('forget').map((f) => decode(ForgetResponse, f) as ForgetResponse);
    expect([yes.forget, no.forget]).toEqual([true, false]);
  });
});
