import { BlocManager } from '@pellora/state';
import { Navigator } from '../core/navigation/navigator.ts';
import type { ScreenContext } from '../core/navigation/screen_context.tsx';
import { SnackBarMessenger } from '../core/presentation/dialogs/snack_bar_messenger.ts';
import { AuthCubit } from '../core/states/auth/auth_cubit.ts';
import { settingsPageRoute } from '../features/login/presentation/pages/settings_page.tsx';
import { INITIAL_ROUTE, onGenerateRoute, onUnknownRoute } from './app_routes.tsx';

/** What the root keeps for the life of the process: its navigator and the screen context around it. */
export interface AppRoot {
  readonly navigator: Navigator;
  readonly context: ScreenContext;
}

export const createAppRoot = (blocs: BlocManager = BlocManager.instance): AppRoot => {
  const navigator = new Navigator({ onGenerateRoute, onUnknownRoute, initialRoute: INITIAL_ROUTE });
  return {
    navigator,
    context: {
      navigator,
      messenger: new SnackBarMessenger(),
      session: { logout: (options) => blocs.fetch(AuthCubit).logout(options) },
      developerSettingsRoute: () => settingsPageRoute(),
    },
  };
};

let current: AppRoot | undefined;

/** The process's root, made on first use, outside React, so a re-mounted tree keeps its routes. */
export const appRoot = (): AppRoot => (current ??= createAppRoot());
