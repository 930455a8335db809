/** Hands an address to the system (the browser, or the app that handles its scheme). */
export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  /** Launches in an external application; the answer says whether the platform took it. */
  launchUrl(url: string): Promise<boolean>;
}

export interface BrowserTabCallbacks {
  readonly onOpened?: () => void;
  readonly onInitialLoadCompleted?: () => void;
  readonly onClosed?: () => void;
}

/** A system browser tab (a custom tab on Android, a Safari view on iOS, a new tab on the web). */
export interface BrowserTab {
  open(url: string, callbacks?: BrowserTabCallbacks): Promise<void>;
  /** Closes the tab this object opened, where the platform lets the app; nothing happens otherwise. */
  close(): Promise<void>;
}

export interface InAppBrowserEvents {
  readonly onCreated?: () => void;
  /** An address starts loading; undefined when the platform cannot tell which. */
  readonly onLoadStart?: (url: string | undefined) => void;
  readonly onLoadStop?: () => void;
  readonly onLoadError?: (message: string) => void;
  readonly onExit?: () => void;
}

/** A browser window the app opens and may close. */
export interface InAppBrowserWindow {
  open(url: string, events?: InAppBrowserEvents): Promise<void>;
  close(): Promise<void>;
}

export interface BrowserPlatform {
  readonly launcher: UrlLauncher;
  createTab(): BrowserTab;
  createWindow(): InAppBrowserWindow;
}
