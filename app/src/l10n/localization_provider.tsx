import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { S } from '../generated/l10n.ts';
import { AppLocalizationDelegate, resolveSupportedLocale } from './app_localization_delegate.ts';
import { type AppLocale, appLocaleFromTag } from './locale_names.ts';

const SContext = createContext<S | undefined>(undefined);

function browserLocaleTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

function useBrowserLocaleTags(enabled: boolean): readonly string[] {
  const [tags, setTags] = useState(browserLocaleTags);
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    const changed = () => setTags(browserLocaleTags());
    window.addEventListener('languagechange', changed);
    return () => window.removeEventListener('languagechange', changed);
  }, [enabled]);
  return tags;
}

export interface LocalizationProviderProps {
  /** The user's preferred locale tags, most preferred first; the browser's languages by default. */
  readonly locales?: readonly string[];
  /** Shown until the texts of the first locale are loaded. */
  readonly fallback?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * Loads `S` for the supported locale that best fits the user's preferred ones and provides it to the
 * tree below; loads again when the preferred locales change.
 */
export function LocalizationProvider({ locales, fallback = null, children }: LocalizationProviderProps) {
  const browserTags = useBrowserLocaleTags(locales === undefined);
  const tags = locales ?? browserTags;
  const preferred = tags.map(appLocaleFromTag).filter((locale): locale is AppLocale => locale !== undefined);
  const resolved = resolveSupportedLocale(preferred);
  const key = [resolved.languageCode, resolved.scriptCode ?? '', resolved.countryCode ?? ''].join('_');

  const [loaded, setLoaded] = useState<{ key: string; s: S } | undefined>(undefined);
  const [failure, setFailure] = useState<unknown>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for `resolved`.
  useEffect(() => {
    let current = true;
    AppLocalizationDelegate.load(resolved).then(
      (s) => current && setLoaded({ key, s }),
      (error: unknown) => current && setFailure(() => error),
    );
    return () => {
      current = false;
    };
  }, [key]);

  if (failure !== undefined) throw failure;
  if (!loaded) return <>{fallback}</>;
  return <SContext.Provider value={loaded.s}>{children}</SContext.Provider>;
}

/** The texts of the tree, or undefined when no `LocalizationProvider` is above. */
export function useMaybeS(): S | undefined {
  return useContext(SContext);
}

/** The texts of the tree; a component outside every `LocalizationProvider` is a programming error. */
export function useS(): S {
  const s = useContext(SContext);
  if (!s) throw new Error('useS() called outside a LocalizationProvider');
  return s;
}
