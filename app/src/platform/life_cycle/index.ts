import { Capacitor } from '@capacitor/core';
import { NativeLifeCycleEvents } from './native.ts';
import { WebLifeCycleEvents } from './web.ts';

/** The app's life-cycle states as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The platform's life-cycle changes, in the order they happen. */
export interface LifeCycleEvents {
  /** Calls `listener` for every change from now on; gives back the function that stops it. */
  observe(listener: (state: AppLifecycleState) => void): () => void;
}

let current: LifeCycleEvents | undefined;

/** Capacitor App's state events in the shell; the page's visibility and page-hide events on the web. */
export const lifeCycleEvents = (): LifeCycleEvents =>
  (current ??= Capacitor.isNativePlatform() ? new NativeLifeCycleEvents() : new WebLifeCycleEvents());

export const useLifeCycleEvents = (events: LifeCycleEvents | undefined): void => {
  current = events;
};
