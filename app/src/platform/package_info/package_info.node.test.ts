/*
 * Compares the reported package information with the app's package.json and the build environment,
 * and checks the platform names given outside a native shell.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appPackageInformation, appPlatformInformation, operatingSystemName } from './index.ts';

describe("the app's package information", () => {
  it('carries the version of the app package and the build number of the build', async () => {
    // The path climbs three folders, from package_info to the app folder, so it depends on where
    // this test lies.
    const { version } = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8'));
    expect(appPackageInformation()).toEqual({
      appName: 'Pellora',
      version,
      buildNumber: process.env.PELLORA_BUILD_NUMBER ?? '1',
    });
    expect(await appPlatformInformation.packageInformation()).toEqual(appPackageInformation());
  });

  it('names the operating system of a browser "web"', async () => {
    expect(operatingSystemName()).toBe('web');
    expect(await appPlatformInformation.deviceInformation()).toEqual({ platform: 'web' });
  });
});
