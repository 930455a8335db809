/*
 * Shows the sheet as a page of a real navigator, inside strict mode, and drives it by clicks and
 * through its controller. The cases cover opening from the sheet's own contents, who disposes the
 * controller when the sheet goes, and the app-bar mode. Strict mode matters here: it runs effects,
 * cleans them up and runs them again on mount, which a sheet must survive without disposing its
 * controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import { Navigator } from '../../../navigation/navigator.ts';
import { NavigatorView } from '../../../navigation/navigator_view.tsx';
import { PageRoute } from '../../../navigation/route.ts';
import { ExpandableBottomSheet, type ExpandableBottomSheetProps } from './expandable_bottom_sheet.tsx';
import { ExpandableBottomSheetController } from './expandable_bottom_sheet_controller.ts';
import { useExpandableBottomSheet } from './expandable_bottom_sheet_provider.tsx';

afterEach(cleanup);

/**
 * Waits one timer turn inside `act`, which lets queued microtasks run first, among them the
 * sheet's deferred disposal, and applies the state updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** A part of the upper content that reaches the sheet through its provider. */
function OpenFromInside() {
  // Undefined outside a sheet, so the label tells which case was rendered and the click then does
  // nothing.
  const sheet = useExpandableBottomSheet();
  return (
    <button type="button" onClick={() => sheet?.open()}>
      {sheet ? 'inside a sheet' : 'outside'}
    </button>
  );
}

/**
 * Written during render, so it is only filled once a sheet holding `ControllerSpy` has been shown.
 */
let spied: ExpandableBottomSheetController | undefined;
/** Records the controller of the sheet it is built in. */
function ControllerSpy() {
  spied = useExpandableBottomSheet()?.controller;
  return null;
}

/**
 * The given props are spread last and so replace the defaults, the upper content included.
 */
async function showSheet(props: Partial<ExpandableBottomSheetProps> = {}) {
  const navigator = new Navigator({
    onGenerateRoute: (settings) =>
      new PageRoute(
        () => (
          <ExpandableBottomSheet
            title="Details"
            upperContent={<OpenFromInside />}
            lowerContent={<p>lower</p>}
            {...props}
          />
        ),
        { settings },
      ),
    initialRoute: 'page',
  });
  const view = render(
    <StrictMode>
      <LocalizationProvider locales={['en']}>
        <NavigatorView navigator={navigator} history={false} />
      </LocalizationProvider>
    </StrictMode>,
  );
  // Waits for the page to be on screen, so callers can query it at once.
  await screen.findByText('lower');
  return { navigator, view };
}

/**
 * Completion of the closed stream serves as the sign of disposal, watched from outside without
 * touching the controller.
 */
const ended = (controller: ExpandableBottomSheetController) => {
  const state = { ended: false };
  controller.isClosedStream.subscribe({ complete: () => (state.ended = true) });
  return state;
};

describe('ExpandableBottomSheet', () => {
  it('hands its scope to its contents, which can open it; the toggler tells whether it is open', async () => {
    const controller = new ExpandableBottomSheetController();
    const onOpen = vi.fn();
    await showSheet({ controller, onOpen });
    const toggler = screen.getByRole('button', { name: 'Sheet handle' });
    expect(toggler.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'inside a sheet' }));
    // The callback and `isOpen` are checked before any waiting: both change within the click,
    // while the toggler's expanded state needs a redraw and is checked after `settle`.
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(controller.isOpen).toBe(true);
    await settle();
    expect(toggler.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByTestId('expandable-bottom-sheet-lower-content').style.height).toBe(
      `${controller.height}px`,
    );
    // The title toggles just as the handle does, so a tap on it while open closes the sheet.
    fireEvent.click(screen.getByRole('heading', { name: 'Details' }));
    expect(controller.isOpen).toBe(false);
  });

  it('outside a sheet the provider gives nothing', () => {
    render(<OpenFromInside />);
    expect(screen.getByRole('button', { name: 'outside' })).toBeTruthy();
  });

  it('keeps a controller the page supplied alive when it goes, through the development double run too', async () => {
    const controller = new ExpandableBottomSheetController();
    const { view } = await showSheet({ controller });
    await settle();
    // Subscribed after the strict-mode double run has settled, so what follows observes the real
    // removal.
    const state = ended(controller);
    view.unmount();
    await settle();
    expect(state.ended).toBe(false);
    // The sheet lets go of its animation when it leaves, yet the page may still call the
    // controller it owns.
    expect(controller.animationController).toBeUndefined();
    expect(() => controller.close()).not.toThrow();
  });

  it('disposes a controller it made itself when it goes, not before', async () => {
    const { view } = await showSheet({ upperContent: <ControllerSpy /> });
    await settle();
    const state = ended(spied as ExpandableBottomSheetController);
    // The double run's cleanup queued a disposal check, but the sheet was mounted again by the
    // time it ran, so the stream must still be open here.
    await settle();
    expect(state.ended).toBe(false);
    view.unmount();
    // Disposal waits for a microtask after the unmount, so the flag is not expected until this
    // turn has passed.
    await settle();
    expect(state.ended).toBe(true);
  });

  it('in app-bar mode shows the contract details bar as it opens; its chevron closes the sheet', async () => {
    const controller = new ExpandableBottomSheetController();
    const onClose = vi.fn();
    await showSheet({ controller, hasAppBar: true, onClose });
    // While the sheet is closed the app bar is already in the page but inert, hence `hidden: true`
    // to let the role query find it.
    const close = screen.getByRole('button', { name: 'Close contract details', hidden: true });
    expect(close.closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sheet handle' }));
    expect(controller.isOpen).toBe(true);
    // A zero duration jumps straight to fully open, where the two bars have swapped: the app bar
    // takes input and the normal title bar with its handle is inert.
    act(() => controller.animationController?.animateTo(1, { duration: 0 }));
    expect(close.closest('[inert]')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Sheet handle', hidden: true }).closest('[inert]'),
    ).not.toBeNull();
    fireEvent.click(close);
    expect(controller.isOpen).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
