/*
 * Checks what the lower part of the contract details shows and how it works with the sheet around
 * it. Contracts are built from raw API-style fields, rendered with a test clock in place of the
 * real time holder, and read back from the document by row title or test id. The first three
 * groups render the part alone, covering trade details, order details and history. The last one
 * puts it inside a sheet scope whose animation the test moves by hand.
 */
import { ContractUpdateHistoryItem, type ProposalOpenContract, SyncTimeCubit } from '@pellora/api';
import { AnimationController, ManualAnimationDriver } from '@pellora/chart';
import { BlocManager } from '@pellora/state';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpandableBottomSheetController } from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet_controller.ts';
import {
  ExpandableBottomSheetProvider,
  type ExpandableBottomSheetScope,
} from '../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet_provider.tsx';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import { openContract } from '../../../../testing/contract_fixtures.ts';
import { renderWithTexts, TestClock } from '../../../../testing/kit_test_support.tsx';
import { ContractDetailsLowerPart } from './contract_details_lower_part.tsx';

/**
 * In whole seconds, as the contract's time fields are; the expected texts follow from it, so `T +
 * 90` reads as 10:01:30 GMT.
 */
const T = Date.parse('2026-12-24T10:00:00Z') / 1000;
let clock: TestClock;

beforeEach(() => {
  // The reset has to come before the registration, or it would drop the clock just registered. It
  // also keeps one test's holders from reaching the next.
  BlocManager.resetInstance();
  // Starts 150 seconds after `T`, which puts it inside the cancellation window that ends at `T +
  // 300`.
  clock = new TestClock('2026-12-24T10:02:30Z');
  // Registered under the `SyncTimeCubit` class, so code that looks up that type receives the test
  // clock; the cast is needed because `TestClock` is a type of its own.
  BlocManager.instance.register(clock as unknown as SyncTimeCubit, 'default', SyncTimeCubit);
});
// The helpers search the whole document, so a tree left mounted would let a test read the rows of
// the one before.
afterEach(cleanup);

/**
 * Renders without a sheet provider, so these tests also show that the part works outside a sheet.
 * Options left out arrive as undefined, which for `hasDealCancellation` means not known.
 */
const render = (
  contract: ProposalOpenContract,
  {
    history,
    hasDealCancellation,
  }: { history?: ContractUpdateHistoryItem[]; hasDealCancellation?: boolean } = {},
) =>
  renderWithTexts(
    <ContractDetailsLowerPart
      contract={contract}
      contractUpdateHistory={history}
      hasDealCancellation={hasDealCancellation}
      emptyHistoryPage={<p>the empty history page</p>}
      sheetController={new ExpandableBottomSheetController()}
    />,
  );

/** The value lines of the Details row titled `title`. */
const values = (title: string) => {
  // A missing row gives undefined, while a row without value lines gives an empty array. Tests can
  // therefore tell a hidden row from one that shows "N/A" or "-".
  const row = document.querySelector(`[data-row="${title}"]`);
  if (!row) return undefined;
  return [...row.querySelectorAll('[data-values] > span')].map((line) => line.textContent);
};

/**
 * Both tiles are opened before any row is read. Each click has its own `act`, so the first tile's
 * update is finished before the second is looked up.
 */
const openTiles = async () => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Trade details' })));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Order details' })));
};

const dealCancellation = { cancellation: { ask_price: 0.5, date_expiry: T + 300 }, date_start: T };

describe('trade details', () => {
  // The clock stands at `T + 150`. With no advance the window to `T + 300` is still open; the
  // second case moves the clock past it. The third stays inside the window, so "(executed)" must
  // come from the cancelled status and not from the time.
  it.each([
    ['an open window', { status: 'open' }, 0, ['0.50 USD', '(active)']],
    ['a window that has passed', { status: 'open' }, 300_000, ['0.50 USD', '(expired)']],
    ['a cancelled contract', { status: 'cancelled', sell_time: T + 60 }, 0, ['0.50 USD', '(executed)']],
  ])('the deal-cancellation fee with %s', async (_name, fields, advance, expected) => {
    await render(openContract({ ...dealCancellation, buy_price: 10.5, ...fields }));
    await openTiles();
    // Advanced after rendering and with the same contract, so the change to "(expired)" shows that
    // the row follows the clock by itself.
    await act(async () => clock.advance(advance));
    expect(values('Deal cancellation fee')).toEqual(expected);
    // The fee is part of the buy price: 10.50 paid less 0.50 leaves a trade amount of 10.00,
    // whatever became of the window.
    expect(values('Trade amount')).toEqual(['10.00 USD']);
  });

  // An unknown offer reads like none at all: "Not set" needs an explicit true.
  it.each([
    ['offered on the market', true, ['Not set']],
    ['not offered', false, ['N/A']],
    ['not known', undefined, ['N/A']],
  ])('no deal cancellation, %s', async (_name, hasDealCancellation, expected) => {
    await render(openContract(), { hasDealCancellation });
    await openTiles();
    expect(values('Deal cancellation fee')).toEqual(expected);
  });

  it('shows the money and orders with signs where they carry one', async () => {
    await render(
      openContract({
        buy_price: 10,
        bid_price: 9.4,
        commission: 0.04,
        limit_order: { take_profit: { order_amount: 5 }, stop_loss: { order_amount: -5 } },
      }),
    );
    await openTiles();
    expect(values('Buy price')).toEqual(['10.00 USD']);
    // 9.40 bid less 10.00 paid. The commission of 0.04 has its own row and is not taken off here,
    // which would give -0.64.
    expect(values('Total profit/loss')).toEqual(['-0.60 USD']);
    expect(values('Commission')).toEqual(['0.04 USD']);
    expect(values('Sell price')).toEqual(['9.40 USD']);
    expect(values('Take profit')).toEqual(['+5.00 USD']);
    expect(values('Stop loss')).toEqual(['-5.00 USD']);
    // The limit order above has no stop out, and its row stays with "N/A". The expiration row, by
    // contrast, is absent altogether for this contract.
    expect(values('Stop out')).toEqual(['N/A']);
    expect(values('Expiration')).toBeUndefined();
    const total = document.querySelector('[data-row="Total profit/loss"] [data-values]') as HTMLElement;
    expect(total.style.color).toBe('#cc2e3d');
  });

  it('counts a crypto contract’s days to its expiry', async () => {
    // From the clock at `T + 150`, three days and 57.5 minutes remain. The expected "3 days" shows
    // that the started fourth day is not counted.
    await render(openContract({ underlying: 'cryBTCUSD', date_expiry: T + 3 * 86_400 + 3_600 }));
    await openTiles();
    expect(values('Expiration')).toEqual(['3 days']);
  });
});

describe('order details', () => {
  // Holds the sale's fields as well as the purchase's, so the same data serves open and sold
  // contracts and only the status fields added by a test decide which rows appear.
  const times = {
    transaction_ids: { buy: 501, sell: 502 },
    entry_spot_display_value: '1250.50',
    entry_tick_time: T + 1,
    date_start: T,
    exit_tick_display_value: '1251.10',
    exit_tick_time: T + 90,
  };

  it('an open contract shows its purchase only', async () => {
    await render(openContract(times));
    await openTiles();
    expect(values('Buy ID')).toEqual(['501']);
    expect(values('Entry spot')).toEqual(['1250.50', '24 Dec 2026', '10:00:01 GMT']);
    expect(values('Start time')).toEqual(['24 Dec 2026', '10:00:00 GMT']);
    // The sell ID and the exit tick are in the data, so these rows are left out because the
    // contract is open, not for want of values.
    for (const title of ['Sell ID', 'Exit spot', 'End time']) expect(values(title)).toBeUndefined();
  });

  // The end is the earlier of sale and expiry: `T + 95` against `T + 600` gives 10:01:35, and `T +
  // 700` against `T + 600` gives 10:10:00.
  it.each([
    ['sold before its expiry: the sell time', { sell_time: T + 95, date_expiry: T + 600 }, '10:01:35 GMT'],
    ['sold after its expiry: the expiry', { sell_time: T + 700, date_expiry: T + 600 }, '10:10:00 GMT'],
  ])('a sold contract, %s', async (_name, fields, end) => {
    await render(openContract({ ...times, status: 'sold', is_sold: 1, ...fields }));
    await openTiles();
    expect(values('Sell ID')).toEqual(['502']);
    // The exit spot carries its own tick time, `T + 90`, five seconds before the sale in the first
    // case, so the two times cannot be swapped unnoticed.
    expect(values('Exit spot')).toEqual(['1251.10', '24 Dec 2026', '10:01:30 GMT']);
    expect(values('End time')).toEqual(['24 Dec 2026', end]);
  });

  it('a closed contract without its times shows dashes', async () => {
    await render(
      openContract({ status: 'lost', is_expired: 1, entry_tick_time: undefined, date_start: undefined }),
    );
    await openTiles();
    expect(values('Buy ID')).toEqual(['-']);
    // One dash for each line the row would have: value, date and time here, date and time for the
    // end. The rows keep their height when data is missing.
    expect(values('Entry spot')).toEqual(['-', '-', '-']);
    expect(values('End time')).toEqual(['-', '-']);
  });
});

describe('history', () => {
  // `fields` is spread last so that a test can replace any default, even with null. The `Z` fixes
  // the time to UTC, so the GMT texts do not depend on the machine's time zone.
  const item = (day: string, time: string, fields: Partial<ContractUpdateHistoryItem> = {}) =>
    new ContractUpdateHistoryItem({
      displayName: 'Take profit',
      orderAmount: '5.00',
      orderType: 'take_profit',
      value: '1260.00',
      orderDate: new Date(`${day}T${time}Z`),
      ...fields,
    });

  // Returns the tab so that queries stay within it; "Take profit" is also the title of a row in
  // the details.
  const showHistory = async (history: ContractUpdateHistoryItem[]) => {
    await render(openContract(), { history });
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'History' })));
    return screen.getByTestId('contract-history-tab');
  };

  it('groups the changes by calendar day, newest day and change first', async () => {
    // Given out of order on purpose, with the two changes of 2 January oldest first. The turn of
    // the year matters: sorting by the header text or by month would put 02 Jan 2027 behind the
    // December days.
    const tab = await showHistory([
      item('2026-12-15', '09:00:00'),
      item('2027-01-02', '08:00:00', { orderAmount: '0', displayName: 'Stop loss', value: null }),
      item('2026-12-30', '10:00:00'),
      item('2027-01-02', '11:30:00', { orderAmount: '7.5' }),
    ]);
    const headers = [...tab.querySelectorAll('[data-group-header]')].map((h) => h.textContent);
    expect(headers).toEqual(['02 Jan 2027', '30 Dec 2026', '15 Dec 2026']);
    const rows = within(tab)
      .getAllByTestId('history-item')
      .map((row) => [...row.querySelectorAll('p')].map((p) => p.textContent));
    // An amount of "0" reads "Cancelled", and a null value leaves out the last paragraph, so that
    // row has three texts instead of four. "7.5" is brought to two decimals.
    expect(rows).toEqual([
      ['Take profit', '7.50 USD', '11:30:00 GMT', '1260.00'],
      ['Stop loss', 'Cancelled', '08:00:00 GMT'],
      ['Take profit', '5.00 USD', '10:00:00 GMT', '1260.00'],
      ['Take profit', '5.00 USD', '09:00:00 GMT', '1260.00'],
    ]);
  });

  it('shows an amount that is no number as "--"', async () => {
    const tab = await showHistory([item('2026-12-24', '10:00:00', { orderAmount: 'n/a' })]);
    expect(within(tab).getByText('--')).toBeTruthy();
  });

  it('shows the page’s empty-history page when there are no changes', async () => {
    const tab = await showHistory([]);
    expect(within(tab).getByText('the empty history page')).toBeTruthy();
    // An empty history must not send the user back to the details: the tab stays selected.
    expect(screen.getByRole('tab', { name: 'History' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('inside the sheet', () => {
  /** The lower part inside a sheet whose animation the test moves, and whose opening it records. */
  const renderInSheet = async (contract: ProposalOpenContract) => {
    // With the manual driver no real time passes in the animation; it stands where the test puts
    // it.
    const animation = new AnimationController({ driver: new ManualAnimationDriver(), duration: 350 });
    // The controller and the scope share this one animation, so setting its value moves the sheet
    // for both.
    const controller = new ExpandableBottomSheetController({ animationController: animation });
    controller.init();
    const open = vi.fn();
    // Only these three members exist; the cast hides that from the compiler, so a part that starts
    // to read another member of the scope needs it added here.
    const scope = { controller, animation, open } as unknown as ExpandableBottomSheetScope;
    const part = (shown: ProposalOpenContract): ReactNode => (
      <ExpandableBottomSheetProvider value={scope}>
        <ContractDetailsLowerPart
          contract={shown}
          contractUpdateHistory={[]}
          hasDealCancellation={false}
          emptyHistoryPage={<p>the empty history page</p>}
          sheetController={controller}
        />
      </ExpandableBottomSheetProvider>
    );
    const view = await renderWithTexts(part(contract));
    // `rerender` replaces the whole root element, so the texts provider has to be given again. The
    // sheet scope stays the same object, and the part is updated in place, keeping its open tiles
    // and the amount it showed before.
    const rerender = async (shown: ProposalOpenContract) =>
      act(async () =>
        view.rerender(<LocalizationProvider locales={['en']}>{part(shown)}</LocalizationProvider>),
      );
    return { animation, controller, open, rerender, view };
  };

  it('asks the sheet to open whenever the trade details fold open or shut, the order details not', async () => {
    const { open } = await renderInSheet(openContract());
    const tile = (name: string) => screen.getByRole('button', { name });
    await act(async () => fireEvent.click(tile('Trade details')));
    await act(async () => fireEvent.click(tile('Trade details')));
    await act(async () => fireEvent.click(tile('Order details')));
    // The two clicks on the trade details make the two calls, one for opening and one for folding
    // shut; the click on the order details adds none.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('scrolls the details only while the sheet is open, and tells the sheet when they leave their top', async () => {
    const { animation, controller } = await renderInSheet(openContract());
    const tab = screen.getByTestId('contract-details-tab');
    expect(tab.dataset.scrollable).toBe('false');
    await act(async () => {
      animation.value = 0.5;
    });
    expect(tab.dataset.scrollable).toBe('true');
    // The position is set before the event is fired by hand, so that the handler finds the new
    // value when it runs.
    tab.scrollTop = 40;
    fireEvent.scroll(tab);
    expect(controller.isScrolledToTop).toBe(false);
    tab.scrollTop = 0;
    fireEvent.scroll(tab);
    expect(controller.isScrolledToTop).toBe(true);
    await act(async () => {
      // Collapsed again only after the list is back at its top, so the last check concerns the
      // sheet's position alone.
      animation.value = 0;
    });
    expect(tab.dataset.scrollable).toBe('false');
  });

  it('marks the total profit/loss rising or falling against the one shown before', async () => {
    const { rerender } = await renderInSheet(openContract({ buy_price: 10, bid_price: 9.5 }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Trade details' })));
    // A function, so that each check queries the document as it is after the latest render.
    const trend = () =>
      document.querySelector('[data-row="Total profit/loss"] [data-trend]')?.getAttribute('data-trend');
    // The first amount, -0.50, has nothing before it and so no trend. Then -0.20 is a rise and
    // gives 1, and -0.40 is a fall and gives -1: the comparison is with the amount shown last, not
    // with the first one.
    expect(trend()).toBe('0');
    await rerender(openContract({ buy_price: 10, bid_price: 9.8 }));
    expect(trend()).toBe('1');
    await rerender(openContract({ buy_price: 10, bid_price: 9.6 }));
    expect(trend()).toBe('-1');
    // The clock redraws the rows between two states: the mark stays.
    await act(async () => clock.advance(1000));
    expect(trend()).toBe('-1');
    // A new state with the same amount: unchanged, no mark.
    await rerender(openContract({ buy_price: 10, bid_price: 9.6 }));
    expect(trend()).toBe('0');
  });
});
