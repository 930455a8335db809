import { type CSSProperties, Fragment, useId } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import type { MenuItemModel, MenuSectionModel } from '../../models/menu_item_model.ts';
import { MenuIcon, pictureLabel } from './menu_icons.tsx';
import { SectionItem } from './section_item.tsx';

const titleStyle: CSSProperties = {
  ...TextStyles.body2,
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  minHeight: 48,
  margin: 0,
  padding: '0 16px',
  color: toCssColor(ThemeColors.textProminent),
};
const listStyle: CSSProperties = { listStyle: 'none', margin: 0, padding: 0 };

/** A one-pixel line between the rows of a menu. */
export function MenuDivider() {
  return <li aria-hidden="true" style={{ height: 1, background: toCssColor(ThemeColors.border) }} />;
}

/** A section's heading: its picture in light grey and its label. */
function _MenuSectionTitle({ title, id }: { readonly title: MenuItemModel; readonly id: string }) {
  return (
    <h2 id={id} style={titleStyle}>
      {title.icon !== undefined && (
        <MenuIcon
          path={title.icon}
          color={toCssColor(ThemeColors.textGeneral)}
          label={pictureLabel(title.semanticLabel, title.label)}
        />
      )}
      <span>{title.label}</span>
    </h2>
  );
}

/** The rows of a list of entries, a divider between two, each running its own action. */
export function MenuRows({
  items,
  indent,
  backgroundColor,
}: {
  readonly items: readonly MenuItemModel[];
  readonly indent: boolean;
  readonly backgroundColor?: number;
}) {
  return (
    <ul style={listStyle}>
      {items.map((item, index) => (
        <Fragment key={item.label}>
          {index > 0 && <MenuDivider />}
          <li>
            <SectionItem
              item={item}
              indent={indent}
              backgroundColor={backgroundColor}
              onTap={item.onTap}
              trailing={item.trailing}
            />
          </li>
        </Fragment>
      ))}
    </ul>
  );
}

/** A titled section: the heading, then its entries lined up under the heading's label. */
export function MenuSection({ section }: { readonly section: MenuSectionModel }) {
  const id = useId();
  return (
    <section aria-labelledby={id}>
      <_MenuSectionTitle title={section.title} id={id} />
      <MenuRows items={section.items} indent />
    </section>
  );
}
