/*
 * Draws one system notification as a full-width pressable row and picks the picture for its
 * severity. The row keeps no state: type, unread flag and texts are read from the notification on
 * each render, and a press only calls `onTap`, so marking the notice read and opening it are the
 * caller's work. The dot disappears once the parent passes a notification whose read flag is no
 * longer false.
 */
import type { CSSProperties } from 'react';
import dangerIcon from '../../../../assets/icons/notification/ic_notification_danger.svg';
import infoIcon from '../../../../assets/icons/notification/ic_notification_info.svg';
import warningIcon from '../../../../assets/icons/notification/ic_notification_warning.svg';
import type { NotificationType } from '../../../../core/db/notification_enums.ts';
import type { SystemNotification } from '../../../../core/db/system_notification.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { Badge } from '../../../../core/presentation/widgets/badge/badge.tsx';
import { CustomImage } from '../../../../core/presentation/widgets/custom_image/custom_image.tsx';
import { INK_CLASS } from '../../../../core/presentation/widgets/ink_well/ink_well.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

/** The severity's picture; the information picture when the row has none. */
export const notificationIconPath = (type: NotificationType | null | undefined): string =>
  type === 'danger' ? dangerIcon : type === 'warning' ? warningIcon : infoIcon;

/**
 * `row` strips the browser's button look, and `border-box` keeps its padding inside the full
 * width. `minWidth: 0` lets the text column shrink below its content's width, so a long word wraps
 * instead of pushing past the row. The three-line limit needs `-webkit-box`, the vertical
 * orientation, the clamp and the hidden overflow together.
 */
const styles = {
  row: {
    display: 'flex',
    alignItems: 'flex-start',
    gap: 12,
    width: '100%',
    padding: '12px 16px',
    border: 'none',
    background: 'transparent',
    textAlign: 'left',
    color: 'inherit',
    boxSizing: 'border-box',
  },
  texts: { display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1, paddingTop: 4 },
  title: { ...TextStyles.body2, color: toCssColor(ThemeColors.textProminent) },
  description: {
    ...TextStyles.caption,
    color: toCssColor(ThemeColors.textMuted),
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 3,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  },
} satisfies Record<string, CSSProperties>;

export interface NotificationItemProps {
  readonly notification: SystemNotification;
  /**
   * Called for every click; the row does not hold back repeated presses, so the owner has to.
   */
  readonly onTap: () => void;
}

/**
 * One system notification: its severity picture with a red dot while unread (none when the flag is
 * missing), the title and up to three lines of the description.
 */
export function NotificationItem({ notification, onTap }: NotificationItemProps) {
  const s = useS();
  // Compared with `false` rather than negated: a null or undefined flag would otherwise count as
  // unread. The same value drives the badge and `data-unread`, which React leaves out entirely
  // when it is undefined.
  const unread = notification.notificationRead === false;
  return (
    <button
      type="button"
      className={INK_CLASS}
      style={styles.row}
      data-testid="notification-item"
      data-unread={unread ? '' : undefined}
      onClick={onTap}
    >
      <Badge showBadge={unread}>
        <CustomImage
          iconData={{ path: notificationIconPath(notification.notificationType), width: 24, height: 24 }}
          semanticLabel={s.semanticNotificationInformationIcon}
        />
      </Badge>
      <span style={styles.texts}>
        <span style={styles.title}>{notification.notificationTitle}</span>
        <span style={styles.description}>{notification.notificationDescription}</span>
      </span>
    </button>
  );
}
