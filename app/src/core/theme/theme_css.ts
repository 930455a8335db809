import { toCssColor } from '../helpers/color_helper.ts';
import { type ThemeColorRole, ThemeColors } from './theme_colors.ts';

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The CSS custom property of a colour role: `textMuted` → "--color-text-muted". */
export function colorVariable(role: ThemeColorRole): string {
  return `--color-${kebab(role)}`;
}

/** Every colour role as a CSS custom property, from the same constants the TypeScript code reads. */
export const themeCssVariables: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(ThemeColors) as ThemeColorRole[]).map((role) => [
      colorVariable(role),
      toCssColor(ThemeColors[role]),
    ]),
  ),
);

/** Puts the colour properties on an element (the document root by default) for style sheets to use. */
export function applyThemeCssVariables(target: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables)) target.style.setProperty(name, value);
}
