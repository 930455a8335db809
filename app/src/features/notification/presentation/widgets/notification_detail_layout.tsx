import type { CSSProperties, ReactNode } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { NotificationAppBar, notificationPageStyle } from './notification_app_bar.tsx';

const coral = toCssColor(ThemeColors.coral);
const white = toCssColor(ThemeColors.white);

const button: CSSProperties = {
  ...TextStyles.button,
  width: '100%',
  minHeight: 40,
  padding: '0 16px',
  borderRadius: 4,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** The red action of a detail page, its label written as given. */
export const detailActionButtonStyle: CSSProperties = {
  ...button,
  border: 'none',
  background: coral,
  color: white,
};

/** The outlined companion of the red action. */
export const detailOutlinedButtonStyle: CSSProperties = {
  ...button,
  border: `1px solid ${toCssColor(ThemeColors.textGeneral)}`,
  background: 'transparent',
  color: white,
};

const styles = {
  body: { flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 },
  title: { ...TextStyles.subheading, fontWeight: 500, color: white, margin: 0, overflowWrap: 'anywhere' },
  description: {
    ...TextStyles.body1,
    color: toCssColor(ThemeColors.textGeneral),
    margin: '8px 0 0',
    overflowWrap: 'anywhere',
  },
  actions: {
    flexShrink: 0,
    display: 'flex',
    flexDirection: 'column',
    gap: 8,
    padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
  },
} satisfies Record<string, CSSProperties>;

export interface NotificationDetailLayoutProps {
  readonly route: string;
  readonly title: string;
  readonly description: string;
  /** The buttons at the bottom; none leaves the bottom empty. */
  readonly actions?: ReactNode;
}

/** A notification's detail page: the app bar, the title with the description under it, buttons at the bottom. */
export function NotificationDetailLayout({
  route,
  title,
  description,
  actions,
}: NotificationDetailLayoutProps) {
  return (
    <main style={notificationPageStyle} data-testid={route}>
      <NotificationAppBar />
      <div style={styles.body}>
        <h2 style={styles.title}>{title}</h2>
        <p style={styles.description}>{description}</p>
      </div>
      {actions !== undefined && <div style={styles.actions}>{actions}</div>}
    </main>
  );
}
