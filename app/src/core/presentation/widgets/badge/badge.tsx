import type { CSSProperties, ReactNode } from 'react';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

/** Where the badge sits over its child. */
export type BadgeAlignment = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' | 'center';

export interface BadgeProps {
  /** The picture the badge sits on; an empty box when absent. */
  readonly children?: ReactNode;
  readonly showBadge: boolean;
  /** A count of 1 or more is written in the badge; absent gives a plain dot; 0, less or not a number, nothing. */
  readonly count?: number;
  readonly alignment?: BadgeAlignment;
}

const red = toCssColor(ThemeColors.loss);

const placement: Readonly<Record<BadgeAlignment, CSSProperties>> = {
  topLeft: { top: 0, left: 0 },
  topRight: { top: 0, right: 0 },
  bottomLeft: { bottom: 0, left: 0 },
  bottomRight: { bottom: 0, right: 0 },
  center: { top: '50%', left: '50%', transform: 'translate(-50%, -50%)' },
};

const stackStyle: CSSProperties = { position: 'relative', display: 'inline-flex', padding: 4 };
const dotStyle: CSSProperties = { minWidth: 12, minHeight: 12, borderRadius: 6, background: red };
const countStyle: CSSProperties = {
  ...TextStyles.badgeCounter,
  color: toCssColor(ThemeColors.white),
  minWidth: 16,
  height: 16,
  lineHeight: '16px',
  padding: '0 3px',
  boxSizing: 'border-box',
  borderRadius: 8,
  background: red,
  textAlign: 'center',
};
const emptyStyle: CSSProperties = { width: 16, height: 16 };

/** Whether the count is one that is written: a whole number of at least 1. */
const isShownCount = (count: number): boolean => Number.isInteger(count) && count >= 1;

function BadgeMark({ count }: { readonly count?: number }) {
  const s = useS();
  if (count === undefined) return <span data-testid="badge-dot" aria-hidden="true" style={dotStyle} />;
  if (typeof count !== 'number' || !isShownCount(count)) return <span style={emptyStyle} />;
  const label = count === 1 ? s.semanticNotificationCountIcon : s.semanticNotificationsCountIcon(count);
  return (
    <span role="img" aria-label={label} data-testid="badge-count" style={countStyle}>
      {count}
    </span>
  );
}

/** A red count or dot over a picture, shown while `showBadge` is set. */
export function Badge({ children, showBadge, count, alignment = 'topRight' }: BadgeProps) {
  return (
    <span style={stackStyle}>
      {children ?? <span style={emptyStyle} />}
      {showBadge && (
        <span style={{ position: 'absolute', display: 'flex', ...placement[alignment] }}>
          <BadgeMark count={count} />
        </span>
      )}
    </span>
  );
}

const badgeDotStyle: CSSProperties = {
  position: 'relative',
  display: 'block',
  width: 16,
  height: 16,
  borderRadius: 8,
  background: red,
};
const badgeDotLightStyle: CSSProperties = {
  position: 'absolute',
  left: 6,
  top: 6,
  width: 4,
  height: 4,
  borderRadius: 2,
  background: toCssColor(ThemeColors.textProminent),
};

/** A red dot with a light centre: something new, without a count. */
export function BadgeDot() {
  return (
    <span data-testid="badge-dot-light" aria-hidden="true" style={badgeDotStyle}>
      <span style={badgeDotLightStyle} />
    </span>
  );
}
