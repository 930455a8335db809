import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';

/** How long the border takes to fade from the glow colour to its own. */
export const GLOW_DURATION_MS = 2000;

/** The border of every frame, and the colour a glow ends on. */
export const FRAME_COLOR = ThemeColors.border;
/** The colour a glow starts from. */
export const GLOW_COLOR = ThemeColors.accentTeal;

/** The elastic-in curve (period 0.4): still at first, it swings ever wider until it lands at 1. */
export const elasticIn = (t: number): number => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const shifted = t - 1;
  return -(2 ** (10 * shifted)) * Math.sin(((shifted - period / 4) * 2 * Math.PI) / period);
};

/** The curve as a CSS easing, sampled finely enough for a colour change. */
const ELASTIC_IN_EASING = `linear(${Array.from({ length: 61 }, (_, i) => elasticIn(i / 60).toFixed(4)).join(', ')})`;

export interface GlowingContainerProps {
  readonly children?: ReactNode;
  /** Glow once, when the frame is first shown. */
  readonly glow: boolean;
  /** Space inside the border (CSS padding). */
  readonly padding?: CSSProperties['padding'];
  /** Space around the border (CSS margin). */
  readonly margin?: CSSProperties['margin'];
  readonly testId?: string;
}

/**
 * A 1 px frame with rounded corners around one section of the trade parameter page. With `glow`, its
 * border starts in the glow colour and fades to the frame's own colour over 2 s, once: a redraw of the
 * same frame does not glow again.
 */
export function GlowingContainer({ children, glow, padding, margin, testId }: GlowingContainerProps) {
  const frame = useRef<HTMLDivElement>(null);
  const glowed = useRef(false);
  const glowAtMount = useRef(glow);
  useLayoutEffect(() => {
    const element = frame.current;
    // Once per frame, also under StrictMode's second run of the effect.
    if (!glowAtMount.current || glowed.current || !element) return;
    glowed.current = true;
    element.dataset.glowing = '';
    if (typeof element.animate !== 'function') return;
    const animation = element.animate(
      [{ borderColor: toCssColor(GLOW_COLOR) }, { borderColor: toCssColor(FRAME_COLOR) }],
      { duration: GLOW_DURATION_MS, easing: ELASTIC_IN_EASING },
    );
    const done = () => {
      delete element.dataset.glowing;
    };
    animation.finished.then(done, done);
  }, []);
  return (
    <div
      ref={frame}
      data-testid={testId}
      data-glow={glow ? 'true' : 'false'}
      style={{
        border: `1px solid ${toCssColor(FRAME_COLOR)}`,
        borderRadius: 8,
        padding,
        margin,
      }}
    >
      {children}
    </div>
  );
}
