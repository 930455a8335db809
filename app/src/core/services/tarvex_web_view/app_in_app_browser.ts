import type { InAppBrowserWindow } from '../../../platform/browser/browser.ts';
import { browserPlatform } from '../../../platform/browser/index.ts';
import { DEEP_LINK_PREFIX } from '../../helpers/web_navigation/url_helper.ts';
import { logger } from '../../utils/logger.ts';

/**
 * The in-app browser window the social log-in falls back to. It watches for the app's deep link: the
 * first address that starts with it closes the window and is handed back once. `onExit` hears of the
 * window closing, whoever closed it.
 */
export class AppInAppBrowser {
  readonly redirectPrefixes: readonly string[] = [DEEP_LINK_PREFIX];
  #redirected = false;

  constructor(
    readonly onLoadFailed: (message: string) => void,
    readonly onRedirect: (url: string) => void,
    private readonly window: InAppBrowserWindow = browserPlatform().createWindow(),
    readonly onExit?: () => void,
  ) {}

  open(url: string): Promise<void> {
    return this.window.open(url, {
      onCreated: () => logger.dev('\n\nBrowser Created!\n\n'),
      onLoadStart: (address) => this.onLoadStart(address),
      onLoadStop: () => logger.dev('\n\nStopped\n\n'),
      onLoadError: (message) => this.onLoadError(message),
      onExit: () => {
        logger.dev('\n\nBrowser closed!\n\n');
        this.onExit?.();
      },
    });
  }

  close(): Promise<void> {
    return this.window.close();
  }

  onLoadStart(url: string | undefined): void {
    logger.dev('\n\nStarted\n\n');
    if (url === undefined || this.#redirected) return;
    if (!this.redirectPrefixes.some((prefix) => url.startsWith(prefix))) return;
    this.#redirected = true;
    void this.window.close();
    this.onRedirect(url);
  }

  onLoadError(message: string): void {
    this.onLoadFailed(message);
    logger.dev(`Can't load the url: ${message}`);
  }
}

/**
 * The system browser tab the social log-in opens first. It logs its life, knows whether it is open, and
 * tells the opener of this opening when the tab closes.
 */
export class AppChromeSafariBrowser {
  #opened = false;

  constructor(private readonly tab = browserPlatform().createTab()) {}

  get isOpened(): boolean {
    return this.#opened;
  }

  open(url: string, { onClosed }: { readonly onClosed?: () => void } = {}): Promise<void> {
    return this.tab.open(url, {
      onOpened: () => {
        this.#opened = true;
        logger.dev('ChromeSafari browser opened.');
      },
      onInitialLoadCompleted: () => logger.dev('ChromeSafari browser initial load completed.'),
      onClosed: () => {
        this.#opened = false;
        logger.dev('ChromeSafari browser closed.');
        onClosed?.();
      },
    });
  }

  /** Closes the tab when it is open. */
  async close(): Promise<void> {
    if (!this.#opened) return;
    this.#opened = false;
    await this.tab.close();
  }
}
