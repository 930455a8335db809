import { Capacitor } from '@capacitor/core';
import type { DeviceInformation, PackageInformation, PlatformInformationSource } from '@pellora/api';

/** The version and build number the build was made with (see the app's Vite configuration). */
const buildValues = (): { version?: string; buildNumber?: string } => {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return { version: env?.VITE_PELLORA_APP_VERSION, buildNumber: env?.VITE_PELLORA_BUILD_NUMBER };
};

/** This app's package information: its name, and the version and build number of this build. */
export const appPackageInformation = (): PackageInformation => {
  const { version, buildNumber } = buildValues();
  return { appName: 'Pellora', version: version || '0.0.0', buildNumber: buildNumber || '1' };
};

/** The operating system's name in lower case: "android", "ios" or "web". */
export const operatingSystemName = (): 'android' | 'ios' | 'web' => {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
};

/**
 * The package and device information the service connection and the update check read. The shells
 * report no device details of their own here, so the service connection sends no user agent of its own.
 */
export const appPlatformInformation: PlatformInformationSource = {
  packageInformation: async () => appPackageInformation(),
  deviceInformation: async (): Promise<DeviceInformation> =>
    operatingSystemName() === 'web' ? { platform: 'web' } : { platform: 'other' },
};
