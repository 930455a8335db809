/** A colour as a 32-bit ARGB integer, written 0xAARRGGBB. */
export type Color = number;

const cssColors = new Map<number, string>();

/** The CSS form of an ARGB colour, for the canvas; painters ask for the same few every frame. */
export const cssColor = (argb: Color): string => {
  let css = cssColors.get(argb);
  if (css === undefined) {
    const a = ((argb >>> 24) & 0xff) / 255;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    css = `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
    if (cssColors.size >= 256) cssColors.clear();
    cssColors.set(argb, css);
  }
  return css;
};

/** The colour with its alpha replaced by an opacity from 0 to 1. */
export const withOpacity = (argb: Color, opacity: number): Color =>
  ((Math.round(Math.min(Math.max(opacity, 0), 1) * 255) << 24) | (argb & 0xffffff)) >>> 0;

export const colorHex = (argb: Color): string =>
  `0x${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
