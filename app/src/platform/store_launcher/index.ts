/*
 * Picks the store bridge on first request, native inside a Capacitor shell and web otherwise, and
 * keeps that instance until `useAppStoreBridge` replaces it.
 */
import { Capacitor } from '@capacitor/core';
import { NativeAppStoreBridge } from './native.ts';
import type { AppStoreBridge } from './store_launcher.ts';
import { WebAppStoreBridge } from './web.ts';

let current: AppStoreBridge | undefined;

export const appStoreBridge = (): AppStoreBridge =>
  (current ??= Capacitor.isNativePlatform() ? new NativeAppStoreBridge() : new WebAppStoreBridge());

/**
 * Passing undefined drops the kept bridge, so the next `appStoreBridge()` picks afresh.
 */
export const useAppStoreBridge = (bridge: AppStoreBridge | undefined): void => {
  current = bridge;
};
