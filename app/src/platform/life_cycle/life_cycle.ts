/** The app's life-cycle states as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The platform's life-cycle changes, in the order they happen. */
export interface LifeCycleEvents {
  /** Calls `listener` for every change from now on; gives back the function that stops it. */
  observe(listener: (state: AppLifecycleState) => void): () => void;
}
