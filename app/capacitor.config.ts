import type { CapacitorConfig } from '@capacitor/cli';
import { flavorFromSetting } from './src/config/flavor_setting.ts';
import { NOTIFICATION_SMALL_ICON, nativeShellSettings } from './src/config/native_shell.ts';

// The same setting picks the flavour of the web build and of the shell around it.
const shell = nativeShellSettings(flavorFromSetting(process.env.VITE_PELLORA_FLAVOR));

const config: CapacitorConfig = {
  appId: shell.appId,
  appName: shell.appName,
  webDir: 'dist',
  server: { ...shell.server },
  plugins: {
    // The app shows a push message that arrives in the foreground itself, as a local notification:
    // the system presents none, so it is never shown twice.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: NOTIFICATION_SMALL_ICON },
  },
};

export default config;
