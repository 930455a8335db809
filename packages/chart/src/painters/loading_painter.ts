import { floorMod } from '../helpers/numbers.ts';
import type { Canvas, Size } from '../model/chart_data.ts';

export const loadingOptions = {
  stripes: 32,
  periodMs: 6000,
  color: 'rgba(255,255,255,0.122)',
} as const;

/**
 * Diagonal stripes left of `rightBoundX`: the bands c ≤ x + y ≤ c + w and one period M further, 32
 * per period, sliding one period as `progress` runs 0 → 1, so the loop has no jump.
 */
export const paintLoadingAnimation = (
  canvas: Canvas,
  progress: number,
  rightBoundX: number,
  size: Size,
): void => {
  const r = rightBoundX;
  if (!(r > 0)) return;
  const { width, height } = size;
  const m = Math.max(width, height);
  const s = m / loadingOptions.stripes;
  const w = s / 2;
  const o = progress * m;
  const d = m - r;
  canvas.fillStyle = loadingOptions.color;
  canvas.beginPath();
  for (let i = 0; i < loadingOptions.stripes; i++) {
    const c = floorMod(i * s + o, m) - d;
    if (c >= 0) {
      const [a, b] = c <= height ? [0, c] : [c - height, height];
      canvas.moveTo(a, b);
      canvas.lineTo(c, 0);
      if (c + w < r) canvas.lineTo(c + w, 0);
      else {
        canvas.lineTo(r, 0);
        canvas.lineTo(r, c + w - r);
      }
      canvas.lineTo(a, b + w);
      canvas.closePath();
    }
    const c2 = c + m;
    const [a2, b2] = c2 <= height ? [0, c2] : [c2 - height, height];
    if (a2 <= r) {
      canvas.moveTo(a2, b2);
      canvas.lineTo(r, c2 - r);
      canvas.lineTo(r, c2 - r + w);
      canvas.lineTo(a2, b2 + w);
      canvas.closePath();
    }
  }
  canvas.fill();
};
