import { useRef } from 'react';
import { type ArgbColor, toCssColor } from '../../../helpers/color_helper.ts';
import { useObservedSize } from '../../use_observed_size.ts';

export interface DashedDividerProps {
  readonly color: ArgbColor;
  /** The line's thickness and the divider's height, px. */
  readonly thickness: number;
  readonly dashSpace: number;
  readonly dashWidth: number;
}

/** A width that no screen reaches: a step too small for the width draws at most this many dashes. */
const MAX_DASHES = 4096;

/**
 * The dashes of a line `width` long: one from every x = 0, dashWidth + dashSpace, … while x is less
 * than the width; the last may reach past the end. A step that is not positive draws nothing.
 */
export function dashSegments(width: number, dashWidth: number, dashSpace: number): [number, number][] {
  const step = dashWidth + dashSpace;
  if (!(width > 0) || !(dashWidth > 0) || !(step > 0) || !Number.isFinite(step)) return [];
  const segments: [number, number][] = [];
  for (let x = 0; x < width && segments.length < MAX_DASHES; x += step) segments.push([x, x + dashWidth]);
  return segments;
}

/** A dashed line across its parent's width, `thickness` high. */
export function DashedDivider({ color, thickness, dashSpace, dashWidth }: DashedDividerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Its width as laid out, reported after layout: no read of the box when it is mounted.
  const { width } = useObservedSize(ref);
  const height = thickness > 0 && Number.isFinite(thickness) ? thickness : 0;
  return (
    <div ref={ref} aria-hidden="true" style={{ width: '100%', height, overflow: 'hidden' }}>
      <svg width={width} height={height} style={{ display: 'block' }}>
        {dashSegments(width, dashWidth, dashSpace).map(([from, to]) => (
          <line
            key={from}
            x1={from}
            x2={to}
            y1={height / 2}
            y2={height / 2}
            stroke={toCssColor(color)}
            strokeWidth={height}
          />
        ))}
      </svg>
    </div>
  );
}
