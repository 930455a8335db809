import { ScriptedCalls } from '../call_recorder.ts';
import type {
  BrowserPlatform,
  BrowserTab,
  BrowserTabCallbacks,
  InAppBrowserEvents,
  InAppBrowserWindow,
  UrlLauncher,
} from './browser.ts';

/** Records every launch and window; `launchable` decides what it says it can launch. */
export class FakeBrowserPlatform implements BrowserPlatform {
  readonly calls = new ScriptedCalls();
  launchable: (url: string) => boolean = () => true;
  /** The events of the last window opened, for a test to play the platform's part. */
  lastWindowEvents: InAppBrowserEvents | undefined;
  lastTabCallbacks: BrowserTabCallbacks | undefined;

  readonly launcher: UrlLauncher = {
    canLaunchUrl: (url) => this.calls.answer('canLaunchUrl', url, this.launchable(url)),
    launchUrl: (url) => this.calls.answer('launchUrl', url, true),
  };

  createTab(): BrowserTab {
    return {
      open: (url, callbacks) => {
        this.lastTabCallbacks = callbacks;
        return this.calls.answer('tab.open', url, undefined);
      },
      close: () => this.calls.answer('tab.close', null, undefined),
    };
  }

  createWindow(): InAppBrowserWindow {
    return {
      open: (url, events) => {
        this.lastWindowEvents = events;
        return this.calls.answer('window.open', url, undefined);
      },
      close: () => this.calls.answer('window.close', null, undefined),
    };
  }
}
