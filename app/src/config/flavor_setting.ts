export type AppFlavor = 'production' | 'sandbox';

/**
 * The flavour a build setting names: "production" for a store build, anything else (unset included) the
 * sandbox flavour. The web build reads it from `VITE_PELLORA_FLAVOR`, the native shell's configuration
 * from the same variable of the process that runs the sync.
 */
export const flavorFromSetting = (setting: string | undefined): AppFlavor =>
  setting === 'production' ? 'production' : 'sandbox';
