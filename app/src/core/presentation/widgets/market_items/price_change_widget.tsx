import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { useTheme } from '../../../theme/app_theme_provider.tsx';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { kitAnimation } from '../../animation/kit_animation.ts';
import { priceChangeIndicatorValue } from './market_item_values.ts';
import { formatQuote } from './quote_format.ts';

export interface PriceChangeWidgetProps {
  /** The price now. */
  readonly currentValue: number;
  /** The day's low and high. */
  readonly low: number;
  readonly high: number;
  /** Decimals of the low and the high (2); a market's pip size keeps a narrow range readable. */
  readonly decimals?: number;
}

/** How long the indicator takes to move to a new place. */
export const INDICATOR_ANIMATION_MS = 500;
/** The indicator's bar never gets narrower than its tick. */
const MIN_SEGMENT = 4;

/** Where the displayed indicator is drawn for a value d in −1 … 1: which half and how much of it. */
export const indicatorSegment = (
  displayed: number,
  halfWidth: number,
): { readonly side: 'left' | 'right'; readonly width: number } => {
  const d = Number.isFinite(displayed) ? Math.min(1, Math.max(-1, displayed)) : 0;
  return d >= 0
    ? { side: 'right', width: Math.max(d * halfWidth, MIN_SEGMENT) }
    : { side: 'left', width: Math.max(-d * halfWidth, MIN_SEGMENT) };
};

const frameStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  width: '100%',
  boxSizing: 'border-box',
  padding: 8,
  borderRadius: 4,
  background: toCssColor(ThemeColors.surface),
};
const titlesStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '0 4px',
};
const endStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 4 };

/** The picture beside the low: an arrow down onto a line. */
function GoToBottomIcon() {
  return (
    <svg width={8} height={8} viewBox="0 0 8 8" aria-hidden="true">
      <path d="M4 0.5v5M1.5 3.5 4 6l2.5-2.5M0.5 7.5h7" stroke="#ffffff" strokeWidth={1} fill="none" />
    </svg>
  );
}

/** The picture beside the high: an arrow up onto a line. */
function GoToTopIcon() {
  return (
    <svg width={8} height={8} viewBox="0 0 8 8" aria-hidden="true">
      <path d="M4 7.5v-5M1.5 4.5 4 2l2.5 2.5M0.5 0.5h7" stroke="#ffffff" strokeWidth={1} fill="none" />
    </svg>
  );
}

/**
 * The day's range: the low and the high at the ends, "Daily range" in the middle, and under them a
 * bar showing where the price sits, from the centre towards the high (green) or the low (red).
 */
export function PriceChangeWidget({ currentValue, low, high, decimals = 2 }: PriceChangeWidgetProps) {
  const s = useS();
  const theme = useTheme();
  const text = theme.textStyle(TextStyles.overline);
  return (
    <div style={frameStyle} data-price-change="">
      <div style={titlesStyle}>
        <span style={endStyle}>
          <GoToBottomIcon />
          <span style={text}>{formatQuote(low, decimals)}</span>
        </span>
        <span style={endStyle}>
          <span style={text}>{formatQuote(high, decimals)}</span>
          <GoToTopIcon />
        </span>
        <span
          style={{
            ...text,
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            whiteSpace: 'nowrap',
          }}
        >
          {s.labelDailyRange}
        </span>
      </div>
      <IndicatorBar value={priceChangeIndicatorValue(currentValue, low, high)} />
    </div>
  );
}

const trackStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  height: 8,
};
const trackLineStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 2,
  height: 4,
  borderRadius: 4,
  background: toCssColor(ThemeColors.raised),
};
const halfStyle: CSSProperties = { position: 'relative', flex: '1 1 0', height: 8 };
const tickColor = toCssColor(ThemeColors.textGeneral);

/** The indicator over its track; the shown place glides to a new value over 500 ms. */
function IndicatorBar({ value }: { value: number }) {
  const [progress] = useState(() => kitAnimation(INDICATOR_ANIMATION_MS));
  const glide = useRef({ from: 0, to: 0 });
  const track = useRef<HTMLDivElement>(null);
  const left = useRef<HTMLDivElement>(null);
  const right = useRef<HTMLDivElement>(null);
  const target = Number.isFinite(value) ? value : 0;

  const paint = useCallback(() => {
    const { from, to } = glide.current;
    const displayed = from + (to - from) * progress.value;
    const half = (track.current?.getBoundingClientRect().width ?? 0) / 2;
    const segment = indicatorSegment(displayed, half);
    track.current?.setAttribute('data-displayed', displayed.toFixed(3));
    for (const [side, element] of [
      ['left', left.current],
      ['right', right.current],
    ] as const) {
      if (!element) continue;
      element.style.display = segment.side === side ? 'flex' : 'none';
      element.style.width = `${segment.width}px`;
    }
  }, [progress]);

  useLayoutEffect(() => {
    const { from, to } = glide.current;
    if (target === to && progress.value === 1) return;
    const shown = from + (to - from) * progress.value;
    glide.current = { from: shown, to: target };
    progress.value = 0;
    void progress.forward();
  }, [target, progress]);

  useEffect(() => {
    const stop = progress.addListener(paint);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(paint) : undefined;
    if (track.current) observer?.observe(track.current);
    paint();
    return () => {
      stop();
      observer?.disconnect();
      progress.stop();
    };
  }, [progress, paint]);

  return (
    <div ref={track} style={trackStyle} data-indicator-bar="">
      <div style={trackLineStyle} />
      <div style={halfStyle}>
        <div
          ref={left}
          data-indicator-segment="low"
          style={{ position: 'absolute', right: 0, top: 0, height: 8, alignItems: 'center' }}
        >
          <span style={{ width: 4, height: 8, background: tickColor, flex: 'none' }} />
          <span style={{ flex: 1, height: 4, background: toCssColor(ThemeColors.loss) }} />
        </div>
      </div>
      <div style={halfStyle}>
        <div
          ref={right}
          data-indicator-segment="high"
          style={{ position: 'absolute', left: 0, top: 0, height: 8, alignItems: 'center' }}
        >
          <span style={{ flex: 1, height: 4, background: toCssColor(ThemeColors.profit) }} />
          <span style={{ width: 4, height: 8, background: tickColor, flex: 'none' }} />
        </div>
      </div>
    </div>
  );
}
