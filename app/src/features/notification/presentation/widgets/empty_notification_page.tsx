/*
 * Fills a notification tab that has nothing to list with a fullscreen message, taking its full
 * height from the parent.
 */
import notificationIcon from '../../../../assets/icons/ic_notification.svg';
import { FullscreenMessage } from '../../../../core/presentation/widgets/fullscreen_message/fullscreen_message.tsx';
import { useS } from '../../../../l10n/localization_provider.tsx';

/**
 * Kept outside the component so that each render passes the same object.
 */
const icon = { path: notificationIcon, width: 96, height: 96 } as const;

/** An empty tab: the bell, "No notifications" and why; no action. */
export function EmptyNotificationPage() {
  const s = useS();
  return (
    <div data-testid="empty-notification-page" style={{ height: '100%' }}>
      <FullscreenMessage
        icon={icon}
        message={s.labelNoNotifications}
        description={s.infoEmptyNotifications}
      />
    </div>
  );
}
