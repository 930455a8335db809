import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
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

/** Another catalogue's loader (the chart's), run for the same locale as the app's own. */
export interface LocalizationDelegate {
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): Promise<unknown>;
}

export interface LocalizationProviderProps {
  /** The user's preferred locale tags, most preferred first; the browser's languages by default. */
  readonly locales?: readonly string[];
  /** Loaded after the app's own, for the same locale, when they support it; awaited before showing. */
  readonly delegates?: readonly LocalizationDelegate[];
  /** Shown until the texts of the first locale are loaded. */
  readonly fallback?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * Loads `S` for the supported locale that best fits the user's preferred ones and provides it to the
 * tree below; loads again when the preferred locales change.
 */
export function LocalizationProvider({
  locales,
  delegates,
  fallback = null,
  children,
}: LocalizationProviderProps) {
  const delegatesRef = useRef(delegates);
  delegatesRef.current = delegates;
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
    const others = (delegatesRef.current ?? []).filter((delegate) => delegate.isSupported(resolved));
    // Started in order, so the registrations complete in the same order.
    Promise.all([
      AppLocalizationDelegate.load(resolved),
      ...others.map((delegate) => delegate.load(resolved)),
    ]).then(
      ([s]) => current && setLoaded({ key, s }),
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
