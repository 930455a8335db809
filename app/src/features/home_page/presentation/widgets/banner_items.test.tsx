/*
 * Exercises a banner tile inside a real navigator, with only the opening of web pages mocked. Each
 * case mounts the banner as the starting page, taps it or fires its picture's load event, then
 * reads the navigator's route stack, the mock's calls or the placeholder's presence.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigatorRoot } from '../../../../core/navigation/app_navigator_root.tsx';
import { Navigator, routeTable } from '../../../../core/navigation/navigator.ts';
import { PageRoute } from '../../../../core/navigation/route.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { SnackBarMessenger } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { openWebPage } from '../../../../core/services/tarvex_web_view/web_view_entry_points.ts';
import { recordLogs } from '../../../../core/utils/logger.ts';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import { FakeSession } from '../../../../testing/screen_harness.tsx';
import { BannerModel } from '../../models/banner_model.ts';
import { BannerItem } from './banner_items.tsx';

vi.mock('../../../../core/services/tarvex_web_view/web_view_entry_points.ts', () => ({
  openWebPage: vi.fn(async () => undefined),
}));

const page = (name: string) => new PageRoute(() => name, { settings: { name } });

const mount = async (banner: BannerModel) => {
  const navigator = new Navigator({
    onGenerateRoute: routeTable({ home_more_page: () => page('home_more_page') }),
    // "home" is absent from the route table, so the initial route falls through to here and the
    // banner becomes the bottom page.
    onUnknownRoute: (settings) =>
      new PageRoute(() => <BannerItem banner={banner} label="Banner 1 of 1" />, { settings }),
    initialRoute: 'home',
  });
  const context: ScreenContext = {
    navigator,
    messenger: new SnackBarMessenger(),
    session: new FakeSession(),
  };
  render(
    <LocalizationProvider locales={['en']}>
      <AppNavigatorRoot context={context} history={false} />
    </LocalizationProvider>,
  );
  // An empty async `act` lets pending effects and promises settle before a test looks at the page.
  await act(async () => undefined);
  return navigator;
};

const tap = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Banner 1 of 1' }));
  });

afterEach(() => {
  cleanup();
  // Clears the recorded calls but keeps the async implementation; the mock is shared, so one
  // case's calls would otherwise count in the next.
  vi.mocked(openWebPage).mockClear();
});

describe('BannerItem', () => {
  it.each([
    ['a page of the app', true, 'home_more_page', ['home', 'home_more_page'], 0],
    ['a name the app has no page of', true, 'wallet_page', ['home'], 0],
    ['a web address', false, 'https://pellora.example/promo', ['home'], 1],
  ])('opens %s as the banner says', async (_, isInAppRoute, actionLink, routes, webPages) => {
    const logs = recordLogs();
    const navigator = await mount(
      new BannerModel('https://pellora.example/b.png', isInAppRoute, actionLink, ['cr']),
    );
    await tap();
    expect(navigator.routes.map((route) => route.name)).toEqual(routes);
    // `call[1]` is the link, after the screen context. The row's count works as a flag: 0 expects
    // `[]`, 1 expects exactly one call with `actionLink`.
    expect(vi.mocked(openWebPage).mock.calls.map((call) => call[1])).toEqual(webPages ? [actionLink] : []);
    logs.restore();
  });

  it('shows the placeholder card until its picture has loaded', async () => {
    await mount(new BannerModel('https://pellora.example/b.png', false, 'https://pellora.example', ['cr']));
    expect(screen.getByTestId('loading-banner-item')).toBeTruthy();
    await act(async () => {
      // The picture has an empty `alt`, hence no image role to query, so it is reached through its
      // button.
      fireEvent.load(screen.getByRole('button', { name: 'Banner 1 of 1' }).querySelector('img')!);
    });
    expect(screen.queryByTestId('loading-banner-item')).toBeNull();
  });
});
