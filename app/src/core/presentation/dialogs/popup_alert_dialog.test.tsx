/*
 * Tests the dialog through what the user sees: button texts, spinner, checkbox and callback calls.
 * Each test renders through one helper, which waits for the positive label and hands back the
 * press mock with the render result. Tests about the spinner then switch to a fake clock before
 * pressing, so its interval can be stepped and counted without real waiting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { S } from '../../../generated/l10n.ts';
import { LocalizationProvider } from '../../../l10n/localization_provider.tsx';
import { POSITIVE_SPINNER_MS, PopupAlertDialog, type PopupAlertDialogProps } from './popup_alert_dialog.tsx';

// Unmounts before the real clock returns, so a dialog's effect clean-up clears its interval on the
// same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The given props are spread last, so they override the defaults, even with an explicit undefined.
 */
const renderDialog = async (props: Partial<PopupAlertDialogProps> = {}) => {
  const onPositiveActionPressed = vi.fn();
  const view = render(
    <LocalizationProvider locales={['en']}>
      <PopupAlertDialog
        content="body"
        positiveButtonLabel={(s: S) => s.actionLogin}
        onPositiveActionPressed={onPositiveActionPressed}
        {...props}
      />
    </LocalizationProvider>,
  );
  // This wait polls on real timers, so a test may install fake ones only after the helper has
  // returned.
  await screen.findByText('Log in');
  return { onPositiveActionPressed, ...view };
};

/**
 * Texts come in document order, negative before positive. The spinner has no button role, so a
 * hidden positive button simply drops out of the list.
 */
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('PopupAlertDialog', () => {
  it('with the loading indicator, swaps the pressed positive button for a spinner for 15 s; the negative stays', async () => {
    const { onPositiveActionPressed } = await renderDialog({
      showLoadingIndicator: true,
      negativeButtonLabel: (s) => s.actionCancel,
    });
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('Log in'));
    expect(onPositiveActionPressed).toHaveBeenCalledTimes(1);
    expect(buttonNames()).toEqual(['CANCEL']);
    // The spinner is drawn with a stroke of 4.
    const spinner = screen.getByRole('progressbar');
    expect([...spinner.querySelectorAll('circle')].map((c) => c.getAttribute('stroke-width'))).toEqual([
      '4',
      '4',
    ]);
    // At 14,999 ms the spinner still stands; the single millisecond after it reaches 15,000 and
    // brings the button back.
    act(() => vi.advanceTimersByTime(POSITIVE_SPINNER_MS - 1));
    expect(buttonNames()).toEqual(['CANCEL']);
    act(() => vi.advanceTimersByTime(1));
    expect(buttonNames()).toEqual(['CANCEL', 'Log in']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The timer ran once and is gone: no further tick hides the button again.
    expect(vi.getTimerCount()).toBe(0);
    expect(onPositiveActionPressed).toHaveBeenCalledTimes(1);
  });

  it('without it, the button stays and can be pressed again; without a negative label it is alone', async () => {
    const { onPositiveActionPressed } = await renderDialog();
    fireEvent.click(screen.getByText('Log in'));
    fireEvent.click(screen.getByText('Log in'));
    expect(onPositiveActionPressed).toHaveBeenCalledTimes(2);
    expect(buttonNames()).toEqual(['Log in']);
  });

  it('a dialog closed during the spinner leaves no timer behind', async () => {
    const { unmount } = await renderDialog({ showLoadingIndicator: true });
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('Log in'));
    // The one timer is the interval started by the press; unmounting clears it through the
    // dialog's effect clean-up.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the checkbox with its message and initial value, and tells each new value', async () => {
    const onCheckboxValueChange = vi.fn();
    await renderDialog({
      showCheckbox: true,
      checkboxValue: true,
      checkboxMessage: (s) => s.informDontShowThisAgain,
      onCheckboxValueChange,
    });
    const box = screen.getByRole('checkbox', { name: "Don't show this again" }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    expect(box.checked).toBe(false);
    // Pressing the message toggles the box too. From true, the two clicks give false and then
    // true, and the initial value is never reported.
    fireEvent.click(screen.getByText("Don't show this again"));
    expect(box.checked).toBe(true);
    expect(onCheckboxValueChange.mock.calls).toEqual([[false], [true]]);
  });

  // The last column is the expected number of checkboxes.
  it.each([
    ['without content, no body and no checkbox even when asked for', { content: undefined }, 0],
    ['without showCheckbox, no checkbox', { showCheckbox: false }, 0],
    ['a checkbox without message has an empty one', { checkboxMessage: undefined }, 1],
  ])('%s', async (_, props, boxes) => {
    await renderDialog({ showCheckbox: true, checkboxMessage: (s) => s.informDontShowThisAgain, ...props });
    expect(screen.queryAllByRole('checkbox')).toHaveLength(boxes);
    // Tests for the key, not its value: `{ content: undefined }` has the key and so expects no
    // body, while the other rows keep the helper's default.
    expect(screen.queryAllByText('body')).toHaveLength('content' in props ? 0 : 1);
  });
});
