/*
 * Builds a centred column from optional parts, with the props alone deciding which of them are
 * rendered. It keeps no state: taps on the action go straight to the caller's callback, and a
 * caller that starts loading swaps the button for a spinner by passing new props. The picture sits
 * inside a gesture detector that is switched by a flag.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { LoadingIndicator } from '../../dialogs/loading_indicator.tsx';
import { AppSettingGestureDetector } from '../app_setting_gesture_detector/app_setting_gesture_detector.tsx';
import { PrimaryButton } from '../buttons/primary_button.tsx';
import type { CustomIconData } from '../custom_image/custom_icon_data.ts';
import { CustomImage } from '../custom_image/custom_image.tsx';

export interface FullscreenMessageProps {
  /**
   * An empty `path` drops the picture and its gesture detector together, so the settings gesture
   * cannot be reached either.
   */
  readonly icon: CustomIconData;
  /**
   * An empty text counts as absent and leaves no empty heading behind.
   */
  readonly message?: string;
  /** Takes the place of `message` when given. */
  readonly messageWidget?: ReactNode;
  readonly description?: string;
  /** The single action's label (shown upper-cased); no button when empty. */
  readonly actionLabel?: string;
  /** A spinner in place of the action button. */
  readonly showLoadingIndicator?: boolean;
  /** Seven taps on the picture open the developer settings page. */
  readonly enableSettingGesture?: boolean;
  /**
   * The button is enabled even when this is absent.
   */
  readonly onAction?: () => void;
}

/**
 * `satisfies` checks each entry as CSS but keeps the exact keys, so a misspelt `styles` name fails
 * to compile.
 */
const styles = {
  column: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    padding: '0 24px',
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
  },
  gap: { height: 16, flexShrink: 0 },
  message: { ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: '0 0 16px' },
  description: { ...TextStyles.body1, color: toCssColor(ThemeColors.textMuted), margin: '0 0 40px' },
} satisfies Record<string, CSSProperties>;

/** A centred whole-screen message: picture, headline, description and one action. */
export function FullscreenMessage({
  icon,
  message,
  messageWidget,
  description,
  actionLabel,
  showLoadingIndicator = false,
  enableSettingGesture = false,
  onAction,
}: FullscreenMessageProps) {
  const s = useS();
  // Loading wins over the label: 'Retry' with the spinner on gives no button, and an empty label
  // gives none either way.
  const showsAction = Boolean(actionLabel) && !showLoadingIndicator;
  // The detector wraps the picture even with the gesture off; only its `enabled` prop changes. The
  // label is upper-cased in the text rather than by CSS, so assistive technology and tests see the
  // upper-cased name too.
  return (
    <div style={styles.column} data-testid="fullscreen-message">
      {icon.path !== '' && (
        <AppSettingGestureDetector enabled={enableSettingGesture}>
          <CustomImage iconData={icon} semanticLabel={s.semanticFullscreenMessagePlaceholder} />
        </AppSettingGestureDetector>
      )}
      <div style={styles.gap} />
      {(messageWidget !== undefined || Boolean(message)) &&
        (messageWidget ?? <h1 style={styles.message}>{message}</h1>)}
      {Boolean(description) && <p style={styles.description}>{description}</p>}
      {showLoadingIndicator && <LoadingIndicator strokeWidth={4} size={32} />}
      {showsAction && (
        <PrimaryButton isEnabled onPressed={onAction}>
          {actionLabel?.toUpperCase()}
        </PrimaryButton>
      )}
    </div>
  );
}
