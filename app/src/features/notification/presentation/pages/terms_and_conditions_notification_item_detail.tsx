/*
 * Shows one terms notice with a button that opens the terms and a button that accepts them. Two
 * cubits share the work: the terms cubit drives the look of the accept button, while the
 * notifications cubit of the system tab sends the acceptance. A tap hands acceptTermsAndConditions
 * to the terms cubit as a callback, and its boolean result tells that cubit how the attempt ended.
 * The error message travels separately, through the state of the notifications cubit.
 */
import { BlocManager } from '@pellora/state';
import { type CSSProperties, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { showErrorDialog } from '../../../../core/helpers/popup_dialogs_helper.tsx';
import { openTermsOfUseWebPage } from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import {
  NOTIFICATION_TAB_SYSTEM_CUBIT_KEY,
  NotificationsCubit,
} from '../../../../core/states/notifications/notifications_cubit.ts';
import { NotificationsErrorState } from '../../../../core/states/notifications/notifications_state.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { TermsAndConditionsCubit } from '../../states/terms_and_conditions_cubit.ts';
import {
  termsAndConditionsAcceptedState,
  termsAndConditionsWaitingForResponseState,
} from '../../states/terms_and_conditions_state.ts';
import {
  detailActionButtonStyle,
  detailOutlinedButtonStyle,
  NotificationDetailLayout,
} from '../widgets/notification_detail_layout.tsx';

export const TERMS_NOTIFICATION_DETAIL_ROUTE = 'terms_and_conditions_notification_item_detail';

/**
 * Spread after the shared button style, so its default cursor replaces the pointer there; the same
 * goes for the waiting style, which leaves the opacity alone to keep the spinner fully visible.
 */
const dimmed: CSSProperties = { opacity: 0.32, cursor: 'default' };
const waiting: CSSProperties = { cursor: 'default' };

export interface TermsAndConditionsNotificationItemDetailProps {
  /**
   * Passed to acceptTnC to name the notice being accepted.
   */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /**
   * The manager both cubits are looked up in; the app-wide instance when left out.
   */
  readonly blocs?: BlocManager;
}

/**
 * The terms notice: a link to the terms, and "I accept", which waits for the service and then reads
 * "Accepted". A refusal gives the button back and shows the service's message.
 */
export function TermsAndConditionsNotificationItemDetail({
  id,
  title,
  description,
  blocs = BlocManager.instance,
}: TermsAndConditionsNotificationItemDetailProps) {
  const s = useS();
  const context = useScreenContext();
  // Prefers a registered cubit and makes one for this page only when there is none. Keeping it in
  // state matters, because a new cubit on each render would lose the waiting and accepted states.
  const [cubit] = useState(
    () => registeredHolder(TermsAndConditionsCubit, undefined, blocs) ?? new TermsAndConditionsCubit(),
  );
  const state = useCubitState(cubit);

  const acceptTermsAndConditions = async (): Promise<boolean> => {
    // Looked up at the moment of the tap, not while rendering, and by key, so the request goes
    // through the system tab's cubit and not the one registered without a key.
    const notifications = blocs.fetch(NotificationsCubit, NOTIFICATION_TAB_SYSTEM_CUBIT_KEY);
    const accepted = await notifications.acceptTnC(id);
    // acceptTnC only answers true or false, so the reason for a refusal is read from the state
    // right after the call, before anything else can be awaited.
    const after = notifications.state;
    // A refusal without an error state or with an empty message opens no dialog; the false result
    // is still returned.
    if (!accepted && after instanceof NotificationsErrorState && after.message !== '') {
      // Not awaited, so the result goes back to the terms cubit while the dialog is still open.
      void showErrorDialog(context, after.message);
    }
    return accepted;
  };

  const accept = () =>
    void cubit.handleAcceptTermsAndConditions(acceptTermsAndConditions).catch((error: unknown) => {
      logger.dev(
        `TermsAndConditionsNotificationItemDetail _acceptTermsAndConditions() error: ${String(error)}`,
      );
    });

  // Both checks compare by identity, so they hold only while the cubit emits these shared
  // constants and not equal copies of them.
  const isWaiting = state === termsAndConditionsWaitingForResponseState;
  const isAccepted = state === termsAndConditionsAcceptedState;
  return (
    <NotificationDetailLayout
      route={TERMS_NOTIFICATION_DETAIL_ROUTE}
      title={title}
      description={description}
      actions={
        <>
          <button
            type="button"
            style={detailOutlinedButtonStyle}
            onClick={() =>
              void openTermsOfUseWebPage(context).catch((error: unknown) =>
                logger.dev('TermsAndConditionsNotificationItemDetail openTermsOfUseWebPage() error: ', error),
              )
            }
          >
            {s.actionReadTnC}
          </button>
          <button
            type="button"
            style={{ ...detailActionButtonStyle, ...(isAccepted ? dimmed : isWaiting ? waiting : undefined) }}
            disabled={isWaiting || isAccepted}
            aria-busy={isWaiting || undefined}
            aria-label={isWaiting ? s.actionAccept : undefined}
            onClick={accept}
          >
            {isWaiting ? (
              <LoadingIndicator size={16} strokeWidth={2} valueColor={toCssColor(ThemeColors.white)} />
            ) : isAccepted ? (
              s.labelAccepted
            ) : (
              s.actionAccept
            )}
          </button>
        </>
      }
    />
  );
}
