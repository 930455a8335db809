import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import type { MenuSectionModel } from '../../models/menu_item_model.ts';
import { MenuAppBar, menuPageStyle } from '../widgets/menu_app_bar.tsx';
import { MenuRows } from '../widgets/menu_section.tsx';

/** A page of one section: its title in the bar and its entries on the page's background. */
export function MenuSectionPage({
  section,
  testId = 'menu-section-page',
}: {
  readonly section: MenuSectionModel;
  readonly testId?: string;
}) {
  return (
    <main data-testid={testId} style={menuPageStyle}>
      <MenuAppBar title={section.title.label} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <MenuRows items={section.items} indent={false} backgroundColor={ThemeColors.background} />
      </div>
    </main>
  );
}
