/*
 * Mounts the button on a harness screen, presses it and inspects the alert it raises. The `open`
 * helper does the common part and hands back the dialog with the navigator, so a case can go on to
 * close it.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import { InfoIconButton } from './info_icon_button.tsx';

afterEach(cleanup);

const open = async (message?: string) => {
  const { context, navigator } = makeScreenContext(() => (
    <InfoIconButton title="Take profit" message={message} />
  ));
  await renderScreen(context);
  fireEvent.click(screen.getByRole('button', { name: 'Take profit' }));
  // The click starts the dialog without awaiting it; a 10 ms wait inside `act` lets it render
  // before the lookup below.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  return { dialog: screen.getByTestId('popup-alert-dialog'), navigator };
};

describe('InfoIconButton', () => {
  it('opens an alert with the title, the message and an OK that closes it', async () => {
    const { dialog, navigator } = await open('Closes your contract at this profit.');
    expect(within(dialog).getByRole('heading').textContent).toBe('Take profit');
    expect(within(dialog).getByText('Closes your contract at this profit.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // An empty async `act` flushes the promise work of closing; the absence is checked only after
    // that.
    await act(async () => {});
    expect(screen.queryByTestId('popup-alert-dialog')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it('without a message, shows only the title and OK; OK is never swapped for a spinner', async () => {
    const { dialog } = await open();
    // `textContent` joins the texts without a separator, so this exact match rules out a body.
    expect(dialog.textContent).toBe('Take profitOK');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
