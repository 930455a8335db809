import { Capacitor } from '@capacitor/core';
import type { LifeCycleEvents } from './life_cycle.ts';
import { NativeLifeCycleEvents } from './native.ts';
import { WebLifeCycleEvents } from './web.ts';

let current: LifeCycleEvents | undefined;

/** Capacitor App's state events in the shell; the page's visibility and page-hide events on the web. */
export const lifeCycleEvents = (): LifeCycleEvents =>
  (current ??= Capacitor.isNativePlatform() ? new NativeLifeCycleEvents() : new WebLifeCycleEvents());

export const useLifeCycleEvents = (events: LifeCycleEvents | undefined): void => {
  current = events;
};
