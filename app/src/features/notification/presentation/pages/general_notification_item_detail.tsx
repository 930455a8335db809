/*
 * Shows a notice's title and description with a button that leads to where the matter can be
 * settled. The notice's action selects a label and a function to run, with the help centre as the
 * fallback. A press runs that function with the screen's context, and a flag kept across renders
 * holds back further presses until it has finished.
 */
import { useRef } from 'react';
import { NotificationAction } from '../../../../core/db/notification_enums.ts';
import {
  openFinancialAssessmentWebPage,
  openHelpCentreWebPage,
  openProofOfAddressWebPage,
  openProofOfIdentityWebPage,
} from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { LiveChatCubit } from '../../../../core/states/live_chat/live_chat_cubit.ts';
import { logger } from '../../../../core/utils/logger.ts';
import type { S } from '../../../../generated/l10n.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { detailActionButtonStyle, NotificationDetailLayout } from '../widgets/notification_detail_layout.tsx';

export const GENERAL_NOTIFICATION_DETAIL_ROUTE = 'general_notification_item_detail';

interface DetailAction {
  /**
   * Takes the localisation as an argument because the table is built when the module loads; the
   * text is looked up at each render.
   */
  readonly label: (s: S) => string;
  readonly run: (context: ScreenContext) => Promise<void>;
}

const helpCentre: DetailAction = { label: (s) => s.GoToHelpCentre, run: openHelpCentreWebPage };

/**
 * Partial on purpose: an action without an entry falls through to the help centre in
 * `detailActionOf`, so a new one still gets a working button.
 */
const ACTIONS: Partial<Record<NotificationAction, DetailAction>> = {
  verifyAddress: { label: (s) => s.actionVerifyAddress, run: openProofOfAddressWebPage },
  verifyIdentity: { label: (s) => s.actionVerifyIdentity, run: openProofOfIdentityWebPage },
  completeForm: { label: (s) => s.actionCompleteForm, run: openFinancialAssessmentWebPage },
  contactUs: {
    label: (s) => s.actionContactUs,
    run: async () => {
      // With no chat holder registered, the optional call is skipped and the press does nothing.
      await registeredHolder(LiveChatCubit)?.openLiveChatView();
    },
  },
};

/** What the button says and does; the help centre for any other action, also an unknown or none. */
export const detailActionOf = (action: NotificationAction | null | undefined): DetailAction =>
  (action ? ACTIONS[action] : undefined) ?? helpCentre;

export interface GeneralNotificationItemDetailProps {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** `noAction` hides the button; any other, or none, gives one. */
  readonly action: NotificationAction | null;
}

/** A notice's texts and the one button that leads to where the user can resolve it. The page stays open. */
export function GeneralNotificationItemDetail({
  title,
  description,
  action,
}: GeneralNotificationItemDetailProps) {
  const s = useS();
  const context = useScreenContext();
  // A ref and not state: it changes at once, so a second click sees it before any redraw, and
  // setting it causes no render.
  const running = useRef(false);
  // `noAction` also resolves to the help centre here, but the button is left out below, so that
  // entry is not used.
  const detail = detailActionOf(action);

  // A press while the page it opened is still being opened does nothing.
  const press = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // Awaited so that the flag stays set until the opening has settled, and so that a rejection
      // reaches the catch below.
      await detail.run(context);
    } catch (error) {
      // `press` is called with `void`, so an error that got past this point would become an
      // unhandled rejection. It is logged, and the page shows nothing of it.
      logger.dev(`GeneralNotificationItemDetail _handleOnActionPressed() error: ${String(error)}`);
    } finally {
      // Runs after success and failure alike; otherwise one failed opening would leave the button
      // dead for as long as the page is mounted.
      running.current = false;
    }
  };

  return (
    <NotificationDetailLayout
      route={GENERAL_NOTIFICATION_DETAIL_ROUTE}
      title={title}
      description={description}
      actions={
        action === NotificationAction.noAction ? undefined : (
          <button type="button" style={detailActionButtonStyle} onClick={() => void press()}>
            {detail.label(s)}
          </button>
        )
      }
    />
  );
}
