import { ConnectionCubit, type ConnectionInformation } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { defaultWebsocketHost, setupFlavorConfig } from '../../../config/flavor_config.ts';
import { PrefService } from '../../../core/helpers/pref_service.ts';
import { DEFAULT_APP_ID, PreferenceName } from '../../../core/helpers/preference_key.ts';
import { hasOnlyNumberInput, hasOnlySmallLettersAndNumberInput } from '../../../core/helpers/regex_helper.ts';
import { connectionInformation } from '../../../core/startup/connection_information.ts';
import { logger } from '../../../core/utils/logger.ts';

const MAX_HOST_LENGTH = 253;
const MAX_LABEL_LENGTH = 63;

/**
 * A host name the developer page may store: lower-case letters, digits and dots only, made of non-empty
 * labels of at most 63 characters, 253 at most in all. A scheme, a port, a path or a blank never passes.
 */
export const isValidEndpoint = (text: string): boolean =>
  hasOnlySmallLettersAndNumberInput(text) &&
  text.length <= MAX_HOST_LENGTH &&
  text.split('.').every((label) => label.length > 0 && label.length <= MAX_LABEL_LENGTH);

/** Digits only, and a number the log-in request can carry exactly. */
export const isValidApplicationId = (text: string): boolean =>
  hasOnlyNumberInput(text) && Number.isSafeInteger(Number(text));

export interface DeveloperSettingsStore {
  readonly readString: (key: string) => string | null;
  readonly writeString: (key: string, value: string) => Promise<unknown>;
}

const preferences: DeveloperSettingsStore = {
  readString: (key) => PrefService.getString(key),
  writeString: (key, value) => PrefService.setString(key, value),
};

export interface DeveloperValues {
  readonly endpoint: string;
  readonly appId: string;
}

/** What the page shows when it opens: the stored values, or the defaults. */
export const storedDeveloperValues = (
  store: DeveloperSettingsStore = preferences,
  defaultHost: string = defaultWebsocketHost(),
): DeveloperValues => ({
  endpoint: store.readString(PreferenceName.endpoint) || defaultHost,
  appId: store.readString(PreferenceName.appId) || DEFAULT_APP_ID,
});

/** Stores both values when both are valid, the endpoint first; nothing otherwise. True when stored. */
export const saveDeveloperValues = async (
  values: DeveloperValues,
  store: DeveloperSettingsStore = preferences,
): Promise<boolean> => {
  if (!isValidEndpoint(values.endpoint) || !isValidApplicationId(values.appId)) return false;
  await store.writeString(PreferenceName.endpoint, values.endpoint);
  await store.writeString(PreferenceName.appId, values.appId);
  return true;
};

export interface ApplyOptions {
  readonly store?: DeveloperSettingsStore;
  readonly defaultHost?: string;
  readonly reconnect?: (information: ConnectionInformation) => Promise<void>;
}

/**
 * Rebuilds the flavour configuration from what is stored (through the endpoint rule, with the defaults
 * for what is not) and reconnects with it. A failing reconnect is logged, so the page can still close;
 * the connection holder reports the outcome.
 */
export const applyDeveloperValues = async ({
  store = preferences,
  defaultHost,
  reconnect = (information) =>
    BlocManager.instance.fetch(ConnectionCubit).reconnect({ connectionInformation: information }),
}: ApplyOptions = {}): Promise<ConnectionInformation> => {
  const config = setupFlavorConfig({ readString: store.readString, defaultHost });
  const information = connectionInformation(config);
  try {
    await reconnect(information);
  } catch (error) {
    logger.dev('SettingsPage _updateFlavorConfigs() error: ', error);
  }
  return information;
};
