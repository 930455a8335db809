import type { AppFlavor } from './flavor_setting.ts';

/** Where the shell's web view takes the app's pages from, in Capacitor's server settings. */
export interface ShellServer {
  /** The name the bundled pages are served under (their origin's host). */
  readonly hostname?: string;
  readonly androidScheme?: 'https';
  /** A server the pages are loaded from instead of the bundled build. */
  readonly url?: string;
  /** Lets that server be plain http. */
  readonly cleartext?: boolean;
}

/** What the native shell of one flavour is built as. */
export interface NativeShellSettings {
  /** The Android application id and iOS bundle id; the sandbox flavour's can sit beside the store app. */
  readonly appId: string;
  /** The name under the launcher icon. */
  readonly appName: string;
  readonly server: ShellServer;
}

/**
 * The store build takes the bundled pages, under a host of its own: the default "localhost" would make
 * the app count its pages as served by the local sandbox (test hooks, sandbox reports). The ids are
 * placeholders under the reserved `example` name, like the service hosts, replaced by the deployment's.
 */
const production: NativeShellSettings = Object.freeze({
  appId: 'example.tarvex.multipliers',
  appName: 'Pellora',
  server: Object.freeze({ hostname: 'app.pellora.example', androidScheme: 'https' as const }),
});

/**
 * The sandbox flavour connects to the sandbox that serves it, on the page's own origin, so the shell
 * loads the pages from the sandbox on the developer's machine: `npm start` there, and
 * `adb reverse tcp:8080 tcp:8080` makes the device's localhost:8080 reach it.
 */
const sandbox: NativeShellSettings = Object.freeze({
  appId: 'example.tarvex.multipliers.sandbox',
  appName: 'Pellora Sandbox',
  server: Object.freeze({ url: 'http://localhost:8080', cleartext: true }),
});

export const nativeShellSettings = (flavor: AppFlavor): NativeShellSettings =>
  flavor === 'production' ? production : sandbox;

/** The Android resource name of the notifications' small icon (a white glyph on transparency). */
export const NOTIFICATION_SMALL_ICON = 'ic_notification';
