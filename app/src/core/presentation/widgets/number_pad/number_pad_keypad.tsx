/*
 * Draws the pad's keys as a three-column grid and hands each tap's label to the `onKey` callback;
 * the amount's text is never changed here. The grid works out its height from the screen and asks
 * the nearest pad's carrier whether OK may be pressed, then passes that answer to the keys. A key
 * finds its label by its index in `NUMBER_PAD_KEYS`, so that array's order is also the order on
 * screen.
 */
import type { CSSProperties } from 'react';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { useScreenSize } from '../../../extensions/context_extensions.ts';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { useNumberPadProvider } from './number_pad_provider.tsx';
import {
  BACKSPACE_KEY,
  keypadHeight,
  NUMBER_PAD_KEYS,
  type NumberPadKeyLabel,
  OK_KEY,
} from './number_pad_rules.ts';

/** How long the disabled OK key's shade takes to come and go. */
const OK_SHADE_MS = 200;

/**
 * The relative position anchors the OK key's absolutely placed shade, and the hidden overflow
 * clips that shade to the rounded corners. `touchAction` turns off double-tap zoom, so quick taps
 * on one key arrive as separate clicks.
 */
const keyStyle: CSSProperties = {
  ...TextStyles.button,
  color: toCssColor(ThemeColors.white),
  position: 'relative',
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: `1px solid ${toCssColor(ThemeColors.background)}`,
  borderRadius: 4,
  background: toCssColor(ThemeColors.surface),
  cursor: 'pointer',
  touchAction: 'manipulation',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * Spanning from the first to the last column line puts the thirteenth key alone on a fifth row.
 */
const okKeyStyle: CSSProperties = {
  ...keyStyle,
  background: toCssColor(ThemeColors.coral),
  gridColumn: '1 / -1',
};

/** The accessible names of the keys that show no text of their own. */
const KEY_NAMES: Partial<Record<NumberPadKeyLabel, string>> = { [BACKSPACE_KEY]: 'Backspace', '.': 'Point' };

function BackspaceIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#ffffff"
        d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z"
      />
    </svg>
  );
}

export interface NumberPadKeyProps {
  /**
   * Position in `NUMBER_PAD_KEYS`, from 0 to 12: 9 is the point, 11 backspace and 12 OK.
   */
  readonly index: number;
  readonly onKey: (label: NumberPadKeyLabel) => void;
  /** Whether OK may be pressed; the other keys are always enabled. */
  readonly isOkEnabled: boolean;
}

/** One key; OK is red and, while disabled, ignores taps under a half-black shade. */
export function NumberPadKey({ index, onKey, isOkEnabled }: NumberPadKeyProps) {
  const s = useS();
  const label = NUMBER_PAD_KEYS[index];
  const isOk = label === OK_KEY;
  const disabled = isOk && !isOkEnabled;
  return (
    <button
      type="button"
      style={isOk ? okKeyStyle : keyStyle}
      aria-label={KEY_NAMES[label]}
      disabled={disabled}
      onClick={() => onKey(label)}
    >
      {label === BACKSPACE_KEY ? <BackspaceIcon /> : isOk ? s.actionOK.toUpperCase() : label}
      {isOk && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: '#000000',
            opacity: disabled ? 0.5 : 0,
            transition: `opacity ${OK_SHADE_MS}ms`,
            pointerEvents: 'none',
          }}
        />
      )}
    </button>
  );
}

/** The 13 keys in five rows of equal height; the keypad's height follows the screen. */
export function NumberPadKeypad({ onKey }: { onKey: (label: NumberPadKeyLabel) => void }) {
  const { width, height } = useScreenSize();
  // Nothing here subscribes to the text, so OK follows the input only when a parent's render or a
  // new carrier runs this again. Outside a pad there is no carrier and OK stays enabled.
  const isOkEnabled = useNumberPadProvider()?.isAllInputsValid() ?? true;
  const total = keypadHeight(width, height);
  return (
    <div
      data-testid="number-pad-keypad"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gridAutoRows: total / 5,
        height: total,
        overflow: 'hidden',
      }}
    >
      {NUMBER_PAD_KEYS.map((label, index) => (
        <NumberPadKey key={label} index={index} onKey={onKey} isOkEnabled={isOkEnabled} />
      ))}
    </div>
  );
}
