/** The CSS hex colour of an ARGB value (the alpha is dropped). */
export const argbToCssHex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
