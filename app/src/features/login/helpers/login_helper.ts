import { CapacitorException } from '@capacitor/core';
import type { Observable, Subscription } from 'rxjs';
import type { SocialAuthType } from '../../../core/enums.ts';
import { DEEP_LINK_PREFIX, getSocialAuthUrl } from '../../../core/helpers/web_navigation/url_helper.ts';
import {
  AppChromeSafariBrowser,
  AppInAppBrowser,
} from '../../../core/services/tarvex_web_view/app_in_app_browser.ts';
import { logger } from '../../../core/utils/logger.ts';
import { appLinks } from '../../../platform/app_links/index.ts';
import { browserPlatform } from '../../../platform/browser/index.ts';
import { crashReporting } from '../../../platform/crash_reporting/index.ts';
import { PlatformError } from '../../../platform/platform_error.ts';

/** How long a social log-in waits for its callback link: time enough to sign in at the provider. */
export const SOCIAL_AUTH_FLOW_LIMIT_MS = 10 * 60_000;

/**
 * How long a flow still listens once its browser has closed: the tab may close as the callback link is
 * handed to the app, and the link may arrive just after.
 */
export const SOCIAL_AUTH_CLOSED_GRACE_MS = 3_000;

/** Hands the connection token of a finished social log-in on. */
export type ConnectionTokenCallback = (connectionToken: string) => void;

/**
 * The connection token of a social log-in callback link: a link of the app's callback address
 * ("tarvex://multipliers", then nothing, "/", "?" or "#") whose first `connection_token` is not empty.
 * Any other link, or a value that is no text, gives null.
 */
export const parseSocialAuthConnectionToken = (link: unknown): string | null => {
  if (typeof link !== 'string' || !link.startsWith(DEEP_LINK_PREFIX)) return null;
  const next = link.charAt(DEEP_LINK_PREFIX.length);
  if (next !== '' && !'/?#'.includes(next)) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  return url.searchParams.get('connection_token') || null;
};

/** What the flow needs of the custom tab (`AppChromeSafariBrowser`). */
export interface SocialAuthTab {
  open(url: string, events: { readonly onClosed?: () => void }): Promise<void>;
  close(): Promise<void>;
}

/** What the flow needs of the in-app browser it falls back to (`AppInAppBrowser`). */
export interface SocialAuthWindow {
  open(url: string): Promise<void>;
  close(): Promise<void>;
}

export interface SocialAuthFlowDependencies {
  /** The app links that arrive while the app runs. */
  readonly links?: () => Observable<string>;
  /** The one custom tab, made at its first use. */
  readonly createTab?: () => SocialAuthTab;
  readonly createWindow?: (events: {
    readonly onLoadFailed: (message: string) => void;
    readonly onRedirect: (url: string) => void;
    readonly onExit: () => void;
  }) => SocialAuthWindow;
  readonly socialAuthUrl?: (provider: SocialAuthType) => string;
  /** A line for the crash-reporting log. */
  readonly crashLog?: (message: string) => void;
  readonly limitMs?: number;
  readonly closedGraceMs?: number;
}

/** A failure of the platform to show a custom tab, answered with the in-app browser. */
const isPlatformFailure = (error: unknown): boolean =>
  error instanceof CapacitorException || error instanceof PlatformError;

/** One social log-in: from opening the provider's page to its callback link, its end or its bound. */
class Flow {
  links: Subscription | undefined;
  browser: SocialAuthTab | SocialAuthWindow | undefined;
  #timers = new Set<ReturnType<typeof setTimeout>>();
  #ended = false;

  get ended(): boolean {
    return this.#ended;
  }

  after(ms: number, action: () => void): void {
    if (this.#ended) return;
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      action();
    }, ms);
    this.#timers.add(timer);
  }

  /** Stops listening and forgets its timers; the browser is left as it is. */
  end(): void {
    this.#ended = true;
    this.links?.unsubscribe();
    this.links = undefined;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }
}

/**
 * Obtains a connection token from a social identity provider: opens the provider's connect page in the
 * custom tab (the in-app browser when the platform cannot show one) and waits for the callback link
 * carrying the token. Only one flow runs: a new one ends the one before. A flow takes the first callback
 * link with a token and ignores every other link; it ends without a token when its link stream fails,
 * shortly after its browser closes, or at its bound.
 */
export class SocialAuthFlow {
  readonly #deps: Required<SocialAuthFlowDependencies>;
  #tab: SocialAuthTab | undefined;
  #current: Flow | undefined;

  constructor(dependencies: SocialAuthFlowDependencies = {}) {
    this.#deps = {
      links: dependencies.links ?? (() => appLinks().links()),
      createTab: dependencies.createTab ?? (() => new AppChromeSafariBrowser()),
      createWindow:
        dependencies.createWindow ??
        (({ onLoadFailed, onRedirect, onExit }) =>
          new AppInAppBrowser(onLoadFailed, onRedirect, browserPlatform().createWindow(), onExit)),
      socialAuthUrl: dependencies.socialAuthUrl ?? getSocialAuthUrl,
      crashLog:
        dependencies.crashLog ??
        ((message) => {
          crashReporting()
            .log(message)
            .catch((error: unknown) => logger.dev('Social log-in crash log failed: ', error));
        }),
      limitMs: dependencies.limitMs ?? SOCIAL_AUTH_FLOW_LIMIT_MS,
      closedGraceMs: dependencies.closedGraceMs ?? SOCIAL_AUTH_CLOSED_GRACE_MS,
    };
  }

  /** True while a flow waits for its callback link. */
  get isWaiting(): boolean {
    return this.#current !== undefined && !this.#current.ended;
  }

  /**
   * Starts a flow for the provider, ending the one that waits. Completes once the browser is open and
   * the link listener in place; `onToken` hears the token later, at most once. A failure to open the
   * browser (other than the platform's lack of a custom tab) ends the flow and rejects.
   */
  async fetchSocialAuthConnectionToken(
    onToken: ConnectionTokenCallback,
    provider: SocialAuthType,
  ): Promise<void> {
    this.cancel();
    const flow = new Flow();
    this.#current = flow;
    const url = this.#deps.socialAuthUrl(provider);
    // Listening starts before the browser opens, so no link can slip past in between.
    flow.links = this.#deps.links().subscribe({
      next: (link) => this.#onLink(flow, link, onToken),
      error: (error: unknown) => {
        logger.dev('Social log-in link stream error: ', error);
        this.#finish(flow);
      },
    });
    flow.after(this.#deps.limitMs, () => {
      logger.dev('Social log-in ended: no callback link in time.');
      this.#finish(flow);
    });
    try {
      await this.#openBrowser(flow, url, onToken);
    } catch (error) {
      this.#finish(flow);
      throw error;
    }
  }

  /** Ends the flow that waits, if any, without a token. */
  cancel(): void {
    this.#current?.end();
    this.#current = undefined;
  }

  async #openBrowser(flow: Flow, url: string, onToken: ConnectionTokenCallback): Promise<void> {
    const tab = (this.#tab ??= this.#deps.createTab());
    try {
      flow.browser = tab;
      await tab.open(url, { onClosed: () => this.#onBrowserClosed(flow) });
      return;
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      logger.dev('Custom tab unavailable, using the in-app browser: ', error);
    }
    const window = this.#deps.createWindow({
      onLoadFailed: (message) => this.#deps.crashLog(`${message}, Chrome can be disabled or uninstalled`),
      onRedirect: (address) => this.#onLink(flow, address, onToken),
      onExit: () => this.#onBrowserClosed(flow),
    });
    flow.browser = window;
    await window.open(url);
  }

  #onLink(flow: Flow, link: unknown, onToken: ConnectionTokenCallback): void {
    if (flow.ended) return;
    const token = parseSocialAuthConnectionToken(link);
    // Not this flow's callback: it keeps waiting for its own.
    if (token === null) return;
    this.#finish(flow);
    try {
      onToken(token);
    } catch (error) {
      logger.dev('Social log-in token callback error: ', error);
    }
  }

  #onBrowserClosed(flow: Flow): void {
    flow.after(this.#deps.closedGraceMs, () => this.#finish(flow));
  }

  /** Ends the flow and closes the browser it opened. */
  #finish(flow: Flow): void {
    if (flow.ended) return;
    flow.end();
    if (this.#current === flow) this.#current = undefined;
    const browser = flow.browser;
    flow.browser = undefined;
    browser?.close().catch((error: unknown) => logger.dev('Social log-in browser close error: ', error));
  }
}

let defaultFlow: SocialAuthFlow | undefined;

/** The process's social log-in, whose custom tab every flow reuses. */
export const socialAuthFlow = (): SocialAuthFlow => (defaultFlow ??= new SocialAuthFlow());

/**
 * Opens the provider's connect page and listens for its callback link; `onToken` receives the connection
 * token once it arrives. Completes when the browser is open and the listener is in place.
 */
export const fetchSocialAuthConnectionToken = (
  onToken: ConnectionTokenCallback,
  provider: SocialAuthType,
): Promise<void> => socialAuthFlow().fetchSocialAuthConnectionToken(onToken, provider);
