import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';
import { applyThemeCssVariables } from './theme_css.ts';
import { ThemeProvider } from './theme_provider.ts';

const ThemeContext = createContext<ThemeProvider | undefined>(undefined);

export interface AppThemeProviderProps {
  /** The theme to hand down; the process's single instance when omitted. */
  readonly theme?: ThemeProvider;
  readonly children?: ReactNode;
}

/**
 * Hands the theme to every screen below it and puts the colour roles on the document as CSS custom
 * properties. The theme it was first given is kept: replacing it never re-renders the screens that
 * read it, since the theme is one constant look.
 */
export function AppThemeProvider({ theme, children }: AppThemeProviderProps) {
  const [kept] = useState(() => theme ?? ThemeProvider.instance());
  useLayoutEffect(() => applyThemeCssVariables(), []);
  return <ThemeContext.Provider value={kept}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest `AppThemeProvider`, or the process's single instance outside one. */
export function useTheme(): ThemeProvider {
  return useContext(ThemeContext) ?? ThemeProvider.instance();
}
