/*
 * Lists the news from the cubit it is given and marks them as viewed when the tab opens. Mounting
 * starts a fetch and the marking side by side, then subscribes to the cubit's stream; a return to
 * the initial state triggers another fetch, and the loaded state that follows redraws the list.
 */
import type { CSSProperties } from 'react';
import { useEffect } from 'react';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import type { NotificationsCubit } from '../../../../core/states/notifications/notifications_cubit.ts';
import {
  NotificationsInitialState,
  NotificationsLoadedState,
} from '../../../../core/states/notifications/notifications_state.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { EmptyNotificationPage } from './empty_notification_page.tsx';
import { NewsNotificationItemView } from './news_notification_item_view.tsx';

const listStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  margin: 0,
  padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
  listStyle: 'none',
};

/**
 * Takes the method name first and returns the handler for catch, so each call logs under its own
 * name.
 */
const logged = (method: string) => (error: unknown) =>
  logger.dev(`NewsNotificationTab ${method}() error: ${String(error)}`);

/** The news, newest first, as cards; loads again after a delete-all. */
export function NewsNotificationTab({ notifications }: { readonly notifications: NotificationsCubit }) {
  const state = useCubitState(notifications);

  useEffect(() => {
    void notifications.fetchNotifications().catch(logged('fetchNotifications'));
    void notifications.setAllNewsViewed().catch(logged('setAllNewsViewed'));
    const subscription = notifications.stream.subscribe((next) => {
      if (next instanceof NotificationsInitialState) {
        void notifications.fetchNotifications().catch(logged('fetchNotifications'));
      }
    });
    // Without this, a closed tab would go on fetching at each return to the initial state.
    return () => subscription.unsubscribe();
  }, [notifications]);

  // Any state other than the loaded one counts as no news, so the empty page also stands in until
  // a load has finished.
  const news = state instanceof NotificationsLoadedState ? state.notificationModel.newsNotifications : [];
  if (news.length === 0) return <EmptyNotificationPage />;
  return (
    <ul style={listStyle} data-testid="news-notification-list">
      {news.map((item) => (
        <li key={item.id}>
          <NewsNotificationItemView news={item} />
        </li>
      ))}
    </ul>
  );
}
