import { Capacitor } from '@capacitor/core';
import { type AppTokenProvider, configuredAppToken } from '@pellora/api';
import { buildAppToken } from '../../config/endpoint_settings.ts';
import { NativeAppTokenProvider } from './native.ts';

/**
 * Where the app token comes from: the native library in the shell, the build setting on the web. In
 * the shell a missing library fails the read; it never falls back to the build setting.
 */
export const appTokenProvider = (native: boolean = Capacitor.isNativePlatform()): AppTokenProvider =>
  native ? new NativeAppTokenProvider() : configuredAppToken(() => buildAppToken());
