import type { ReactNode } from 'react';
import { toCssColor } from '../../helpers/color_helper.ts';
import type { DialogHandle } from '../../helpers/popup_dialogs_helper.tsx';
import { DialogRoute } from '../../navigation/route.ts';
import type { ScreenContext } from '../../navigation/screen_context.tsx';
import { TextStyles } from '../../theme/text_styles.ts';
import { ThemeColors } from '../../theme/theme_colors.ts';

export interface CustomAlertDialogProps {
  /** Shown at the top; an empty box when absent. */
  readonly title?: ReactNode;
  readonly content: ReactNode;
  readonly firstButtonLabel: string;
  readonly secondButtonLabel: string;
  readonly onFirstActionPressed: () => void;
  readonly onSecondActionPressed: () => void;
}

const buttonStyle = {
  ...TextStyles.button,
  color: toCssColor(ThemeColors.coral),
  background: 'transparent',
  border: 'none',
  padding: '10px 8px',
  minWidth: 64,
  minHeight: 36,
  textTransform: 'uppercase',
  cursor: 'pointer',
} as const;

const dialogStyle = {
  background: toCssColor(ThemeColors.surface),
  borderRadius: 4,
  margin: '0 40px',
  maxWidth: 340,
  padding: '24px 24px 8px',
  boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
} as const;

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
    <div data-testid="custom-alert-dialog" style={dialogStyle}>
      {title ?? <div />}
      <div style={{ ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral) }}>{content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button type="button" style={buttonStyle} onClick={onFirstActionPressed}>
          {firstButtonLabel}
        </button>
        <button type="button" style={buttonStyle} onClick={onSecondActionPressed}>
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
