import type Decimal from 'decimal.js';
import { ThemeColors } from '../theme/theme_colors.ts';

/** Colours are 32-bit ARGB values (0xAARRGGBB). */
export type ArgbColor = number;

function channels(color: ArgbColor): [number, number, number, number] {
  const c = color >>> 0;
  return [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

function fromChannels(a: number, r: number, g: number, b: number): ArgbColor {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Loss red for a negative amount (negative zero included), profit green otherwise. */
export function getTextColorByNumberSign(value: number | Decimal): ArgbColor {
  const negative = typeof value === 'number' ? value < 0 || Object.is(value, -0) : value.isNegative();
  return negative ? ThemeColors.loss : ThemeColors.profit;
}

/** The colour faded towards opaque black: itself when enabled, 32 % of the way from black when not. */
export function getLerpColor(color: ArgbColor, isEnabled: boolean): ArgbColor {
  const t = isEnabled ? 1.0 : 0.32;
  const black = channels(0xff000000);
  const [a, r, g, b] = channels(color).map((channel, i) => {
    const mixed = Math.trunc(black[i] + (channel - black[i]) * t);
    return Math.min(255, Math.max(0, mixed));
  });
  return fromChannels(a, r, g, b);
}

/** The CSS form of a colour: "#rrggbb" when opaque, else rgba(). */
export function toCssColor(color: ArgbColor): string {
  const [a, r, g, b] = channels(color);
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
