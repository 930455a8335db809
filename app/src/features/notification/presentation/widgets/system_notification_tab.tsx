/*
 * Shows the stored system notifications as a list and opens a detail page for the one tapped. The
 * tab's own holder fetches them on mount, its state is turned into the list on each render, and
 * each loaded state sends back a "viewed" write. A tap goes through one guarded sequence: mark as
 * read, signal the status holder, then push the terms or the general page and wait for it to
 * close. Every failure on these paths ends in the log, not in the interface.
 */
import { BlocManager } from '@pellora/state';
import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { NotificationAction } from '../../../../core/db/notification_enums.ts';
import type { SystemNotification } from '../../../../core/db/system_notification.ts';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import {
  NOTIFICATION_TAB_SYSTEM_CUBIT_KEY,
  NotificationsCubit,
} from '../../../../core/states/notifications/notifications_cubit.ts';
import {
  NotificationsErrorState,
  NotificationsLoadedState,
  type NotificationsState,
} from '../../../../core/states/notifications/notifications_state.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { NotificationStatusCubit } from '../../states/notification_status_cubit.ts';
import { TermsAndConditionsCubit } from '../../states/terms_and_conditions_cubit.ts';
import {
  GENERAL_NOTIFICATION_DETAIL_ROUTE,
  GeneralNotificationItemDetail,
} from '../pages/general_notification_item_detail.tsx';
import {
  TERMS_NOTIFICATION_DETAIL_ROUTE,
  TermsAndConditionsNotificationItemDetail,
} from '../pages/terms_and_conditions_notification_item_detail.tsx';
import { EmptyNotificationPage } from './empty_notification_page.tsx';
import { NotificationItem } from './notification_item.tsx';

/** The notifications whose detail offers no button: nothing the user can do in the app. */
const HIDDEN_ACTION_IDS: readonly string[] = ['cashierLocked', 'mt5WithdrawalLocked', 'withdrawalLocked'];

/**
 * Matches the whole id, case included: "cashierLocked" hides the button, "cashierlocked" does not.
 */
export const shouldHideActionButton = (id: string): boolean => HIDDEN_ACTION_IDS.includes(id);

/**
 * The list a state shows: the loaded one, or the one kept through a refused terms acceptance; nothing
 * otherwise.
 */
export const systemNotificationsOf = (state: NotificationsState): readonly SystemNotification[] => {
  if (state instanceof NotificationsLoadedState) return state.notificationModel.systemNotifications;
  // An error state may carry no model; the empty list then stands in, so callers never handle
  // null.
  if (state instanceof NotificationsErrorState) return state.notificationModel?.systemNotifications ?? [];
  return [];
};

/**
 * Takes the method name first and returns the handler, so it can be given straight to `catch`. A
 * promise caught this way resolves, and the code awaiting it carries on.
 */
const logged = (method: string) => (error: unknown) =>
  logger.dev(`SystemNotificationTab ${method}() error: ${String(error)}`);

const listStyle: CSSProperties = {
  margin: 0,
  padding: '8px 0 calc(8px + env(safe-area-inset-bottom))',
  listStyle: 'none',
};

/**
 * The account notices, by severity, with a holder of the tab's own. Each load marks them all viewed; a
 * tap marks one read and opens its detail page (the terms page for the terms notice).
 */
export function SystemNotificationTab({ blocs = BlocManager.instance }: { readonly blocs?: BlocManager }) {
  const { navigator } = useScreenContext();
  // The key keeps this holder apart from a `NotificationsCubit` registered under another one. The
  // factory hands on the same `blocs`, so a manager passed as a prop is also the one the holder
  // gets.
  const holder = useRegisteredCubit(
    NotificationsCubit,
    NOTIFICATION_TAB_SYSTEM_CUBIT_KEY,
    () => new NotificationsCubit(undefined, blocs),
    blocs,
  );
  const state = useCubitState(holder);
  // A ref, not state: it changes at once and without a render, so a second tap handled before the
  // next render already sees it.
  const opening = useRef(false);

  useEffect(() => {
    void holder.fetchNotifications().catch(logged('fetchNotifications'));
  }, [holder]);

  // Depends on the state object, so every newly published loaded state runs the write again. An
  // error state that still shows a kept list does not.
  useEffect(() => {
    if (state instanceof NotificationsLoadedState)
      void holder.updateViewedStatus().catch(logged('updateViewedStatus'));
  }, [state, holder]);

  /** Pushes a detail page and waits until it is closed. */
  const showDetail = (name: string, page: () => ReactNode) =>
    navigator.push(new PageRoute(page, { settings: { name } }));

  const showGeneralNotificationPage = async (notification: SystemNotification, id: string) => {
    // The hidden ids win over the stored action: "withdrawalLocked" gives `noAction` even when the
    // row carries another one. A missing action becomes null.
    const action = shouldHideActionButton(id)
      ? NotificationAction.noAction
      : (notification.notificationAction ?? null);
    await showDetail(GENERAL_NOTIFICATION_DETAIL_ROUTE, () => (
      <GeneralNotificationItemDetail
        id={id}
        title={notification.notificationTitle}
        description={notification.notificationDescription}
        action={action}
      />
    ));
  };

  const showTermsAndConditionsNotificationPage = async (notification: SystemNotification, id: string) => {
    // A holder left by a page that closed abnormally must not stand in for this page's own.
    await blocs.dispose(TermsAndConditionsCubit);
    // Registered before the push, because the page receives the same `blocs` and is built with
    // this holder in place.
    blocs.register(new TermsAndConditionsCubit());
    try {
      await showDetail(TERMS_NOTIFICATION_DETAIL_ROUTE, () => (
        <TermsAndConditionsNotificationItemDetail
          id={id}
          title={notification.notificationTitle}
          description={notification.notificationDescription}
          blocs={blocs}
        />
      ));
    } finally {
      // Runs after the page has closed, and also when the push fails, so the holder does not
      // outlive its page.
      await blocs.dispose(TermsAndConditionsCubit);
    }
  };

  /** Opens one notice; taps while one is opening or open are ignored. */
  const showNotificationPage = async (notification: SystemNotification) => {
    // No await stands between this check and the assignment below, so two quick taps cannot both
    // get through.
    if (opening.current) return;
    opening.current = true;
    try {
      const id = notification.notificationId ?? '';
      // The inner `catch` matters: a failed write is logged and the detail page still opens. It is
      // awaited so that the signal below goes out after the write has finished, when listeners
      // read the counts again.
      await holder.updateSystemNotificationToRead(id).catch(logged('updateSystemNotificationToRead'));
      // Without a registered status holder there is nobody to tell, and the call is skipped.
      registeredHolder(NotificationStatusCubit, undefined, blocs)?.update();
      // The terms notice is recognised by its action, not by its id.
      if (notification.notificationAction === NotificationAction.acceptTnC) {
        await showTermsAndConditionsNotificationPage(notification, id);
      } else {
        await showGeneralNotificationPage(notification, id);
      }
    } catch (error) {
      // The tap handler discards the promise, so an error let through here would become an
      // unhandled rejection.
      logged('_showNotificationPage')(error);
    } finally {
      // Both page functions wait for their page to close, so the guard covers the whole visit and
      // is released on failure too.
      opening.current = false;
    }
  };

  // States without a list, such as the one before the first load, end up on the empty page as
  // well. A row without an id falls back to its position as the React key.
  const notifications = systemNotificationsOf(state);
  if (notifications.length === 0) return <EmptyNotificationPage />;
  return (
    <ul style={listStyle} data-testid="system-notification-list">
      {notifications.map((notification, index) => (
        <li key={notification.notificationId ?? `row-${index}`}>
          <NotificationItem
            notification={notification}
            onTap={() => void showNotificationPage(notification)}
          />
        </li>
      ))}
    </ul>
  );
}
