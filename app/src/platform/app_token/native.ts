import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { type AppTokenProvider, AppTokenUnavailableException } from '@pellora/api';

/** The broker's native library that computes the app token, as Android names its file. */
export const NATIVE_APP_TOKEN_LIBRARY = 'libnative_app_token.so';

/**
 * The shell's side of the "tarvex_api_key_provider" channel. The native library and this plugin ship
 * with a store build but are not part of this repository.
 */
export interface ApiKeyProviderBridge {
  /** The directory the platform unpacked the app's native libraries into (Android), or nothing. */
  getNativeLibraryDirectory(): Promise<{ readonly path?: string | null }>;
  /**
   * Opens `library` (a bare name goes through the system's library search; none means the app's own
   * process, where the native code is linked in), looks up its function "getAppToken" and calls it.
   */
  getAppToken(options: { readonly library?: string }): Promise<{ readonly token?: unknown }>;
}

export interface NativeAppTokenOptions {
  readonly bridge?: ApiKeyProviderBridge;
  readonly platform?: string;
  /** The app's package name, from the platform's package information. */
  readonly packageName?: () => Promise<string>;
}

let plugin: ApiKeyProviderBridge | undefined;
// Capacitor registers a plugin name once per page; every provider shares that proxy.
const shellBridge = (): ApiKeyProviderBridge =>
  (plugin ??= registerPlugin<ApiKeyProviderBridge>('tarvex_api_key_provider'));

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The app token from the native library, read anew on every call: nothing is cached. On Android the
 * library is looked for by its bare name, then in the directory the channel names, then in the app's
 * data folder, each only when the one before failed; elsewhere the app's own process holds it. Any
 * failure is an `AppTokenUnavailableException` (with the platform's error as its cause): there is never
 * a token from anywhere else.
 */
export class NativeAppTokenProvider implements AppTokenProvider {
  private readonly bridge: ApiKeyProviderBridge;
  private readonly platform: string;
  private readonly packageName: () => Promise<string>;

  constructor({
    bridge = shellBridge(),
    platform = Capacitor.getPlatform(),
    packageName = async () => (await App.getInfo()).id,
  }: NativeAppTokenOptions = {}) {
    this.bridge = bridge;
    this.platform = platform;
    this.packageName = packageName;
  }

  async appToken(): Promise<string> {
    let reply: { readonly token?: unknown };
    try {
      reply = this.platform === 'android' ? await this.fromAndroidLibrary() : await this.call(undefined);
    } catch (error) {
      throw new AppTokenUnavailableException(`The native app token could not be read: ${messageOf(error)}`, {
        cause: error,
      });
    }
    const token = typeof reply === 'object' && reply !== null ? reply.token : undefined;
    if (typeof token !== 'string' || token === '') {
      throw new AppTokenUnavailableException('The native app token library returned no token.');
    }
    return token;
  }

  private call(library: string | undefined) {
    return this.bridge.getAppToken(library === undefined ? {} : { library });
  }

  private async fromAndroidLibrary() {
    try {
      return await this.call(NATIVE_APP_TOKEN_LIBRARY);
    } catch {
      try {
        return await this.call(`${await this.nativeLibraryDirectory()}/${NATIVE_APP_TOKEN_LIBRARY}`);
      } catch {
        // The last attempt's failure is the failure of the read.
        return await this.call(`/data/data/${await this.packageName()}/lib/${NATIVE_APP_TOKEN_LIBRARY}`);
      }
    }
  }

  /** The channel's directory; an answer without one cannot name the file. */
  private async nativeLibraryDirectory(): Promise<string> {
    const reply = await this.bridge.getNativeLibraryDirectory();
    const path = typeof reply === 'object' && reply !== null ? reply.path : undefined;
    if (typeof path !== 'string' || path === '') throw new Error('the channel named no library directory');
    return path;
  }
}

NativeAppTokenProvider satisfies new () => AppTokenProvider;
