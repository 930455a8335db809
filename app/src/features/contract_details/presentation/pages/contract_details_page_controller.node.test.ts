/*
 * Runs the contract details page's controller against a sandbox service, without drawing anything.
 * A test buys a contract through the shared client, then `openPage` builds the page's holders and
 * the controller and fetches the contract. The checks read two things: the calls the client sent,
 * and the states the holders end in. The clock, markets and session are fakes registered under the
 * real holders' types. `beforeEach` rebuilds them and must run before `openPage`, which takes its
 * bloc manager and screen context from the module's variables.
 */
import {
  ProposalOpenContractResponse,
  SyncTimeCubit,
  SyncTimeInitialState,
  type SyncTimeState,
} from '@pellora/api';
import { Asset, ChartController } from '@pellora/chart';
import { BlocManager, Cubit } from '@pellora/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChartInterval, ChartType } from '../../../../core/enums.ts';
import { Navigator } from '../../../../core/navigation/navigator.ts';
import { PageRoute } from '../../../../core/navigation/route.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { SnackBarMessenger } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { ExpandableBottomSheetController } from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet_controller.ts';
import { ActiveSymbolCubit } from '../../../../core/states/active_symbol/active_symbol_cubit.ts';
import {
  ActiveSymbolInitialState,
  ActiveSymbolLoadedState,
  type ActiveSymbolState,
} from '../../../../core/states/active_symbol/active_symbol_state.ts';
import { AuthCubit } from '../../../../core/states/auth/auth_cubit.ts';
import { CachedTradingTimesAPICaller } from '../../../../core/states/market_reopening_time/cached_trading_times_api_caller.ts';
import { MarketReopeningTimeCubit } from '../../../../core/states/market_reopening_time/market_reopening_time_cubit.ts';
import type { S } from '../../../../generated/l10n.ts';
import { englishTexts } from '../../../../testing/english_texts.ts';
import { buyContract } from '../../../../testing/positions_sandbox.ts';
import { eventually, sandboxClient } from '../../../../testing/sandbox_client.ts';
import { FakeSession } from '../../../../testing/screen_harness.tsx';
import { authorize } from '../../../../testing/trade_sandbox.ts';
import { ChartSettingModel } from '../../../chart/models/chart_setting_model.ts';
import { ChartSettingCubit } from '../../../chart/states/chart_setting/chart_setting_cubit.ts';
import { TickStreamCubit } from '../../../chart/states/tick_stream/tick_stream_cubit.ts';
import { BannerCubit } from '../../states/banner_cubit.ts';
import { ContractDetailsCubit } from '../../states/contract_details_cubit.ts';
import { ContractDetailsPageController } from './contract_details_page_controller.tsx';
import type { ContractDetailsPageItems } from './contract_details_page_items.ts';

type Loose = any;

const client = sandboxClient('contract-details-page');
const ACCOUNT = 'CR90000002';
/** A Tuesday, 10:00 UTC: every market of the sandbox trades. */
const TUESDAY = Date.UTC(2026, 11, 29, 10, 0, 0) / 1000;

/**
 * Stands in for `SyncTimeCubit`. The controller reads only `state.dateTime` from it, as the moment
 * from which it looks for a closed market's reopening.
 */
class FakeClock extends Cubit<SyncTimeState> {
  static override readonly typeKey: string = 'FakeClock';
}

/** The markets as a test sets them; a fetch publishes what the test gave last. */
class FakeSymbols extends Cubit<ActiveSymbolState> {
  static override readonly typeKey: string = 'FakeSymbols';
  next: ActiveSymbolState = new ActiveSymbolInitialState();
  fetches = 0;

  /**
   * Publishes before its promise settles, because the controller reads `state` straight after
   * awaiting the fetch. The options the controller passes are ignored.
   */
  async fetchActiveSymbols(): Promise<void> {
    this.fetches++;
    this.emit(this.next);
  }
}

/**
 * Keeps each reported refusal as a pair of message and type, so a test can check both what reached
 * the session and how often.
 */
class FakeAuth extends Cubit<unknown> {
  static override readonly typeKey: string = 'FakeAuth';
  readonly errors: unknown[][] = [];

  onAuthError(message: string | null, type: unknown): void {
    this.errors.push([message, type]);
  }
}

/**
 * Only the name, display name and open flag matter to these tests; the other fields are fillers.
 */
const asset = (name: string, displayName: string, isOpen: boolean) =>
  new Asset({ name, displayName, market: 'm', subMarket: 's', isOpen, isFavourite: false });

let blocs: BlocManager;
let symbols: FakeSymbols;
let auth: FakeAuth;
let clock: FakeClock;
let items: ContractDetailsPageItems;
let controller: ContractDetailsPageController;
let context: ScreenContext;

/**
 * A request carries its call's name as a key of its JSON, so testing for the key picks out the
 * price requests. Live fetches, one-time fetches and back-fills all count here, which is why tests
 * compare the count before and after a step.
 */
const ticksCalls = async (): Promise<Loose[]> =>
  (await client.sent()).filter((json) => 'ticks_history' in json);
const callsNamed = async (name: string): Promise<Loose[]> =>
  (await client.sent()).filter((json) => name in json);

/** Buys a multiplier contract and lets its entry tick come. */
const buy = async (symbol = 'R_100', multiplier = 100): Promise<number> => {
  const id = await buyContract(client, { symbol, multiplier });
  await client.control('clock', { advanceMs: 2000 });
  return id;
};

/**
 * The service gives its time in seconds and `Date` takes milliseconds. The controller's reminder
 * uses this same function, so both follow the sandbox's clock and not the machine's.
 */
const serviceNow = async () => new Date((await client.control('clock')).now * 1000);

/** The page's holders and behaviour for the contract, as the page makes them; the first fetch is started. */
const openPage = async (contractId: number) => {
  // The clock holder is brought up to the service's time before the controller listens. A test may
  // have moved the service since `beforeEach`, and a closed market's reopening would then be
  // sought from the wrong hour.
  clock.emit(new SyncTimeInitialState(await serviceNow()));
  const cubit = new ContractDetailsCubit(contractId);
  items = {
    sheetController: new ExpandableBottomSheetController(),
    chartController: new ChartController(),
    upperPartRef: { current: null },
    contractDetailsCubit: cubit,
    bannerCubit: new BannerCubit(),
    tickStreamCubit: new TickStreamCubit(),
    marketReopeningTimeCubit: new MarketReopeningTimeCubit(),
    chartSettingCubit: blocs.fetch(ChartSettingCubit),
  };
  // The controller gets this same route object, since it recognises its own page by identity among
  // the navigator's routes.
  const route = new PageRoute(() => null, { settings: { name: 'contract_details_page' } });
  void context.navigator.push(route);
  controller = new ContractDetailsPageController(items, {
    context,
    route,
    texts: () => englishTexts as S,
    blocManager: blocs,
    // No frame is drawn here, so the callback runs at once and the market reminder is set up while
    // the first contract is still being handled.
    afterNextFrame: (callback) => callback(),
    fetchServerTime: serviceNow,
  });
  // Listening starts before the fetch, so the loaded state it publishes reaches the controller.
  // The await below covers the contract only: the controller stores the chart's market and fetches
  // prices without being waited for, so tests wait for those with `eventually`.
  controller.open();
  await cubit.fetchContract(contractId);
};

const subscribed = () => eventually('the live prices', () => items.tickStreamCubit.isSubscribed);

beforeAll(async () => {
  await client.open();
  await client.control('clock', { at: TUESDAY });
  await authorize(client, ACCOUNT);
});
afterAll(async () => {
  await client.control('clock', { offsetMs: 0 });
  await client.close();
});

beforeEach(async () => {
  // The instance is dropped before it is read again; otherwise the holders registered by the
  // previous test would still be there.
  BlocManager.resetInstance();
  CachedTradingTimesAPICaller.resetForTests();
  blocs = BlocManager.instance;
  await client.control('markets/reset', {});
  await client.control('reset', {});
  symbols = new FakeSymbols(new ActiveSymbolInitialState(), { equality: 'identity' });
  auth = new FakeAuth(null);
  clock = new FakeClock(new SyncTimeInitialState(new Date(TUESDAY * 1000)), { equality: 'identity' });
  // The second type argument is the real class, because the controller looks its holders up by
  // that class. The casts are needed as the fakes have only the members used here.
  blocs.register(symbols as unknown as ActiveSymbolCubit, 'default', ActiveSymbolCubit);
  blocs.register(auth as unknown as AuthCubit, 'default', AuthCubit);
  blocs.register(clock as unknown as SyncTimeCubit, 'default', SyncTimeCubit);
  // Plays the part of the stored chart choice. It starts from the defaults for each test, so an
  // interval chosen in one does not reach the next; the 60-second candles expected below rest on
  // those defaults.
  let kept = ChartSettingModel.defaultSetting;
  blocs.register(
    new ChartSettingCubit({
      getSetting: async () => kept,
      saveSetting: async (setting) => {
        kept = setting;
      },
    }),
  );
  const navigator = new Navigator({
    onGenerateRoute: () => undefined,
    onUnknownRoute: (settings) => new PageRoute(() => null, { settings }),
    initialRoute: 'dashboard_page',
  });
  context = { navigator, messenger: new SnackBarMessenger(), session: new FakeSession() };
  // Comes last, so that calls made during the set-up are not counted as the page's.
  await client.clearTrace();
});
afterEach(async () => {
  // The controller goes first, so it no longer answers while its holders close. A test may have
  // closed it already: a second `close` finds no subscriptions, reminder or dialog left. The
  // optional calls cover a first test that failed before opening a page.
  controller?.close();
  await items?.tickStreamCubit.close();
  await items?.contractDetailsCubit.close();
});

describe('the first contract', { timeout: 20_000 }, () => {
  it('moves the chart to its market, fetches its prices live and asks for its history', async () => {
    // The markets must be known before the page opens, because the controller looks up the
    // contract's asset once, on the first loaded contract.
    symbols.emit(new ActiveSymbolLoadedState([], [asset('R_100', 'Volatility 100 Index', true)]));
    const id = await buy();
    await client.clearTrace();
    await openPage(id);
    await subscribed();
    const setting = items.chartSettingCubit.chartSetting;
    expect([setting.symbol?.name, setting.symbol?.displayName, setting.symbol?.isOpen]).toEqual([
      'R_100',
      'Volatility 100 Index',
      true,
    ]);
    const [request] = await ticksCalls();
    expect(request).toMatchObject({
      ticks_history: 'R_100',
      count: 500,
      end: 'latest',
      granularity: 60,
      style: 'candles',
      subscribe: 1,
    });
    expect(request).not.toHaveProperty('adjust_start_time');
    expect(await callsNamed('contract_update_history')).toEqual([
      expect.objectContaining({ contract_id: id, contract_update_history: 1 }),
    ]);
    // A contract whose status is `open` lets the sheet go down to 0; any other status holds it at
    // 100.
    expect(items.sheetController.lowerBound).toBe(0);
    // The contract's currency gives the two decimals, and the controller asks for the format
    // without a symbol.
    expect(controller.formatter?.format(1234.5)).toBe('1,234.50');
    expect(items.bannerCubit.hasContent).toBe(false);
  });

  it('a sold contract on one minute is fetched once, ending one interval after its exit', async () => {
    const id = await buy();
    // Sold before the page opens, so the very first contract the controller handles is a sold one.
    await ProposalOpenContractResponse.sell(id);
    await client.clearTrace();
    await openPage(id);
    await eventually('the history', async () => (await ticksCalls()).length === 1);
    const contract = items.contractDetailsCubit.state.contract!;
    const exit = Math.floor(contract.exitTickTime!.getTime() / 1000);
    const [request] = await ticksCalls();
    // `end` is sent as text in whole seconds. With an exit tick at 1,000,900 ms, `exit` is 1000
    // and one 60-second interval later gives "1060".
    expect(request).toMatchObject({ end: String(exit + 60), granularity: 60, style: 'candles' });
    expect(request).not.toHaveProperty('subscribe');
    expect(items.tickStreamCubit.isSubscribed).toBe(false);
    expect(items.sheetController.lowerBound).toBe(100);
  });
});

describe('closing', { timeout: 20_000 }, () => {
  it('a refused sale shows its message with Dismiss, and the live prices go on', async () => {
    const id = await buy();
    await openPage(id);
    await subscribed();
    await client.control('inject', {
      call: 'sell',
      error: { code: 'MarketIsClosed', message: 'The market is closed.' },
    });
    // The refusal makes the holder's sale come back false, so `onSell` skips ending the stream.
    // The code is neither of the two the session handles, so the message goes to the banner.
    await controller.onSell(items.contractDetailsCubit.state.contract!);
    await eventually('the banner', () => items.bannerCubit.hasContent);
    expect([items.bannerCubit.state.message, items.bannerCubit.state.actionLabel]).toEqual([
      'The market is closed.',
      'Dismiss',
    ]);
    expect(items.tickStreamCubit.isSubscribed).toBe(true);
    const newest = () => items.tickStreamCubit.state.ticks.at(-1)!;
    const last = newest();
    // Candles are one minute wide, so the newest epoch moves only when another minute begins. Two
    // minutes are sure to cross such a boundary; the two seconds used elsewhere might not.
    await client.control('clock', { advanceMs: 120_000 });
    await eventually('newer prices', () => newest().epoch > last.epoch);
  });

  it('a sale made ends the live prices and shows the sold contract', async () => {
    const id = await buy();
    await openPage(id);
    await subscribed();
    await controller.onSell(items.contractDetailsCubit.state.contract!);
    // No waiting is needed: `onSell` settles only after the sale and the unsubscribing are both
    // done.
    expect(items.tickStreamCubit.isSubscribed).toBe(false);
    expect(items.contractDetailsCubit.state.contract?.isSold).toBe(true);
    // Asks the service itself, so a subscription dropped only on the client's side would still
    // show up here.
    expect(await client.serverSubscriptions()).toEqual([]);
  });

  it.each([
    ['InvalidToken', 'expiredAccount'],
    ['DisabledClient', 'disabledClient'],
  ])('a %s refusal goes to the session, not the banner', async (code, type) => {
    const id = await buy();
    await openPage(id);
    await client.control('inject', { call: 'sell', error: { code, message: 'Not you.' } });
    await controller.onSell(items.contractDetailsCubit.state.contract!);
    await eventually('the session told', () => auth.errors.length === 1);
    expect(auth.errors).toEqual([['Not you.', type]]);
    expect(items.bannerCubit.hasContent).toBe(false);
  });

  it('a contract sold elsewhere while shown stops streaming at the next price', async () => {
    const id = await buy();
    await openPage(id);
    await subscribed();
    // Only the page's copy is marked sold; the service still holds the contract as open. The
    // controller checks for a sold contract when the tick holder publishes, so the clock must move
    // on to bring a price before the stream ends.
    const sold = items.contractDetailsCubit.state.contract!.copyWith({ isSold: true });
    items.contractDetailsCubit.onProposalOpenContractUpdated([], [sold], id);
    await client.control('clock', { advanceMs: 2000 });
    await eventually('the stream ended', () => !items.tickStreamCubit.isSubscribed);
    expect(await client.serverSubscriptions()).toEqual([]);
  });
});

describe('the market', { timeout: 20_000 }, () => {
  it('a closed market shows when it reopens and fetches its prices once', async () => {
    // The contract is bought at 20:50, then the clock goes to 21:00 before the page opens. The
    // reopening is sought from 21:00, which gives midnight UTC, three hours later and already the
    // 30th.
    await client.control('clock', { at: Date.UTC(2026, 11, 29, 20, 50, 0) / 1000 });
    const id = await buy('frxEURUSD', 100);
    await client.control('clock', { at: Date.UTC(2026, 11, 29, 21, 0, 0) / 1000 });
    symbols.emit(new ActiveSymbolLoadedState([], [asset('frxEURUSD', 'EUR/USD', false)]));
    await client.clearTrace();
    await openPage(id);
    await eventually('the banner', () => items.bannerCubit.hasContent);
    expect([items.bannerCubit.state.message, items.bannerCubit.state.actionLabel]).toEqual([
      'This market is closed. It will reopen at 12:00 am (GMT) on Wednesday, 30 Dec 2026.',
      'GOT IT',
    ]);
    await eventually('the history', async () => (await ticksCalls()).length === 1);
    const [request] = await ticksCalls();
    // The contract is not sold, so the history still runs to `latest`; the closed market alone is
    // what leaves out `subscribe`.
    expect(request).toMatchObject({ ticks_history: 'frxEURUSD', adjust_start_time: 1, end: 'latest' });
    expect(request).not.toHaveProperty('subscribe');
    // The service's clock is shared by all tests here, so it is put back for those that follow.
    await client.control('clock', { at: TUESDAY });
  });

  it('a market opening moves the chart to the open flag and fetches it live', async () => {
    const id = await buy();
    symbols.emit(new ActiveSymbolLoadedState([], [asset('R_100', 'Volatility 100 Index', false)]));
    await openPage(id);
    await eventually('the first history', async () => (await ticksCalls()).length === 1);
    expect(items.tickStreamCubit.isSubscribed).toBe(false);
    symbols.next = new ActiveSymbolLoadedState([], [asset('R_100', 'Volatility 100 Index', true)]);
    // Called directly instead of waiting for the reminder. The fetched asset is open while the
    // chart's stored one is closed, and that difference is what leads to the new setting and the
    // live fetch.
    await controller.onMarketsStatusChange();
    await subscribed();
    expect(items.chartSettingCubit.chartSetting.symbol?.isOpen).toBe(true);
    expect((await ticksCalls()).at(-1)).toMatchObject({ end: 'latest', subscribe: 1 });

    // No change of the flag: nothing is fetched.
    const count = (await ticksCalls()).length;
    await controller.onMarketsStatusChange();
    expect((await ticksCalls()).length).toBe(count);
    // Both calls asked for the markets. The second found open against open and returned before
    // touching the chart.
    expect(symbols.fetches).toBe(2);
  });
});

describe('the chart', { timeout: 20_000 }, () => {
  it('back-fills only once the left edge passes the oldest price', async () => {
    const id = await buy();
    await openPage(id);
    await subscribed();
    const first = items.tickStreamCubit.state.ticks[0]!;
    const before = (await ticksCalls()).length;
    // The comparison is strict: an edge exactly on the oldest price fetches nothing, while one
    // millisecond earlier does.
    controller.onVisibleAreaChanged(first.epoch);
    expect((await ticksCalls()).length).toBe(before);
    controller.onVisibleAreaChanged(first.epoch - 1);
    await eventually('the back-fill', async () => (await ticksCalls()).length === before + 1);
    const backFill = (await ticksCalls()).at(-1);
    // Epochs are held in milliseconds and requested in seconds, so an oldest price at
    // 1,700,000,040,000 asks for history ending at "1700000040". Without `subscribe`, the
    // back-fill starts no second stream.
    expect(backFill).toMatchObject({
      end: String(Math.floor(first.epoch / 1000)),
      count: 500,
      granularity: 60,
    });
    expect(backFill).not.toHaveProperty('subscribe');
  });

  it('a new interval is stored and fetched; a new chart type is only stored', async () => {
    const id = await buy();
    await openPage(id);
    await subscribed();
    const before = (await ticksCalls()).length;
    controller.onSelectChartType(ChartType.area);
    // Choosing a type returns nothing to await, so the stored value is polled for. Choosing an
    // interval returns a promise that covers both the storing and the fetch.
    await eventually('stored', () => items.chartSettingCubit.chartSetting.type === ChartType.area);
    expect((await ticksCalls()).length).toBe(before);
    await controller.onSelectChartInterval(ChartInterval.fiveMinutes);
    expect(items.chartSettingCubit.chartSetting.interval).toBe(ChartInterval.fiveMinutes);
    const calls = await ticksCalls();
    expect(calls.length).toBe(before + 1);
    // Five minutes of 60 seconds give 300. The contract is unsold and its market open, so the new
    // fetch is live again.
    expect(calls.at(-1)).toMatchObject({ granularity: 300, end: 'latest', subscribe: 1 });
  });

  it('after a log-in drops the banner and fetches the prices again', async () => {
    const id = await buy();
    await openPage(id);
    await subscribed();
    items.bannerCubit.showBanner('Old news.', 'Dismiss');
    const before = (await ticksCalls()).length;
    items.contractDetailsCubit.onLogin();
    // The controller dismisses the banner before it starts this fetch, so once the request is seen
    // the banner must already be gone.
    await eventually('a new fetch', async () => (await ticksCalls()).length === before + 1);
    expect(items.bannerCubit.hasContent).toBe(false);
  });
});

describe('closing the page', { timeout: 20_000 }, () => {
  it('answers no later state of the holder', async () => {
    const id = await buy();
    await openPage(id);
    await subscribed();
    controller.close();
    const before = (await ticksCalls()).length;
    items.contractDetailsCubit.onLogin();
    items.bannerCubit.showBanner('Still here.', 'Dismiss');
    // That nothing happens cannot be polled for, so the test allows 100 ms in which a late fetch
    // would show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await ticksCalls()).length).toBe(before);
    expect(items.bannerCubit.hasContent).toBe(true);
  });
});
