/*
 * Tests the upper part of the contract sheet by rendering it and checking its texts, colours and
 * callbacks. A test clock and a test connection are registered in BlocManager before each test, so
 * time and connection change only when a test says so. The sheet controller and banner cubit are
 * real objects, passed in as props and driven directly. Expected countdowns all follow from the
 * fixed start time, the fixed current time and the offsets given in each contract.
 */
import {
  ConnectionConnectedState,
  ConnectionCubit,
  ConnectionDisconnectedState,
  type ConnectionState,
  type ProposalOpenContract,
  SyncTimeCubit,
} from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpandableBottomSheetController } from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet_controller.ts';
import { openContract } from '../../../../testing/contract_fixtures.ts';
import { renderWithTexts, TestClock, TestHolder } from '../../../../testing/kit_test_support.tsx';
import { BannerCubit } from '../../states/banner_cubit.ts';
import {
  ContractDetailsUpperPart,
  type ContractDetailsUpperPartProps,
} from './contract_details_upper_part.tsx';

/**
 * Lies 150 seconds after `T`, so a cancellation window ending at `T + 300` has 150 seconds left
 * when a test starts.
 */
const NOW = '2026-12-24T10:02:30Z';
/**
 * `Date.parse` gives milliseconds; the division gives epoch seconds, the unit in which the
 * contract fixtures take their dates.
 */
const T = Date.parse('2026-12-24T10:00:00Z') / 1000;

let clock: TestClock;
let connection: TestHolder<ConnectionState>;
let sheet: ExpandableBottomSheetController;
let banner: BannerCubit;

beforeEach(() => {
  // Must come before the registrations: it clears what the previous test registered, so each test
  // sees its own clock and connection.
  BlocManager.resetInstance();
  clock = new TestClock(NOW);
  connection = new TestHolder<ConnectionState>(new ConnectionConnectedState());
  // The doubles are registered under the real cubit classes, because the class and the name are
  // what a lookup goes by; the cast is needed since they are different types.
  BlocManager.instance.register(clock as unknown as SyncTimeCubit, 'default', SyncTimeCubit);
  BlocManager.instance.register(connection as unknown as ConnectionCubit, 'default', ConnectionCubit);
  sheet = new ExpandableBottomSheetController();
  banner = new BannerCubit();
});
// Unmounts the rendered tree, so that the single-element queries of the next test do not find
// leftovers.
afterEach(cleanup);

/**
 * Renders with an open market and a spy for each action. `props` is spread last and wins, but the
 * returned actions are still the default spies: a test that passes its own `onSell` has to assert
 * on that one.
 */
const render = async (contract: ProposalOpenContract, props: Partial<ContractDetailsUpperPartProps> = {}) => {
  const actions = {
    onSell: vi.fn(async () => {}),
    onCancel: vi.fn(async () => {}),
    onTakeProfit: vi.fn(async () => {}),
    onStopLoss: vi.fn(async () => {}),
  };
  const view = await renderWithTexts(
    <ContractDetailsUpperPart
      sheetController={sheet}
      contract={contract}
      bannerCubit={banner}
      isMarketOpen
      {...actions}
      {...props}
    />,
  );
  return { ...actions, view };
};

/**
 * A function rather than a stored element, so each check looks at the button as it is after the
 * latest redraw.
 */
const closeButton = () => screen.getByTestId('close-trade-button');
/**
 * The window is open at `NOW`. With a buy price of 10.50, the fee of 0.50 accounts for the 10.00
 * stake expected on the cancel button.
 */
const dealCancellation = { cancellation: { ask_price: 0.5, date_expiry: T + 300 }, date_start: T };

describe('the close button', () => {
  it.each([
    [
      'a losing contract in its window is cancelled for the stake',
      9.2,
      10.5,
      'Cancel trade',
      '10.00 USD',
      '#cc2e3d',
      'onCancel',
    ],
    [
      'a contract in profit in its window is sold',
      10.7,
      10.5,
      'Close trade',
      '10.70 USD',
      '#00a79e',
      'onSell',
    ],
    [
      'a contract exactly at its buy price is sold',
      10.5,
      10.5,
      'Close trade',
      '10.50 USD',
      '#00a79e',
      'onSell',
    ],
  ] as const)('%s', async (_name, bid, buy, label, amount, colour, action) => {
    // The bid decides the case: 9.20 is below the buy price of 10.50, so the trade is cancelled,
    // while 10.70 and exactly 10.50 are sold, with the bid as the amount.
    const actions = await render(openContract({ ...dealCancellation, bid_price: bid, buy_price: buy }));
    const button = closeButton();
    expect(within(button).getByText(label)).toBeTruthy();
    expect(within(button).getByText(amount)).toBeTruthy();
    expect(button.style.background).toBe(colour);
    // The window runs: no take-profit and stop-loss buttons, the countdown instead.
    expect(screen.getByTestId('deal-cancellation-indicator')).toBeTruthy();
    // `queryByRole` returns null for a missing element, where `getByRole` would throw. The pattern
    // matches just the start, since the accessible name goes on with the amount.
    expect(screen.queryByRole('button', { name: /^Take profit/ })).toBeNull();
    await act(async () => fireEvent.click(button));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    // Picks the opposite action, so a button that called both would fail.
    expect(actions[action === 'onSell' ? 'onCancel' : 'onSell']).not.toHaveBeenCalled();
  });

  it('turns from cancelling to closing when the window ends, and the buttons come back', async () => {
    await render(openContract({ ...dealCancellation, bid_price: 9.2, buy_price: 10.5 }));
    expect(within(closeButton()).getByText('Cancel trade')).toBeTruthy();
    // Moves the clock from 10:02:30 to 10:05:01, one second past the end of the window. The
    // contract is still at a loss, so the change to closing comes from time alone, and the amount
    // becomes the 9.20 bid.
    await act(async () => clock.advance(151_000));
    expect(within(closeButton()).getByText('Close trade')).toBeTruthy();
    expect(within(closeButton()).getByText('9.20 USD')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Take profit: Not set' })).toBeTruthy();
  });

  it('spins while its action runs and takes no second tap; a reconnection ends the wait too', async () => {
    let finish!: () => void;
    // The sale stays pending until `finish` is called. Each call makes a new promise and replaces
    // `finish`, so the second sale further down is never resolved.
    const onSell = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(openContract({ bid_price: 10.2, buy_price: 10 }), { onSell });
    await act(async () => fireEvent.click(closeButton()));
    expect(within(closeButton()).getByRole('progressbar')).toBeTruthy();
    expect(closeButton().getAttribute('aria-busy')).toBe('true');
    await act(async () => fireEvent.click(closeButton()));
    // A passing second must not end the wait either: the tap after it still may not reach
    // `onSell`.
    await act(async () => clock.advance(1000));
    await act(async () => fireEvent.click(closeButton()));
    expect(onSell).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(within(closeButton()).getByText('Close trade')).toBeTruthy();

    await act(async () => fireEvent.click(closeButton()));
    expect(onSell).toHaveBeenCalledTimes(2);
    // With the second sale left pending, the connection alone can end the wait. Losing it keeps
    // the button busy; getting it back clears the state.
    await act(async () => connection.set(new ConnectionDisconnectedState()));
    expect(closeButton().getAttribute('aria-busy')).toBe('true');
    await act(async () => connection.set(new ConnectionConnectedState()));
    expect(closeButton().getAttribute('aria-busy')).toBe('false');
  });
});

describe('the figures', () => {
  it.each([
    ['at zero without sign, green', 10, '0.00 USD', '#00a79e'],
    ['in profit with "+", green', 10.25, '+0.25 USD', '#00a79e'],
    ['at a loss, red', 9.5, '-0.50 USD', '#cc2e3d'],
  ])('shows the buy price and the total %s', async (_name, bid, text, colour) => {
    // The total is the bid minus the buy price: 10.25 - 10 gives +0.25, and 9.50 - 10 gives -0.50.
    await render(openContract({ bid_price: bid, buy_price: 10 }));
    expect(screen.getByTestId('buy-price').textContent).toBe('10.00 USD');
    const total = screen.getByTestId('total-profit-loss');
    expect(total.textContent).toBe(text);
    expect(total.style.color).toBe(colour);
  });

  it('shows a take profit in white with a green icon and an unset stop loss in grey', async () => {
    // Sets a take profit and no stop loss, so one render covers both looks.
    const actions = await render(openContract({ limit_order: { take_profit: { order_amount: 5 } } }));
    const takeProfit = screen.getByRole('button', { name: 'Take profit: 5.00 USD' });
    const stopLoss = screen.getByRole('button', { name: 'Stop loss: Not set' });
    expect(takeProfit.style.color).toBe('#ffffff');
    expect(takeProfit.querySelector('[data-icon-color]')?.getAttribute('data-icon-color')).toBe('#00a79e');
    expect(stopLoss.style.color).toBe('#6e6e6e');
    expect(stopLoss.querySelector('[data-icon-color]')?.getAttribute('data-icon-color')).toBe('#c2c2c2');
    await act(async () => fireEvent.click(takeProfit));
    await act(async () => fireEvent.click(stopLoss));
    expect(actions.onTakeProfit).toHaveBeenCalledWith('5.00 USD');
    // An unset limit is passed on as undefined, not as the "Not set" text on the button.
    expect(actions.onStopLoss).toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['a loss', 8.75, 'Contract is closed. Loss is -1.25 USD.', '#cc2e3d'],
    ['a profit', 11, 'Contract is closed. Profit is +1.00 USD.', '#00a79e'],
  ])('a closed contract with %s reads as its result', async (_name, bid, text, colour) => {
    await render(openContract({ status: 'sold', is_sold: 1, bid_price: bid, buy_price: 10 }));
    const summary = screen.getByTestId('closed-summary');
    expect(summary.textContent).toBe(text);
    // The second child holds the result, the part of the sentence that takes the colour.
    expect((summary.children[1] as HTMLElement).style.color).toBe(colour);
    expect(screen.queryByTestId('close-trade-button')).toBeNull();
  });

  it('counts a crypto contract down to its expiry', async () => {
    // The expiry is 1 day, 1 hour and 5 minutes after `T`; less the 150 seconds already gone, 1
    // day 01:02:30 remains.
    await render(
      openContract({ underlying: 'cryBTCUSD', date_start: T, date_expiry: T + 86_400 + 3_600 + 300 }),
    );
    expect(screen.getByTestId('crypto-expiry').textContent).toBe('1 day 01:02:30');
    await act(async () => clock.advance(1000));
    expect(screen.getByTestId('crypto-expiry').textContent).toBe('1 day 01:02:29');
  });

  it.each([
    ['another market', { underlying: 'R_100', date_expiry: T + 600 }],
    ['a crypto contract without an expiry', { underlying: 'cryBTCUSD' }],
  ])('shows no expiry strip for %s', async (_name, fields) => {
    // Each case lacks one of the two conditions: the first has an expiry still ahead but another
    // underlying, the second a crypto underlying without an expiry.
    await render(openContract(fields));
    expect(screen.queryByTestId('crypto-expiry')).toBeNull();
  });
});

describe('a closed market and the banner', () => {
  it('dims the limit orders and the close button and takes no taps', async () => {
    const actions = await render(openContract(), { isMarketOpen: false });
    fireEvent.click(closeButton());
    fireEvent.click(screen.getByRole('button', { name: 'Take profit: Not set' }));
    expect(actions.onSell).not.toHaveBeenCalled();
    expect(actions.onTakeProfit).not.toHaveBeenCalled();
    const dimmed = document.querySelectorAll('[data-disabled]');
    // Two elements are expected: the limit orders dimmed together as one block, and the close
    // button.
    expect(dimmed).toHaveLength(2);
    for (const element of dimmed) expect((element as HTMLElement).style.opacity).toBe('0.32');
  });

  it('unfolds the banner only while the sheet is open', async () => {
    await render(openContract());
    const slot = () => screen.getByTestId('upper-part-banner');
    // The banner already has content here, but the sheet is still closed, so the slot must stay
    // folded.
    await act(async () => banner.showBanner('The market moved.', 'Dismiss'));
    expect(slot().getAttribute('data-shown')).toBe('false');
    await act(async () => {
      sheet.height = 300;
      // Waits one turn of the event loop inside `act`, so that updates delivered asynchronously
      // after the height change are rendered before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(slot().getAttribute('data-shown')).toBe('true');
    // The label was given as "Dismiss" but the button carries it in capitals.
    await act(async () => fireEvent.click(within(slot()).getByRole('button', { name: 'DISMISS' })));
    expect(banner.hasContent).toBe(false);
    // The sheet is still open at this point, so it is the emptied banner that folds the slot.
    expect(slot().getAttribute('data-shown')).toBe('false');
  });
});
