import { secureKeyStore } from '../../../platform/secure_store/index.ts';
import type { SecureKeyStore } from '../../../platform/secure_store/secure_store.ts';
import {
  ConnectionNotInitializedError,
  currentConnectionSettings,
} from '../../services/current_connection.ts';
import { logger } from '../../utils/logger.ts';
import { AccountModel } from './account_model.ts';
import { BaseSecureStorage } from './base_secure_storage.ts';

/** `userDefaultAccount` found accounts but none with the stored default login id. */
export class NoSuchElementError extends Error {
  constructor(message = 'No element') {
    super(message);
    this.name = 'NoSuchElementError';
  }
}

/** A stored value that cannot be decoded. Carries no part of the value: it may hold tokens. */
export class UndecodableValueError extends Error {
  constructor(key: string, reason: string) {
    super(`the stored "${key}" value ${reason}`);
    this.name = 'UndecodableValueError';
  }
}

const K = BaseSecureStorage;

/** The order in which logout deletes the stored values. */
const CLEAR_ORDER = [
  K.accountsKey,
  K.defaultAccountKey,
  K.defaultUserIdKey,
  K.defaultUserKey,
  K.refreshTokenKey,
  K.liveChatNotificationCountKey,
  K.sessionEndpointKey,
] as const;

/**
 * Typed access to the encrypted store. It keeps nothing in memory: every instance reads and writes the
 * platform store directly, so all of them see the same data. Failures are logged with a fixed text and
 * turned into an empty value; only `defaultUserId` and a missing default account reach the caller.
 */
export class SecureStorage extends BaseSecureStorage {
  readonly storage: SecureKeyStore;

  constructor(storage: SecureKeyStore = secureKeyStore()) {
    super();
    this.storage = storage;
  }

  async defaultAccount(): Promise<string | null> {
    try {
      return await this.storage.read(K.defaultAccountKey);
    } catch (error) {
      logger.dev('Failed while getting default account from secure storage', error);
      return '';
    }
  }

  setDefaultAccount(acct: string): Promise<void> {
    return this.write(K.defaultAccountKey, acct, 'Failed while storing default account in secure storage');
  }

  /** Fails when the store does: the caller decides what a missing user id means. */
  defaultUserId(): Promise<string | null> {
    return this.storage.read(K.defaultUserIdKey);
  }

  setDefaultUserId(userId: string): Promise<void> {
    return this.write(K.defaultUserIdKey, userId, 'Failed while storing default user id in secure storage');
  }

  setDefaultUser(email: string): Promise<void> {
    return this.write(K.defaultUserKey, email, 'Failed while saving default user in secure storage');
  }

  /** The stored accounts in their stored order; an unreadable list is dropped and counts as none. */
  async userAccounts(): Promise<AccountModel[]> {
    const failure = 'Parse Json response (accounts) failed';
    let text: string | null;
    try {
      text = await this.storage.read(K.accountsKey);
    } catch (error) {
      logger.dev(failure, error);
      return [];
    }
    try {
      return decodeAccounts(text ?? '[]');
    } catch (error) {
      logger.dev(failure, error);
      await this.discard(K.accountsKey);
      return [];
    }
  }

  /** Replaces the stored list whole. */
  addAccounts(accounts: readonly AccountModel[]): Promise<void> {
    return this.write(
      K.accountsKey,
      JSON.stringify(accounts.map((account) => account.toJson())),
      'Failed while adding accounts to secure storage.',
    );
  }

  /**
   * The stored record of the default account; the empty record when no accounts are stored. Fails with
   * `NoSuchElementError` when accounts are stored but none is the default one.
   */
  async userDefaultAccount(): Promise<AccountModel> {
    const accounts = await this.userAccounts();
    const acct = await this.defaultAccount();
    if (accounts.length === 0) return AccountModel.empty();
    const found = accounts.find((account) => account.acct === acct);
    if (!found) throw new NoSuchElementError('No stored account is the default account');
    return found;
  }

  async refreshToken(): Promise<string | null> {
    try {
      return await this.storage.read(K.refreshTokenKey);
    } catch (error) {
      logger.dev('Failed while getting refresh token from secure storage.', error);
      return '';
    }
  }

  /**
   * Stores the session's refresh token together with the endpoint host it was issued by: the one
   * given, else the current connection's (a log-in runs against it).
   */
  async setRefreshToken(token: string, endpoint: string | null = currentEndpointOrNull()): Promise<void> {
    await this.write(K.refreshTokenKey, token, 'Failed while storing refresh token in secure storage.');
    if (endpoint !== null) await this.setSessionEndpoint(endpoint);
  }

  /** The endpoint host the stored session was created against; null when none was recorded. */
  async sessionEndpoint(): Promise<string | null> {
    try {
      return await this.storage.read(K.sessionEndpointKey);
    } catch (error) {
      logger.dev('Failed while getting session endpoint from secure storage.', error);
      return null;
    }
  }

  /** Records, with a new session, the endpoint host its refresh token belongs to. */
  setSessionEndpoint(endpoint: string): Promise<void> {
    return this.write(
      K.sessionEndpointKey,
      endpoint,
      'Failed while storing session endpoint in secure storage.',
    );
  }

  /**
   * Whether the stored session was created against `endpoint`. A session with no recorded endpoint
   * belongs to none, so its refresh token never goes to a host other than its own.
   */
  async isSessionOf(endpoint: string): Promise<boolean> {
    const stored = await this.sessionEndpoint();
    return stored !== null && stored.toLowerCase() === endpoint.toLowerCase();
  }

  async livechatNotificationCount(): Promise<number> {
    const failure = 'Failed while getting live chat notification count from secure storage.';
    let text: string | null;
    try {
      text = await this.storage.read(K.liveChatNotificationCountKey);
    } catch (error) {
      logger.dev(failure, error);
      return 0;
    }
    const digits = (text ?? '0').trim();
    const count = Number(digits);
    if (/^[+-]?\d+$/.test(digits) && Number.isSafeInteger(count)) return count;
    logger.dev(
      failure,
      new UndecodableValueError(K.liveChatNotificationCountKey, 'is not a decimal integer'),
    );
    await this.discard(K.liveChatNotificationCountKey);
    return 0;
  }

  setLiveChatNotificationCount(count: number): Promise<void> {
    return this.write(
      K.liveChatNotificationCountKey,
      String(Math.trunc(count)),
      'Failed while storing live chat notification count in secure storage',
    );
  }

  /**
   * Deletes every value, one after the other. Every key is tried even when one fails, so one failure
   * cannot leave tokens behind; the result says whether every deletion succeeded.
   */
  async clearAllData(): Promise<boolean> {
    let allDeleted = true;
    for (const key of CLEAR_ORDER) {
      try {
        await this.storage.delete(key);
      } catch (error) {
        allDeleted = false;
        logger.dev('Failed while clear all secure storage data.', error);
      }
    }
    return allDeleted;
  }

  private async write(key: string, value: string, failure: string): Promise<void> {
    try {
      await this.storage.write(key, value);
    } catch (error) {
      logger.dev(failure, error);
    }
  }

  /** Drops a value that can never be read, so the next read starts clean. */
  private async discard(key: string): Promise<void> {
    try {
      await this.storage.delete(key);
    } catch {
      // The read has already been reported; the value stays for the next attempt.
    }
  }
}

const currentEndpointOrNull = (): string | null => {
  try {
    return currentConnectionSettings().endpoint;
  } catch (error) {
    if (error instanceof ConnectionNotInitializedError) return null;
    throw error;
  }
};

const decodeAccounts = (text: string): AccountModel[] => {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new UndecodableValueError(BaseSecureStorage.accountsKey, 'is not JSON');
  }
  if (!Array.isArray(json)) throw new UndecodableValueError(BaseSecureStorage.accountsKey, 'is not a list');
  return json.map((element) => AccountModel.fromJson(element));
};
