import { browserPlatform, type InAppBrowserWindow } from '../../../platform/browser/index.ts';
import { DEEP_LINK_PREFIX } from '../../helpers/web_navigation/url_helper.ts';
import { logger } from '../../utils/logger.ts';

/**
 * The in-app browser window the social log-in falls back to. It watches for the app's deep link: the
 * first address that starts with it closes the window and is handed back once.
 */
export class AppInAppBrowser {
  readonly redirectPrefixes: readonly string[] = [DEEP_LINK_PREFIX];
  #redirected = false;

  constructor(
    readonly onLoadFailed: (message: string) => void,
    readonly onRedirect: (url: string) => void,
    private readonly window: InAppBrowserWindow = browserPlatform().createWindow(),
  ) {}

  open(url: string): Promise<void> {
    return this.window.open(url, {
      onCreated: () => logger.dev('\n\nBrowser Created!\n\n'),
      onLoadStart: (address) => this.onLoadStart(address),
      onLoadStop: () => logger.dev('\n\nStopped\n\n'),
      onLoadError: (message) => this.onLoadError(message),
      onExit: () => logger.dev('\n\nBrowser closed!\n\n'),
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

/** The system browser tab the social log-in opens first; it only logs its life. */
export class AppChromeSafariBrowser {
  constructor(private readonly tab = browserPlatform().createTab()) {}

  open(url: string): Promise<void> {
    return this.tab.open(url, {
      onOpened: () => logger.dev('ChromeSafari browser opened.'),
      onInitialLoadCompleted: () => logger.dev('ChromeSafari browser initial load completed.'),
      onClosed: () => logger.dev('ChromeSafari browser closed.'),
    });
  }
}
