import { NEVER } from 'rxjs';
import { showAlertDialog } from '../core/helpers/popup_dialogs_helper.tsx';
import type { Navigator } from '../core/navigation/navigator.ts';
import { PageRoute, type Route } from '../core/navigation/route.ts';
import type { ScreenContext } from '../core/navigation/screen_context.tsx';
import { attributionTokens, trackAdjustEvent } from '../core/services/analytics/attribution.ts';
import { logger } from '../core/utils/logger.ts';
import { SIGNUP_PROVIDER_EMAIL } from '../features/signup/models/signup_provider.ts';
import { VERIFICATION_DONE_PAGE_ROUTE } from '../features/signup/presentation/sign_up_routes.ts';
import { lazyPage } from './lazy_page.tsx';

export const VERIFICATION_DONE_ROUTE = VERIFICATION_DONE_PAGE_ROUTE;

// The sign-up's pages are a chunk of their own, fetched when the link first opens one.
export const VerificationDonePage = lazyPage(() =>
  import('../features/signup/presentation/pages/verification_done_page.tsx').then(
    (m) => m.VerificationDonePage,
  ),
);

/** The pages start-up shows before it knows where to go: a link waits until they have gone. */
const START_UP_ROUTES: ReadonlySet<string | undefined> = new Set(['splash_page', 'no_connection_page']);
const DASHBOARD_ROUTE = 'dashboard_page';
/** The reset page's holder takes a reset link itself while that page is on the stack. */
const RESET_PASS_ROUTE = 'reset_pass_page';
const CHOOSE_NEW_PASS_ROUTE = 'choose_new_pass_page';

export interface LoggedOutLinkTargets {
  /** The root navigator, once it exists. */
  readonly navigator: () => Navigator | undefined;
  /** The root's screen context, where a dialog opens. */
  readonly context?: () => ScreenContext | undefined;
  readonly track?: (eventToken: string, parameters: Readonly<Record<string, string>>) => void;
  /** The launch link has been taken here: the dashboard does not open it once the user has logged in. */
  readonly launchLinkTaken?: () => void;
  /** The route of the choose-new-password page for a reset code. */
  readonly chooseNewPassRoute?: (code: string) => Promise<Route<unknown>>;
}

interface LinkTarget {
  readonly action: 'signup' | 'reset_password';
  readonly code: string;
}

/** The first value of a query key, or null; an empty value counts as absent. */
const firstValue = (url: URL, key: string): string | null => url.searchParams.get(key) || null;

/** The link's first `action` and first `code`, when it is a sign-up or a password-reset link with one. */
const readLink = (link: string): LinkTarget | null => {
  const url = new URL(link);
  const action = firstValue(url, 'action');
  const code = firstValue(url, 'code');
  if (code === null || (action !== 'signup' && action !== 'reset_password')) return null;
  return { action, code };
};

const hasStarted = (navigator: Navigator): boolean =>
  navigator.routes.length > 0 && !navigator.routes.some((route) => START_UP_ROUTES.has(route.name));

/** Settles once start-up has led somewhere (the sign-up page, the dashboard), at once when it has. */
const started = (navigator: Navigator): Promise<void> =>
  new Promise((resolve) => {
    if (hasStarted(navigator)) {
      resolve();
      return;
    }
    const stop = navigator.subscribe(() => {
      if (!hasStarted(navigator)) return;
      stop();
      resolve();
    });
  });

const loggedIn = (navigator: Navigator): boolean =>
  navigator.routes.some((route) => route.name === DASHBOARD_ROUTE);

/** The reset page's own holder, not a new page, takes the link while that page is on the stack. */
const resetPageListens = (navigator: Navigator): boolean =>
  navigator.routes.some((route) => route.name === RESET_PASS_ROUTE);

/** The choose-new-password page for a code, with a holder of its own that listens for no link. */
const defaultChooseNewPassRoute = async (code: string): Promise<Route<unknown>> => {
  const [{ chooseNewPassPageRoute }, { ResetPassCubit }] = await Promise.all([
    import('../features/login/presentation/pages/basic_login/reset_pass/choose_new_pass_page.tsx'),
    import('../features/login/states/reset_pass/reset_pass_cubit.ts'),
  ]);
  return chooseNewPassPageRoute(code, new ResetPassCubit({ links: NEVER }));
};

/**
 * The app-link handler for links that need no session, whatever page the app shows. It waits until
 * start-up has led somewhere, then, for a user who is not logged in:
 * - a sign-up link ("signup" with a code) sends the continued-sign-up attribution event and replaces the
 *   top page with the verification-done page for the code;
 * - a password-reset link ("reset_password" with a code) opens the choose-new-password page on top
 *   (the reset page, while it is open, takes the link itself).
 * A logged-in user is told a sign-up link is not for them; a reset link is the dashboard's to open. A
 * launch link taken here is not handed to the dashboard once the user logs in. The handler's first call
 * carries the launch link (or its absence), every later one a link that arrived while the app ran.
 */
export const createSignUpLinkHandler = ({
  navigator,
  context,
  track = trackAdjustEvent,
  launchLinkTaken = () => {},
  chooseNewPassRoute = defaultChooseNewPassRoute,
}: LoggedOutLinkTargets) => {
  let launch = true;
  /** A newer link replaces one still waiting for start-up. */
  let latest: LinkTarget | undefined;

  const open = async (target: LinkTarget, isLaunch: boolean, nav: Navigator): Promise<void> => {
    if (latest !== target) return;
    if (loggedIn(nav)) {
      if (target.action === 'signup') {
        const screen = context?.();
        if (screen) {
          void showAlertDialog(
            (s) => s.informAlreadyLoggedIn,
            screen,
            (dialog) => dialog.close(),
            (s) => s.actionOK,
            { showLoadingIndicator: false },
          );
        }
      }
      return;
    }
    if (isLaunch) launchLinkTaken();
    if (target.action === 'signup') {
      track(attributionTokens().adjustEventVirtualSignupContinued, {
        signup_provider: SIGNUP_PROVIDER_EMAIL,
      });
      void nav.pushReplacement(
        new PageRoute(() => <VerificationDonePage verificationCode={target.code} />, {
          settings: { name: VERIFICATION_DONE_ROUTE },
          maintainState: true,
        }),
      );
      return;
    }
    const route = await chooseNewPassRoute(target.code);
    if (latest !== target) return;
    // A second link replaces the page of the first.
    if (nav.top?.name === CHOOSE_NEW_PASS_ROUTE) void nav.pushReplacement(route);
    else void nav.push(route);
  };

  return (link: string | null): void => {
    const isLaunch = launch;
    launch = false;
    if (link === null) return;
    let target: LinkTarget | null;
    try {
      target = readLink(link);
    } catch (error) {
      logger.dev('Handle Deep Link Error: ', error);
      return;
    }
    const nav = navigator();
    if (!target || !nav) return;
    // Decided as the link arrives: the reset page's holder acts on it in the same turn.
    if (target.action === 'reset_password' && hasStarted(nav) && resetPageListens(nav)) return;
    latest = target;
    const chosen = target;
    void started(nav)
      .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
      .then(() => open(chosen, isLaunch, nav))
      .catch((error: unknown) => logger.dev('Handle Deep Link Error: ', error));
  };
};
