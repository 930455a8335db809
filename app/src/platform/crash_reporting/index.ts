import type { CrashReporting } from './crash_reporting.ts';
import { WebCrashReporting } from './web.ts';

let current: CrashReporting | undefined;

/** There is no crash reporter in a browser or in our shell: both use the recording stand-in. */
export const crashReporting = (): CrashReporting => (current ??= new WebCrashReporting());

export const useCrashReporting = (reporting: CrashReporting | undefined): void => {
  current = reporting;
};
