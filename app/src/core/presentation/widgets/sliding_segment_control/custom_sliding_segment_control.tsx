import { type CSSProperties, type KeyboardEvent, type ReactNode, useRef } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

export interface CustomSlidingSegmentControlProps<T> {
  /** The chosen item; an item not in `items` selects no segment. Items are compared with `===`. */
  readonly selectedValue: T | undefined;
  readonly items: readonly T[];
  /** The content of one segment, as a rule a `SegmentText`. */
  readonly segmentBuilder: (item: T) => ReactNode;
  /** Told the item of the segment the user picked. */
  readonly onValueChanged: (item: T | undefined) => void;
  /** The group's announced name. */
  readonly semanticLabel?: string;
}

const PADDING = 4;
const trackStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  padding: PADDING,
  borderRadius: 8,
  background: toCssColor(ThemeColors.background),
};
const thumbStyle = (index: number, count: number): CSSProperties => ({
  position: 'absolute',
  top: PADDING,
  bottom: PADDING,
  left: `calc(${PADDING}px + (100% - ${2 * PADDING}px) * ${index / count})`,
  width: `calc((100% - ${2 * PADDING}px) / ${count})`,
  borderRadius: 6,
  background: toCssColor(ThemeColors.border),
  boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
  transition: 'left 200ms ease-out',
});
const segmentStyle: CSSProperties = {
  position: 'relative',
  flex: 1,
  minWidth: 0,
  minHeight: 32,
  padding: '4px 8px',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Segments side by side with a thumb that slides to the chosen one; arrow keys move the choice. */
export function CustomSlidingSegmentControl<T>({
  selectedValue,
  items,
  segmentBuilder,
  onValueChanged,
  semanticLabel,
}: CustomSlidingSegmentControlProps<T>) {
  const selected = selectedValue === undefined ? -1 : items.indexOf(selectedValue);
  const segments = useRef<(HTMLButtonElement | null)[]>([]);
  const pick = (index: number) => onValueChanged(items[index]);
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined || items.length === 0) return;
    event.preventDefault();
    const next = (index + step + items.length) % items.length;
    segments.current[next]?.focus();
    pick(next);
  };
  // One segment takes the Tab stop: the chosen one, or the first while none is.
  const tabStop = Math.max(selected, 0);
  return (
    <div role="radiogroup" aria-label={semanticLabel} style={trackStyle}>
      {selected >= 0 && <span aria-hidden="true" data-thumb="" style={thumbStyle(selected, items.length)} />}
      {items.map((item, index) => (
        // biome-ignore lint/a11y/useSemanticElements: a segment is a button the thumb slides under, announced as a radio.
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are keyed by their place, as the items may repeat.
          key={index}
          ref={(element) => {
            segments.current[index] = element;
          }}
          type="button"
          role="radio"
          aria-checked={index === selected}
          tabIndex={index === tabStop ? 0 : -1}
          style={segmentStyle}
          onClick={() => pick(index)}
          onKeyDown={(event) => onKeyDown(event, index)}
        >
          {segmentBuilder(item)}
        </button>
      ))}
    </div>
  );
}

const segmentTextStyle: CSSProperties = {
  ...TextStyles.caption,
  color: toCssColor(ThemeColors.white),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** A segment's label, cut with an ellipsis when too long. */
export function SegmentText({ text }: { readonly text: string }) {
  return <span style={segmentTextStyle}>{text}</span>;
}
