import type { ReactNode } from 'react';
import type { S } from '../../generated/l10n.ts';
import { useS } from '../../l10n/localization_provider.tsx';
import { DialogRoute } from '../navigation/route.ts';
import type { ScreenContext } from '../navigation/screen_context.tsx';
import { LoadingIndicator } from '../presentation/dialogs/loading_indicator.tsx';
import { PopupAlertDialog } from '../presentation/dialogs/popup_alert_dialog.tsx';
import { type LocalText, resolveText } from '../presentation/dialogs/snack_bar_messenger.ts';
import { openWebPage } from '../services/tarvex_web_view/web_view_entry_points.ts';
import { TextStyles } from '../theme/text_styles.ts';
import { ThemeColors } from '../theme/theme_colors.ts';
import { toCssColor } from './color_helper.ts';
import { helpCentreUrl, tarvexUrl } from './web_navigation/url_helper.ts';

/** The dialog an action belongs to: closing it closes that dialog, never whatever is on top. */
export interface DialogHandle {
  close(): void;
}

export type DialogAction = (dialog: DialogHandle) => void | Promise<void>;

/** Content given as an element, or built from the app's texts when drawn. */
export type DialogContent = ReactNode | ((s: S) => ReactNode);

/** The next turn of the event loop. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function Content({ content }: { content: DialogContent }) {
  const s = useS();
  return <>{typeof content === 'function' ? content(s) : content}</>;
}

interface ModalDialogOptions {
  readonly dismissible: boolean;
  /** Whether back closes it; as `dismissible` when absent. */
  readonly closesOnBack?: boolean;
  readonly name: string;
  readonly onShown?: (dialog: DialogHandle) => void;
}

/** Pushes a dialog route built with its own handle; settles when the dialog is closed. */
const pushDialog = (
  context: ScreenContext,
  { dismissible, closesOnBack = dismissible, name, onShown }: ModalDialogOptions,
  build: (dialog: DialogHandle) => ReactNode,
): Promise<void> => {
  const route: DialogRoute<void> = new DialogRoute<void>(() => build(handle), {
    settings: { name },
    barrierDismissible: dismissible,
    willPop: () => closesOnBack,
  });
  const handle: DialogHandle = { close: () => void context.navigator.removeRoute(route) };
  const closed = context.navigator.push(route).then(() => undefined);
  onShown?.(handle);
  return closed;
};

const runAction = (action: DialogAction | undefined, dialog: DialogHandle) => {
  if (action) void Promise.resolve(action(dialog));
};

export interface AlertDialogOptions {
  readonly title?: LocalText;
  readonly negativeButtonLabel?: LocalText;
  readonly onNegativeActionPressed?: DialogAction;
  readonly dismissible?: boolean;
  /** Whether back closes it; as `dismissible` when absent. */
  readonly closesOnBack?: boolean;
  readonly showLoadingIndicator?: boolean;
  /** Given the dialog's handle as it opens, for an owner that closes it from outside its buttons. */
  readonly onShown?: (dialog: DialogHandle) => void;
}

/**
 * An alert dialog shown on the next turn of the event loop; a null content gives a dialog without body.
 * Without `dismissible` neither a tap outside nor back closes it. Settles when it is closed.
 */
export const showAlertDialog = async (
  content: DialogContent,
  context: ScreenContext,
  positiveAction: DialogAction,
  positiveLabel: LocalText,
  {
    title,
    negativeButtonLabel,
    onNegativeActionPressed,
    dismissible = true,
    closesOnBack = dismissible,
    showLoadingIndicator = true,
    onShown,
  }: AlertDialogOptions = {},
): Promise<void> => {
  await nextTurn();
  return pushDialog(context, { dismissible, closesOnBack, name: 'alert_dialog', onShown }, (dialog) => (
    <PopupAlertDialog
      title={title}
      content={content === null || content === undefined ? undefined : <Content content={content} />}
      positiveButtonLabel={positiveLabel}
      onPositiveActionPressed={() => runAction(positiveAction, dialog)}
      negativeButtonLabel={negativeButtonLabel}
      onNegativeActionPressed={() => runAction(onNegativeActionPressed, dialog)}
      showLoadingIndicator={showLoadingIndicator}
    />
  ));
};

export interface CheckboxDialogOptions {
  readonly checkboxValue: boolean;
  readonly checkboxMessage: LocalText;
  readonly content: LocalText;
  readonly negativeLabel: LocalText;
  readonly onCheckboxChanged: (value: boolean) => void;
  readonly onNegative: DialogAction;
  readonly onPositive: DialogAction;
  readonly positiveLabel: LocalText;
  readonly title: LocalText;
}

/** An alert dialog with a checkbox under its text; a tap outside or back always closes it. */
export const showAlertDialogWithCheckbox = async (
  context: ScreenContext,
  options: CheckboxDialogOptions,
): Promise<void> => {
  await nextTurn();
  return pushDialog(context, { dismissible: true, name: 'alert_dialog' }, (dialog) => (
    <PopupAlertDialog
      title={options.title}
      content={<Content content={(s: S) => resolveText(options.content, s)} />}
      positiveButtonLabel={options.positiveLabel}
      onPositiveActionPressed={() => runAction(options.onPositive, dialog)}
      negativeButtonLabel={options.negativeLabel}
      onNegativeActionPressed={() => runAction(options.onNegative, dialog)}
      showLoadingIndicator
      showCheckbox
      checkboxValue={options.checkboxValue}
      checkboxMessage={options.checkboxMessage}
      onCheckboxValueChange={options.onCheckboxChanged}
    />
  ));
};

/** The message with a "Try again" button that closes the dialog. */
export const showErrorDialog = async (context: ScreenContext, message: LocalText): Promise<void> => {
  await nextTurn();
  return showAlertDialog(
    (s) => resolveText(message, s),
    context,
    (dialog) => dialog.close(),
    (s) => s.actionTryAgain,
  );
};

/** The loading dialog's handle: only its holder closes it. */
export interface LoadingDialogHandle {
  /** Closes the dialog, or keeps it from ever showing when it has not appeared yet. */
  close(): void;
  /** Settles when the dialog has been closed (or will never show). */
  readonly closed: Promise<void>;
}

function LoadingBox({ message }: { message?: LocalText }) {
  const s = useS();
  return (
    <div
      data-testid="loading-dialog"
      style={{
        background: toCssColor(ThemeColors.background),
        borderRadius: 8,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <LoadingIndicator strokeWidth={4} />
      {message !== undefined && (
        <span
          style={{
            ...TextStyles.body1,
            color: toCssColor(ThemeColors.textGeneral),
            marginTop: 16,
          }}
        >
          {resolveText(message, s)}
        </span>
      )}
    </div>
  );
}

/**
 * A spinner (and a message) that a tap outside cannot close, shown on the next turn of the event loop.
 * It is closed through the returned handle, so a caller can never pop a route that is not its own; a
 * close before it appeared keeps it from appearing.
 */
export const showSimpleLoadingDialog = (
  context: ScreenContext,
  { message }: { message?: LocalText } = {},
): LoadingDialogHandle => {
  let route: DialogRoute<void> | undefined;
  let cancelled = false;
  let settle!: () => void;
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  setTimeout(() => {
    if (cancelled) return;
    route = new DialogRoute<void>(() => <LoadingBox message={message} />, {
      settings: { name: 'loading_dialog' },
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
    });
    void context.navigator.push(route).then(settle);
  }, 0);
  return {
    close: () => {
      cancelled = true;
      if (route) context.navigator.removeRoute(route);
      else settle();
    },
    closed,
  };
};

/** Closes the dialog, then ends the session without asking the service (the sign-up page follows). */
const redirectToLoginPage =
  (context: ScreenContext): DialogAction =>
  async (dialog) => {
    dialog.close();
    await context.session.logout({ isForcedLogout: true });
  };

/** "You've been logged out": its only way out is "Log in", which forces a logout. */
export const showTokenExpiredDialog = (context: ScreenContext): Promise<void> =>
  showAlertDialog(
    (s) => s.informSessionExpiredHint,
    context,
    redirectToLoginPage(context),
    (s) => s.actionLogin,
    { title: (s) => s.informLoggedOutHint, dismissible: false, showLoadingIndicator: true },
  );

interface LinkProps {
  readonly context: ScreenContext;
  readonly url: string;
  readonly text: string;
  readonly style?: object;
}

/** A link in a dialog's text; it opens in the system browser. */
function SystemBrowserLink({ context, url, text, style }: LinkProps) {
  return (
    <a
      href={url}
      onClick={(event) => {
        event.preventDefault();
        void openWebPage(context, url);
      }}
      style={{ ...TextStyles.body1, color: toCssColor(ThemeColors.coral), textDecoration: 'none', ...style }}
    >
      {text}
    </a>
  );
}

/** "Your account has been deactivated": "OK" forces a logout; the help centre link stays usable. */
export const showAccountDeactivatedDialog = (context: ScreenContext): Promise<void> =>
  showAlertDialog(
    (s) => (
      <span>
        {s.informAccountDeactivationDescription1}
        <SystemBrowserLink
          context={context}
          url={helpCentreUrl()}
          text={s.informAccountDeactivationDescription2}
        />
        {s.informAccountDeactivationDescription3}
      </span>
    ),
    context,
    redirectToLoginPage(context),
    (s) => s.actionOK,
    { title: (s) => s.informAccountDeactivation, dismissible: false },
  );

/** "Reactivating your account?": cancel, or close and open the broker's web site. */
export const showSelfClosedDialog = async (context: ScreenContext): Promise<void> => {
  await nextTurn();
  return showAlertDialog(
    (s) => (
      <span style={{ color: toCssColor(ThemeColors.textProminent) }}>
        {s.informSelfClosedDescription1}
        <SystemBrowserLink
          context={context}
          url={helpCentreUrl()}
          text={s.informSelfClosedDescription2}
          style={{ ...TextStyles.body1Bold, color: toCssColor(ThemeColors.coral) }}
        />
        {s.informSelfClosedDescription3}
      </span>
    ),
    context,
    (dialog) => dialog.close(),
    (s) => s.actionCancel,
    {
      title: (s) => s.informSelfClosedTitle,
      negativeButtonLabel: (s) => s.actionLoginToTarvex,
      onNegativeActionPressed: async (dialog) => {
        dialog.close();
        await openWebPage(context, tarvexUrl());
      },
      dismissible: true,
    },
  );
};
