import { ScriptedCalls } from '../call_recorder.ts';
import type { AppStoreBridge } from './store_launcher.ts';

export class FakeAppStoreBridge implements AppStoreBridge {
  readonly calls = new ScriptedCalls();

  /**
   * The `installed` default applies to any package id.
   */
  constructor(
    readonly platform: AppStoreBridge['platform'] = 'android',
    private readonly installed = false,
  ) {}

  isAppInstalled(packageId: string): Promise<boolean> {
    return this.calls.answer('isAppInstalled', packageId, this.installed);
  }

  launchApp(packageId: string): Promise<void> {
    return this.calls.answer('launchApp', packageId, undefined);
  }

  openWithStore(appId: string): Promise<void> {
    return this.calls.answer('openWithStore', appId, undefined);
  }
}
