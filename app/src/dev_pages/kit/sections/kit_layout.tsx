import type { CSSProperties, ReactNode } from 'react';
import { toCssColor } from '../../../core/helpers/color_helper.ts';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../core/theme/theme_colors.ts';

const rowStyle: CSSProperties = { margin: '0 0 16px' };
const captionStyle: CSSProperties = {
  ...TextStyles.caption,
  color: toCssColor(ThemeColors.textGeneral),
  margin: '0 0 6px',
};
const lineStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 };

/** One state of a control on the kit page: a caption over it. */
export function KitRow({ caption, children }: { readonly caption: string; readonly children?: ReactNode }) {
  return (
    <div style={rowStyle}>
      <p style={captionStyle}>{caption}</p>
      {children}
    </div>
  );
}

/** Controls side by side. */
export function KitLine({ children }: { readonly children?: ReactNode }) {
  return <div style={lineStyle}>{children}</div>;
}

/** A small read-out of what a control reported, for the browser tests. */
export function KitReadout({ testId, children }: { readonly testId: string; readonly children?: ReactNode }) {
  return (
    <output data-testid={testId} style={captionStyle}>
      {children}
    </output>
  );
}
