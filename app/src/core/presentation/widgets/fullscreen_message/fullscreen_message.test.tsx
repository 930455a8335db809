/*
 * Renders the message inside the localization and screen-context providers and checks which parts
 * appear for which props, then how the picture control sizes its image and tells an SVG from a
 * bitmap. The `show` helper does the rendering for the message tests, and the page is emptied
 * after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import { makeScreenContext } from '../../../../testing/screen_harness.tsx';
import { ScreenContextProvider } from '../../../navigation/screen_context.tsx';
import { CustomImage } from '../custom_image/custom_image.tsx';
import { FullscreenMessage, type FullscreenMessageProps } from './fullscreen_message.tsx';

afterEach(cleanup);

const show = async (props: Partial<FullscreenMessageProps>) => {
  // The props are spread after the default icon, so a test can replace it.
  render(
    <LocalizationProvider locales={['en']}>
      <ScreenContextProvider value={makeScreenContext().context}>
        <FullscreenMessage icon={{ path: '/icon.svg', width: 96, height: 96 }} {...props} />
      </ScreenContextProvider>
    </LocalizationProvider>,
  );
  // Waiting for the message matters most to tests that expect something to be missing: on a page
  // that had not rendered yet they would pass for nothing.
  await screen.findByTestId('fullscreen-message');
};

describe('the full-screen message', () => {
  it('shows the picture, the headline, the description and the upper-cased action', async () => {
    const onAction = vi.fn();
    await show({
      message: 'No internet connection',
      description: 'Check it',
      actionLabel: 'Retry',
      onAction,
    });
    expect(screen.getByRole('img').getAttribute('src')).toBe('/icon.svg');
    expect(screen.getByRole('heading').textContent).toBe('No internet connection');
    expect(screen.getByText('Check it')).toBeTruthy();
    // The text itself is upper-cased, so the button's accessible name is 'RETRY', not 'Retry'.
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // The two numbers in each row are the expected counts of spinners and buttons.
  it.each([
    ['a spinner and no button while loading', { actionLabel: 'Retry', showLoadingIndicator: true }, 1, 0],
    ['no button for an empty label', { actionLabel: '' }, 0, 0],
    ['the button alone otherwise', { actionLabel: 'Retry' }, 0, 1],
  ])('shows %s', async (_, props, spinners, buttons) => {
    await show(props);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(spinners);
    expect(screen.queryAllByRole('button', { name: 'RETRY' })).toHaveLength(buttons);
  });

  it('shows no picture for an empty path, and a control in place of the headline', async () => {
    // Both headline props are given, so the missing 'hidden' text shows that the widget wins.
    await show({ icon: { path: '' }, message: 'hidden', messageWidget: <strong>Custom</strong> });
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('Custom')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
  });

  it('makes the picture a settings tap target only with the gesture on', async () => {
    await show({ enableSettingGesture: false });
    // No action label is passed, so a button found here could only be the picture's tap target.
    expect(screen.queryByRole('button')).toBeNull();
    // Without this the second `show` would find two messages, and `findByTestId` fails on more
    // than one match.
    cleanup();
    await show({ enableSettingGesture: true });
    expect(screen.getByRole('button')).toBeTruthy();
  });
});

describe('the picture control', () => {
  // The second path shows that a query string after the extension does not hide the SVG type.
  it.each([
    ['/assets/ic_no_connection.svg', 'svg'],
    ['/assets/ic_no_connection-3f2a.svg?v=1', 'svg'],
    ['/assets/banner.png', 'bitmap'],
  ])('draws %s as a %s picture', (path, kind) => {
    render(<CustomImage iconData={{ path, width: 10 }} semanticLabel="label" />);
    const image = screen.getByRole('img', { name: 'label' });
    expect(image.dataset.picture).toBe(kind);
    expect(image.getAttribute('width')).toBe('10');
  });
});
