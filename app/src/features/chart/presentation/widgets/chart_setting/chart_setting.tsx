/*
 * Renders the chart settings sheet: a row of chart types, a row of intervals and a switch for
 * contract markers. The props give the starting values; after that a tap calls the matching
 * callback and updates local state, from which both rows are redrawn. Which buttons are available
 * is worked out at each render by helpers that look at the selected type and interval together, so
 * a choice in one row can disable an entry in the other. Choosing an interval also locks its row
 * until the callback's promise resolves.
 */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ChartInterval, ChartType } from '../../../../../core/enums.ts';
import { toCssColor } from '../../../../../core/helpers/color_helper.ts';
import { Interaction } from '../../../../../core/presentation/widgets/buttons/interaction.tsx';
import { INK_CLASS } from '../../../../../core/presentation/widgets/ink_well/ink_well.ts';
import { ListHeader } from '../../../../../core/presentation/widgets/list_header/list_header.tsx';
import { TextStyles } from '../../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../../l10n/localization_provider.tsx';
import {
  getChartIntervals,
  getChartTypes,
  intervalButtonState,
  isChartTypeEnabled,
  selectedItemOffset,
} from './chart_setting_entries.ts';

export interface ChartSettingProps {
  readonly chartType: ChartType;
  readonly chartInterval: ChartInterval;
  readonly showMarkers: boolean;
  readonly onSelectChartType: (type: ChartType) => void;
  /** The sheet waits for it before another interval can be chosen. */
  readonly onSelectChartInterval: (interval: ChartInterval) => Promise<unknown>;
  readonly onChangeShowMarkers: (showMarkers: boolean) => void;
}

/**
 * The width serves both the button's style and the scroll offset of the selected item, so the two
 * stay in step when it is changed here.
 */
export const TYPE_ITEM_SIZE = { width: 160, height: 80 } as const;
export const INTERVAL_ITEM_SIZE = { width: 76, height: 48 } as const;
const GAP = 8;

/**
 * Clears the browser's fieldset look. The zero minWidth matters most: a fieldset otherwise refuses
 * to be narrower than its content, and the row would widen the sheet instead of scrolling.
 */
const rowStyle: CSSProperties = { border: 'none', margin: 0, padding: 0, minWidth: 0 };

/**
 * Containing the overscroll keeps a swipe that reaches the row's end from carrying on into
 * whatever scrolls around it.
 */
const rowScrollStyle: CSSProperties = {
  display: 'flex',
  gap: GAP,
  overflowX: 'auto',
  overscrollBehaviorX: 'contain',
  padding: '0 16px',
  scrollbarWidth: 'none',
};

const buttonBase: CSSProperties = {
  boxSizing: 'border-box',
  flex: '0 0 auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  borderRadius: 4,
  background: 'transparent',
  cursor: 'pointer',
  padding: 0,
};

/**
 * The width is one pixel in both cases, so selecting an item changes the colour and moves nothing.
 */
const border = (selected: boolean) =>
  `1px solid ${toCssColor(selected ? ThemeColors.textProminent : ThemeColors.border)}`;

const labelStyle = (selected: boolean): CSSProperties => ({
  ...TextStyles.body1,
  fontWeight: selected ? 500 : 400,
  color: toCssColor(selected ? ThemeColors.white : ThemeColors.textGeneral),
  whiteSpace: 'nowrap',
});

/** Brings the selected item into view once, without animation, after the first frame. */
function useJumpToSelected(
  row: RefObject<HTMLDivElement | null>,
  index: number,
  itemWidth: number,
  when = true,
) {
  const jumped = useRef(false);
  useLayoutEffect(() => {
    // A tap on another item changes the index and runs this effect again; the guard keeps the row
    // from scrolling away under the user. While the condition is false nothing is marked as done,
    // so the jump can still happen later.
    if (jumped.current || !when) return;
    jumped.current = true;
    const frame = requestAnimationFrame(() => {
      if (row.current) row.current.scrollLeft = selectedItemOffset(index, itemWidth);
    });
    // Drops a frame still waiting when the row goes away or the inputs change.
    return () => cancelAnimationFrame(frame);
  }, [row, index, itemWidth, when]);
}

function Row({
  label,
  rowRef,
  children,
}: {
  label: string;
  rowRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  // The fieldset makes the buttons a named group for assistive technology, since the visible
  // header is a separate element.
  return (
    <fieldset aria-label={label} style={rowStyle}>
      <div ref={rowRef} style={rowScrollStyle}>
        {children}
      </div>
    </fieldset>
  );
}

/**
 * The chart settings: the chart type (area or candle), one of the thirteen intervals and whether contract
 * markers are shown. It changes nothing itself: each choice goes to its callback, and the sheet follows
 * the user's choices from the values it was opened with. Candles and the one-tick interval exclude each
 * other; while an interval is being applied the other intervals wait.
 */
export function ChartSetting(props: ChartSettingProps) {
  const s = useS();
  const [selectedType, setSelectedType] = useState(props.chartType);
  const [selectedInterval, setSelectedInterval] = useState(props.chartInterval);
  const [showMarker, setShowMarker] = useState(props.showMarkers);
  const [rowEnabled, setRowEnabled] = useState(true);
  // Lets onIntervalTap see, after its wait, whether the sheet is still on screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because StrictMode runs the cleanup and then the effect once more on the same
    // ref. Relying on the initial true alone would leave it false, and the interval row would stay
    // locked after the first choice.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Rebuilt only when the localization object changes, since the entries carry translated labels.
  const types = useMemo(() => getChartTypes(s), [s]);
  const intervals = useMemo(() => getChartIntervals(s), [s]);
  const switchId = useId();
  const typeRow = useRef<HTMLDivElement>(null);
  const intervalRow = useRef<HTMLDivElement>(null);
  // The jump is made only with more than two types: two items of 160 with a gap of 8 and 16 of
  // padding at each side fill just 360 pixels.
  useJumpToSelected(
    typeRow,
    types.findIndex((t) => t.chartType === selectedType),
    TYPE_ITEM_SIZE.width,
    types.length > 2,
  );
  useJumpToSelected(
    intervalRow,
    intervals.findIndex((i) => i.interval === selectedInterval),
    INTERVAL_ITEM_SIZE.width,
  );

  const onTypeTap = (type: ChartType) => {
    // Tapping the selected type again does not call the callback.
    if (type === selectedType) return;
    props.onSelectChartType(type);
    setSelectedType(type);
  };

  const onIntervalTap = async (interval: ChartInterval) => {
    if (interval === selectedInterval) return;
    // The row is locked and the new interval marked before the wait, so the choice shows at once
    // and a second tap cannot start another change while the first is being applied.
    setRowEnabled(false);
    setSelectedInterval(interval);
    await props.onSelectChartInterval(interval);
    if (mounted.current) setRowEnabled(true);
  };

  // The switch is controlled by local state, so without the second call it would spring back after
  // a tap.
  const onMarkersChange = (value: boolean) => {
    props.onChangeShowMarkers(value);
    setShowMarker(value);
  };

  return (
    <div data-testid="chart-setting" style={{ paddingBottom: 16 }}>
      <ListHeader text={s.labelChartTypes} />
      <Row label={s.labelChartTypes} rowRef={typeRow}>
        {types.map((entry) => {
          const selected = entry.chartType === selectedType;
          // Tested against the interval chosen in this sheet, not the one from the props, so the
          // type row reacts as soon as an interval is tapped.
          const enabled = isChartTypeEnabled(entry.chartType, selectedInterval);
          return (
            <Interaction key={entry.chartType} isEnabled={enabled} style={{ flex: '0 0 auto' }}>
              <button
                type="button"
                className={INK_CLASS}
                aria-pressed={selected}
                aria-disabled={enabled ? undefined : true}
                onClick={() => onTypeTap(entry.chartType)}
                style={{ ...buttonBase, ...TYPE_ITEM_SIZE, border: border(selected) }}
              >
                <img src={entry.iconPath} alt={entry.semanticLabel} width={24} height={24} />
                <span style={labelStyle(selected)}>{entry.label}</span>
              </button>
            </Interaction>
          );
        })}
      </Row>
      <ListHeader text={s.labelTimeIntervals} />
      <Row label={s.labelTimeIntervals} rowRef={intervalRow}>
        {intervals.map((entry) => {
          const selected = entry.interval === selectedInterval;
          // Looking dimmed and refusing taps are separate answers: the first only lowers the
          // opacity, the second removes the click handler, so a button may ignore taps without
          // fading.
          const { dimmed, takesTaps } = intervalButtonState(entry.interval, {
            selectedInterval,
            selectedType,
            rowEnabled,
          });
          // Uses aria-disabled in place of the disabled attribute, so the button keeps its focus
          // and is still announced; the missing handler is what stops the tap.
          return (
            <button
              key={entry.interval}
              type="button"
              className={INK_CLASS}
              aria-pressed={selected}
              aria-disabled={takesTaps ? undefined : true}
              onClick={takesTaps ? () => void onIntervalTap(entry.interval) : undefined}
              style={{
                ...buttonBase,
                ...INTERVAL_ITEM_SIZE,
                border: border(selected),
                opacity: dimmed ? 0.32 : 1,
                cursor: takesTaps ? 'pointer' : 'default',
              }}
            >
              <span style={labelStyle(selected)}>{entry.label}</span>
            </button>
          );
        })}
      </Row>
      <ListHeader text={s.labelContractMarkers} />
      <label
        htmlFor={switchId}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '8px 16px',
          ...TextStyles.body1,
          color: toCssColor(ThemeColors.textGeneral),
        }}
      >
        <span style={{ flex: '1 1 auto' }}>{s.labelShowMarkersOnChart}</span>
        <MarkersSwitch id={switchId} checked={showMarker} onChange={onMarkersChange} />
      </label>
    </div>
  );
}

/**
 * Removing the native appearance turns the checkbox itself into the coloured track. At 36 by 20 it
 * leaves the 16-pixel knob a margin of 2, so the knob sits at 2 when off and at 36 - 16 - 2 = 18
 * when on.
 */
const switchTrack = (on: boolean): CSSProperties => ({
  appearance: 'none',
  WebkitAppearance: 'none',
  flex: '0 0 auto',
  width: 36,
  height: 20,
  margin: 0,
  borderRadius: 10,
  background: toCssColor(on ? ThemeColors.coral : ThemeColors.border),
  position: 'relative',
  cursor: 'pointer',
  transition: 'background 150ms',
});

/** The platform's switch, drawn in the app's colours. */
function MarkersSwitch({
  id,
  checked,
  onChange,
}: {
  /**
   * Must equal the htmlFor of the surrounding label, so that a tap on the text also flips the
   * switch.
   */
  id: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  // A real checkbox stays underneath, which keeps keyboard and label behaviour. The knob is drawn
  // over it and takes no pointer events, so a tap on the knob still reaches the input.
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <input
        id={id}
        type="checkbox"
        role="switch"
        aria-checked={checked}
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
        style={switchTrack(checked)}
      />
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 2,
          left: checked ? 18 : 2,
          width: 16,
          height: 16,
          borderRadius: 8,
          background: toCssColor(ThemeColors.white),
          pointerEvents: 'none',
          transition: 'left 150ms',
        }}
      />
    </span>
  );
}
