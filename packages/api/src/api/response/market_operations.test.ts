/*
 * Runs the market-list and site-status operations against a sandbox and checks the requests sent
 * and the models decoded from the replies. The tests share one session, so what one of them sets
 * in the sandbox can reach the next unless it is reset. Requests are read back from the session's
 * trace, which is cleared before the call whose request is examined. The stream tests first record
 * the elements, then push changes through the control channel, and finally cancel the
 * subscription, which ends the stream.
 */
import { lastValueFrom, type Observable, ReplaySubject, take, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContractsForRequest, TradingTimesRequest } from '../../basic_api/generated/requests.ts';
import { expectStableEncoding } from '../../testing/result_fixtures.ts';
import { openSandboxSession, type SandboxSession } from '../../testing/sandbox_session.ts';
import { CommonException, ContractsForSymbolException, TradingException } from '../exceptions/exceptions.ts';
import { ActiveSymbolsItem, ActiveSymbolsResponse } from './active_symbols_response_result.ts';
import { AssetIndexResponse } from './asset_index_response_result.ts';
import { ContractsForResponse } from './contracts_for_response_result.ts';
import { TradingDaysItemEnum, TradingTimesResponse } from './trading_times_response_result.ts';
import { SiteStatusEnum, TypeEnum, WebsiteStatusResponse } from './website_status_response_result.ts';

// The market lists and the site status over a real socket: the sandbox's replies decode into the models.
const SYMBOL = '1HZ100V';
let session: SandboxSession;

beforeAll(async () => {
  session = await openSandboxSession();
});
afterAll(() => session.close());

/** The one request the operation sent, after clearing the trace. */
const sentBy = async (operation: () => Promise<unknown>) => {
  // Clearing comes first so that requests of earlier tests do not count; the length check below
  // then proves that the operation sent one request and no more.
  await session.clearTrace();
  await operation();
  const requests = await session.sent();
  expect(requests).toHaveLength(1);
  return requests[0];
};

describe('market lists', () => {
  it('fetches the active symbols with exactly the brief, basic request', async () => {
    // `sentBy` returns the request and not the operation's result, so the closure stores the
    // response in this variable.
    let response: ActiveSymbolsResponse | undefined;
    const request = await sentBy(async () => {
      response = await ActiveSymbolsResponse.fetchActiveSymbols();
    });
    // The request id differs from call to call, so it is compared with itself. The strict
    // comparison still fixes the other keys and rejects extra ones, and the next line checks the
    // id's type.
    expect(request).toStrictEqual({ active_symbols: 'brief', product_type: 'basic', req_id: request.req_id });
    expect(request.req_id).toBeTypeOf('number');
    expectStableEncoding(ActiveSymbolsResponse, response!);
    const symbols = response?.activeSymbols ?? [];
    expect(symbols.length).toBeGreaterThan(0);
    const item = symbols.find((s) => s.symbol === SYMBOL);
    expect(item).toBeInstanceOf(ActiveSymbolsItem);
    expect(item?.exchangeIsOpen).toBeTypeOf('boolean');
    expect(item?.isTradingSuspended).toBe(false);
    expect(item?.pip).toBeTypeOf('number');
    expect(item?.spotTime).toBeTypeOf('string');
  });

  it('fetches the asset index with its fixed request, elements as received', async () => {
    let response: AssetIndexResponse | undefined;
    const request = await sentBy(async () => {
      response = await AssetIndexResponse.fetchAssetIndices();
    });
    expect(request).toStrictEqual({ asset_index: 1, req_id: request.req_id });
    expectStableEncoding(AssetIndexResponse, response!);
    // Entries have no model of their own here, so each is tested for being an array before its
    // first element is compared with the symbol.
    expect(response?.assetIndex?.some((entry) => Array.isArray(entry) && entry[0] === SYMBOL)).toBe(true);
  });

  it('fetches the contracts offered for a symbol, with the multiplier offers', async () => {
    const response = await ContractsForResponse.fetchContractsForSymbol(
      new ContractsForRequest({ contractsFor: SYMBOL, currency: 'USD' }),
    );
    expectStableEncoding(ContractsForResponse, response);
    const offers = response.contractsFor?.available ?? [];
    const up = offers.find((offer) => offer.contractType === 'MULTUP');
    // If the offer or its range were absent, the optional chain would give undefined and the
    // comparison with true would fail.
    expect(up?.multiplierRange?.every((m) => typeof m === 'number')).toBe(true);
    expect(up?.underlyingSymbol).toBe(SYMBOL);
    expect(response.contractsFor?.spot).toBeTypeOf('number');
  });

  it('fails the contracts of an unknown symbol with the family exception and its code', async () => {
    // The catch turns the rejection into a value. Had the call succeeded, `failure` would be the
    // response and the class check below would fail.
    const failure = await ContractsForResponse.fetchContractsForSymbol(
      new ContractsForRequest({ contractsFor: 'NOPE' }),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ContractsForSymbolException);
    expect((failure as ContractsForSymbolException).code).toBeTypeOf('string');
  });

  it("fetches today's trading times, days as members of the day table", async () => {
    const response = await TradingTimesResponse.fetchTradingTimes(
      new TradingTimesRequest({ tradingTimes: 'today' }),
    );
    expectStableEncoding(TradingTimesResponse, response);
    // Markets and submarkets may come without their lists, so each level falls back to an empty
    // list before being flattened.
    const symbols = (response.tradingTimes?.markets ?? []).flatMap((market) =>
      (market.submarkets ?? []).flatMap((submarket) => submarket.symbols ?? []),
    );
    const symbol = symbols.find((s) => s.symbol === SYMBOL);
    expect(symbol?.times).toBeTypeOf('object');
    const days = new Set<string>(Object.values(TradingDaysItemEnum));
    expect(symbols.flatMap((s) => s.tradingDays ?? []).every((day) => days.has(day))).toBe(true);
    // Requires a real day on the known symbol, so the check above cannot pass merely because no
    // days were received.
    expect(symbol?.tradingDays).toContain(TradingDaysItemEnum.mon);
  });

  it('fails trading times of an unreadable date with TradingException', async () => {
    const failure = await TradingTimesResponse.fetchTradingTimes(
      new TradingTimesRequest({ tradingTimes: 'someday' }),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TradingException);
    // The trading exception also counts as the common one, so a caller catching `CommonException`
    // receives it too.
    expect(failure).toBeInstanceOf(CommonException);
  });
});

describe('site status stream', () => {
  /** Every element the stream gives until it ends. */
  const recorded = <T>(stream: Observable<T>) => {
    // A replay subject keeps the elements and the end of the stream, so the tests can subscribe to
    // it late and repeatedly and still see everything from the first element on.
    const seen = new ReplaySubject<T>();
    stream.subscribe(seen);
    return seen;
  };

  it('gives the report, a pushed change, and ends when the family is cancelled', async () => {
    // Starts from the sandbox's default report, so the expected status does not depend on earlier
    // changes.
    await session.control('website_status/reset', {});
    const elements = recorded(WebsiteStatusResponse.subscribeWebsiteStatus());
    const [first] = await lastValueFrom(elements.pipe(take(1), toArray()));
    expectStableEncoding(WebsiteStatusResponse, first!);
    const status = first?.websiteStatus;
    expect(status?.siteStatus).toBe(SiteStatusEnum.up);
    const usd = status?.currenciesConfig.get('USD');
    expect(usd?.type).toBe(TypeEnum.fiat);
    expect(usd?.transferBetweenAccounts.fees.get('EUR')).toBeTypeOf('number');
    expect(status?.currenciesConfig.get('BTC')?.type).toBe(TypeEnum.crypto);
    expect(first?.subscription?.id).toBeTypeOf('string');

    await session.control('website_status', { site_status: 'updating', message: 'Back soon' });
    // Taking two replays the recorded first report and then waits for the pushed one, so no
    // element is lost if the push arrives before this line runs.
    const [, pushed] = await lastValueFrom(elements.pipe(take(2), toArray()));
    expect(pushed?.websiteStatus?.siteStatus).toBe(SiteStatusEnum.updating);
    expect(pushed?.websiteStatus?.message).toBe('Back soon');
    // The pushed report carries the same subscription id as the first, which shows that it belongs
    // to the same subscription.
    expect(pushed?.subscription?.id).toBe(first?.subscription?.id);

    const cancelled = await WebsiteStatusResponse.unsubscribeAllWebsiteStatus();
    expect(cancelled.forgetAll).toContain(first?.subscription?.id);
    // The stream ends: every element it gave, and no more.
    expect(await lastValueFrom(elements.pipe(toArray()))).toHaveLength(2);
    // Takes back the 'updating' status set above, since the following tests use the same session.
    await session.control('website_status/reset', {});
  });

  it('drops a report that does not decode, logging it, and goes on with the next', async () => {
    await session.clearTrace();
    const elements = recorded(WebsiteStatusResponse.subscribeWebsiteStatus());
    const [first] = await lastValueFrom(elements.pipe(take(1), toArray()));
    // The request's id is needed to address the handmade frame below to this subscription. The
    // trace was cleared before subscribing, so the request found is the one just sent.
    const request = (await session.sent()).find((r) => 'website_status' in r);
    // Takes the current report and removes `currencies_config`, a key without which a report does
    // not decode.
    const { currencies_config, ...broken } = await session.control('website_status');
    await session.control('send', {
      frame: {
        msg_type: 'website_status',
        req_id: request.req_id,
        website_status: broken,
        subscription: { id: first?.subscription?.id },
      },
    });
    // A valid change follows the broken frame; its arrival proves that the subscription outlived
    // the decode error.
    await session.control('website_status', { terms_conditions_version: 'Version 49' });
    const [, next] = await lastValueFrom(elements.pipe(take(2), toArray()));
    expect(next?.websiteStatus?.termsConditionsVersion).toBe('Version 49');
    // The log line names the path of the key that failed, which is the trace a dropped report
    // leaves.
    expect(session.logs.some((line) => line.includes('website_status.currencies_config'))).toBe(true);
    await WebsiteStatusResponse.unsubscribeAllWebsiteStatus();
    // Three reports were sent but two are recorded, the first and 'Version 49'; the broken one
    // neither reached the subscriber nor ended the stream.
    expect(await lastValueFrom(elements.pipe(toArray()))).toHaveLength(2);
    await session.control('website_status/reset', {});
  });

  it('subscribes with the fixed request', async () => {
    await session.clearTrace();
    const elements = recorded(WebsiteStatusResponse.subscribeWebsiteStatus());
    // Waits for the first report before cancelling, so the subscription is known to have been set
    // up.
    await lastValueFrom(elements.pipe(take(1)));
    await WebsiteStatusResponse.unsubscribeAllWebsiteStatus();
    // Takes the first request since the trace was cleared, which is the subscription and not the
    // cancelling that follows it.
    const [request] = await session.sent();
    expect(request).toStrictEqual({ subscribe: 1, website_status: 1, req_id: request.req_id });
  });
});
