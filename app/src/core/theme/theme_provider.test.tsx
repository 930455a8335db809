/*
 * Checks the theme in two steps: first the `ThemeProvider` instance and its text styles on their
 * own, then the React provider that hands it down. The component tests render a probe that notes
 * the theme it gets at each render, so identity can be compared across renders. Most checks use
 * `toBe`, because callers depend on getting the same object back and not just an equal one.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppThemeProvider, useTheme } from './app_theme_provider.tsx';
import { FONT_FAMILY } from './fonts.ts';
import { TextStyles } from './text_styles.ts';
import { ThemeColors } from './theme_colors.ts';
import { themeCssVariables } from './theme_css.ts';
import { ThemeProvider } from './theme_provider.ts';

describe('ThemeProvider', () => {
  const theme = ThemeProvider.instance();

  it('is one instance per process', () => {
    expect(ThemeProvider.instance()).toBe(theme);
  });

  // The result is kept per base style and colour: changing either one gives another object. The
  // colour 0xffc2c2c2 loses its opaque alpha byte and becomes `#c2c2c2`.
  it('hands out the same object for the same style and colour', () => {
    const first = theme.textStyle(TextStyles.body1, { color: 0xffc2c2c2 });
    expect(theme.textStyle(TextStyles.body1, { color: 0xffc2c2c2 })).toBe(first);
    expect(first).toEqual({ ...TextStyles.body1, color: '#c2c2c2' });
    expect(theme.textStyle(TextStyles.body1, { color: 0xffeaeced })).not.toBe(first);
    expect(theme.textStyle(TextStyles.body2, { color: 0xffc2c2c2 })).not.toBe(first);
  });

  // Leaving the colour out must lead to the same kept object as passing white, not to a second
  // equal one.
  it('colours in white by default and leaves the base style uncoloured', () => {
    expect(theme.textStyle(TextStyles.caption)).toBe(
      theme.textStyle(TextStyles.caption, { color: 0xffffffff }),
    );
    expect(theme.textStyle(TextStyles.caption).color).toBe('#ffffff');
    expect(TextStyles.caption.color).toBeUndefined();
  });

  // Fourteen names stand for thirteen objects, since two names share one. The family is compared
  // by its start because the CSS value goes on with a fallback.
  it('has the fourteen styles in the app typeface, the badge counter being the bold overline', () => {
    expect(Object.keys(TextStyles)).toHaveLength(14);
    for (const style of Object.values(TextStyles))
      expect(style.fontFamily.startsWith(FONT_FAMILY)).toBe(true);
    expect(TextStyles.badgeCounter).toBe(TextStyles.overlineBold);
    expect(TextStyles.priceTitle).toMatchObject({ fontSize: 20, fontWeight: 500, lineHeight: 1.15 });
  });
});

/**
 * Adds one entry per render, so the length of `seen` is also the number of renders.
 */
function ThemeProbe({ seen }: { seen: ThemeProvider[] }) {
  seen.push(useTheme());
  return null;
}

/** A root whose theme can be replaced from outside. */
const replaceable: { replace?: (theme: ThemeProvider) => void } = {};
function ReplaceableRoot({ seen }: { seen: ThemeProvider[] }) {
  const [theme, setTheme] = useState(ThemeProvider.instance());
  // Hands the state setter out of the component, so that a test can swap the theme prop while the
  // tree stays mounted.
  replaceable.replace = setTheme;
  return (
    <AppThemeProvider theme={theme}>
      <ThemeProbe seen={seen} />
    </AppThemeProvider>
  );
}

describe('AppThemeProvider', () => {
  it('gives the single instance outside any provider', () => {
    const seen: ThemeProvider[] = [];
    render(<ThemeProbe seen={seen} />);
    expect(seen[0]).toBe(ThemeProvider.instance());
  });

  it('puts every colour role on the document as a CSS custom property', () => {
    render(<AppThemeProvider />);
    // The properties are set in a layout effect, which has run by the time `render` returns, so no
    // waiting is needed.
    const rootStyle = document.documentElement.style;
    expect(rootStyle.getPropertyValue('--color-background')).toBe('#0e0e0e');
    expect(rootStyle.getPropertyValue('--color-coral')).toBe('#ff444f');
    // Equal counts show that no two roles end up with the same property name.
    expect(Object.keys(themeCssVariables)).toHaveLength(Object.keys(ThemeColors).length);
  });

  it('keeps the theme it was first given when the provider is replaced', () => {
    const seen: ThemeProvider[] = [];
    // Inherits everything from the single instance but is a different object, so only an identity
    // check can tell whether it was handed down.
    const other = Object.create(ThemeProvider.instance()) as ThemeProvider;
    render(<ReplaceableRoot seen={seen} />);
    act(() => replaceable.replace?.(other));
    expect(seen.length).toBeGreaterThan(1); // the probe did render again after the replacement
    expect(seen.every((t) => t === ThemeProvider.instance())).toBe(true);
  });
});
