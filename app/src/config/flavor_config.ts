import { generateEndpointUrl } from '../core/helpers/endpoints_helper.ts';
import { PrefService } from '../core/helpers/pref_service.ts';
import { DEFAULT_APP_ID, PreferenceName } from '../core/helpers/preference_key.ts';
import { logger } from '../core/utils/logger.ts';
import { type AppFlavor, appFlavor } from './endpoint_settings.ts';

/** The build flavours of the app's own configuration: there is one. */
export const Flavor = { prod: 'prod' } as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

/** The service endpoint host and the application id; both non-empty once start-up has run. */
export class FlavorValues {
  constructor(
    readonly endpoint: string,
    readonly appId: string,
  ) {}
}

/**
 * The websocket host used when none is stored, fixed per build: the broker's production host for a
 * store build, the loopback host (the sandbox that served the page) otherwise.
 */
export const defaultWebsocketHost = (flavor: AppFlavor = appFlavor()): string =>
  flavor === 'production' ? 'ws.tarvex.example' : '127.0.0.1';

/**
 * The process-wide flavour configuration. Constructing one makes it the instance; reading the instance
 * before the first construction is an error. The developer endpoint page replaces it through `copyWith`.
 */
export class FlavorConfig {
  static #instance: FlavorConfig | undefined;

  constructor(
    readonly flavor: Flavor,
    readonly values: FlavorValues,
  ) {
    FlavorConfig.#instance = this;
  }

  static get instance(): FlavorConfig {
    const instance = FlavorConfig.#instance;
    if (!instance) throw new Error('FlavorConfig.instance read before a FlavorConfig was constructed.');
    return instance;
  }

  static get isSet(): boolean {
    return FlavorConfig.#instance !== undefined;
  }

  get isProduction(): boolean {
    return this.flavor === Flavor.prod;
  }

  /** A configuration of the same flavour with new values; it becomes the instance. */
  copyWith(values: FlavorValues): FlavorConfig {
    return new FlavorConfig(this.flavor, values);
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    FlavorConfig.#instance = undefined;
  }
}

export interface FlavorSources {
  readonly readString?: (key: string) => string | null;
  readonly defaultHost?: string;
}

/**
 * Reads the application id and the endpoint from the preferences into the flavour configuration. An
 * empty stored text counts as absent, since both values must be non-empty. Any failure falls back to
 * both defaults together.
 */
export const setupFlavorConfig = ({
  readString = (key) => PrefService.getString(key),
  defaultHost = defaultWebsocketHost(),
}: FlavorSources = {}): FlavorConfig => {
  let appId: string;
  let endpoint: string;
  try {
    appId = nonEmpty(readString(PreferenceName.appId)) ?? DEFAULT_APP_ID;
    endpoint = nonEmpty(generateEndpointUrl(readString(PreferenceName.endpoint))) ?? defaultHost;
  } catch (error) {
    logger.dev(`main_production error: ${String(error)}`);
    appId = DEFAULT_APP_ID;
    endpoint = defaultHost;
  }
  return new FlavorConfig(Flavor.prod, new FlavorValues(endpoint, appId));
};

const nonEmpty = (text: string | null): string | null => (text && text.trim() !== '' ? text : null);
