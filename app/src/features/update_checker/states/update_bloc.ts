import { Cubit } from '@pellora/state';
import { Subject } from 'rxjs';
import { logger } from '../../../core/utils/logger.ts';
import { decodeBase64 } from '../helpers/base64.ts';
import { UpdateInfo } from '../models/update_info.ts';
import type { FirebaseDatabaseRepository, PackageInfoRepository } from '../services/update_sources.ts';
import {
  UpdateAvailableState,
  type UpdateEvent,
  UpdateInitialState,
  UpdateInProgressState,
  UpdateNotAvailableState,
  type UpdateState,
} from './update_state.ts';

/** Why an update record could not be read; the check ends without a result. */
export class UpdateCheckException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateCheckException';
  }
}

type Section = Readonly<Record<string, unknown>>;

const isMap = (value: unknown): value is Section =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const sectionOf = (record: Section, key: string): Section | undefined => {
  const section = record[key];
  if (section === undefined || section === null) return undefined;
  if (!isMap(section)) throw new UpdateCheckException(`the "${key}" section is not a map`);
  return section;
};

const buildNumberOf = (section: Section, key: string): number => {
  const value = section.buildnumber;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new UpdateCheckException(`the "${key}" section has no numeric buildnumber`);
  return value;
};

/** The update record of a section that applies. */
const createUpdate = (section: Section, isOptional: boolean, buildNumber: number): UpdateInfo => {
  if (section.changelogs !== undefined && section.changelogs !== null) {
    const raw = section.changelogs;
    const text = typeof raw === 'string' ? raw : JSON.stringify(raw);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text.slice(1, -1));
    } catch {
      throw new UpdateCheckException('"changelogs" does not parse');
    }
    if (parsed !== null && !isMap(parsed)) throw new UpdateCheckException('"changelogs" is not a map');
  }
  const url = section.url;
  if (url !== undefined && url !== null && typeof url !== 'string')
    throw new UpdateCheckException('"url" is not a text');
  const changelog = typeof section.changelog === 'string' ? decodeBase64(section.changelog) : '';
  return new UpdateInfo({ isOptional, buildNumber, changelog, url: url ?? undefined });
};

/**
 * The update that applies to installed build `installed` under the record, or null. A build below the
 * mandatory number gets the mandatory update whatever the optional section holds (or lacks); an optional
 * update applies at or above the mandatory number and below the optional one.
 */
export const updateInfoFor = (record: unknown, installed: number): UpdateInfo | null => {
  if (record === null || record === undefined || installed <= 0) return null;
  if (!isMap(record)) throw new UpdateCheckException('the update record is not a map');
  const mandatory = sectionOf(record, 'mandatory');
  const mandatoryBuild = mandatory ? buildNumberOf(mandatory, 'mandatory') : undefined;
  if (mandatory && mandatoryBuild !== undefined && installed < mandatoryBuild)
    return createUpdate(mandatory, false, mandatoryBuild);
  const optional = sectionOf(record, 'optional');
  if (!optional) return null;
  const optionalBuild = buildNumberOf(optional, 'optional');
  return installed < optionalBuild ? createUpdate(optional, true, optionalBuild) : null;
};

/** Compares the installed build with the published ones, once per event, one event at a time. */
export class UpdateBloc extends Cubit<UpdateState> {
  static override readonly typeKey = 'UpdateBloc';

  readonly #failures = new Subject<unknown>();
  /** The error channel: a check that failed ends here, and the state stays in progress. */
  readonly failures = this.#failures.asObservable();

  constructor(
    private readonly database: FirebaseDatabaseRepository,
    private readonly packageInfo: PackageInfoRepository,
  ) {
    super(new UpdateInitialState(), { equality: 'value' });
  }

  add(_event: UpdateEvent): void {
    if (this.state instanceof UpdateInProgressState) return;
    this.emit(new UpdateInProgressState());
    void this.#check();
  }

  async #check(): Promise<void> {
    try {
      const record = await this.database.fetchUpdateData();
      const installed = await this.packageInfo.getAppBuildNumber();
      const update = updateInfoFor(record, installed);
      if (this.isClosed) return;
      this.emit(update ? new UpdateAvailableState(update) : new UpdateNotAvailableState());
    } catch (error) {
      logger.dev('UpdateBloc check() error: ', error);
      this.#failures.next(error);
    }
  }

  override async close(): Promise<void> {
    this.#failures.complete();
    await super.close();
  }
}
