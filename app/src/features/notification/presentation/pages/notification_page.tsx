/*
 * Shows the notification page as two tabs and keeps the tab in view as local state. The page takes
 * the registered notifications cubit once, asks it to fetch when it mounts, and hands the same
 * cubit to the news tab and the delete-all button, so a deletion confirmed in the app bar reaches
 * the list through shared state. The system tab is given no cubit. A tap or an arrow key changes
 * the tab index, and that index decides the panel, the app bar action and which tab button takes
 * keyboard focus.
 */
import { type CSSProperties, type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import deleteIcon from '../../../../assets/icons/ic_delete.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { showAlertDialog } from '../../../../core/helpers/popup_dialogs_helper.tsx';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import {
  type NotificationsCubit,
  registeredNotificationsCubit,
} from '../../../../core/states/notifications/notifications_cubit.ts';
import { NotificationsLoadedState } from '../../../../core/states/notifications/notifications_state.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { NewsNotificationTab } from '../widgets/news_notification_tab.tsx';
import { NotificationAppBar, notificationPageStyle } from '../widgets/notification_app_bar.tsx';
import { SystemNotificationTab } from '../widgets/system_notification_tab.tsx';

/** The tabs in order: 0 the account notices, 1 the news. */
export const SYSTEM_TAB = 0;
export const NEWS_TAB = 1;
/**
 * Bounds the starting index and the arrow-key wrap. It has to match the number of labels and the
 * panel choice in NotificationPage.
 */
const TAB_COUNT = 2;

const styles = {
  tabs: { display: 'flex' },
  tab: {
    ...TextStyles.body2,
    flex: 1,
    height: 46,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    position: 'relative',
  },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    background: toCssColor(ThemeColors.loss),
  },
  body: { flex: 1, minHeight: 0, overflowY: 'auto' },
  delete: {
    width: 48,
    height: 48,
    border: 'none',
    borderRadius: 24,
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    marginRight: 16,
  },
} satisfies Record<string, CSSProperties>;

/** The delete-all action: shown while loaded news exist; asks first, then empties the news. */
function DeleteAllNewsAction({ notifications }: { readonly notifications: NotificationsCubit }) {
  const s = useS();
  const context = useScreenContext();
  const state = useCubitState(notifications);
  // All hooks run above this check, so the early return never changes their order. Once the state
  // has no news left, the button disappears on its own.
  if (
    !(state instanceof NotificationsLoadedState) ||
    state.notificationModel.newsNotifications.length === 0
  ) {
    return null;
  }
  // Opens the question only; nothing is deleted until the dialog's delete button runs the
  // callback.
  const confirm = () =>
    void showAlertDialog(
      (t) => t.informDeleteCantUndo,
      context,
      (dialog) => {
        // Closes the dialog before the deletion starts, so the dialog does not wait for it and a
        // failed deletion shows up only in the log.
        dialog.close();
        void notifications.deleteAllNews().catch((error: unknown) => {
          logger.dev(`NotificationPage deleteAllNews() error: ${String(error)}`);
        });
      },
      (t) => t.actionDelete,
      {
        title: (t) => t.askDeleteAll,
        negativeButtonLabel: (t) => t.actionCancel,
        onNegativeActionPressed: (dialog) => dialog.close(),
        dismissible: false,
        showLoadingIndicator: false,
      },
    );
  return (
    <button type="button" style={styles.delete} aria-label={s.actionDelete} onClick={confirm}>
      <img src={deleteIcon} alt="" width={24} height={24} draggable={false} />
    </button>
  );
}

export interface NotificationPageProps {
  /** 0 the system tab (as when opened by route name), 1 the news tab. */
  readonly initialTabIndex?: number;
}

/**
 * The notification page: the account notices and the news in two tabs. Only the tab in view is set up;
 * the news tab shares the app-wide holder with the page, the system tab keeps one of its own.
 */
export function NotificationPage({ initialTabIndex = SYSTEM_TAB }: NotificationPageProps) {
  const s = useS();
  // The starting index is read on the first render only; a later change of the prop does not move
  // the tab. Values outside the range fall back to the system tab: 2, -1, 0.5 and NaN all give 0,
  // while 1 opens the news.
  const [tab, setTab] = useState(() =>
    Number.isInteger(initialTabIndex) && initialTabIndex >= 0 && initialTabIndex < TAB_COUNT
      ? initialTabIndex
      : SYSTEM_TAB,
  );
  // Held in state so that the lookup runs once and each render works with the same cubit, which
  // also keeps the fetch effect below from running again.
  const [notifications] = useState(() => registeredNotificationsCubit());
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // Ties the tab buttons to the panel for assistive technology; being unique per mounted page, it
  // keeps the element ids from clashing.
  const panelId = useId();

  // Fetches for the page whichever tab is open. The catch turns a rejection into a log line
  // instead of an unhandled one.
  useEffect(() => {
    void notifications.fetchNotifications().catch((error: unknown) => {
      logger.dev(`NotificationPage fetchNotifications() error: ${String(error)}`);
    });
  }, [notifications]);

  const labels = [s.labelSystem, s.labelNews];
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys other than the two arrows give undefined and are left to the browser, so Tab, Enter and
    // Space keep their usual effect.
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    // Adding TAB_COUNT before the remainder keeps the result from going negative. From tab 0,
    // ArrowLeft gives (0 - 1 + 2) % 2 = 1; from tab 1, ArrowRight gives (1 + 1 + 2) % 2 = 0.
    const next = (tab + step + TAB_COUNT) % TAB_COUNT;
    setTab(next);
    // Only the selected tab is in the Tab order, so focus has to move along with the selection.
    // The target still has tabIndex -1 at this moment, which does not stop focus() from working.
    tabs.current[next]?.focus();
  };

  return (
    <main style={notificationPageStyle} data-testid="notification-page">
      <NotificationAppBar
        title={s.labelNotification}
        centreTitleOnIos
        actions={tab === NEWS_TAB ? <DeleteAllNewsAction notifications={notifications} /> : undefined}
        bottom={
          <div role="tablist" aria-label={s.labelNotification} style={styles.tabs}>
            {labels.map((label, index) => (
              <button
                key={label}
                ref={(element) => {
                  // React passes null here when a button goes away, hence the nullable entries and
                  // the optional call in onKeyDown.
                  tabs.current[index] = element;
                }}
                type="button"
                role="tab"
                id={`${panelId}-tab-${index}`}
                aria-selected={index === tab}
                aria-controls={panelId}
                tabIndex={index === tab ? 0 : -1}
                style={{
                  ...styles.tab,
                  color: toCssColor(index === tab ? ThemeColors.white : ThemeColors.textGeneral),
                }}
                onClick={() => setTab(index)}
                onKeyDown={onKeyDown}
              >
                {label}
                {index === tab && <span aria-hidden="true" style={styles.indicator} />}
              </button>
            ))}
          </div>
        }
      />
      <div id={panelId} role="tabpanel" aria-labelledby={`${panelId}-tab-${tab}`} style={styles.body}>
        {tab === SYSTEM_TAB ? (
          <SystemNotificationTab key="system" />
        ) : (
          <NewsNotificationTab key="news" notifications={notifications} />
        )}
      </div>
    </main>
  );
}
