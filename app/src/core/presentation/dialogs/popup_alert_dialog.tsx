import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useS } from '../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../helpers/color_helper.ts';
import { TextStyles } from '../../theme/text_styles.ts';
import { ThemeColors } from '../../theme/theme_colors.ts';
import { CustomCheckbox } from '../widgets/custom_checkbox/custom_checkbox.tsx';
import {
  alertDialogActionRowStyle,
  alertDialogBodyStyle,
  alertDialogButtonStyle,
  alertDialogStyle,
} from './alert_dialog_styles.ts';
import { LoadingIndicator } from './loading_indicator.tsx';
import { type LocalText, resolveText } from './snack_bar_messenger.ts';

/** How long the positive button stays hidden behind its spinner after a press. */
export const POSITIVE_SPINNER_MS = 15_000;

export interface PopupAlertDialogProps {
  readonly title?: LocalText;
  /** The body; without it the dialog has no body and no checkbox. */
  readonly content?: ReactNode;
  readonly positiveButtonLabel: LocalText;
  /** Without it there is no negative button. */
  readonly negativeButtonLabel?: LocalText;
  /** A positive press swaps the button for a spinner for a while. */
  readonly showLoadingIndicator?: boolean;
  /** Called on every press of the positive button. */
  readonly onPositiveActionPressed: () => void;
  readonly onNegativeActionPressed?: () => void;
  /** Shows a checkbox under the content. */
  readonly showCheckbox?: boolean;
  /** The checkbox's initial value. */
  readonly checkboxValue?: boolean;
  readonly checkboxMessage?: LocalText;
  /** Told every new checkbox value. */
  readonly onCheckboxValueChange?: (value: boolean) => void;
}

const titleStyle: CSSProperties = {
  ...TextStyles.title,
  color: toCssColor(ThemeColors.white),
  margin: '0 0 16px',
};
const spinnerSlotStyle: CSSProperties = { padding: '6px 14px' };

/**
 * The app's alert dialog: title, content with an optional checkbox, an optional negative and a
 * positive button. It never closes itself: that is its callbacks' business.
 */
export function PopupAlertDialog({
  title,
  content,
  positiveButtonLabel,
  negativeButtonLabel,
  showLoadingIndicator = false,
  onPositiveActionPressed,
  onNegativeActionPressed,
  showCheckbox = false,
  checkboxValue = false,
  checkboxMessage,
  onCheckboxValueChange,
}: PopupAlertDialogProps) {
  const s = useS();
  const [shouldShowLoadingIndicator, setShouldShowLoadingIndicator] = useState(false);
  const [checked, setChecked] = useState(checkboxValue);
  const connectivityTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopConnectivityTimer = useCallback(() => {
    clearInterval(connectivityTimer.current);
    connectivityTimer.current = undefined;
  }, []);
  // No tick may arrive after the dialog is gone.
  useEffect(() => stopConnectivityTimer, [stopConnectivityTimer]);

  const startConnectivityTimer = () => {
    setShouldShowLoadingIndicator(true);
    if (connectivityTimer.current !== undefined) return;
    connectivityTimer.current = setInterval(() => {
      stopConnectivityTimer();
      setShouldShowLoadingIndicator(false);
    }, POSITIVE_SPINNER_MS);
  };

  const pressPositive = () => {
    if (showLoadingIndicator) startConnectivityTimer();
    onPositiveActionPressed();
  };

  const changeCheckbox = (value: boolean) => {
    setChecked(value);
    onCheckboxValueChange?.(value);
  };

  return (
    <div data-testid="popup-alert-dialog" style={alertDialogStyle}>
      {title !== undefined && <h2 style={titleStyle}>{resolveText(title, s)}</h2>}
      {content !== undefined && (
        <div style={alertDialogBodyStyle}>
          {content}
          {showCheckbox && (
            <CustomCheckbox
              message={checkboxMessage === undefined ? '' : resolveText(checkboxMessage, s)}
              value={checked}
              onChanged={changeCheckbox}
            />
          )}
        </div>
      )}
      <div style={alertDialogActionRowStyle}>
        {negativeButtonLabel !== undefined && (
          <button type="button" style={alertDialogButtonStyle} onClick={onNegativeActionPressed}>
            {resolveText(negativeButtonLabel, s)}
          </button>
        )}
        {shouldShowLoadingIndicator ? (
          <span style={spinnerSlotStyle}>
            <LoadingIndicator size={24} strokeWidth={4} />
          </span>
        ) : (
          <button type="button" style={alertDialogButtonStyle} onClick={pressPositive}>
            {resolveText(positiveButtonLabel, s)}
          </button>
        )}
      </div>
    </div>
  );
}
