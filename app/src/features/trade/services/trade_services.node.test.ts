/*
 * Runs the multiplier trade service against one sandbox connection that is opened and authorized
 * once and shared by the tests. Before a test the markets, the clock, the stores, the service, the
 * log recorder and the call trace are set up afresh, so a test sees its own calls and stored
 * values. Tests of the wire act through the service and then read the trace or the server's
 * subscription list, which they compare with a list taken beforehand. The merge tests work on
 * request models and the store, and the pairing tests drive the service with plain subjects, where
 * no server timing is involved.
 */
import {
  BaseExceptionModel,
  ContractOperationException,
  ContractsForSymbolException,
  ContractType,
  Proposal,
  type WebsiteStatus,
  WebsiteStatusException,
} from '@pellora/api';
import Decimal from 'decimal.js';
import { firstValueFrom, type Observable, Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PrefService } from '../../../core/helpers/pref_service.ts';
import { type LogEntry, recordLogs } from '../../../core/utils/logger.ts';
import { S } from '../../../generated/l10n.ts';
import type { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { eventually, sandboxClient } from '../../../testing/sandbox_client.ts';
import {
  authorize,
  callsNamed,
  fetchWebsiteStatus,
  proposalRequestKey,
  useDefaultStores,
  useTestStores,
} from '../../../testing/trade_sandbox.ts';
import {
  getGeneralTitle,
  getTitle,
  isCrypto,
  multiplierContract,
  sellBoughtContract,
} from '../helpers/contract_extensions.ts';
import type { ReceivedProposalModel } from '../models/received_proposal_model.ts';
import { TradeProposalRequestModel } from '../models/trade_proposal_request_model.ts';
import {
  MultiplierTradeService,
  TRADE_SERVICE_NOT_FOUND,
  tradeServiceOf,
} from './multiplier_trade_service.ts';

const client = sandboxClient('trade-services-test');
/**
 * The log-in, the test stores and the key of the stored request use this one account; a different
 * value in one of them would make the service look under another key than the tests write.
 */
const ACCOUNT = 'CR90000002';

let service: MultiplierTradeService;
let prefs: FakePreferenceStorage;
let logs: { entries: LogEntry[]; restore: () => void };
let websiteStatus: WebsiteStatus;

/**
 * Builds on the default request with a complete USD stake of 10 at multiplier 100. The given
 * fields are spread last, so they win over these values.
 */
const request = (fields: ConstructorParameters<typeof TradeProposalRequestModel>[0] = {}) =>
  TradeProposalRequestModel.defaultRequest().copyWith({
    symbol: 'R_100',
    amount: 10,
    currency: 'USD',
    multiplier: 100,
    ...fields,
  });

/** The service's subscriptions that were not there before. */
const newSubscriptions = async (before: readonly string[]) =>
  (await client.serverSubscriptions()).filter((id) => !before.includes(id));

/**
 * The pairing tests tell proposals apart by id, so the other fields are fixed filler; displayValue
 * follows the price, 10 giving '10'.
 */
const proposal = (id: string, askPrice = 10) =>
  new Proposal({
    askPrice,
    dateStart: new Date(0),
    displayValue: String(askPrice),
    id,
    longcode: '',
    payout: 0,
    spot: 1,
    spotTime: new Date(0),
  });

// The connection must be open before the log-in can be sent. The site status is fetched once here,
// since the tests only read it.
beforeAll(async () => {
  await client.open();
  await authorize(client, ACCOUNT);
  websiteStatus = await fetchWebsiteStatus();
});
afterAll(() => client.close());

// Clearing the trace comes last, so calls made by the set-up are not counted: many tests take the
// first call of a name as their own.
beforeEach(async () => {
  await client.control('markets/reset', {});
  await client.control('clock', { offsetMs: 0 });
  prefs = await useTestStores(ACCOUNT);
  service = new MultiplierTradeService();
  logs = recordLogs();
  await client.clearTrace();
});
// The proposal streams a test leaves open on the server are ended here, because the connection
// outlives the test.
afterEach(async () => {
  logs.restore();
  useDefaultStores();
  await service.unsubscribeAllProposal();
});

describe("a market's contracts", () => {
  it('keeps the multiplier entries of contracts_for and sends only the symbol and currency', async () => {
    const contracts = await service.getAvailableContractsForSymbol('USD', 'R_100');
    expect(contracts.map((c) => c.contractCategory)).toEqual(['multiplier', 'multiplier']);
    expect(contracts[0]).toMatchObject({ multiplierRange: [40, 100, 200, 300, 400] });
    const [sent] = await callsNamed(client, 'contracts_for');
    // An exact comparison: a further field in the request would fail it. Only the request number
    // is left open, as it depends on the calls sent before.
    expect(sent).toEqual({ contracts_for: 'R_100', currency: 'USD', req_id: expect.any(Number) });
  });

  it('gives no entry for a market without multipliers and fails for an unknown one', async () => {
    // A known market without multiplier entries is an ordinary answer and gives an empty list; the
    // unknown symbol below is an error reply and rejects.
    expect(await service.getAvailableContractsForSymbol('USD', 'RDBULL')).toEqual([]);
    await expect(service.getAvailableContractsForSymbol(null, 'NOT_A_SYMBOL')).rejects.toBeInstanceOf(
      ContractsForSymbolException,
    );
  });
});

describe('the currency settings', () => {
  it("takes the account currency's entry of the site status", async () => {
    expect(await service.getWebsiteStatusConfig('USD', websiteStatus)).toMatchObject({
      currencyCode: 'USD',
      fractionalDigits: 2,
      defaultStake: expect.any(Number),
    });
  });

  // The rows hold the word 'status' instead of the site status itself, because the table is built
  // while the tests are collected, before beforeAll has filled websiteStatus. The test body swaps
  // the word for the object.
  it.each([
    ['no site status', 'USD', null],
    ['a currency it does not list', 'XYZ', 'status'],
    ['no currency', null, 'status'],
  ])('fails with %s', async (_, currency, status) => {
    await expect(
      service.getWebsiteStatusConfig(currency, status === null ? null : websiteStatus),
    ).rejects.toBeInstanceOf(WebsiteStatusException);
  });
});

describe('merging into the request', () => {
  const usd = { currencyCode: 'USD', defaultStake: 10, fractionalDigits: 2, currencyName: 'US Dollar' };
  const eur = { currencyCode: 'EUR', defaultStake: 5, fractionalDigits: 2, currencyName: 'Euro' };

  // The stake is kept only while the request's currency matches the account's: 20 USD stays 20 for
  // USD but becomes the default 5 for EUR, as an amount is not carried over between currencies.
  // The last row rounds 1.5699999999999998 to the 2 fractional digits of USD, which gives 1.57.
  it.each([
    ['a USD stake for a USD account stays', request({ amount: 20 }), usd, 20],
    ['a USD stake for an EUR account becomes its default', request({ amount: 20 }), eur, 5],
    ['no stake becomes the default', new TradeProposalRequestModel({ currency: 'USD' }), usd, 10],
    ['an inexact stake is rounded', request({ amount: 1.5699999999999998 }), usd, 1.57],
  ])('%s', (_, given, config, stake) => {
    const merged = service.updateProposalRequestWithWebsiteConfig(config, given);
    expect([merged.amount, merged.currency]).toEqual([stake, config.currencyCode]);
  });

  // A single-entry list, since the merge reads only the first contract. An argument left out stays
  // undefined, which the merge treats like an empty range.
  const range = (multiplierRange?: number[], cancellationRange?: string[]) => [
    { contractCategory: 'multiplier', multiplierRange, cancellationRange },
  ];

  // A range is a list of allowed values, not a lower and an upper bound. In the first row '30m' is
  // not among the three cancellations and is reset, and the default multiplier 100 is not in [50],
  // so 50 replaces it. In the last row there is no first value to fall back on, so the multiplier
  // becomes null.
  it.each([
    [
      'a cancellation out of range is dropped',
      request({ cancellation: '30m' }),
      range([50], ['5m', '10m', '15m']),
      null,
      50,
    ],
    [
      'a cancellation in range stays',
      request({ cancellation: '10m' }),
      range([100], ['5m', '10m']),
      '10m',
      100,
    ],
    ['without a range the cancellation goes', request({ cancellation: '10m' }), range([100]), null, 100],
    [
      'a multiplier out of range becomes the first',
      request({ multiplier: 300 }),
      range([50, 100, 200]),
      null,
      50,
    ],
    ['a multiplier in range stays', request({ multiplier: 200 }), range([50, 100, 200]), null, 200],
    ['no multiplier becomes the first', new TradeProposalRequestModel(), range([30, 50]), null, 30],
    ['an empty range leaves no multiplier', request(), range([]), null, null],
  ])('%s', (_, given, contracts, cancellation, multiplier) => {
    const merged = service.updateProposalRequestWithAvailableContractModel(contracts, given);
    expect([merged.cancellation, merged.multiplier]).toEqual([cancellation, multiplier]);
  });

  it('takes the seven stored values and keeps the market, basis and contract type given', async () => {
    // The stored symbol and basis differ on purpose from those of the request given below, so
    // copying one of them by mistake would show in the result.
    const stored = request({
      symbol: 'R_50',
      amount: 20,
      multiplier: 200,
      cancellation: '60m',
      limitOrder: { take_profit: 5 },
      isStopLossEnabled: false,
      currency: 'EUR',
      basis: 'payout',
    });
    await PrefService.setString(proposalRequestKey(ACCOUNT), JSON.stringify(stored.toExtendedJson()));
    const merged = await service.updateProposalRequestWithLatestSavedRequest(
      request({
        symbol: 'R_100',
        basis: 'stake',
        contractType: 'MULTUP',
        cancellation: '5m',
        isTakeProfitEnabled: true,
      }),
    );
    // The cancellation '60m' survives beside a take profit of 5 because both limit switches end up
    // off: the stored values replace the take-profit switch the request had on. An amount in the
    // limit order alone does not exclude a cancellation; a switched-on limit does.
    expect(merged.toExtendedJson()).toMatchObject({
      symbol: 'R_100',
      basis: 'stake',
      contract_type: 'MULTUP',
      amount: 20,
      multiplier: 200,
      cancellation: '60m',
      currency: 'EUR',
      limit_order: { take_profit: 5 },
      is_take_profit_enabled: false,
      is_stop_loss_enabled: false,
    });
  });

  // In the first row the stored record has no cancellation, so the merge keeps the request's '5m'
  // next to the stored stop loss of 4 that is switched on. In the second row both come from the
  // store. Either way the merged request holds a pair that excludes each other, and the
  // cancellation is the one to go.
  it.each([
    [
      'a stored limit switched on, with a cancellation only the request had',
      { limitOrder: { stop_loss: 4 }, isStopLossEnabled: true },
      { cancellation: '5m' },
    ],
    [
      'a stored record holding both',
      { cancellation: '30m', limitOrder: { take_profit: 5 }, isTakeProfitEnabled: true },
      {},
    ],
  ])(
    'never merges a limit with a deal cancellation: for %s the stored limit stays',
    async (_, own, given) => {
      const stored = request({ amount: 20, multiplier: 200, currency: 'USD', ...own });
      await PrefService.setString(proposalRequestKey(ACCOUNT), JSON.stringify(stored.toExtendedJson()));
      const merged = await service.updateProposalRequestWithLatestSavedRequest(request(given));
      expect(merged.cancellation).toBeNull();
      expect(merged.isTakeProfitEnabled || merged.isStopLossEnabled).toBe(true);
      // Dropping the cancellation must leave the limit amounts untouched, so the whole limit order
      // is compared with the stored one.
      expect(merged.limitOrder).toEqual(stored.limitOrder);
    },
  );

  // The three texts fail at different points: the first does not parse, the second parses but has
  // a string where a number belongs, and the third is valid JSON without being a record.
  it.each([
    ['not JSON', '{"amount":'],
    ['a stake of the wrong type', '{"amount":"10"}'],
    ['a list', '[1,2]'],
  ])('drops a stored request that is %s, with a log line, and keeps the request given', async (_, text) => {
    await PrefService.setString(proposalRequestKey(ACCOUNT), text);
    // A stake of 7 differs from the helper's 10 and from the stored texts, so a result built from
    // anything but this request is noticed.
    const given = request({ amount: 7 });
    const merged = await service.updateProposalRequestWithLatestSavedRequest(given);
    expect(merged.toExtendedJson()).toEqual(given.toExtendedJson());
    // The removal is checked through PrefService and in the storage beneath it; a value left in
    // the storage would come back when the store is next opened.
    expect(PrefService.getString(proposalRequestKey(ACCOUNT))).toBeNull();
    expect(prefs.values.has(proposalRequestKey(ACCOUNT))).toBe(false);
    expect(logs.entries.some((entry) => entry.message.includes('getProposalRequest() error'))).toBe(true);
  });

  it("stores the request's stored form under the account's key", async () => {
    const stored = request({ limitOrder: { stop_loss: 3 } });
    await service.storeProposalRequestToStorage(stored);
    // Two parses are needed: the storage holds each preference as JSON, and this preference is
    // itself a string of JSON. The first parse gives the string, the second the request.
    const written = JSON.parse(JSON.parse(prefs.values.get(proposalRequestKey(ACCOUNT))!));
    expect(written).toEqual(stored.toExtendedJson());
  });
});

describe('price streams', () => {
  it('subscribes each side on a subscription of its own, by stake, with its contract type', async () => {
    const before = await client.serverSubscriptions();
    const given = request();
    const first = service.subscribePriceForContract(true, given);
    const second = service.subscribePriceForContract(true, given);
    const down = service.subscribePriceForContract(false, given);
    // firstValueFrom subscribes in the order of the array, which is why the calls can be compared
    // by position below.
    const updates = await Promise.all([first, second, down].map((s) => firstValueFrom(s)));
    // The first two streams have the same side and the same request, so three different ids show
    // that equal requests do not share a subscription.
    expect(new Set(updates.map((p) => p?.id)).size).toBe(3);
    const sent = await callsNamed(client, 'proposal');
    expect(sent.map((json) => json.contract_type)).toEqual(['MULTUP', 'MULTUP', 'MULTDOWN']);
    expect(sent[0]).toMatchObject({ basis: 'stake', limit_order: {}, proposal: 1, subscribe: 1, amount: 10 });
    // firstValueFrom has already left the streams here, yet their server subscriptions are
    // expected to be open still; the clean-up after the test ends them.
    expect(await newSubscriptions(before)).toHaveLength(3);
  });

  it('drops an update equal to the one before it, not one equal to an earlier one', async () => {
    const before = await client.serverSubscriptions();
    const ids: Array<string | undefined> = [];
    const watching = service.subscribePriceForContract(true, request()).subscribe((p) => ids.push(p?.id));
    // The subscription is waited for because the call is sent asynchronously; its request number
    // and subscription id, read next, are needed to address the frames made by hand.
    await eventually('the proposal subscribed', async () => (await newSubscriptions(before)).length === 1);
    const [sent] = await callsNamed(client, 'proposal');
    const [id] = await newSubscriptions(before);
    // Right after one of the service's own updates: R_100's next tick is two seconds away, long after the
    // five sent here, so none comes between them. (Closing the market would end the stream.)
    const seen = ids.length;
    await eventually('an update of the service', () => ids.length > seen);
    // The second 'A' equals the update just before it and is dropped, while the third follows 'B'
    // and is passed on: A, A, B, A, C becomes A, B, A, C. Remembering all earlier ids instead of
    // the last update would lose that third 'A'.
    for (const proposalId of ['A', 'A', 'B', 'A', 'C']) {
      await client.control('send', {
        frame: {
          echo_req: {},
          msg_type: 'proposal',
          req_id: sent.req_id,
          subscription: { id },
          proposal: {
            ask_price: 10,
            date_start: 1,
            display_value: '10.00',
            id: proposalId,
            longcode: 'x',
            payout: 0,
            spot: 1,
            spot_time: 1,
          },
        },
      });
    }
    await eventually('the last update', () => ids.includes('C'));
    watching.unsubscribe();
    // The cut from the first 'A' to 'C' leaves out the service's own updates, whose number before
    // and after depends on the ticks.
    expect(ids.slice(ids.indexOf('A'), ids.indexOf('C') + 1)).toEqual(['A', 'B', 'A', 'C']);
  });

  it('ends a side with ContractOperationException on an error reply', async () => {
    // The error must be set up before the subscription below sends its call, as it is given as the
    // reply to that call.
    await client.control('inject', {
      call: 'proposal',
      error: { code: 'ContractCreationFailure', message: 'No.' },
    });
    await expect(firstValueFrom(service.subscribePriceForContract(false, request()))).rejects.toBeInstanceOf(
      ContractOperationException,
    );
  });
});

describe('pairing', () => {
  // Plain subjects replay nothing and show through observed whether someone listens, so a test
  // decides the exact order of updates and can check that a side was let go.
  const sides = () => ({ up: new Subject<Proposal | null>(), down: new Subject<Proposal | null>() });
  // Returns one object that the callbacks keep changing. Subjects deliver synchronously, so the
  // tests can read it straight after an update without waiting.
  const listen = (stream: Observable<ReceivedProposalModel>) => {
    const seen = { pairs: [] as string[], error: undefined as unknown, done: false };
    stream.subscribe({
      next: (pair) => seen.pairs.push(`${pair.upProposal.id}/${pair.downProposal.id}`),
      error: (error) => {
        seen.error = error;
      },
      complete: () => {
        seen.done = true;
      },
    });
    return seen;
  };

  it('pairs the latest fresh update of each side, ignoring none', () => {
    const { up, down } = sides();
    // The down stream is the first argument and the up stream the second; both have the same type,
    // so swapping them would compile.
    const seen = listen(service.createUpDownProposalStream(down, up));
    up.next(proposal('U1'));
    up.next(null);
    up.next(proposal('U2'));
    down.next(proposal('D1'));
    down.next(proposal('D2'));
    // U2 has replaced U1, and the null between them was skipped. D1 completes the pair and uses up
    // both sides, so D2 has to wait for a new up update; pairing it with U2 again would show an
    // old price. U3 then gives U3/D2.
    expect(seen.pairs).toEqual(['U2/D1']);
    up.next(proposal('U3'));
    expect(seen.pairs).toEqual(['U2/D1', 'U3/D2']);
  });

  it('passes an error of either side on, and ends when either side ends', () => {
    const first = sides();
    const failing = listen(service.createUpDownProposalStream(first.down, first.up));
    const error = new ContractOperationException(new BaseExceptionModel({ code: 'X' }));
    first.down.error(error);
    // The very same error object arrives, not a wrapped copy, and the other side is unsubscribed
    // so that it does not run on without a listener.
    expect(failing.error).toBe(error);
    expect(first.up.observed).toBe(false);

    const second = sides();
    const ending = listen(service.createUpDownProposalStream(second.down, second.up));
    second.up.complete();
    expect(ending.done).toBe(true);
    expect(second.down.observed).toBe(false);
  });

  it('listens to nothing before it has a listener', () => {
    const { up, down } = sides();
    const stream = service.createUpDownProposalStream(down, up);
    expect([up.observed, down.observed]).toEqual([false, false]);
    listen(stream);
    expect([up.observed, down.observed]).toEqual([true, true]);
  });
});

describe('buying and cancelling', () => {
  it('buys the proposal at its price and cancels every proposal with forget_all', async () => {
    const before = await client.serverSubscriptions();
    const up = await firstValueFrom(service.subscribePriceForContract(true, request()));
    const bought = await service.buyContract(up!.id, new Decimal(up!.askPrice));
    expect(bought.buyPrice).toBe(10);
    // The Decimal price goes out as the plain number 10, with the id of the proposal just
    // received; the exact comparison allows no other field.
    expect((await callsNamed(client, 'buy'))[0]).toEqual({
      buy: up!.id,
      price: 10,
      req_id: expect.any(Number),
    });
    await service.unsubscribeAllProposal();
    expect((await callsNamed(client, 'forget_all'))[0]).toMatchObject({ forget_all: 'proposal' });
    // Proposals are ended by kind and not by id, so the stream opened in this test must be gone
    // from the server's list as well.
    expect(await newSubscriptions(before)).toEqual([]);
  });

  it('sells a just-bought contract by its id at the market price', async () => {
    const up = await firstValueFrom(service.subscribePriceForContract(true, request()));
    const bought = await service.buyContract(up!.id, new Decimal(up!.askPrice));
    // Lets two seconds pass on the sandbox clock between buying and selling; beforeEach sets the
    // offset back to zero for the next test.
    await client.control('clock', { advanceMs: 2000 });
    const sold = await sellBoughtContract(bought);
    expect(sold.sell?.contractId).toBe(bought.contractId);
    expect((await callsNamed(client, 'sell'))[0]).toEqual({
      sell: bought.contractId,
      price: 0,
      req_id: expect.any(Number),
    });
  });

  it('passes a refusal on as ContractOperationException', async () => {
    await expect(service.buyContract('no-such-proposal', new Decimal(10))).rejects.toBeInstanceOf(
      ContractOperationException,
    );
  });
});

describe('contract operations', () => {
  const texts = new S();

  // A type without a title of its own and a missing type give the same '-' in both texts, so a
  // caller always has something to show.
  it.each([
    [ContractType.multUp, 'Up', 'Up/Down'],
    [ContractType.multDown, 'Down', 'Up/Down'],
    [ContractType.call, 'Rise', 'Rise/Fall'],
    [ContractType.put, 'Fall', 'Rise/Fall'],
    [ContractType.callSpread, 'Call spread', 'Call/put spreads'],
    [ContractType.putSpread, 'Put spread', 'Call/put spreads'],
    [ContractType.oneTouch, '-', '-'],
    [null, '-', '-'],
  ])('titles %s as %s in the family %s', (type, title, general) => {
    expect(getTitle(type, texts)).toBe(title);
    expect(getGeneralTitle(type, texts)).toBe(general);
  });

  it('picks the multiplier entry and tells crypto symbols', () => {
    const callput = { contractCategory: 'callput', multiplierRange: undefined, cancellationRange: undefined };
    const multiplier = {
      contractCategory: 'multiplier',
      multiplierRange: [10],
      cancellationRange: undefined,
    };
    // Compared by identity: the entry itself is returned, wherever it stands in the list, and
    // undefined when the list has no multiplier entry.
    expect(multiplierContract([callput, multiplier])).toBe(multiplier);
    expect(multiplierContract([callput])).toBeUndefined();
    expect(['cryBTCUSD', 'R_100', 'frxEURUSD'].map(isCrypto)).toEqual([true, false, false]);
  });
});

describe('the service of a product', () => {
  it('is a new multiplier service for multipliers and none for options', () => {
    const first = tradeServiceOf('multipliers');
    expect(first).toBeInstanceOf(MultiplierTradeService);
    // Each call builds a service with its own store helper, so two holders share neither.
    expect(tradeServiceOf('multipliers')).not.toBe(first);
    expect(first.persistentConfigurationHelper).not.toBe(
      tradeServiceOf('multipliers').persistentConfigurationHelper,
    );
    // The error is thrown by the call itself, not when a service is used, so the call has to be
    // wrapped in a function for the check.
    expect(() => tradeServiceOf('options')).toThrow(TRADE_SERVICE_NOT_FOUND);
  });
});
