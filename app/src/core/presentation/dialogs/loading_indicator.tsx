import { toCssColor } from '../../helpers/color_helper.ts';
import { ThemeColors } from '../../theme/theme_colors.ts';

export interface LoadingIndicatorProps {
  readonly strokeWidth?: number;
  readonly size?: number;
  readonly valueColor?: string;
  readonly backgroundColor?: string;
}

const SPIN_CSS = '@keyframes pellora-spin{to{transform:rotate(360deg)}}';

/** The turning keyframes, added to the document once. */
const ensureKeyframes = () => {
  if (typeof document === 'undefined' || document.getElementById('pellora-spin')) return;
  const style = document.createElement('style');
  style.id = 'pellora-spin';
  style.textContent = SPIN_CSS;
  document.head.append(style);
};

/** The circular spinner: an arc turning over a faint track. */
export function LoadingIndicator({
  strokeWidth = 4,
  size = 36,
  valueColor = toCssColor(ThemeColors.coral),
  backgroundColor = 'transparent',
}: LoadingIndicatorProps) {
  ensureKeyframes();
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      style={{ display: 'inline-flex', width: size, height: size }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ animation: 'pellora-spin 1s linear infinite' }}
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
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}
