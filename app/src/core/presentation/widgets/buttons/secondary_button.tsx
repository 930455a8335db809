import type { CSSProperties, ReactNode } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { raisedButtonStyle } from './button_style.ts';
import { Interaction } from './interaction.tsx';

export interface SecondaryButtonProps {
  /** Accepted for symmetry with `PrimaryButton`; the secondary button is always enabled. */
  readonly isEnabled?: boolean;
  readonly onPressed?: () => void;
  /** The label (shown upper-cased) or any content. */
  readonly children?: ReactNode;
  /** The button's name when its content is not a text. */
  readonly semanticLabel?: string;
}

const style: CSSProperties = {
  ...raisedButtonStyle,
  background: toCssColor(ThemeColors.background),
  border: `1px solid ${toCssColor(ThemeColors.border)}`,
};

/** The other action beside a primary one: a dark raised button with a grey border, always enabled. */
export function SecondaryButton({ onPressed, children, semanticLabel }: SecondaryButtonProps) {
  return (
    <Interaction isEnabled>
      <button type="button" style={style} aria-label={semanticLabel} onClick={onPressed}>
        {children}
      </button>
    </Interaction>
  );
}
