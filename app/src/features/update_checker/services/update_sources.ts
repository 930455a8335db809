import { appPackageInformation, operatingSystemName } from '../../../platform/package_info/index.ts';
import { remoteDatabase } from '../../../platform/remote_db/index.ts';
import { updateRecordPath } from './update_record_path.ts';

/** The update record the maker publishes for this operating system ("build/<os>"), or null when absent. */
export class FirebaseDatabaseRepository {
  constructor(
    private readonly read: (path: string) => Promise<unknown> = (path) => remoteDatabase().readOnce(path),
    private readonly os: () => string = operatingSystemName,
  ) {}

  fetchUpdateData(): Promise<unknown> {
    return this.read(updateRecordPath(this.os()));
  }
}

/** The installed build number, or -1 when it is not a number or cannot be read. */
export class PackageInfoRepository {
  constructor(
    private readonly buildNumber: () => Promise<string> | string = () => appPackageInformation().buildNumber,
  ) {}

  async getAppBuildNumber(): Promise<number> {
    try {
      const text = (await this.buildNumber()).trim();
      const value = /^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
      return Number.isFinite(value) ? value : -1;
    } catch {
      return -1;
    }
  }
}
