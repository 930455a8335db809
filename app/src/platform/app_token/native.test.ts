/*
 * Tests how NativeAppTokenProvider searches for the library and judges its reply, using a scripted
 * native side. Each test states which library paths open and what they return, reads the token,
 * and then checks the ordered call log to see which attempts were made and which were skipped.
 */
import { AppTokenUnavailableException } from '@pellora/api';
import { describe, expect, it } from 'vitest';
import { type ApiKeyProviderBridge, NATIVE_APP_TOKEN_LIBRARY, NativeAppTokenProvider } from './native.ts';

const PACKAGE = 'example.tarvex.multipliers';
/**
 * The three places in the order they are tried on Android: the bare name, the directory from the
 * channel, the app's data folder.
 */
const BY_NAME = NATIVE_APP_TOKEN_LIBRARY;
const IN_DIRECTORY = `/data/app/lib/arm64/${NATIVE_APP_TOKEN_LIBRARY}`;
const IN_DATA = `/data/data/${PACKAGE}/lib/${NATIVE_APP_TOKEN_LIBRARY}`;

/**
 * The native side as a test scripts it: which library paths open (and what their function returns),
 * the directory the channel answers, and every call in order.
 */
const fakeNative = ({
  opens,
  directory = { path: '/data/app/lib/arm64' },
}: {
  /**
   * Keyed by the exact library path asked for, or '(process)' when the call names no library. A
   * path that is not a key fails to open.
   */
  opens: Readonly<Record<string, unknown>>;
  /**
   * An Error here makes the directory call reject; an object is returned as it stands, so a null
   * path plays a channel that names no directory.
   */
  directory?: { path?: string | null } | Error;
}) => {
  const calls: string[] = [];
  let tokenCalls = 0;
  const bridge: ApiKeyProviderBridge = {
    getNativeLibraryDirectory: async () => {
      calls.push('getNativeLibraryDirectory');
      if (directory instanceof Error) throw directory;
      return directory;
    },
    getAppToken: async ({ library }) => {
      const where = library ?? '(process)';
      calls.push(`getAppToken ${where}`);
      // Tests for the key, not the value, so a library can open and still return null or an empty
      // text.
      if (!Object.hasOwn(opens, where)) throw new Error(`dlopen failed: library "${where}" not found`);
      // Counts only the calls that opened a library; failed attempts show up in the call log
      // alone.
      tokenCalls++;
      return { token: opens[where] };
    },
  };
  const packageName = async () => {
    calls.push('packageName');
    return PACKAGE;
  };
  return { bridge, packageName, calls, tokenCalls: () => tokenCalls };
};

const provider = (native: ReturnType<typeof fakeNative>, platform = 'android') =>
  new NativeAppTokenProvider({ bridge: native.bridge, platform, packageName: native.packageName });

describe('the native app token on Android', () => {
  it('with the library on the search path, asks neither the channel nor the package information', async () => {
    const native = fakeNative({ opens: { [BY_NAME]: 'token-1' } });
    expect(await provider(native).appToken()).toBe('token-1');
    expect(native.calls).toEqual([`getAppToken ${BY_NAME}`]);
  });

  // Each row gives the title, the paths that open, the channel's answer and the library attempts
  // expected in order. An undefined answer selects fakeNative's default directory, which is the
  // one IN_DIRECTORY is built from.
  it.each([
    ['in the channel’s directory', { [IN_DIRECTORY]: 't' }, undefined, [BY_NAME, IN_DIRECTORY]],
    ['in the app’s data folder only', { [IN_DATA]: 't' }, undefined, [BY_NAME, IN_DIRECTORY, IN_DATA]],
    // Without a directory the second attempt cannot name the file, so it opens nothing.
    [
      'in the data folder when the channel names no directory',
      { [IN_DATA]: 't' },
      { path: null },
      [BY_NAME, IN_DATA],
    ],
    [
      'in the data folder when the channel fails',
      { [IN_DATA]: 't' },
      new Error('no channel'),
      [BY_NAME, IN_DATA],
    ],
  ])('finds the library %s', async (_, opens, directory, opened) => {
    const native = fakeNative({ opens, directory });
    expect(await provider(native).appToken()).toBe('t');
    // The directory and package name calls are filtered out, so a row lists nothing but the
    // attempts to open a library.
    expect(native.calls.filter((call) => call.startsWith('getAppToken'))).toEqual(
      opened.map((path) => `getAppToken ${path}`),
    );
  });

  it('fails with the last attempt’s error when no attempt finds the library', async () => {
    const native = fakeNative({ opens: {} });
    // One read, checked twice through the same promise; a second call to appToken would double the
    // log compared below.
    const reading = provider(native).appToken();
    await expect(reading).rejects.toBeInstanceOf(AppTokenUnavailableException);
    // The provider puts the cause's message into its own, so the path in the text tells which
    // attempt's error was kept.
    await expect(reading).rejects.toThrow(`library "${IN_DATA}" not found`);
    // The whole log is compared because the order matters: the directory and the package name are
    // each asked for only after the attempt before has failed.
    expect(native.calls).toEqual([
      `getAppToken ${BY_NAME}`,
      'getNativeLibraryDirectory',
      `getAppToken ${IN_DIRECTORY}`,
      'packageName',
      `getAppToken ${IN_DATA}`,
    ]);
  });
});

describe('the native app token', () => {
  it('elsewhere comes from the app’s own process, without a library path', async () => {
    const native = fakeNative({ opens: { '(process)': 'ios-token' } });
    expect(await provider(native, 'ios').appToken()).toBe('ios-token');
    // A single entry shows that a platform other than Android has no fallback search.
    expect(native.calls).toEqual(['getAppToken (process)']);
  });

  it('asks anew on every read', async () => {
    const native = fakeNative({ opens: { [BY_NAME]: 'token' } });
    const tokens = provider(native);
    await tokens.appToken();
    await tokens.appToken();
    expect(native.tokenCalls()).toBe(2);
  });

  // In these rows the library opens, so the search ends at the first attempt and it is the check
  // on the returned token that rejects.
  it.each([
    ['no text (a null pointer)', null],
    ['an empty text', ''],
    ['something other than text', 42],
  ])('fails clearly when the function returns %s', async (_, token) => {
    const native = fakeNative({ opens: { [BY_NAME]: token } });
    await expect(provider(native).appToken()).rejects.toBeInstanceOf(AppTokenUnavailableException);
  });
});
