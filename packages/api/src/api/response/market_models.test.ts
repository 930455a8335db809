/*
 * Checks how market lists and site-status reports decode and encode, working on fixtures without a
 * connection. The first block encodes decoded fixtures and expects the same values after decoding
 * again. The later blocks take a fixture, often change one place in it with `withChange`, and look
 * either at the typed value or for a `WireDecodeError`. Together they pin down which absent keys
 * become null, which make the whole reply fail, and how values are written back.
 */
import { describe, expect, it } from 'vitest';
import { WireDecodeError } from '../../basic_api/decoding.ts';
import type { JsonObject } from '../../basic_api/json.ts';
import {
  decodeReply,
  expectRoundTrip,
  replyFixtures,
  roundTripCases,
  withChange,
} from '../../testing/result_fixtures.ts';
import { ActiveSymbolsResponse } from './active_symbols_response_result.ts';
import { AssetIndexResponse } from './asset_index_response_result.ts';
import { ContractsForResponse } from './contracts_for_response_result.ts';
import {
  TradingDaysItemEnum,
  TradingTimesResponse,
  tradingDaysItemEnumMapper,
} from './trading_times_response_result.ts';
import {
  FixedRateAdvertsEnum,
  FloatRateAdvertsEnum,
  P2pConfig,
  SiteStatusEnum,
  TypeEnum,
  WebsiteStatusResponse,
} from './website_status_response_result.ts';

describe('decode(encode(x)) of the market and site-status modules', () => {
  it.each(
    roundTripCases([
      ['active_symbols', ActiveSymbolsResponse],
      ['asset_index', AssetIndexResponse],
      ['contracts_for', ContractsForResponse],
      ['trading_times', TradingTimesResponse],
      ['website_status', WebsiteStatusResponse],
    ]),
  )('%s decodes to the same values again', (_, resultClass, fixture) => {
    expectRoundTrip(resultClass, fixture);
  });
});

/** Each case: a fixture changed at a path, and whether it still decodes. */
const decodes = (resultClass: Parameters<typeof decodeReply>[0], reply: JsonObject) => () =>
  decodeReply(resultClass, reply);

describe('active symbols', () => {
  const [reply] = replyFixtures('active_symbols');
  // Changes the first symbol, decodes the whole reply and returns that symbol decoded, so an error
  // in one item shows up as a failure of the reply.
  const first = (change: (item: JsonObject) => JsonObject) =>
    decodeReply(ActiveSymbolsResponse, withChange(reply, 'active_symbols.0', change)).activeSymbols?.[0];

  it('reads flags given as 1 and 0 as true and false, and writes them so', () => {
    const item = first((item) => item);
    expect([item?.exchangeIsOpen, item?.isTradingSuspended]).toEqual([true, false]);
    expect(item?.toJson()).toMatchObject({ exchange_is_open: true, is_trading_suspended: false });
    // Counts the keys written for a symbol, so a field added to or dropped from the encoded form
    // has to be matched here.
    expect(Object.keys(item?.toJson() ?? {})).toHaveLength(20);
  });

  it('reads a symbol without a spot with none, and fails one without a pip', () => {
    // Destructuring takes the key out of the item, so this tests an absent key and not one set to
    // null.
    expect(first(({ spot, ...item }) => item)?.spot).toBeNull();
    expect(() => first(({ pip, ...item }) => item)).toThrow(WireDecodeError);
    // A number is not turned into the text '7'; a value of the wrong type fails the decode.
    expect(() => first((item) => ({ ...item, symbol: 7 }))).toThrow(WireDecodeError);
  });
});

describe('contracts for a symbol', () => {
  const [reply, empty] = replyFixtures('contracts_for');
  // Decoded while the tests are being collected, so a fixture that stopped decoding would break
  // this whole block and not just one test.
  const decoded = decodeReply(ContractsForResponse, reply).contractsFor;

  it('keeps the multiplier and cancellation ranges as received, and writes them back unchanged', () => {
    const [multiplier] = decoded?.available ?? [];
    expect(multiplier?.multiplierRange).toEqual([10, 20, 50]);
    expect(multiplier?.cancellationRange).toEqual(['5m', '10m', '15m', '30m', '60m']);
    expect(multiplier?.toJson()).toMatchObject({
      multiplier_range: [10, 20, 50],
      cancellation_range: ['5m', '10m', '15m', '30m', '60m'],
    });
    // An offer leaves this key out when writing, whereas the enclosing contracts object writes its
    // absent keys as null, as the next test shows.
    expect(multiplier?.toJson()).not.toHaveProperty('forward_starting_options');
    expect(decoded?.close?.toISOString()).toBe('2025-12-21T23:59:59.000Z');
  });

  it('gives an empty offer list for an empty available, and writes the absent keys as null', () => {
    const contracts = decodeReply(ContractsForResponse, empty).contractsFor;
    expect(contracts?.available).toEqual([]);
    // The strict comparison also tells a missing or undefined key from a null one, so the five
    // nulls must really be written.
    expect(contracts?.toJson()).toStrictEqual({
      available: [],
      close: null,
      feed_license: null,
      hit_count: null,
      open: null,
      spot: null,
    });
  });

  it.each<[string, string, (value: JsonObject) => JsonObject]>([
    ['without available', 'contracts_for', ({ available, ...rest }) => rest],
    ['with an opening time as a text', 'contracts_for', (c) => ({ ...c, open: '1766275200' })],
    ['with an offer lacking its contract type', 'contracts_for.available.0', ({ contract_type, ...o }) => o],
    ['with barriers of letters', 'contracts_for.available.0', (o) => ({ ...o, barriers: 'many' })],
  ])('fails a reply %s', (_, path, change) => {
    // `decodes` returns a function that has not run yet, which `toThrow` needs in order to catch
    // the error. In the opening-time case the digits are a valid moment, 1766275200 being midnight
    // UTC on 21 December 2025; it fails because the value is a text and not a number.
    expect(decodes(ContractsForResponse, withChange(reply, path, change))).toThrow(WireDecodeError);
  });
});

describe('trading times', () => {
  const [reply] = replyFixtures('trading_times');
  // Follows one path to the first symbol of the first submarket of the first market, applying the
  // change on the way in and reading the decoded symbol at the same place on the way out.
  const forex = (change: (symbol: JsonObject) => JsonObject) =>
    decodeReply(
      TradingTimesResponse,
      withChange(reply, 'trading_times.markets.0.submarkets.0.symbols.0', change),
    ).tradingTimes?.markets[0]?.submarkets?.[0]?.symbols?.[0];

  it('reads day texts into the day table and writes them back as the same texts', () => {
    const symbol = forex((s) => ({ ...s, trading_days: ['Mon', 'Tue'] }));
    expect(symbol?.tradingDays).toEqual([TradingDaysItemEnum.mon, TradingDaysItemEnum.tue]);
    expect(symbol?.toJson().trading_days).toEqual(['Mon', 'Tue']);
    expect(tradingDaysItemEnumMapper.fromWire('Sat')).toBe(TradingDaysItemEnum.sat);
  });

  it.each([['Monday'], [null], [1]])('fails the whole reply for a trading day of %j', (day) => {
    // The good day 'Tue' comes first, which shows that one bad element fails the reply and is not
    // skipped or read as null.
    expect(() => forex((s) => ({ ...s, trading_days: ['Tue', day] }))).toThrow(WireDecodeError);
  });

  it('reads a market without submarkets with none, and fails trading times without markets', () => {
    const markets = decodeReply(TradingTimesResponse, reply).tradingTimes?.markets;
    expect(markets?.[2]?.name).toBe('Empty');
    expect(markets?.[2]?.submarkets).toBeNull();
    // An absent submarket list is null in the model but is left out when written, so the market
    // encodes to its name alone.
    expect(markets?.[2]?.toJson()).toStrictEqual({ name: 'Empty' });
    expect(
      decodes(
        TradingTimesResponse,
        withChange(reply, 'trading_times', () => ({})),
      ),
    ).toThrow(WireDecodeError);
  });
});

describe('site status', () => {
  const [full, bare, withoutLocalCurrencies] = replyFixtures('website_status');
  const status = (reply: JsonObject) => decodeReply(WebsiteStatusResponse, reply).websiteStatus;

  it('reads the nested report: limits, currencies, fees and the enumerations', () => {
    const report = status(full);
    // The field follows the wire key `max_requestes_general`, used in the failing cases below, so
    // its spelling is part of the contract.
    expect(report?.apiCallLimits.maxRequestesGeneral.minutely).toBe(180);
    expect(report?.apiCallLimits.maxRequestsOutcome.hourly).toBe(1500);
    const usd = report?.currenciesConfig.get('USD');
    expect(usd?.type).toBe(TypeEnum.fiat);
    // Spreading the map gives its entries as pairs in insertion order, so this checks the order of
    // the fees as well as their amounts.
    expect([...(usd?.transferBetweenAccounts.fees ?? [])]).toEqual([
      ['BTC', 2],
      ['EUR', 2.5],
    ]);
    // This flag stays the number 1, unlike the symbol flags above, which become booleans.
    expect(report?.currenciesConfig.get('BTC')?.isWithdrawalSuspended).toBe(1);
    expect(report?.currenciesConfig.get('BTC')?.stakeDefault).toBe(0.0002);
    expect(report?.p2pConfig?.floatRateAdverts).toBe(FloatRateAdvertsEnum.listOnly);
    expect(report?.p2pConfig?.fixedRateAdverts).toBe(FixedRateAdvertsEnum.enabled);
    expect(report?.p2pConfig?.disabled).toBe(false);
    expect(report?.paymentAgents?.initialDepositPerCountry.get('id')).toBe(12.5);
    // The elements are kept as received, even when an object, a text and a null stand in the same
    // list.
    expect(report?.mt5Status?.real).toEqual([{ all: 0 }, 'x', null]);
    expect(report?.siteStatus).toBe(SiteStatusEnum.updating);
    expect(report?.toJson()).toMatchObject({ site_status: 'updating' });
  });

  it('reads a bare report: no p2p config, an empty currency map, and an unknown site status as none', () => {
    const report = status(bare);
    expect(report?.p2pConfig).toBeNull();
    expect(report?.currenciesConfig.size).toBe(0);
    // An unknown site status is tolerated and read as null. The enumerations in the failing cases
    // below are stricter: a currency type of 'metal' or an advert setting of 'some' fails the
    // report.
    expect(report?.siteStatus).toBeNull();
  });

  it('writes a p2p config without local currencies with local_currencies null', () => {
    const p2p = status(withoutLocalCurrencies)?.p2pConfig;
    expect(p2p).toBeInstanceOf(P2pConfig);
    expect(p2p?.localCurrencies).toBeNull();
    // The key has to be present with the value null; leaving it out would fail this check.
    expect(p2p?.toJson()).toHaveProperty('local_currencies', null);
  });

  it.each<[string, string, (value: JsonObject) => JsonObject]>([
    ['without currencies_config', 'website_status', ({ currencies_config, ...rest }) => rest],
    ['with a p2p config lacking review_period', 'website_status.p2p_config', ({ review_period, ...p }) => p],
    ['with payment agents lacking their deposits', 'website_status.payment_agents', () => ({})],
    [
      'with a currency type neither fiat nor crypto',
      'website_status.currencies_config.USD',
      (c) => ({ ...c, type: 'metal' }),
    ],
    [
      'with a transfer fee of letters',
      'website_status.currencies_config.USD.transfer_between_accounts.fees',
      (f) => ({ ...f, EUR: 'x' }),
    ],
    [
      'with a general limit lacking its hourly count',
      'website_status.api_call_limits.max_requestes_general',
      ({ hourly, ...l }) => l,
    ],
    [
      'with a p2p advert setting the table lacks',
      'website_status.p2p_config',
      (p) => ({ ...p, fixed_rate_adverts: 'some' }),
    ],
  ])('fails a report %s', (_, path, change) => {
    // Each case starts from the full report and spoils one place, so the error can be put down to
    // that change. The decode runs inside the arrow function, where `toThrow` can catch it.
    expect(() => status(withChange(full, path, change))).toThrow(WireDecodeError);
  });
});
