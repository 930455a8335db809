import type { Navigator } from '../core/navigation/navigator.ts';
import { PageRoute } from '../core/navigation/route.ts';
import { attributionTokens, trackAdjustEvent } from '../core/services/analytics/attribution.ts';
import { logger } from '../core/utils/logger.ts';
import { SIGNUP_PROVIDER_EMAIL } from '../features/signup/models/signup_provider.ts';
import { lazyPage } from './lazy_page.tsx';

export const VERIFICATION_DONE_ROUTE = 'verification_done_page';

// The sign-up's pages are a chunk of their own, fetched when the link first opens one.
export const VerificationDonePage = lazyPage(() =>
  import('../features/signup/presentation/pages/verification_done_page.tsx').then(
    (m) => m.VerificationDonePage,
  ),
);

export interface SignUpLinkTargets {
  /** The root navigator, once it exists. */
  readonly navigator: () => Navigator | undefined;
  readonly track?: (eventToken: string, parameters: Readonly<Record<string, string>>) => void;
}

/** The first value of a query key, or null; an empty value counts as absent. */
const firstValue = (url: URL, key: string): string | null => url.searchParams.get(key) || null;

/**
 * The app-link handler that needs no session: a sign-up verification link ("signup" with a code) sends
 * the continued-sign-up attribution event and, on the next turn, replaces the top page with the
 * verification-done page for the code. Every other link is left to the dashboard's handler.
 */
export const createSignUpLinkHandler =
  ({ navigator, track = trackAdjustEvent }: SignUpLinkTargets) =>
  (link: string | null): void => {
    if (link === null) return;
    try {
      const url = new URL(link);
      const code = firstValue(url, 'code');
      if (firstValue(url, 'action') !== 'signup' || code === null) return;
      track(attributionTokens().adjustEventVirtualSignupContinued, {
        signup_provider: SIGNUP_PROVIDER_EMAIL,
      });
      setTimeout(() => {
        navigator()?.pushReplacement(
          new PageRoute(() => <VerificationDonePage verificationCode={code} />, {
            settings: { name: VERIFICATION_DONE_ROUTE },
            maintainState: true,
          }),
        );
      }, 0);
    } catch (error) {
      logger.dev('Handle Deep Link Error: ', error);
    }
  };
