import { Browser } from '@capacitor/browser';
import type {
  BrowserPlatform,
  BrowserTab,
  BrowserTabCallbacks,
  InAppBrowserEvents,
  InAppBrowserWindow,
  UrlLauncher,
} from './browser.ts';

const LAUNCHABLE = /^https?:/i;

/** The shell's browser: a custom tab on Android, a Safari view on iOS. */
class NativeUrlLauncher implements UrlLauncher {
  async canLaunchUrl(url: string): Promise<boolean> {
    return LAUNCHABLE.test(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!LAUNCHABLE.test(url)) return false;
    await Browser.open({ url });
    return true;
  }
}

/**
 * Opens the tab and reports its first load and its closing, once each, then stops listening. A tab that
 * fails to open stops listening at once: a later tab's events must not reach its callbacks.
 */
const openWatched = async (
  url: string,
  onLoaded: (() => void) | undefined,
  onClosed: (() => void) | undefined,
): Promise<void> => {
  const loaded = await Browser.addListener('browserPageLoaded', () => {
    void loaded.remove();
    onLoaded?.();
  });
  const finished = await Browser.addListener('browserFinished', () => {
    void loaded.remove();
    void finished.remove();
    onClosed?.();
  });
  try {
    await Browser.open({ url });
  } catch (error) {
    void loaded.remove();
    void finished.remove();
    throw error;
  }
};

class NativeBrowserTab implements BrowserTab {
  async open(url: string, callbacks: BrowserTabCallbacks = {}): Promise<void> {
    await openWatched(url, callbacks.onInitialLoadCompleted, callbacks.onClosed);
    callbacks.onOpened?.();
  }

  async close(): Promise<void> {
    await Browser.close();
  }
}

/** The plugin reports no addresses: the app hears of its deep link through the app-link events. */
class NativeInAppBrowserWindow implements InAppBrowserWindow {
  async open(url: string, events: InAppBrowserEvents = {}): Promise<void> {
    try {
      await openWatched(url, events.onLoadStop, events.onExit);
      events.onCreated?.();
    } catch (error) {
      events.onLoadError?.(error instanceof Error ? error.message : String(error));
    }
  }

  async close(): Promise<void> {
    await Browser.close();
  }
}

export class NativeBrowserPlatform implements BrowserPlatform {
  readonly launcher: UrlLauncher = new NativeUrlLauncher();

  createTab(): BrowserTab {
    return new NativeBrowserTab();
  }

  createWindow(): InAppBrowserWindow {
    return new NativeInAppBrowserWindow();
  }
}
