import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';

const style: CSSProperties = {
  height: '100%',
  display: 'grid',
  placeContent: 'center',
  ...TextStyles.title,
  color: toCssColor(ThemeColors.textMuted),
};

/** Stands in for a tab whose page a later feature brings; it names the page. */
export function DashboardTabPlaceholder({ name }: { readonly name: string }) {
  return (
    <div data-testid="tab-placeholder" data-page-name={name} style={style}>
      {name}
    </div>
  );
}
