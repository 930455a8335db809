import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useMaybeS } from '../../l10n/localization_provider.tsx';
import { bindBrowserHistory, type HistoryHost } from './browser_history.ts';
import type { Navigator } from './navigator.ts';
import { isModalRoute, type ModalRoute, type Route } from './route.ts';

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<Route<unknown> | undefined>(undefined);

/** The navigator of the nearest `NavigatorView`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() called outside a NavigatorView');
  return navigator;
}

/** The route whose page this component is in (for a page that closes itself with a result). */
export function useRoute(): Route<unknown> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() called outside a route');
  return route;
}

/** The navigator's current stack, redrawn on every change. */
export function useRoutes(navigator: Navigator): readonly Route<unknown>[] {
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
    () => navigator.routes,
  );
}

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  /** Binds the browser's back to the navigator; `false` for a nested navigator or a test. */
  readonly history?: HistoryHost | false;
  /** Drawn above every route (the snack bar layer). */
  readonly overlay?: ReactNode;
  /**
   * Each route a stacking context of its own (the default), so a later route lies above whatever an
   * earlier page raises; false lets a page's raised parts rise above what lies beside the navigator.
   */
  readonly isolateRoutes?: boolean;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Each route is a stacking context of its own: whatever a page raises inside it (a pinned header, a
 * docked sheet) stays within its page, and a later route (a dialog, a sheet and their barriers) lies
 * above all of it.
 */
const layer: CSSProperties = { ...fill, isolation: 'isolate' };
const hiddenLayer: CSSProperties = { ...layer, display: 'none' };

/**
 * Shows the navigator's stack: the top page and the modal routes over it, each modal behind its
 * barrier. Covered pages that keep their state stay mounted but hidden and inert; the others leave.
 */
export function NavigatorView({ navigator, history, overlay, isolateRoutes = true }: NavigatorViewProps) {
  const routes = useRoutes(navigator);
  const host = history === undefined ? (typeof window === 'undefined' ? false : window) : history;

  useEffect(() => (host ? bindBrowserHistory(navigator, host) : undefined), [navigator, host]);

  let topPage = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        data-navigator=""
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {routes.map((route, index) => {
          const visible = index >= topPage;
          if (!visible && !route.maintainState) return null;
          const isTop = index === routes.length - 1;
          return (
            <RouteLayer
              key={route.id}
              navigator={navigator}
              route={route}
              visible={visible}
              interactive={isTop}
              isolated={isolateRoutes}
            />
          );
        })}
        {overlay}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  readonly navigator: Navigator;
  readonly route: Route<unknown>;
  readonly visible: boolean;
  readonly interactive: boolean;
  readonly isolated: boolean;
}

function RouteLayer({ navigator, route, visible, interactive, isolated }: RouteLayerProps) {
  const element = useRef<HTMLDivElement>(null);
  const animated = useRef(false);

  useLayoutEffect(() => {
    // Once per route, also under StrictMode's second run of the effect.
    if (animated.current || !element.current || !route.transition) return;
    animated.current = true;
    const animation = route.transition(element.current);
    return () => {
      if (route.isCompleted) animation?.cancel();
    };
  }, [route]);

  const modal = isModalRoute(route) ? route : undefined;
  return (
    <div
      ref={element}
      data-route={route.name ?? ''}
      data-route-kind={route.kind}
      hidden={!visible}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
      style={visible ? (isolated ? layer : fill) : hiddenLayer}
    >
      <RouteContext.Provider value={route}>
        {modal ? <ModalFrame navigator={navigator} route={modal} /> : route.build()}
      </RouteContext.Provider>
    </div>
  );
}

function ModalFrame({ navigator, route }: { navigator: Navigator; route: ModalRoute<unknown> }) {
  const surface = useRef<HTMLDivElement>(null);
  // Keyboard and screen-reader focus moves into the modal, off the now inert page below it.
  useEffect(() => surface.current?.focus({ preventScroll: true }), []);
  const s = useMaybeS();
  const onBarrier = () => {
    if (route.barrierDismissible && navigator.top === route) void navigator.maybePop();
  };
  const sheet = route.kind === 'sheet';
  const top = !sheet && route.placement === 'top';
  return (
    <>
      <button
        type="button"
        data-barrier=""
        tabIndex={-1}
        aria-label={route.barrierLabel ?? s?.actionDismiss}
        onClick={onBarrier}
        style={{ ...fill, background: route.barrierColor, border: 'none', padding: 0, cursor: 'default' }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        style={{
          ...fill,
          display: 'flex',
          alignItems: sheet ? 'flex-end' : top ? 'flex-start' : 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          ref={surface}
          tabIndex={-1}
          style={{
            pointerEvents: 'auto',
            width: sheet || top ? '100%' : undefined,
            maxWidth: '100%',
            outline: 'none',
          }}
        >
          {route.build()}
        </div>
      </div>
    </>
  );
}
