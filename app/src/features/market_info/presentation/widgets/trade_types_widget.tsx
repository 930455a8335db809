/*
 * Draws the fixed list of trade types as one section of the page: a heading, then one main type
 * and one sub-type below it. The section takes no props, so the market shown has no effect on it.
 * The localized title serves both as the heading and as the section's accessible name.
 */
import type { CSSProperties } from 'react';
import multipliersIcon from '../../../../assets/icons/ic_multipliers.svg';
import upDownIcon from '../../../../assets/icons/ic_up_down.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { SectionHeading } from './section_heading.tsx';

/**
 * Shared by both kinds of item. With a height of 40 px and a 24 px icon, 8 px stay free above and
 * below the icon.
 */
const itemStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  minHeight: 40,
  borderRadius: 8,
  color: toCssColor(ThemeColors.textProminent),
};
const mainStyle: CSSProperties = {
  ...itemStyle,
  ...TextStyles.body2,
  padding: '0 8px',
  background: toCssColor(ThemeColors.background),
};
/**
 * The side padding is 16 px against 8 px for a main type, so a sub-type's icon starts 8 px further
 * in.
 */
const subStyle: CSSProperties = {
  ...itemStyle,
  ...TextStyles.caption,
  padding: '0 16px',
  background: toCssColor(ThemeColors.surface),
};

export interface TradeTypeListItemProps {
  /**
   * Used directly as the image's `src`; the image has an empty `alt` because the text beside it
   * already names the type.
   */
  readonly icon: string;
  readonly text: string;
  /** A kind of contract within the main type above it. */
  readonly isSubType: boolean;
}

/** One kind of contract: its icon and name, a sub-type on the lighter card ground. */
export function TradeTypeListItem({ icon, text, isSubType }: TradeTypeListItemProps) {
  return (
    <li style={isSubType ? subStyle : mainStyle} data-trade-type={isSubType ? 'sub' : 'main'}>
      <img src={icon} alt="" width={24} height={24} style={{ flex: 'none' }} />
      <span>{text}</span>
    </li>
  );
}

/** The kinds of contract offered, the same on every market. */
export function TradeTypesWidget() {
  const s = useS();
  return (
    <section style={{ marginTop: 32 }} data-testid="trade-types" aria-label={s.labelTradeTypes}>
      <SectionHeading>{s.labelTradeTypes}</SectionHeading>
      <ul
        style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 4 }}
      >
        <TradeTypeListItem icon={multipliersIcon} text={s.labelMultiplier} isSubType={false} />
        <TradeTypeListItem icon={upDownIcon} text={s.labelUpDown} isSubType />
      </ul>
    </section>
  );
}
