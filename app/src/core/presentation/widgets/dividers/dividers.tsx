import type { CSSProperties } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

const lineColor = toCssColor(ThemeColors.border);
const line: CSSProperties = { height: 1, background: lineColor, border: 'none', margin: 0 };
const builderStyle: CSSProperties = { ...line, margin: '8px 0' };

/** A 1 px grey line with 8 px above and below. */
export function DividerBuilder() {
  return <hr style={builderStyle} />;
}

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', width: '100%' };
const growingLine: CSSProperties = { ...line, flex: 1 };
const textStyle: CSSProperties = {
  ...TextStyles.body1,
  color: toCssColor(ThemeColors.textGeneral),
  margin: '0 8px',
};

/** A text between two lines that share the free width, as in "or sign up with". */
export function SocialAuthDivider({ text }: { readonly text: string }) {
  return (
    <div style={rowStyle}>
      <span style={growingLine} aria-hidden="true" />
      <span style={textStyle}>{text}</span>
      <span style={growingLine} aria-hidden="true" />
    </div>
  );
}
