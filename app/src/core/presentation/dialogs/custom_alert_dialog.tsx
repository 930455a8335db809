import type { ReactNode } from 'react';
import type { DialogHandle } from '../../helpers/popup_dialogs_helper.tsx';
import { DialogRoute } from '../../navigation/route.ts';
import type { ScreenContext } from '../../navigation/screen_context.tsx';
import {
  alertDialogActionRowStyle,
  alertDialogBodyStyle,
  alertDialogButtonStyle,
  alertDialogStyle,
} from './alert_dialog_styles.ts';

export interface CustomAlertDialogProps {
  /** Shown at the top; an empty box when absent. */
  readonly title?: ReactNode;
  readonly content: ReactNode;
  readonly firstButtonLabel: string;
  readonly secondButtonLabel: string;
  readonly onFirstActionPressed: () => void;
  readonly onSecondActionPressed: () => void;
}

/** A dialog with two text actions at its end. It never closes itself: its actions do. */
export function CustomAlertDialog({
  title,
  content,
  firstButtonLabel,
  secondButtonLabel,
  onFirstActionPressed,
  onSecondActionPressed,
}: CustomAlertDialogProps) {
  return (
    <div data-testid="custom-alert-dialog" style={alertDialogStyle}>
      {title ?? <div />}
      <div style={alertDialogBodyStyle}>{content}</div>
      <div style={alertDialogActionRowStyle}>
        <button type="button" style={alertDialogButtonStyle} onClick={onFirstActionPressed}>
          {firstButtonLabel}
        </button>
        <button type="button" style={alertDialogButtonStyle} onClick={onSecondActionPressed}>
          {secondButtonLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows a dialog built with its own handle, which a tap outside closes when `dismissible`; settles when
 * the dialog has closed. `label` is the dialog's accessible name.
 */
export function showCustomAlertDialog(
  context: ScreenContext,
  build: (dialog: DialogHandle) => ReactNode,
  {
    dismissible = true,
    name = 'custom_alert_dialog',
    label,
  }: { dismissible?: boolean; name?: string; label?: string } = {},
): Promise<void> {
  const route: DialogRoute<void> = new DialogRoute<void>(() => build(handle), {
    settings: { name },
    label,
    barrierDismissible: dismissible,
    willPop: () => dismissible,
  });
  const handle: DialogHandle = { close: () => void context.navigator.removeRoute(route) };
  return context.navigator.push(route).then(() => undefined);
}
