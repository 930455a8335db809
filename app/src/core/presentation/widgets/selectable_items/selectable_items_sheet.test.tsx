/*
 * Runs the selectable items sheet inside a real navigator and checks its rows, its action buttons
 * and the ways it closes. `openSheet` mounts a one-page app in strict mode, pushes the sheet over
 * the page and hands back the navigator, the selection spy and the promise that settles on
 * closing. The tests then tap or drag and compare the route stack with what was reported.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import { Navigator } from '../../../navigation/navigator.ts';
import { NavigatorView } from '../../../navigation/navigator_view.tsx';
import { PageRoute } from '../../../navigation/route.ts';
import type { ScreenContext } from '../../../navigation/screen_context.tsx';
import { SnackBarMessenger } from '../../dialogs/snack_bar_messenger.ts';
import type { SelectableItemModel } from './selectable_item_model.ts';
import {
  SELECTABLE_ITEMS_SHEET_ROUTE,
  type SelectableItemsSheetProps,
  showSelectableItemsSheet,
} from './selectable_items_sheet.tsx';

afterEach(cleanup);

// The test DOM rejects a cancelled entrance animation's promise where browsers do not: show sheets at once.
const animate = Element.prototype.animate;
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'animate', {
    value: undefined,
    configurable: true,
    writable: true,
  });
});
afterAll(() => {
  Element.prototype.animate = animate;
});

/**
 * All three share id 0, so a row can be told apart only by its index. Between them they cover a
 * selected row with every text, a plain row, and a disabled one without a subtitle.
 */
const ITEMS: readonly SelectableItemModel[] = [
  {
    id: 0,
    title: 'Demo',
    subtitle: 'VRTC100',
    trailing: <span>10,000.00</span>,
    selected: true,
    enabled: true,
  },
  { id: 0, title: 'US Dollar', subtitle: 'CR200', selected: false, enabled: true, value: 'CR200' },
  { id: 0, title: 'Bitcoin', selected: false, enabled: false },
];

async function openSheet(props: Partial<SelectableItemsSheetProps> = {}) {
  const navigator = new Navigator({
    onGenerateRoute: (settings) => new PageRoute(() => <p>page</p>, { settings }),
    initialRoute: 'page',
  });
  const context: ScreenContext = {
    navigator,
    messenger: new SnackBarMessenger(),
    session: { logout: async () => {} },
  };
  // Notes, at the moment of the report, whether the sheet's route has already left the top of the
  // stack; true means it closed first. The array is declared below, which works because the spy
  // runs only after a tap.
  const onItemSelected = vi.fn((_index: number) => {
    closedBeforeReport.push(navigator.top?.name !== SELECTABLE_ITEMS_SHEET_ROUTE);
  });
  const closedBeforeReport: boolean[] = [];
  render(
    <StrictMode>
      <LocalizationProvider locales={['en']}>
        <NavigatorView navigator={navigator} history={false} />
      </LocalizationProvider>
    </StrictMode>,
  );
  await screen.findByText('page');
  // Assigned inside the `act` callback, where the compiler cannot see it happen, hence the `!`.
  let closed!: Promise<void>;
  act(() => {
    closed = showSelectableItemsSheet(context, { items: ITEMS, title: 'Accounts', onItemSelected, ...props });
  });
  await screen.findByRole('heading', { name: 'Accounts' });
  // `closed` travels inside an object on purpose: an async function that returned the promise
  // itself would not settle until the sheet had closed.
  return { navigator, onItemSelected, closedBeforeReport, closed };
}

/**
 * The `queryAll` form gives an empty array instead of throwing, which the test without rows relies
 * on.
 */
const rows = () => screen.queryAllByTestId('_SelectableItem');
/**
 * Takes a pattern because the button's accessible name joins the title, subtitle and trailing
 * text.
 */
const rowButton = (name: RegExp) => screen.getByRole('button', { name });

describe('SelectableItemsSheet', () => {
  it('marks the chosen row, fades a disabled one and shows a row without subtitle with its title alone', async () => {
    await openSheet();
    expect(rows()).toHaveLength(3);
    expect(rowButton(/Demo/).getAttribute('aria-current')).toBe('true');
    expect(rowButton(/US Dollar/).getAttribute('aria-current')).toBeNull();
    const bitcoin = rowButton(/Bitcoin/) as HTMLButtonElement;
    expect(bitcoin.disabled).toBe(true);
    // The fade sits on a wrapper around the button, so the nearest ancestor with an inline opacity
    // is looked up.
    expect(bitcoin.closest<HTMLElement>('[style*="opacity"]')?.style.opacity).toBe('0.32');
    expect(bitcoin.textContent).toBe('Bitcoin');
    expect(within(rows()[0]).getByText('VRTC100').style.color).toBe('#ffffff');
    expect(within(rows()[1]).getByText('CR200').style.color).toBe('#6e6e6e');
  });

  it('a disabled row ignores taps and the sheet stays open', async () => {
    const sheet = await openSheet();
    fireEvent.click(rowButton(/Bitcoin/));
    expect(sheet.onItemSelected).not.toHaveBeenCalled();
    expect(sheet.navigator.top?.name).toBe(SELECTABLE_ITEMS_SHEET_ROUTE);
  });

  it('an enabled row closes the sheet first, then reports its index, once however often it is tapped', async () => {
    const sheet = await openSheet();
    const row = rowButton(/US Dollar/);
    // Both clicks share one `act`, so the second lands before React has redrawn without the sheet.
    act(() => {
      row.click();
      row.click();
    });
    await sheet.closed;
    expect(sheet.onItemSelected).toHaveBeenCalledExactlyOnceWith(1);
    expect(sheet.closedBeforeReport).toEqual([true]);
    // Only the first page is left: the second tap neither reported again nor removed another
    // route.
    expect(sheet.navigator.routes).toHaveLength(1);
  });

  it('with no rows shows only the title and the action buttons; an empty button list shows no button area', async () => {
    await openSheet({
      items: [],
      actionButtons: [
        <button key="add" type="button">
          Add account
        </button>,
      ],
    });
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Add account' })).toBeTruthy();
    // The first app must be unmounted, or the queries below would find its buttons too.
    cleanup();
    await openSheet({ items: [], actionButtons: [] });
    // Lists every button by its label, else its text. The two that remain are there without any
    // action buttons, so the empty list added none.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Dismiss',
      'Sheet handle',
    ]);
  });

  it('dragging its title bar down pops it without reporting a row', async () => {
    const sheet = await openSheet();
    const area = screen.getByTestId('expandable-bottom-sheet-drag-area');
    const pointer = { pointerId: 1, pointerType: 'mouse', buttons: 1 };
    fireEvent.pointerDown(area, { ...pointer, clientY: 500 });
    // A 40 px pull downwards, from 500 to 540, released at the same height.
    fireEvent.pointerMove(area, { ...pointer, clientY: 540 });
    fireEvent.pointerUp(area, { ...pointer, clientY: 540, buttons: 0 });
    // Doubles as the check that the drag closed the route; otherwise this await would hang until
    // the test times out.
    await sheet.closed;
    expect(sheet.onItemSelected).not.toHaveBeenCalled();
  });
});
