/*
 * Draws a circular progress ring as two SVG circles, a track and an arc over it whose length is
 * set by a dash pattern. A finite `value` gives a still ring hidden from assistive technology;
 * otherwise the arc spins and carries the localized loading label, if there is one. The spin
 * relies on keyframes that rendering adds to the document head.
 */
import { useMaybeS } from '../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../helpers/color_helper.ts';
import { ThemeColors } from '../../theme/theme_colors.ts';

export interface LoadingIndicatorProps {
  readonly strokeWidth?: number;
  readonly size?: number;
  readonly valueColor?: string;
  readonly backgroundColor?: string;
  /** Shows this fraction (0 to 1) of a full ring, from the top clockwise, instead of spinning. */
  readonly value?: number;
}

const SPIN_CSS = '@keyframes pellora-spin{to{transform:rotate(360deg)}}';

/** The turning keyframes, added to the document once. */
const ensureKeyframes = () => {
  // Runs on every render, so the element's id serves as the mark that the keyframes are already
  // there; without a document there is nothing to add to.
  if (typeof document === 'undefined' || document.getElementById('pellora-spin')) return;
  const style = document.createElement('style');
  style.id = 'pellora-spin';
  style.textContent = SPIN_CSS;
  document.head.append(style);
};

/** The circular spinner: an arc turning over a faint track; given a value, that much of a still ring. */
export function LoadingIndicator({
  strokeWidth = 4,
  size = 36,
  valueColor = toCssColor(ThemeColors.coral),
  backgroundColor = 'transparent',
  value,
}: LoadingIndicatorProps) {
  const s = useMaybeS();
  ensureKeyframes();
  // A stroke is centred on its path, so half its width is taken off each side to keep the ring
  // inside the box: 36 and 4 give a radius of 16.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // NaN or an infinite value counts as no value, and the ring spins.
  const determinate = value !== undefined && Number.isFinite(value);
  // Scales the dash: at radius 16 the circumference is about 100.5, so 0.25 draws about 25.1 of
  // it, and the spinner's 0.7 about 70.4.
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0.7;
  return (
    <span
      role="progressbar"
      aria-label={determinate ? undefined : s?.semanticLoading}
      aria-hidden={determinate ? true : undefined}
      style={{ display: 'inline-flex', width: size, height: size }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={
          determinate ? { transform: 'rotate(-90deg)' } : { animation: 'pellora-spin 1s linear infinite' }
        }
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={backgroundColor}
          strokeWidth={strokeWidth}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={valueColor}
          strokeWidth={strokeWidth}
          strokeLinecap={determinate ? 'butt' : 'round'}
          strokeDasharray={`${circumference * fraction} ${circumference}`}
        />
      </svg>
    </span>
  );
}
