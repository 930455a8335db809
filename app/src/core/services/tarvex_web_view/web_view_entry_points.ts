import { createElement } from 'react';
import { browserPlatform } from '../../../platform/browser/index.ts';
import { PageRoute } from '../../navigation/route.ts';
import type { ScreenContext } from '../../navigation/screen_context.tsx';
import { logger } from '../../utils/logger.ts';
import {
  getPtaLoginUrl,
  type PassThroughAuthenticationArgs,
  requestOneTimeToken,
} from './app_authorization.ts';
import { checkWebAddress, isTheAppItself } from './external_link.ts';
import { classifyOAuthFailure, type OAuthFailureKind } from './oauth_failure.ts';
import { OneTimeAddress, WEB_VIEW_PAGE_ROUTE, WebViewPage } from './web_view_page.tsx';

/**
 * Opens an address in the system browser when the platform can launch it, else in the app's web view.
 * Completes once the hand-over returned or the page closed. A refused address is logged and ignored.
 */
export async function openWebPage(context: ScreenContext, url: string): Promise<void> {
  if (!checkWebAddress(url)) return;
  const { launcher } = browserPlatform();
  if (await launcher.canLaunchUrl(url)) {
    await launcher.launchUrl(url);
    return;
  }
  await pushWebViewPage(context, url, {});
}

export interface InAppWebViewOptions {
  readonly title?: string;
  readonly setEndpoint?: boolean;
  readonly endpoint?: string;
  readonly appId?: string;
}

/** Opens an address in the app's web view page; gives the value the page was closed with. */
export async function openInAppWebView<T = unknown>(
  context: ScreenContext,
  url: string,
  options: InAppWebViewOptions = {},
): Promise<T | undefined> {
  if (!checkWebAddress(url)) return undefined;
  return pushWebViewPage<T>(context, url, options);
}

/**
 * The address lives only in the page's one-time holder: the route's settings carry no argument. The
 * app's own pages are refused: the web view never shows the app itself.
 */
const pushWebViewPage = async <T>(
  context: ScreenContext,
  url: string,
  options: InAppWebViewOptions,
): Promise<T | undefined> => {
  if (isTheAppItself(url)) {
    logger.dev("Web address refused: it is the app's own page.");
    return undefined;
  }
  const address = new OneTimeAddress(url);
  const route = new PageRoute<T>(() => createElement(WebViewPage, { address, ...options }), {
    settings: { name: WEB_VIEW_PAGE_ROUTE },
    maintainState: true,
  });
  return context.navigator.push(route);
};

/** What a loading callback returns: the dialog's own handle. */
export interface LoadingHandle {
  close(): void;
}

export interface LoggedInWebPageArgs extends PassThroughAuthenticationArgs {
  readonly context: ScreenContext;
  readonly inAppBrowser: boolean;
  readonly validateCredentialsOnClosed: boolean;
  readonly onLoading: (context: ScreenContext) => LoadingHandle;
  /** The session was refused: the only way on is a new log-in. Awaited. */
  readonly onTokenExpired: (context: ScreenContext) => Promise<void>;
  /** The exchange failed for another reason (network, time-out, server error): the session stays. Awaited. */
  readonly onFailure: (context: ScreenContext, error: unknown) => Promise<void>;
}

type TokenOutcome =
  | { readonly kind: 'token'; readonly token: string }
  | { readonly kind: OAuthFailureKind; readonly error: unknown };

const getOneTimeToken = async (args: LoggedInWebPageArgs): Promise<TokenOutcome> => {
  try {
    return { kind: 'token', token: await requestOneTimeToken(args) };
  } catch (error) {
    logger.dev('Navigation Helper getOneTimeToken() error: ', error);
    return { kind: classifyOAuthFailure(error), error };
  }
};

const fetchOneTimeToken = async (args: LoggedInWebPageArgs): Promise<TokenOutcome> => {
  const loading = args.onLoading(args.context);
  try {
    return await getOneTimeToken(args);
  } finally {
    loading.close();
  }
};

/** A token, or the matching dialog has run and null. */
const validateCredentials = async (args: LoggedInWebPageArgs): Promise<string | null> => {
  const outcome = await fetchOneTimeToken(args);
  if (outcome.kind === 'token') return outcome.token;
  if (outcome.kind === 'refused') await args.onTokenExpired(args.context);
  else await args.onFailure(args.context, outcome.error);
  return null;
};

/**
 * A broker page reached through the one-time web login: a loading dialog while the token is fetched,
 * then the page (in the app's web view, or the system browser), then, where asked, a fresh check of
 * the session once the page has closed. Only a refused session leads to `onTokenExpired`; any other
 * failure to `onFailure`, and no page opens. The token's address is built here and opened once.
 */
export async function openLoggedInWebPage(args: LoggedInWebPageArgs): Promise<void> {
  const token = await validateCredentials(args);
  if (token === null) return;
  const address = getPtaLoginUrl(args.endpoint, { token });
  if (args.inAppBrowser) {
    await openInAppWebView(args.context, address, {
      title: '',
      setEndpoint: true,
      endpoint: args.endpoint,
      appId: args.appId,
    });
  } else {
    await openWebPage(args.context, address);
  }
  if (args.validateCredentialsOnClosed) await validateCredentials(args);
}
