/*
 * Composes the app's outermost view from one screen context, which supplies the navigator, the
 * snack bar messenger and the value the pages read. Children and snack bars go in the overlay, so
 * they are drawn above the routes, dialogs included.
 */
import type { ReactNode } from 'react';
import { SnackBarLayer } from '../presentation/dialogs/snack_bar_layer.tsx';
import type { HistoryHost } from './browser_history.ts';
import { NavigatorView } from './navigator_view.tsx';
import { type ScreenContext, ScreenContextProvider } from './screen_context.tsx';

export interface AppNavigatorRootProps {
  readonly context: ScreenContext;
  /**
   * Left out, it falls back to `window` where one exists; `false` leaves the browser's back
   * unbound.
   */
  readonly history?: HistoryHost | false;
  readonly children?: ReactNode;
}

/** The navigator with its dialog layer and snack bars, and the screen context every page reads. */
export function AppNavigatorRoot({ context, history, children }: AppNavigatorRootProps) {
  return (
    <ScreenContextProvider value={context}>
      <NavigatorView
        navigator={context.navigator}
        history={history}
        overlay={
          <>
            {children}
            <SnackBarLayer messenger={context.messenger} />
          </>
        }
      />
    </ScreenContextProvider>
  );
}
