/*
 * Carries store bridge calls to the native plugin, wrapping each id in the snake_case options
 * object that the plugin interface declares.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppStoreBridge } from './store_launcher.ts';

interface StoreLauncherPlugin {
  openStore(options: { app_id: string }): Promise<void>;
  isAppInstalled(options: { package_id: string }): Promise<{ installed: boolean }>;
  launchApp(options: { package_id: string }): Promise<void>;
}

/** The shell's side of the channel, a plugin of the native project (outside this code). */
const plugin = registerPlugin<StoreLauncherPlugin>('TarvexStoreLauncher');

export class NativeAppStoreBridge implements AppStoreBridge {
  /**
   * Anything but 'android' is labelled 'ios', even 'web', so this class should be built only on a
   * native platform.
   */
  readonly platform = Capacitor.getPlatform() === 'android' ? ('android' as const) : ('ios' as const);

  async isAppInstalled(packageId: string): Promise<boolean> {
    // The strict comparison turns a missing `installed` into false; a rejected plugin call still
    // rejects.
    return (await plugin.isAppInstalled({ package_id: packageId })).installed === true;
  }

  launchApp(packageId: string): Promise<void> {
    return plugin.launchApp({ package_id: packageId });
  }

  openWithStore(appId: string): Promise<void> {
    return plugin.openStore({ app_id: appId });
  }
}
