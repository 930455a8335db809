/*
 * Draws a message with a single text button below it, leaving what the button does, and whether
 * the strip is shown, to the parent.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

export interface AlertBannerProps {
  readonly message: string;
  readonly actionLabel: string;
  readonly onActionPressed: () => void;
}

/**
 * Using satisfies checks the entries as CSS properties while keeping the exact key names, so a
 * misspelt style name fails to compile.
 */
const styles = {
  banner: {
    background: toCssColor(ThemeColors.border),
    padding: '16px 16px 8px',
    display: 'flex',
    flexDirection: 'column',
  },
  message: { ...TextStyles.body1, color: toCssColor(ThemeColors.textProminent), margin: 0 },
  action: {
    ...TextStyles.button,
    alignSelf: 'flex-end',
    marginTop: 8,
    padding: '10px 8px',
    minHeight: 36,
    background: 'transparent',
    border: 'none',
    color: toCssColor(ThemeColors.coral),
    textTransform: 'uppercase',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/** An in-page alert strip: the message with one action under it. */
export function AlertBanner({ message, actionLabel, onActionPressed }: AlertBannerProps) {
  // The alert role lets assistive technology announce the message when the strip appears. The
  // label is upper-cased in the text itself, so "Retry" is found in the page as "RETRY".
  return (
    <div role="alert" style={styles.banner} data-testid="alert-banner">
      <p style={styles.message}>{message}</p>
      <button type="button" style={styles.action} onClick={onActionPressed}>
        {actionLabel.toUpperCase()}
      </button>
    </div>
  );
}
