import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { AppBarAccountHandler } from '../../../account_dropdown/presentation/widgets/app_bar_account_handler.tsx';

const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%' };
const appBarStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  minHeight: 56,
  padding: 'env(safe-area-inset-top) 16px 0',
  background: toCssColor(ThemeColors.surface),
};
const nameStyle: CSSProperties = {
  flex: '1 1 auto',
  display: 'grid',
  placeContent: 'center',
  ...TextStyles.title,
  color: toCssColor(ThemeColors.textMuted),
};

/**
 * Stands in for a tab whose page a later feature brings: the account switcher as its app bar's title,
 * as every tab page has, and the page's name.
 */
export function DashboardTabPlaceholder({ name }: { readonly name: string }) {
  return (
    <div data-testid="tab-placeholder" data-page-name={name} style={pageStyle}>
      <header style={appBarStyle}>
        <AppBarAccountHandler />
      </header>
      <div style={nameStyle}>{name}</div>
    </div>
  );
}
