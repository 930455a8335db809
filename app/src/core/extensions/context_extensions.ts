import { type Context, createContext, useContext, useSyncExternalStore } from 'react';

/** The theme of the nearest theme provider, or the process's single one. */
export { useTheme } from '../theme/app_theme_provider.tsx';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let screenSize: ScreenSize = { width: 0, height: 0 };

function readScreenSize(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // A stable object while the size is unchanged, as useSyncExternalStore requires.
  if (width !== screenSize.width || height !== screenSize.height) screenSize = { width, height };
  return screenSize;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const serverScreenSize: ScreenSize = { width: 0, height: 0 };

/** The viewport's size in CSS px, kept current as it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeToResize, readScreenSize, () => serverScreenSize);
}

/** A context that has no default: reading it outside its provider is a programming error. */
export function createRequiredContext<T>(name: string): Context<T | undefined> {
  const context = createContext<T | undefined>(undefined);
  context.displayName = name;
  return context;
}

/** The value of the nearest enclosing provider of the context; throws when there is none. */
export function useProvide<T>(context: Context<T | undefined>): T {
  const value = useContext(context);
  if (value === undefined) {
    throw new Error(`No ${context.displayName ?? 'value'} is provided above this component`);
  }
  return value;
}
