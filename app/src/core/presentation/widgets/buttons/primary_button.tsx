import type { CSSProperties, ReactNode } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { raisedButtonStyle } from './button_style.ts';
import { Interaction } from './interaction.tsx';

export interface PrimaryButtonProps {
  /** Disabled: drawn at 32 % and ignoring taps, whatever `onPressed` is. */
  readonly isEnabled: boolean;
  readonly onPressed?: () => void;
  /** The label (shown upper-cased) or any content. */
  readonly children?: ReactNode;
  /** The button's name when its content is not a text. */
  readonly semanticLabel?: string;
}

const style: CSSProperties = { ...raisedButtonStyle, background: toCssColor(ThemeColors.coral) };

/** The main action of a screen: a raised coral button. */
export function PrimaryButton({ isEnabled, onPressed, children, semanticLabel }: PrimaryButtonProps) {
  return (
    <Interaction isEnabled={isEnabled}>
      <button
        type="button"
        style={style}
        disabled={!isEnabled}
        aria-label={semanticLabel}
        onClick={onPressed}
      >
        {children}
      </button>
    </Interaction>
  );
}
