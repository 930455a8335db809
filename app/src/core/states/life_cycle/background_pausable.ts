/**
 * A holder that lets go of live data only its pictures need while the app is in the background, and asks
 * for it again on return. The life-cycle holder tells every registered holder that has both operations.
 */
export interface BackgroundPausable {
  pauseInBackground(): void;
  resumeInForeground(): void;
}

export const isBackgroundPausable = (holder: unknown): holder is BackgroundPausable =>
  typeof holder === 'object' &&
  holder !== null &&
  typeof (holder as Partial<BackgroundPausable>).pauseInBackground === 'function' &&
  typeof (holder as Partial<BackgroundPausable>).resumeInForeground === 'function';
