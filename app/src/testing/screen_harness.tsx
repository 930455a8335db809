import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppNavigatorRoot } from '../core/navigation/app_navigator_root.tsx';
import { Navigator } from '../core/navigation/navigator.ts';
import { PageRoute } from '../core/navigation/route.ts';
import type { ScreenContext, SessionControl } from '../core/navigation/screen_context.tsx';
import { SnackBarMessenger } from '../core/presentation/dialogs/snack_bar_messenger.ts';
import { settingsPageRoute } from '../features/login/presentation/pages/settings_page.tsx';
import { LocalizationProvider } from '../l10n/localization_provider.tsx';

/** Records the logouts a dialog asks for. */
export class FakeSession implements SessionControl {
  readonly logouts: { isForcedLogout: boolean }[] = [];

  async logout(options: { readonly isForcedLogout: boolean }): Promise<void> {
    this.logouts.push({ ...options });
  }
}

/** The route name of the developer settings page that the harness's screen context opens. */
export { SETTINGS_PAGE_ROUTE } from '../features/login/presentation/pages/settings_page.tsx';

/** A screen context on a navigator whose first page is `home`, with the app's developer settings page. */
export const makeScreenContext = (home: () => ReactNode = () => 'home page') => {
  const session = new FakeSession();
  const navigator = new Navigator({
    onGenerateRoute: () => undefined,
    onUnknownRoute: (settings) => new PageRoute(home, { settings }),
    initialRoute: 'home',
  });
  const context: ScreenContext = {
    navigator,
    messenger: new SnackBarMessenger(),
    session,
    developerSettingsRoute: () => settingsPageRoute(),
  };
  return { context, session, navigator };
};

/** Renders the navigator with its dialog layer, with the English texts loaded. */
export const renderScreen = async (context: ScreenContext) => {
  const view = render(
    <LocalizationProvider locales={['en']}>
      <AppNavigatorRoot context={context} history={false} />
    </LocalizationProvider>,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
};

/** Keeps happy-dom from fetching the pages that web-view frames name: tests never reach a network. */
export const disableFramePageLoading = (): void => {
  const happyDOM = (window as unknown as { happyDOM?: { settings: Record<string, unknown> } }).happyDOM;
  if (happyDOM) happyDOM.settings.disableIframePageLoading = true;
};
