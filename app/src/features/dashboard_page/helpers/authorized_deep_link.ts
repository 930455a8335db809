import {
  openPaymentAgentWithdrawWebPage,
  openPaymentWithdrawDWebPage,
  openRestPasswordWebPage,
} from '../../../core/helpers/web_navigation/web_page_helper.ts';
import type { ScreenContext } from '../../../core/navigation/screen_context.tsx';
import { logger } from '../../../core/utils/logger.ts';

/** Opens the broker's logged-in page for a link's code. */
export type CodePageOpener = (code: string, context: ScreenContext) => Promise<void>;

/** The app links a logged-in user's dashboard opens, by their `action`. */
export const AUTHORIZED_LINK_PAGES: ReadonlyMap<string, CodePageOpener> = new Map([
  ['reset_password', openRestPasswordWebPage],
  ['payment_agent_withdraw', openPaymentAgentWithdrawWebPage],
  ['payment_withdraw', openPaymentWithdrawDWebPage],
]);

export interface AuthorizedLink {
  readonly action: string;
  readonly code: string;
  readonly open: CodePageOpener;
}

/**
 * The page an app link asks for, from the first `action` and the first `code` of its query; nothing
 * for an absent link, another action, or a code that is missing or empty. A text that is no address
 * fails as the address parser does.
 */
export const readAuthorizedLink = (
  link: string | null | undefined,
  pages: ReadonlyMap<string, CodePageOpener> = AUTHORIZED_LINK_PAGES,
): AuthorizedLink | undefined => {
  if (typeof link !== 'string') return undefined;
  const query = new URL(link).searchParams;
  const action = query.get('action');
  const code = query.get('code');
  const open = action === null ? undefined : pages.get(action);
  if (!open || action === null || !code) return undefined;
  return { action, code, open };
};

export interface AuthorizedLinkHandlerTargets {
  /** The dashboard's screen context, where the page opens. */
  readonly context: () => ScreenContext;
  /** False once the dashboard has gone: a link that reaches it then opens nothing. */
  readonly isActive: () => boolean;
  readonly pages?: ReadonlyMap<string, CodePageOpener>;
}

/**
 * The dashboard's app-link handler: the page a link asks for opens on the next turn of the event loop,
 * while the dashboard still exists. No failure leaves it: a link that cannot be read is logged, as is
 * a page that fails to open.
 */
export const createAuthorizedLinkHandler =
  ({ context, isActive, pages = AUTHORIZED_LINK_PAGES }: AuthorizedLinkHandlerTargets) =>
  (link: string | null): void => {
    let found: AuthorizedLink | undefined;
    try {
      found = readAuthorizedLink(link, pages);
    } catch (error) {
      logger.dev('Handle Deep Link Error: ', error);
      return;
    }
    if (!found) return;
    const { action, code, open } = found;
    setTimeout(() => {
      if (!isActive()) return;
      open(code, context()).catch((error: unknown) =>
        logger.dev(`Handle Deep Link Error: ${action} page failed to open`, error),
      );
    }, 0);
  };
