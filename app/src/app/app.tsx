import { type CSSProperties, useEffect } from 'react';
import { AppNavigatorRoot } from '../core/navigation/app_navigator_root.tsx';
import { LifeCycleManager } from '../core/presentation/life_cycle_manager.tsx';
import { registeredHolder } from '../core/presentation/widgets/registered_holder.ts';
import { DeepLinkCubit } from '../core/states/deep_link/deep_link_cubit.ts';
import { AppThemeProvider } from '../core/theme/app_theme_provider.tsx';
import { FONT_FAMILY_CSS } from '../core/theme/fonts.ts';
import { colorVariable } from '../core/theme/theme_css.ts';
import { logger } from '../core/utils/logger.ts';
import { localizationDelegates } from '../l10n/chart_localization_delegate.ts';
import { LocalizationProvider } from '../l10n/localization_provider.tsx';
import type { AppRoot } from './app_root.ts';
import { startAttribution } from './attribution_start.ts';
import { createSignUpLinkHandler } from './sign_up_link.tsx';

export const APP_TITLE = 'Pellora';

/** The phone column: the whole screen on a phone, centred at phone width on a wide screen. */
const columnStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  maxWidth: 480,
  height: '100dvh',
  margin: '0 auto',
  overflow: 'hidden',
  background: `var(${colorVariable('background')})`,
  color: `var(${colorVariable('white')})`,
  fontFamily: FONT_FAMILY_CSS,
  colorScheme: 'dark',
  caretColor: `var(${colorVariable('textMuted')})`,
  accentColor: `var(${colorVariable('textMuted')})`,
};

const initialization = new WeakMap<AppRoot, Promise<void>>();

/**
 * Runs once per root (a later call gives the same run): the attribution service, then the app links
 * that need no session. A failure of the attribution start is logged and the links are still listened
 * to, so a sign-up link is not lost.
 */
export const initializeRoot = (root: AppRoot): Promise<void> => {
  let running = initialization.get(root);
  if (!running) {
    running = runInitialization(root);
    initialization.set(root, running);
  }
  return running;
};

const runInitialization = async (root: AppRoot): Promise<void> => {
  try {
    await startAttribution();
  } catch (error) {
    logger.dev('App attribution start error: ', error);
  }
  try {
    await DeepLinkCubit.initializeDeepLink(
      createSignUpLinkHandler({
        navigator: () => root.navigator,
        context: () => root.context,
        launchLinkTaken: () => registeredHolder(DeepLinkCubit)?.setInitialized(),
      }),
    );
  } catch (error) {
    logger.dev('Deep Link initializeDeepLink() error: ', error);
  }
};

/** Sets what a web page can of the system chrome: the title, a dark bar colour, portrait only. */
const applySystemChrome = (): void => {
  document.title = APP_TITLE;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#000000');
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // Browsers refuse the lock outside full screen; the layout is portrait either way.
  orientation?.lock?.('portrait-primary').catch(() => undefined);
};

/** The root of the screen tree: life-cycle hub, theme, texts and the app's navigator. */
export function App({ root }: { readonly root: AppRoot }) {
  useEffect(() => {
    applySystemChrome();
    void initializeRoot(root);
  }, [root]);
  return (
    <LifeCycleManager>
      <AppThemeProvider>
        <LocalizationProvider delegates={localizationDelegates}>
          <div data-app-column="" style={columnStyle}>
            <AppNavigatorRoot context={root.context} />
          </div>
        </LocalizationProvider>
      </AppThemeProvider>
    </LifeCycleManager>
  );
}
