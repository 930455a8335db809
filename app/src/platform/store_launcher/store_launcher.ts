/**
 * The platform's installed-apps facility and the store launcher channel "tarvex_store_launcher"
 * (method "openStore" with {"app_id": <id>}).
 */
export interface AppStoreBridge {
  readonly platform: 'android' | 'ios' | 'web';
  isAppInstalled(packageId: string): Promise<boolean>;
  /** Opens the installed app; whether it opened is the platform's business. */
  launchApp(packageId: string): Promise<void>;
  /** Opens the store listing of the app; fails when the native side has no handler or answers an error. */
  openWithStore(appId: string): Promise<void>;
}
