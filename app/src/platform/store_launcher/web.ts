import { CallRecorder, type Reporter } from '../call_recorder.ts';
import { reportToSandbox } from '../sandbox_events.ts';
import type { AppStoreBridge } from './store_launcher.ts';

/** A browser has no installed apps and no store: the calls are recorded (and reported to the sandbox). */
export class WebAppStoreBridge implements AppStoreBridge {
  readonly platform = 'web' as const;
  readonly recorder: CallRecorder;

  constructor(report: Reporter = reportToSandbox) {
    this.recorder = new CallRecorder('store_launcher', report);
  }

  async isAppInstalled(): Promise<boolean> {
    return false;
  }

  async launchApp(packageId: string): Promise<void> {
    this.recorder.record('launchApp', { package_id: packageId });
  }

  async openWithStore(appId: string): Promise<void> {
    this.recorder.record('openStore', { app_id: appId });
  }
}
