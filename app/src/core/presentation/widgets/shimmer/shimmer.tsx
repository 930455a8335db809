import type { CSSProperties, ReactNode } from 'react';
import { ThemeColors } from '../../../theme/theme_colors.ts';

/** One sweep of the bright band, ms. */
export const SHIMMER_PERIOD_MS = 1500;

const KEYFRAMES_ID = 'pellora-shimmer';
// The band lies on a gradient three times the child's width; the mask moves it from left of the child
// to right of it once per sweep.
const KEYFRAMES = `@keyframes ${KEYFRAMES_ID}{from{mask-position:100% 0;-webkit-mask-position:100% 0}to{mask-position:0% 0;-webkit-mask-position:0% 0}}`;

const ensureKeyframes = () => {
  if (typeof document === 'undefined' || document.getElementById(KEYFRAMES_ID)) return;
  const style = document.createElement('style');
  style.id = KEYFRAMES_ID;
  style.textContent = KEYFRAMES;
  document.head.append(style);
};

/** A filter that paints every opaque pixel of what it covers in one grey (keeping its alpha). */
const paintedIn = (color: number): string => {
  const level = ((color >>> 16) & 0xff) / 255;
  return `brightness(0) invert(${level.toFixed(3)})`;
};

const stack: CSSProperties = { position: 'relative', display: 'grid' };
const layer: CSSProperties = { gridArea: '1 / 1' };
const baseLayer: CSSProperties = { ...layer, filter: paintedIn(ThemeColors.surface) };
const band = 'linear-gradient(to right, transparent 35%, #000 50%, transparent 65%)';
const highlightLayer: CSSProperties = {
  ...layer,
  filter: paintedIn(ThemeColors.border),
  maskImage: band,
  WebkitMaskImage: band,
  maskSize: '300% 100%',
  WebkitMaskSize: '300% 100%',
  maskRepeat: 'no-repeat',
  WebkitMaskRepeat: 'no-repeat',
  animation: `${KEYFRAMES_ID} ${SHIMMER_PERIOD_MS}ms linear infinite`,
};

/**
 * A loading placeholder's shine: the child's shapes are painted in the surface grey with a lighter band
 * sweeping across them from left to right every 1.5 s; its transparent parts stay transparent. The child
 * is drawn twice (its shapes, and the band over them), so it should be shapes only, not live controls.
 */
export function Shimmer({ children }: { readonly children?: ReactNode }) {
  ensureKeyframes();
  return (
    <div style={stack} aria-hidden="true" data-testid="shimmer">
      <div style={baseLayer}>{children}</div>
      <div style={highlightLayer} inert>
        {children}
      </div>
    </div>
  );
}
