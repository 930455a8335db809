import type {
  BrowserPlatform,
  BrowserTab,
  BrowserTabCallbacks,
  InAppBrowserEvents,
  InAppBrowserWindow,
  UrlLauncher,
} from './browser.ts';

const LAUNCHABLE = /^(https?|mailto|tel):/i;

type Opener = (url: string, target: string, features?: string) => Window | null;

const windowOpen: Opener = (url, target, features) => window.open(url, target, features);

/**
 * A new tab with no link back to the app: the opened page cannot reach or redirect the app's window.
 * With `noopener` the browser gives no handle back, so whether a pop-up blocker stopped it is unknown.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: Opener = windowOpen) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    return LAUNCHABLE.test(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!LAUNCHABLE.test(url)) return false;
    this.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class WebBrowserTab implements BrowserTab {
  constructor(private readonly launcher: UrlLauncher) {}

  async open(url: string, callbacks: BrowserTabCallbacks = {}): Promise<void> {
    if (await this.launcher.launchUrl(url)) callbacks.onOpened?.();
  }

  /** Opened without a handle back (`noopener`), the tab is the user's to close. */
  async close(): Promise<void> {}
}

const WATCH_MS = 400;

/**
 * A pop-up the app keeps a handle on, so it can close it. Its opener is cut before it loads the
 * address, so the page cannot script the app. Addresses are seen only while the pop-up is on the
 * app's own origin (a cross-origin location cannot be read); its closing is seen by watching.
 */
export class WebInAppBrowserWindow implements InAppBrowserWindow {
  #popup: Window | null = null;
  #watch: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly open_: Opener = windowOpen) {}

  async open(url: string, events: InAppBrowserEvents = {}): Promise<void> {
    const popup = this.open_('', '_blank');
    if (!popup) {
      events.onLoadError?.('The browser blocked the window.');
      return;
    }
    popup.opener = null;
    popup.location.href = url;
    this.#popup = popup;
    events.onCreated?.();
    let last: string | undefined;
    this.#watch = setInterval(() => {
      if (popup.closed) {
        this.#stop();
        events.onExit?.();
        return;
      }
      let href: string | undefined;
      try {
        href = popup.location.href;
      } catch {
        return;
      }
      if (href && href !== 'about:blank' && href !== last) {
        last = href;
        events.onLoadStart?.(href);
      }
    }, WATCH_MS);
  }

  async close(): Promise<void> {
    const popup = this.#popup;
    this.#stop();
    popup?.close();
  }

  #stop(): void {
    clearInterval(this.#watch);
    this.#watch = undefined;
    this.#popup = null;
  }
}

export class WebBrowserPlatform implements BrowserPlatform {
  readonly launcher: UrlLauncher = new WebUrlLauncher();

  createTab(): BrowserTab {
    return new WebBrowserTab(this.launcher);
  }

  createWindow(): InAppBrowserWindow {
    return new WebInAppBrowserWindow();
  }
}
