/*
 * Drives the dialogs and the snack bar through a rendered screen, using the visible texts and
 * buttons as a user would. Each test builds its own harness, whose navigator gives the open route
 * names and whose session records logouts, while a fake browser platform records opened pages.
 * Dialogs are pushed on a later turn of the event loop, so a test waits for their text before
 * acting on them. A route list of just "home" afterwards shows that the dialog is gone and nothing
 * beneath it was popped.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBrowserPlatform } from '../../platform/browser/fake.ts';
import { useBrowserPlatform } from '../../platform/browser/index.ts';
import { makeScreenContext, renderScreen } from '../../testing/screen_harness.tsx';
import { PageRoute } from '../navigation/route.ts';
import {
  showAccountDeactivatedDialog,
  showAlertDialogWithCheckbox,
  showErrorDialog,
  showSelfClosedDialog,
  showSimpleLoadingDialog,
  showTokenExpiredDialog,
} from './popup_dialogs_helper.tsx';
import { showSnackBar } from './snackbar_helper.ts';
import { helpCentreUrl, tarvexUrl } from './web_navigation/url_helper.ts';

let browsers: FakeBrowserPlatform;
// A new fake for each test keeps the launchUrl counts from including calls made by an earlier
// test.
beforeEach(() => {
  browsers = new FakeBrowserPlatform();
  useBrowserPlatform(browsers);
});
// Real timers come back here even when a test fails halfway; left fake, they would stall the
// zero-delay timers that later dialogs wait for.
afterEach(() => {
  cleanup();
  useBrowserPlatform(undefined);
  vi.useRealTimers();
});

const setup = async () => {
  const harness = makeScreenContext();
  await renderScreen(harness.context);
  return harness;
};

const routeNames = (navigator: { routes: readonly { name?: string }[] }) =>
  navigator.routes.map((r) => r.name);

/**
 * Clicks the area outside the dialog. The async act lets promise work started by the click finish
 * before the test goes on.
 */
const tapBarrier = () =>
  act(async () => {
    fireEvent.click(document.querySelector('[data-barrier]') as Element);
  });

describe('showErrorDialog', () => {
  it('shows the message with "Try again", which closes it', async () => {
    const { context, navigator } = await setup();
    // The promise is kept, not awaited: it settles only when the dialog closes, so awaiting it
    // here would hang before the button is pressed.
    const closed = showErrorDialog(context, 'Server Error');
    expect(await screen.findByText('Server Error')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Try again')));
    await closed;
    expect(routeNames(navigator)).toEqual(['home']);
  });

  it('is dismissible by a tap outside and by back', async () => {
    const { context, navigator } = await setup();
    void showErrorDialog(context, 'first');
    await screen.findByText('first');
    await tapBarrier();
    expect(screen.queryByText('first')).toBeNull();
    void showErrorDialog(context, 'second');
    await screen.findByText('second');
    // Back is sent through maybePop, which asks the route's willPop first; this dialog leaves
    // closesOnBack at its default, the same true as dismissible.
    await act(async () => void (await navigator.maybePop()));
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('the dialogs that end a session', () => {
  // Both dialogs share one button action and differ in their texts, so one body checks them by
  // title and button label.
  it.each([
    ['token expired', showTokenExpiredDialog, "You've been logged out", 'Log in'],
    ['account deactivated', showAccountDeactivatedDialog, 'Your account has been deactivated', 'OK'],
  ])(
    '%s: neither a tap outside nor back closes it; its button closes it and forces a logout',
    async (_, show, title, button) => {
      const { context, navigator, session } = await setup();
      const closed = show(context);
      await screen.findByText(title);
      // Both ways out are tried before the button. The title must still be there and no logout
      // recorded, which shows that the refused attempts did not run the action either.
      await tapBarrier();
      await act(async () => void (await navigator.maybePop()));
      expect(screen.getByText(title)).toBeTruthy();
      expect(session.logouts).toEqual([]);

      await act(async () => fireEvent.click(screen.getByText(button)));
      // Waits for the route to close; the action closes the dialog before it calls logout, so the
      // session can end with no dialog left above the home route.
      await closed;
      expect(routeNames(navigator)).toEqual(['home']);
      expect(session.logouts).toEqual([{ isForcedLogout: true }]);
    },
  );

  it('account deactivated: "contact us" opens the help centre in the system browser', async () => {
    const { context } = await setup();
    void showAccountDeactivatedDialog(context);
    // The link is part of the dialog's text and not one of its buttons, so pressing it opens the
    // page without running the logout action.
    await act(async () => fireEvent.click(await screen.findByText('contact us')));
    expect(browsers.calls.calls.filter((c) => c.method === 'launchUrl').map((c) => c.data)).toEqual([
      helpCentreUrl(),
    ]);
  });
});

describe('showSelfClosedDialog', () => {
  it('its negative button closes it, then opens the broker site; cancel only closes', async () => {
    const { context, navigator } = await setup();
    void showSelfClosedDialog(context);
    await screen.findByText('Reactivating your account?');
    await act(async () => fireEvent.click(screen.getByText(/log in to tarvex/i)));
    expect(routeNames(navigator)).toEqual(['home']);
    expect(browsers.calls.calls.find((c) => c.method === 'launchUrl')?.data).toBe(tarvexUrl());

    void showSelfClosedDialog(context);
    await screen.findByText('Reactivating your account?');
    await act(async () => fireEvent.click(screen.getByText(/^cancel$/i)));
    expect(routeNames(navigator)).toEqual(['home']);
    // The count covers both dialogs of this test: the first opened one page, so a total of 1 means
    // cancel opened none.
    expect(browsers.calls.calls.filter((c) => c.method === 'launchUrl')).toHaveLength(1);
  });
});

describe('showAlertDialogWithCheckbox', () => {
  it('passes each checkbox change on and runs the chosen action', async () => {
    const { context } = await setup();
    const changes: boolean[] = [];
    // The dialog does not close by itself on a button press; the action gets the handle and has to
    // call close, as this mock does.
    const positive = vi.fn((dialog: { close(): void }) => dialog.close());
    void showAlertDialogWithCheckbox(context, {
      checkboxValue: false,
      checkboxMessage: (s) => s.informDontShowThisAgain,
      content: 'Deal cancellation is turned off.',
      negativeLabel: (s) => s.actionCancel,
      onCheckboxChanged: (value) => changes.push(value),
      onNegative: (dialog) => dialog.close(),
      onPositive: positive,
      positiveLabel: (s) => s.actionOK,
      title: 'Risk',
    });
    const box = (await screen.findByRole('checkbox')) as HTMLInputElement;
    // The box starts at false, so two clicks report true and then false. The second value shows
    // that the dialog keeps the current state itself, since the caller never passes a new one in.
    fireEvent.click(box);
    fireEvent.click(box);
    await act(async () => fireEvent.click(screen.getByText('OK')));
    expect(changes).toEqual([true, false]);
    expect(positive).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Risk')).toBeNull();
  });
});

describe('showSimpleLoadingDialog', () => {
  it('closed before it appeared, it never appears', async () => {
    const { context, navigator } = await setup();
    const handle = showSimpleLoadingDialog(context);
    // Closing in the same turn comes before the zero-delay timer that would push the route. With
    // no route yet, close settles the promise directly, so the next line does not hang.
    handle.close();
    await handle.closed;
    // Waits 5 ms, past that timer, so that a dialog pushed in spite of the close would show up in
    // the route names.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(routeNames(navigator)).toEqual(['home']);
  });

  it('is closed through its handle only: a route opened over it stays', async () => {
    const { context, navigator } = await setup();
    const handle = showSimpleLoadingDialog(context, { message: (s) => s.warnConnectingPleaseWait });
    expect(await screen.findByText('Connecting please wait ...')).toBeTruthy();
    await tapBarrier();
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    // Another route now lies on top. The handle removes its own route by identity, so "over"
    // stays; a plain pop would have taken "over" and left the spinner.
    act(() => void navigator.push(new PageRoute(() => 'over it', { settings: { name: 'over' } })));
    act(() => handle.close());
    await handle.closed;
    expect(routeNames(navigator)).toEqual(['home', 'over']);
  });

  it('without a message shows the spinner alone', async () => {
    const { context } = await setup();
    showSimpleLoadingDialog(context);
    const box = await screen.findByTestId('loading-dialog');
    expect(box.textContent).toBe('');
    expect(box.querySelector('[role="progressbar"]')).toBeTruthy();
  });
});

describe('showSnackBar', () => {
  it('replaces the one showing at once and hides after 5 s', async () => {
    const { context } = await setup();
    // Faked only after the screen is rendered. From here time moves only when the test advances
    // it, so the 5 s can be checked to the millisecond.
    vi.useFakeTimers();
    act(() => void showSnackBar(context, 'first'));
    // The second bar takes its text as a function of the app's texts, the other form a message may
    // have.
    act(() => void showSnackBar(context, (s) => s.informDontShowThisAgain));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText("Don't show this again")).toBeTruthy();
    // At 4,999 ms the bar is still there, and 1 ms more makes 5,000 and hides it, which pins the
    // limit from both sides.
    act(() => vi.advanceTimersByTime(4_999));
    expect(screen.queryByTestId('snack-bar')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('runs the tap handler and the action', async () => {
    const { context } = await setup();
    const onTap = vi.fn();
    const onPressed = vi.fn();
    act(
      () =>
        void showSnackBar(context, 'new message', {
          onTap,
          action: { label: 'View', onPressed },
          height: 48,
        }),
    );
    fireEvent.click(screen.getByText('new message'));
    fireEvent.click(screen.getByText('View'));
    // Two clicks were made, one on the text and one on the action. A single onTap call shows that
    // pressing the action does not also count as a tap on the bar.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
