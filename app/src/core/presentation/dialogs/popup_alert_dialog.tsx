import { type ReactNode, useEffect, useState } from 'react';
import { useS } from '../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../helpers/color_helper.ts';
import { TextStyles } from '../../theme/text_styles.ts';
import { ThemeColors } from '../../theme/theme_colors.ts';
import { LoadingIndicator } from './loading_indicator.tsx';
import { type LocalText, resolveText } from './snack_bar_messenger.ts';

/** How long the positive button stays hidden behind its spinner after a press. */
export const POSITIVE_SPINNER_MS = 15_000;

export interface PopupAlertDialogProps {
  readonly title?: LocalText;
  readonly content: ReactNode;
  readonly positiveLabel: LocalText;
  readonly onPositive: () => void;
  readonly negativeLabel?: LocalText;
  readonly onNegative?: () => void;
  readonly showLoadingIndicator?: boolean;
  /** Shows a checkbox under the content when given. */
  readonly checkbox?: {
    readonly message: LocalText;
    readonly initialValue: boolean;
    readonly onChanged: (value: boolean) => void;
  };
}

const coral = toCssColor(ThemeColors.coral);

const buttonStyle = {
  ...TextStyles.button,
  color: coral,
  background: 'transparent',
  border: 'none',
  padding: '10px 8px',
  minWidth: 64,
  minHeight: 36,
  textTransform: 'uppercase',
  cursor: 'pointer',
} as const;

/** The app's alert dialog: title, content, optional checkbox, an optional negative and a positive button. */
export function PopupAlertDialog({
  title,
  content,
  positiveLabel,
  onPositive,
  negativeLabel,
  onNegative,
  showLoadingIndicator = false,
  checkbox,
}: PopupAlertDialogProps) {
  const s = useS();
  const [busy, setBusy] = useState(false);
  const [checked, setChecked] = useState(checkbox?.initialValue ?? false);

  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => setBusy(false), POSITIVE_SPINNER_MS);
    return () => clearTimeout(timer);
  }, [busy]);

  const pressPositive = () => {
    if (showLoadingIndicator) setBusy(true);
    onPositive();
  };

  return (
    <div
      data-testid="popup-alert-dialog"
      style={{
        background: toCssColor(ThemeColors.surface),
        borderRadius: 4,
        margin: '0 40px',
        maxWidth: 340,
        padding: '24px 24px 8px',
        boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
      }}
    >
      {title !== undefined && (
        <h2 style={{ ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: '0 0 16px' }}>
          {resolveText(title, s)}
        </h2>
      )}
      <div style={{ ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral) }}>{content}</div>
      {checkbox && (
        <label
          style={{
            ...TextStyles.body1,
            color: toCssColor(ThemeColors.textGeneral),
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            marginTop: 16,
          }}
        >
          <input
            type="checkbox"
            checked={checked}
            style={{ accentColor: coral, width: 18, height: 18 }}
            onChange={(event) => {
              setChecked(event.target.checked);
              checkbox.onChanged(event.target.checked);
            }}
          />
          {resolveText(checkbox.message, s)}
        </label>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        {negativeLabel !== undefined && (
          <button type="button" style={buttonStyle} onClick={onNegative}>
            {resolveText(negativeLabel, s)}
          </button>
        )}
        {busy ? (
          <span style={{ padding: '6px 14px' }}>
            <LoadingIndicator size={24} strokeWidth={3} />
          </span>
        ) : (
          <button type="button" style={buttonStyle} onClick={pressPositive}>
            {resolveText(positiveLabel, s)}
          </button>
        )}
      </div>
    </div>
  );
}
