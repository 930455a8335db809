import { type CSSProperties, type ReactNode, useId } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { TickIcon } from '../icons/kit_icons.tsx';

export interface CustomCheckboxProps {
  /** A text, or one with links in it (a tap on a link follows the link and leaves the box as it is). */
  readonly message: ReactNode;
  readonly value: boolean;
  /** Told the new value, from the box or from a tap on the message. */
  readonly onChanged: (value: boolean) => void;
}

const coral = toCssColor(ThemeColors.coral);

// The box sits in a 48 px tap target; the row is shifted so the box lines up with the text above it.
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', marginLeft: -14, paddingTop: 8 };
const targetStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 48,
  height: 48,
  flexShrink: 0,
};
const boxBase: CSSProperties = {
  appearance: 'none',
  margin: 0,
  width: 18,
  height: 18,
  borderRadius: 2,
  cursor: 'pointer',
};
const checkedBox: CSSProperties = { ...boxBase, background: coral, border: `2px solid ${coral}` };
const uncheckedBox: CSSProperties = {
  ...boxBase,
  background: 'transparent',
  border: `2px solid ${toCssColor(ThemeColors.textMuted)}`,
};
const tickStyle: CSSProperties = { position: 'absolute', pointerEvents: 'none' };
const messageStyle: CSSProperties = {
  ...TextStyles.body1,
  color: toCssColor(ThemeColors.textGeneral),
  textAlign: 'left',
  flex: 1,
  cursor: 'pointer',
};

/** A checkbox with its message; a tap on either toggles it. */
export function CustomCheckbox({ message, value, onChanged }: CustomCheckboxProps) {
  const id = useId();
  return (
    <div style={rowStyle}>
      <span style={targetStyle}>
        <input
          id={id}
          type="checkbox"
          checked={value}
          style={value ? checkedBox : uncheckedBox}
          onChange={(event) => onChanged(event.target.checked)}
        />
        {value && (
          <span style={tickStyle}>
            <TickIcon size={16} color={toCssColor(ThemeColors.background)} />
          </span>
        )}
      </span>
      <label htmlFor={id} style={messageStyle}>
        {message}
      </label>
    </div>
  );
}
