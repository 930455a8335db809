import { type AnyCubit, BlocManager, DEFAULT_BLOC_KEY, type HolderType } from '@pellora/state';

/** The holder registered for the type under the key, or nothing when none is (a page without it). */
export const registeredHolder = <T extends AnyCubit>(
  type: HolderType<T>,
  key: string = DEFAULT_BLOC_KEY,
  blocs: BlocManager = BlocManager.instance,
): T | undefined => {
  try {
    return blocs.fetch(type, key);
  } catch {
    return undefined;
  }
};
