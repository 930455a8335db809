/*
 * Drives TradeBannersUpdater against a real TradeBannerManager and checks the banner models that
 * result. Purchases and contract lists go in through openBanner, onContracts and
 * onStreamRestarted; the outcome is read from the manager's notifiers, from a recorded log of
 * controller calls and from mocked sell and cancel actions. Time and frames are held by hand: fake
 * timers govern the 5 s removal, and a queue of callbacks stands in for the next frame. Each test
 * builds its own manager and updater, and a banner must be open before an update can reach it,
 * unless that update is handed to openBanner as already known.
 */
import { Buy, type ProposalOpenContract } from '@pellora/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setWebsiteStatusSource } from '../../../../../core/helpers/website_status_helper.ts';
import type { StackedBannerController } from '../../../../../core/presentation/widgets/stacked_banner/stacked_banner_controller.ts';
import { ProposalOpenContractUpdateState } from '../../../../../core/states/proposal_open_contract/proposal_open_contract_state.ts';
import { ThemeColors } from '../../../../../core/theme/theme_colors.ts';
import { openContract } from '../../../../../testing/contract_fixtures.ts';
import { useTestSiteStatus } from '../../../../../testing/trade_state_fixtures.ts';
import {
  BANNER_CONTROLLER_NOT_SET,
  getLatestBannerContract,
  TradeBannerManager,
} from './trade_banner_manager.tsx';
import {
  CLOSED_BANNER_DURATION_MS,
  FRESH_BANNER_COLOR,
  TradeBannersUpdater,
} from './trade_banners_updater.ts';

const texts = { labelCloseTrade: 'Close trade', labelClose: 'Close', labelCancelTrade: 'Cancel trade' };
/**
 * A fixed instant serves as purchase time and as the updater's clock, so whether a cancellation
 * window is still open never depends on the real date.
 */
const NOW = new Date(1_767_000_100_000);

/**
 * The default buy price of 10 is the stake behind the expected amounts; tests that need another
 * amount or currency precision pass their own.
 */
const receipt = (contractId: number, buyPrice = 10) =>
  new Buy({
    balanceAfter: 990,
    buyPrice,
    contractId,
    longcode: '',
    payout: 0,
    purchaseTime: NOW,
    shortcode: '',
    startTime: NOW,
    transactionId: contractId + 1,
  });

/** A controller that records what the pile was asked. */
const recordingController = () => {
  // One shared log keeps the order of calls across methods, so comparing the whole array also
  // proves that nothing else was added or removed.
  const calls: string[] = [];
  const controller = {
    addItem: vi.fn(async (item: { key: string | null }) => void calls.push(`add ${item.key}`)),
    removeItem: vi.fn((item: { key: string | null }) => void calls.push(`remove ${item.key}`)),
    removeAllBanners: vi.fn(() => void calls.push('remove all')),
    collapseBanner: vi.fn(),
    attach: vi.fn(),
  };
  // The cast is needed because the stub has just the members listed above, not the full controller
  // type.
  return { calls, controller: controller as unknown as StackedBannerController };
};

const setUp = () => {
  const frames: (() => void)[] = [];
  // Work the manager puts off to the next frame is queued here and runs when a test calls
  // nextFrame, which lets a test look at the state in between.
  const manager = new TradeBannerManager({ afterNextFrame: (callback) => void frames.push(callback) });
  const { calls, controller } = recordingController();
  // The controller has to be in place before a banner opens: reading it from a manager that has
  // none throws.
  manager.bannerController = controller;
  const actions = { sell: vi.fn(async () => ({})), cancel: vi.fn(async () => ({})), onFailure: vi.fn() };
  // No timers are passed, so the updater falls back to systemTimers; the removal tests count and
  // advance those through the fake clock.
  const updater = new TradeBannersUpdater({ manager, texts: () => texts, actions, now: () => NOW });
  const nextFrame = () => {
    // splice(0) empties the queue before the callbacks run, so one queued during the loop waits
    // for the following frame.
    for (const callback of frames.splice(0)) callback();
  };
  return { manager, updater, actions, calls, nextFrame };
};

/**
 * The third argument is the id of the first open contract, else of the first closed one, and null
 * when both lists are empty.
 */
const update = (open: ProposalOpenContract[], closed: ProposalOpenContract[] = []) =>
  new ProposalOpenContractUpdateState(open, closed, open[0]?.contractId ?? closed[0]?.contractId ?? null);

/**
 * Reads the current model anew on each call. Models are immutable and the notifier keeps its old
 * object when an equal one is set, so a toBe check against an earlier model proves that no
 * compared field changed.
 */
const model = (manager: TradeBannerManager, id = '1001') => manager.getBannerNotifier(id).value;

beforeEach(() => {
  // Site status supplies the digits per currency that amounts are formatted with, so it must be
  // set before any banner opens.
  useTestSiteStatus();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Clears the status source again so that its currency digits do not carry over into another
  // test.
  setWebsiteStatusSource(() => undefined);
});

describe('opening a banner', () => {
  it('shows the stake with the currency digits, "Close trade" and the fresh teal until the first refresh', () => {
    const { manager, updater, calls } = setUp();
    updater.openBanner(receipt(1001), 'USD');
    expect(calls).toEqual(['add 1001']);
    expect(manager.getBannersIds()).toEqual(['1001']);
    const banner = model(manager);
    expect(banner).toMatchObject({
      amount: '10.00',
      barrier: '-',
      profit: '0',
      currency: 'USD',
      status: 'active',
    });
    expect(banner.indicatorColor).toBe(FRESH_BANNER_COLOR);
    // No bid is known at purchase, so the action carries no value of its own yet; the first
    // refresh with a bid fills it in.
    expect(banner.slideActionInformation).toMatchObject({ label: 'Close trade', value: undefined });
    expect([banner.isSlideAble, banner.isSlid]).toEqual([false, false]);
  });

  it('a request without currency gives "-"; a BTC stake keeps eight digits', () => {
    const { manager, updater } = setUp();
    updater.openBanner(receipt(1, 0.0002), 'BTC');
    updater.openBanner(receipt(2), null);
    // 0.0002 padded to eight decimals gives "0.00020000", a plain decimal rather than exponent
    // notation.
    expect(model(manager, '1').amount).toBe('0.00020000');
    expect(model(manager, '2').currency).toBe('-');
  });

  it('reading the controller before the handler set it is a programming error', () => {
    // The getter is read inside the arrow function so that expect catches the throw; read outside,
    // it would fail the test itself.
    expect(() => new TradeBannerManager().bannerController).toThrow(BANNER_CONTROLLER_NOT_SET);
  });
});

describe('refreshing open contracts', () => {
  it('writes the entry level, the signed profit in its colour and "Close trade" with the bid', () => {
    const { manager, updater } = setUp();
    updater.openBanner(receipt(1001), 'USD');
    // Profit is bid less buy price: 10.25 - 10 gives "+0.25" here, and the next bid, 9.5 - 10,
    // gives "-0.50" and turns the colour to loss.
    updater.onContracts(update([openContract({ entry_spot_display_value: '1250.50', bid_price: 10.25 })]));
    expect(model(manager)).toMatchObject({
      barrier: '1250.50',
      profit: '+0.25',
      indicatorColor: ThemeColors.profit,
    });
    expect(model(manager).slideActionInformation).toMatchObject({ label: 'Close trade', value: '10.25' });
    updater.onContracts(update([openContract({ bid_price: 9.5 })]));
    expect(model(manager)).toMatchObject({
      barrier: '1250.50',
      profit: '-0.50',
      indicatorColor: ThemeColors.loss,
    });
  });

  it('an update without bid or entry keeps the last values', () => {
    const { manager, updater } = setUp();
    updater.openBanner(receipt(1001), 'USD');
    updater.onContracts(update([openContract({ entry_spot_display_value: '1250.50', bid_price: 9.9 })]));
    // Missing prices leave profit and colour undefined in the changes, and copyWith drops
    // undefined fields, so "-0.10" from 9.9 - 10 survives.
    updater.onContracts(
      update([openContract({ bid_price: undefined, entry_spot_display_value: undefined })]),
    );
    expect(model(manager)).toMatchObject({
      barrier: '1250.50',
      profit: '-0.10',
      indicatorColor: ThemeColors.loss,
    });
  });

  it.each([
    ['profitable in the window: Close sells', 0.3, 'Close', 'sell'],
    ['losing in the window: Cancel trade cancels', -0.3, 'Cancel trade', 'cancel'],
  ] as const)('%s, for the stake less the fee', async (_, profit, label, act) => {
    const { manager, updater, actions } = setUp();
    updater.openBanner(receipt(1001), 'USD');
    // The expiry is in epoch seconds, hence the division by 1000, and lies one minute after NOW,
    // so the contract counts as cancelable.
    const windowOpen = {
      cancellation: { ask_price: 0.45, date_expiry: NOW.getTime() / 1000 + 60 },
      bid_price: 9.7,
      profit,
    };
    updater.onContracts(update([openContract(windowOpen)]));
    const action = model(manager).slideActionInformation;
    // The value is the stake less the cancellation fee, 10 - 0.45 = 9.55, in both rows; the 9.7
    // bid plays no part. The sign of the contract's own profit field picks between selling and
    // cancelling.
    expect(action).toMatchObject({ label, value: '9.55' });
    action.action();
    await Promise.resolve();
    expect(actions[act]).toHaveBeenCalledWith(1001);
    expect(actions[act === 'sell' ? 'cancel' : 'sell']).not.toHaveBeenCalled();
  });

  it('a failed sale is told with its error; the banner is unchanged', async () => {
    const { manager, updater, actions } = setUp();
    const refusal = new Error('This contract was sold already.');
    actions.sell.mockRejectedValueOnce(refusal);
    updater.openBanner(receipt(1001), 'USD');
    const before = model(manager);
    before.slideActionInformation.action();
    await vi.waitFor(() => expect(actions.onFailure).toHaveBeenCalledWith(refusal));
    // Identity, not just equality: a refused sale reports through onFailure and leaves the model
    // alone, so the user can try again.
    expect(model(manager)).toBe(before);
  });

  it('a second tap while the sale is on its way sends nothing more; once answered or failed the action works again', async () => {
    const { manager, updater, actions } = setUp();
    const settle = async () => {
      // Several microtask turns let the promise returned by the action settle and its handlers
      // run, which is when the contract is released for another action.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    // The assertion holds because a Promise runs its executor at once: answer is assigned during
    // the first action() call, before it is used.
    let answer!: (value: object) => void;
    actions.sell.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    updater.openBanner(receipt(1001), 'USD');
    const { action } = model(manager).slideActionInformation;
    action();
    // The contract id is still in the updater's set of running actions, so this call returns
    // before it reaches sell.
    action();
    expect(actions.sell).toHaveBeenCalledTimes(1);
    answer({});
    await settle();
    actions.sell.mockRejectedValueOnce(new Error('refused'));
    action();
    expect(actions.sell).toHaveBeenCalledTimes(2);
    await settle();
    expect(actions.onFailure).toHaveBeenCalledTimes(1);
    // The failure released the contract too; if only success did so, one refused sale would block
    // the banner's action for good.
    action();
    expect(actions.sell).toHaveBeenCalledTimes(3);
  });

  it('contracts without a banner change nothing', () => {
    const { manager, updater } = setUp();
    updater.openBanner(receipt(1001), 'USD');
    const before = model(manager);
    // Neither 77 nor 78 has a banner, so both are skipped before anything is written. The timer
    // count of 0 shows that the closed one did not schedule a removal either.
    updater.onContracts(
      update([openContract({ contract_id: 77, bid_price: 1 })], [openContract({ contract_id: 78 })]),
    );
    expect(model(manager)).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('closing banners', () => {
  // The result follows the sign of the profit, not the contract's status, which is "sold" in all
  // three rows. Zero counts as won and is written without a sign.
  it.each([
    ['a profit of exactly 0 is won', 0, 'won', '0.00'],
    ['a loss is lost', -10, 'lost', '-10.00'],
    ['a gain is won', 2.5, 'won', '+2.50'],
  ] as const)('%s', (_, profit, status, text) => {
    const { manager, updater } = setUp();
    updater.openBanner(receipt(1001), 'USD');
    updater.onContracts(update([], [openContract({ profit, status: 'sold', is_sold: 1 })]));
    expect(model(manager)).toMatchObject({ status, profit: text });
  });

  it('without a profit it is lost and keeps the last profit text', () => {
    const { manager, updater } = setUp();
    updater.openBanner(receipt(1001), 'USD');
    updater.onContracts(update([openContract({ bid_price: 9 })]));
    // With no profit to judge by, the contract counts as lost, while the undefined text leaves
    // "-1.00" from the earlier 9 - 10 in place.
    updater.onContracts(update([], [openContract({ profit: undefined, is_sold: 1 })]));
    expect(model(manager)).toMatchObject({ status: 'lost', profit: '-1.00' });
  });

  it('leaves 5 s after its result, once; a second closed update starts no second timer', () => {
    const { manager, updater, calls, nextFrame } = setUp();
    updater.openBanner(receipt(1001), 'USD');
    const closed = openContract({ profit: -10, is_sold: 1 });
    updater.onContracts(update([], [closed]));
    const shown = model(manager);
    // The banner is no longer active, so this gain of 3 is ignored: the loss stays on show and the
    // first timer keeps its deadline.
    updater.onContracts(update([], [openContract({ profit: 3, is_sold: 1 })]));
    expect(model(manager)).toBe(shown);
    expect(vi.getTimerCount()).toBe(1);
    // At 4999 ms the banner must still be there; the single millisecond that follows completes the
    // 5000 and triggers the removal.
    vi.advanceTimersByTime(CLOSED_BANNER_DURATION_MS - 1);
    expect(calls).toEqual(['add 1001']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['add 1001', 'remove 1001']);
    // Until the next frame the id stays, so a late update still reaches the banner.
    expect(manager.getBannersIds()).toEqual(['1001']);
    nextFrame();
    expect(manager.getBannersIds()).toEqual([]);
  });

  it('a banner removed meanwhile (a new market) is not removed again, and late updates do nothing', () => {
    const { manager, updater, calls, nextFrame } = setUp();
    updater.openBanner(receipt(1001), 'USD');
    updater.onContracts(update([], [openContract({ profit: -1, is_sold: 1 })]));
    manager.removeAllBanners();
    nextFrame();
    // The removal timer outlives removeAllBanners and still fires; the manager finds no such
    // banner, so the log gains no "remove 1001".
    vi.advanceTimersByTime(CLOSED_BANNER_DURATION_MS);
    expect(calls).toEqual(['add 1001', 'remove all']);
    expect(() => {
      manager.removeBanner('1001');
      manager.updateBannerValues('1001', { profit: '1' });
      updater.onContracts(update([openContract()]));
    }).not.toThrow();
  });

  it('a banner added between removing all and the next frame stays', () => {
    const { manager, updater, nextFrame } = setUp();
    updater.openBanner(receipt(1), 'USD');
    manager.removeAllBanners();
    updater.openBanner(receipt(2), 'USD');
    // The deferred clean-up must drop just the banners present when removal was asked for.
    // Clearing everything at this point would lose banner 2, opened in between.
    nextFrame();
    expect(manager.getBannersIds()).toEqual(['2']);
    expect(manager.mostRecentTradeBannerId).toBe('2');
  });

  it('dispose stops the pending removals', () => {
    const { updater, calls } = setUp();
    updater.openBanner(receipt(1001), 'USD');
    updater.onContracts(update([], [openContract({ profit: -1, is_sold: 1 })]));
    updater.dispose();
    // The full duration passes without a removal because dispose cleared the pending timer;
    // otherwise it would act on a page that is gone.
    vi.advanceTimersByTime(CLOSED_BANNER_DURATION_MS);
    expect(calls).toEqual(['add 1001']);
  });
});

describe('getLatestBannerContract', () => {
  it('finds the open contract of an id, nothing without a list, an id or a match', () => {
    const contracts = [openContract({ contract_id: 5 }), openContract({ contract_id: 6 })];
    // Banner ids are strings while contract ids are numbers, so the lookup has to bridge the two
    // types.
    expect(getLatestBannerContract(contracts, '6')?.contractId).toBe(6);
    expect(getLatestBannerContract(contracts, '7')).toBeUndefined();
    expect(getLatestBannerContract(undefined, '6')).toBeUndefined();
    expect(getLatestBannerContract(contracts, undefined)).toBeUndefined();
  });
});

describe("a new banner and its contract's first updates, in any order", () => {
  // Both updates are built once, while the describe body runs, and shared by all rows, so they
  // must be treated as read-only.
  const first = update([openContract({ entry_spot_display_value: '1250.50', bid_price: 10.25 })]);
  const second = update([openContract({ entry_spot_display_value: '1250.50', bid_price: 10.5 })]);

  it.each([
    [
      'the stream first, the purchase after',
      (u: TradeBannersUpdater) => {
        // No banner exists yet, so this update is dropped; the banner shows "+0.25" only because
        // the same state is passed to openBanner as known.
        u.onContracts(first);
        u.openBanner(receipt(1001), 'USD', first);
      },
    ],
    [
      'both in one turn, the purchase first',
      (u: TradeBannersUpdater) => {
        u.openBanner(receipt(1001), 'USD', null);
        u.onContracts(first);
      },
    ],
    [
      'the purchase first, the stream later',
      (u: TradeBannersUpdater) => {
        // Empty lists are a valid known state: the contract is found in neither, and the banner
        // keeps its opening values until the stream reports it.
        u.openBanner(receipt(1001), 'USD', update([]));
        u.onContracts(first);
      },
    ],
  ])('%s: the banner shows the first update, then follows every later one', (_, happen) => {
    const { manager, updater } = setUp();
    happen(updater);
    expect(model(manager)).toMatchObject({ barrier: '1250.50', profit: '+0.25', status: 'active' });
    updater.onContracts(second);
    expect(model(manager)).toMatchObject({ profit: '+0.50' });
  });

  it('a contract the stream saw close before the purchase answered shows its result at once', () => {
    const { manager, updater } = setUp();
    const closed = update([], [openContract({ profit: -10, status: 'lost', is_sold: 1 })]);
    // A closed entry in the known state goes through the same path as a streamed result, so the
    // banner opens and turns to lost within this one call.
    updater.openBanner(receipt(1001), 'USD', closed);
    expect(model(manager)).toMatchObject({ status: 'lost', profit: '-10.00' });
  });

  it('an open update that comes after the result changes nothing', () => {
    const { manager, updater } = setUp();
    updater.openBanner(receipt(1001), 'USD');
    updater.onContracts(update([], [openContract({ profit: 1.5, status: 'sold', is_sold: 1 })]));
    // A bid of 8 would give "-2.00" if it were applied; once the status has left active, open
    // updates are refused.
    updater.onContracts(update([openContract({ bid_price: 8 })]));
    expect(model(manager)).toMatchObject({ status: 'won', profit: '+1.50' });
  });
});

describe('the open-contract stream started anew', () => {
  const withStates = (states: Record<number, ProposalOpenContract | null | Error>) => {
    const set = setUp();
    const asked: number[] = [];
    // Replaces the updater from setUp but shares its manager and actions, so the returned helpers
    // still observe the same banners.
    const updater = new TradeBannersUpdater({
      manager: set.manager,
      texts: () => texts,
      now: () => NOW,
      actions: {
        ...set.actions,
        contractState: async (contractId) => {
          asked.push(contractId);
          const state = states[contractId];
          // Thrown inside an async function, the error becomes a rejected promise, which the
          // updater logs while leaving the banner as it was.
          if (state instanceof Error) throw state;
          return state ?? null;
        },
      },
    });
    return { ...set, updater, asked };
  };

  it('asks once for each banner still open: one sold meanwhile shows its final figures, one open is refreshed', async () => {
    const { manager, updater, asked, calls } = withStates({
      1001: openContract({ contract_id: 1001, profit: -0.25, sell_price: 9.75, status: 'sold', is_sold: 1 }),
      1002: openContract({ contract_id: 1002, bid_price: 11 }),
      1003: new Error('not authorized yet'),
    });
    for (const id of [1001, 1002, 1003, 1004]) updater.openBanner(receipt(id), 'USD');
    // Gives 1004 its result before the restart, so it is no longer active and must not be asked
    // about.
    updater.onContracts(
      update([], [openContract({ contract_id: 1004, profit: 3, status: 'won', is_sold: 1 })]),
    );
    updater.onStreamRestarted();
    // Replies arrive asynchronously, so the test waits for 1002 to show 11 - 10 = "+1.00". On fake
    // timers waitFor moves the clock itself in small steps, far short of the 5 s removal.
    await vi.waitFor(() => expect(model(manager, '1002').profit).toBe('+1.00'));
    expect(asked.sort()).toEqual([1001, 1002, 1003]);
    expect(model(manager, '1001')).toMatchObject({ status: 'lost', profit: '-0.25' });
    expect(model(manager, '1003')).toMatchObject({ status: 'active', profit: '0' });
    expect(model(manager, '1004')).toMatchObject({ status: 'won', profit: '+3.00' });
    // The result shown leaves 5 s later, as any other.
    expect(calls).not.toContain('remove 1001');
    // The removal of 1001 was scheduled when its reply came in, so advancing by the whole duration
    // from here is sure to pass it.
    vi.advanceTimersByTime(CLOSED_BANNER_DURATION_MS);
    expect(calls).toContain('remove 1001');
    expect(calls).not.toContain('remove 1002');
  });

  it('a contract the service does not know, or another one, changes nothing', async () => {
    // The reply for 1001 carries contract id 7 and is dropped on the mismatch, even though it is
    // marked sold; 1002 has no entry and yields null.
    const { manager, updater, asked } = withStates({ 1001: openContract({ contract_id: 7, is_sold: 1 }) });
    updater.openBanner(receipt(1001), 'USD');
    updater.openBanner(receipt(1002), 'USD');
    updater.onStreamRestarted();
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    // Being asked is recorded before the reply is handled, so one more turn is given to the
    // replies before the statuses are read.
    await Promise.resolve();
    expect([model(manager, '1001').status, model(manager, '1002').status]).toEqual(['active', 'active']);
  });
});
