import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../l10n/localization_provider.tsx';
import { POSITIVE_SPINNER_MS, PopupAlertDialog } from './popup_alert_dialog.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const renderDialog = async (showLoadingIndicator: boolean, onPositive: () => void) => {
  render(
    <LocalizationProvider locales={['en']}>
      <PopupAlertDialog
        content="body"
        positiveLabel={(s) => s.actionLogin}
        onPositive={onPositive}
        showLoadingIndicator={showLoadingIndicator}
      />
    </LocalizationProvider>,
  );
  await screen.findByText('Log in');
};

describe('PopupAlertDialog', () => {
  it('with the loading indicator, hides the pressed positive button behind a spinner for 15 s', async () => {
    const onPositive = vi.fn();
    await renderDialog(true, onPositive);
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('Log in'));
    expect(onPositive).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Log in')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => vi.advanceTimersByTime(POSITIVE_SPINNER_MS - 1));
    expect(screen.queryByText('Log in')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('Log in')).toBeTruthy();
  });

  it('without it, the button stays and can be pressed again', async () => {
    const onPositive = vi.fn();
    await renderDialog(false, onPositive);
    fireEvent.click(screen.getByText('Log in'));
    fireEvent.click(screen.getByText('Log in'));
    expect(onPositive).toHaveBeenCalledTimes(2);
  });
});
