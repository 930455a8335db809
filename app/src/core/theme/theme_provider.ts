import { type ArgbColor, toCssColor } from '../helpers/color_helper.ts';
import type { TextStyle } from './text_styles.ts';
import { ThemeColors } from './theme_colors.ts';

function platformPrefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)').matches
    : false;
}

/**
 * The app's colours and coloured text styles; one instance per process. A coloured style is made once
 * per style and colour and then reused, so re-rendering allocates no styles and the same request
 * always gives the same object (cheap for React's prop comparisons).
 */
export class ThemeProvider {
  private static single: ThemeProvider | undefined;

  /** The process's single instance, made on first use. */
  static instance(): ThemeProvider {
    ThemeProvider.single ??= new ThemeProvider(platformPrefersDark());
    return ThemeProvider.single;
  }

  readonly colors = ThemeColors;
  private readonly styleCache = new Map<TextStyle, Map<ArgbColor, TextStyle>>();

  private constructor(
    /** Whether the platform was in dark mode when the theme was made; the app has one dark look regardless. */
    readonly isDarkTheme: boolean,
  ) {}

  /** The style in the given colour (white by default); the same style and colour give the same object. */
  textStyle(style: TextStyle, { color = ThemeColors.white }: { color?: ArgbColor } = {}): TextStyle {
    return this.getStyle(color, style);
  }

  private getStyle(color: ArgbColor, style: TextStyle): TextStyle {
    let byColor = this.styleCache.get(style);
    if (!byColor) {
      byColor = new Map();
      this.styleCache.set(style, byColor);
    }
    let colored = byColor.get(color);
    if (!colored) {
      colored = Object.freeze({ ...style, color: toCssColor(color) });
      byColor.set(color, colored);
    }
    return colored;
  }
}
