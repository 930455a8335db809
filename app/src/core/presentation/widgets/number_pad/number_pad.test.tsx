/*
 * Drives the number pad through a real navigator and sheet route, and checks the text it shows,
 * the result it settles with and what `onClose` is told. `openPad` pushes the pad over a plain
 * page and returns the pending result with the navigator and a spy; the cases then press keys by
 * their accessible names. Closes that apply the input (OK, back, a barrier tap) are kept apart
 * from the handle, which discards it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import { Navigator } from '../../../navigation/navigator.ts';
import { NavigatorView } from '../../../navigation/navigator_view.tsx';
import { PageRoute } from '../../../navigation/route.ts';
import { type ScreenContext, ScreenContextProvider } from '../../../navigation/screen_context.tsx';
import { SnackBarMessenger } from '../../../presentation/dialogs/snack_bar_messenger.ts';
import { NUMBER_PAD_ROUTE, type NumberPadProps, showNumberPad } from './number_pad.tsx';
import {
  fixedPointFormatter,
  NumberPadCloseType,
  type NumberPadData,
  NumberPadWidgetType,
} from './number_pad_data.ts';

// Without unmounting, the next case would find two sets of keys, and `getByRole` throws on more
// than one match.
afterEach(cleanup);

// The test DOM rejects a cancelled entrance animation's promise where browsers do not: show sheets at once.
const animate = Element.prototype.animate;
beforeAll(() => {
  // The property is made writable so that the plain assignment in `afterAll` can put the original
  // back.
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
 * Must equal the English text of the handle's localized label, since the pad is found and
 * dismissed by this name.
 */
const HANDLE = 'Number Pad widget handle';

interface Opened {
  readonly navigator: Navigator;
  readonly result: Promise<NumberPadData | undefined>;
  readonly onClose: ReturnType<typeof vi.fn>;
  /** Whether the pad's route was still open when `onClose` ran, call by call. */
  readonly openDuringOnClose: boolean[];
}

async function openPad(props: Partial<NumberPadProps> = {}): Promise<Opened> {
  const navigator = new Navigator({
    onGenerateRoute: (settings) => new PageRoute(() => <p>page</p>, { settings }),
    initialRoute: 'page',
  });
  const context: ScreenContext = {
    navigator,
    messenger: new SnackBarMessenger(),
    session: { logout: async () => {} },
  };
  const openDuringOnClose: boolean[] = [];
  const onClose = vi.fn(() => {
    // Records whether the pad was still the top route at the moment of the call, which the spy's
    // arguments alone cannot show.
    openDuringOnClose.push(navigator.top?.name === NUMBER_PAD_ROUTE);
  });
  render(
    <LocalizationProvider locales={['en']}>
      <ScreenContextProvider value={context}>
        <NavigatorView navigator={navigator} history={false} />
      </ScreenContextProvider>
    </LocalizationProvider>,
  );
  await screen.findByText('page');
  // The assertion is needed because the value is assigned inside the `act` callback, where the
  // compiler does not follow it.
  let result!: Promise<NumberPadData | undefined>;
  act(() => {
    // The case's own props are spread last and replace these defaults. A case that passes its own
    // `onClose` leaves the returned spy uncalled.
    result = showNumberPad(context, {
      currency: 'USD',
      formatter: fixedPointFormatter(2),
      firstInputTitle: 'Stake',
      onClose,
      ...props,
    });
  });
  await screen.findByRole('button', { name: HANDLE });
  return { navigator, result, onClose, openDuringOnClose };
}

/**
 * Finds the field by the default title, so it does not work in a case that changes
 * `firstInputTitle`.
 */
const amount = () => screen.getByRole('textbox', { name: 'Stake' }).textContent;
const key = (name: string) => screen.getByRole('button', { name });
const tap = (...names: string[]) => {
  for (const name of names) fireEvent.click(key(name));
};

describe('NumberPad', () => {
  it('types on its keys and closes on OK with the amount, telling onClose first', async () => {
    const pad = await openPad();
    // The text goes 1, 12, "12.", "12.5", back to "12.", then "12.7".
    tap('1', '2', 'Point', '5', 'Backspace', '7');
    expect(amount()).toBe('12.7');
    tap('OK');
    await expect(pad.result).resolves.toEqual({ firstInputValue: 12.7 });
    expect(pad.onClose).toHaveBeenCalledExactlyOnceWith(
      NumberPadWidgetType.singleInput,
      NumberPadCloseType.pressOK,
      {
        firstInputValue: 12.7,
      },
    );
    expect(pad.openDuringOnClose).toEqual([true]);
    // Only the page is left, so the sheet's route was removed and not merely hidden.
    expect(pad.navigator.routes).toHaveLength(1);
  });

  // Each row gives the way to close, the key typed after the field is emptied, the expected data
  // and the close type. The initial amount is 10 throughout, and only an outside close falls back
  // to it; OK on an empty field does not.
  it.each([
    ['OK on an empty field gives no amount', 'ok', '', {}, NumberPadCloseType.pressOK],
    [
      'back on an empty field gives the initial amount',
      'back',
      '',
      { firstInputValue: 10 },
      NumberPadCloseType.clickOutsideView,
    ],
    [
      'back with an amount gives that amount',
      'back',
      '7',
      { firstInputValue: 7 },
      NumberPadCloseType.clickOutsideView,
    ],
    [
      'a barrier tap with an amount gives that amount',
      'barrier',
      '7',
      { firstInputValue: 7 },
      NumberPadCloseType.clickOutsideView,
    ],
  ] as const)('%s', async (_name, how, typed, expected, closeType) => {
    const pad = await openPad({ firstInputInitialValue: 10 });
    expect(amount()).toBe('10.00');
    // "10.00" has five characters, so five presses empty the field.
    tap('Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace');
    expect(amount()).toBe('');
    if (typed) tap(typed);
    if (how === 'ok') tap('OK');
    else if (how === 'back') await act(() => pad.navigator.maybePop());
    else fireEvent.click(document.querySelector('[data-barrier]') as Element);
    await expect(pad.result).resolves.toEqual(expected);
    expect(pad.onClose).toHaveBeenCalledExactlyOnceWith(NumberPadWidgetType.singleInput, closeType, expected);
    expect(pad.navigator.routes).toHaveLength(1);
  });

  it('a handle tap closes without a result and without telling onClose', async () => {
    const pad = await openPad({ firstInputInitialValue: 10 });
    tap('5');
    // The handle closes the route with no data, so the initial amount is not handed back either.
    fireEvent.click(key(HANDLE));
    await expect(pad.result).resolves.toBeUndefined();
    expect(pad.onClose).not.toHaveBeenCalled();
    expect(pad.navigator.routes).toHaveLength(1);
  });

  it('an amount out of range turns red with its message and disables OK; back then gives the initial one', async () => {
    const pad = await openPad({
      firstInputInitialValue: 5,
      firstInputMinimumValue: 2,
      firstInputMaximumValue: 50,
    });
    const field = screen.getByRole('textbox', { name: 'Stake' });
    expect(field.getAttribute('aria-invalid')).toBeNull();
    // "5.00" already has the two fraction digits the formatter allows, so both keys are refused.
    tap('5', '5');
    expect(amount()).toBe('5.00');
    // Four presses clear "5.00"; the 1 then falls below the minimum of 2.
    tap('Backspace', 'Backspace', 'Backspace', 'Backspace', '1');
    expect(amount()).toBe('1');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.style.color).toBe('#ff444f');
    expect(screen.getByTestId('number-pad-message').textContent).toBe("Stake can't be less than 2 USD");
    expect((key('OK') as HTMLButtonElement).disabled).toBe(true);
    // Two zeros turn "1" into "100", past the maximum of 50, so the message changes from the lower
    // limit to the upper one.
    tap('0', '0');
    expect(screen.getByTestId('number-pad-message').textContent).toBe("Stake can't be greater than 50 USD");
    tap('OK');
    expect(pad.onClose).not.toHaveBeenCalled();
    await act(() => pad.navigator.maybePop());
    // The rejected 100 is not returned: an outside close replaces an amount out of range with the
    // initial 5.
    await expect(pad.result).resolves.toEqual({ firstInputValue: 5 });
  });

  it('taps faster than the screen redraws each apply once, in order, and OK takes the last text', async () => {
    const pad = await openPad();
    // The text reaches "100.25", the 9 is refused as a third fraction digit, and Backspace leaves
    // "100.2". OK closes the pad with that, so the final 7 is ignored.
    const buttons = ['1', '0', '0', 'Point', '2', '5', '9', 'Backspace', 'OK', '7'].map(key);
    act(() => {
      // All the clicks share one `act` with no wait for a redraw, so each key must read the
      // controller's current text, not the text last drawn.
      for (const button of buttons) button.click();
    });
    await expect(pad.result).resolves.toEqual({ firstInputValue: 100.2 });
    expect(pad.onClose).toHaveBeenCalledTimes(1);
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [-3]])(
    'an initial value of %s counts as none: the field is empty and back gives no amount',
    async (value) => {
      const pad = await openPad({ firstInputInitialValue: value });
      expect(amount()).toBe('');
      await act(() => pad.navigator.maybePop());
      // With no usable initial amount, back has nothing to fall back to, so the data carries no
      // `firstInputValue` at all.
      await expect(pad.result).resolves.toEqual({});
    },
  );

  it('a failing onClose still closes the sheet with the result', async () => {
    const pad = await openPad({
      onClose: () => {
        throw new Error('caller failed');
      },
    });
    tap('3', 'OK');
    // The pad catches and logs the callback's error before it closes the route, so the result
    // still arrives.
    await expect(pad.result).resolves.toEqual({ firstInputValue: 3 });
    expect(pad.navigator.routes).toHaveLength(1);
  });

  it('without a title shows no title row; the currency is shown in its display form', async () => {
    await openPad({ firstInputTitle: '', currency: 'UST' });
    expect(screen.queryByRole('heading')).toBeNull();
    // With an empty title the field takes the name "Amount", so it can still be found by role.
    expect(screen.getByRole('textbox', { name: 'Amount' })).toBeTruthy();
    expect(screen.getByText('USDT')).toBeTruthy();
  });

  it('the information button opens a dialog with the title and the explanation', async () => {
    const pad = await openPad({ infoText: 'The amount you risk.' });
    expect(screen.getByRole('heading', { name: 'Stake' })).toBeTruthy();
    // The information button bears the title as its accessible name; asking for the button role
    // keeps it apart from the heading of the same name.
    fireEvent.click(key('Stake'));
    await screen.findByText('The amount you risk.');
    // The explanation is a route of its own, pushed on the same navigator above the pad.
    expect(pad.navigator.top?.name).toBe('alert_dialog');
  });
});
