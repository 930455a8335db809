/** The package information of the running app. */
export interface PackageInformation {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The device information of the running platform; only the native shells report details. */
export type DeviceInformation =
  | {
      readonly platform: 'android';
      readonly release: string;
      readonly model: string;
      readonly buildId: string;
    }
  | {
      readonly platform: 'ios';
      readonly machine: string;
      readonly systemName: string;
      readonly systemVersion: string;
      readonly kernelRelease: string;
    }
  | { readonly platform: 'web' | 'other' };

export interface PlatformInformationSource {
  packageInformation(): Promise<PackageInformation>;
  deviceInformation(): Promise<DeviceInformation>;
}

/** The user agent of the service connection and in-app pages; empty on platforms other than Android and iOS. */
export const getUserAgent = async (source: PlatformInformationSource): Promise<string> => {
  const app = await source.packageInformation();
  const device = await source.deviceInformation();
  const suffix = `${app.appName}/${app.version}+${app.buildNumber}`;
  switch (device.platform) {
    case 'android':
      return `Mozilla/5.0 (Linux; U; Android ${device.release}; ${device.model} Build/${device.buildId}) ${suffix}`;
    case 'ios':
      return `Mozilla/5.0 (${device.machine} ${device.systemName}/${device.systemVersion} Darwin/${device.kernelRelease}) ${suffix}`;
    default:
      return '';
  }
};

/** A browser: no device details, so no user agent of our own. */
export const browserPlatformInformation: PlatformInformationSource = {
  packageInformation: async () => ({ appName: 'Pellora', version: '0.1.0', buildNumber: '1' }),
  deviceInformation: async () => ({ platform: 'web' }),
};
