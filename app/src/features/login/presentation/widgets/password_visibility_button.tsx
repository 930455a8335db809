/*
 * Draws the show-password toggle without holding any state: the owner passes in whether the
 * password is visible and flips it when the button is pressed. It is a plain button, not a submit
 * button, so pressing it inside a form does not send the form.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

/**
 * The 40-pixel box leaves 8 pixels around the 24-pixel icon as extra room to press. The icon is
 * filled with the current colour, so the colour set here is also the eye's.
 */
const style: CSSProperties = {
  width: 40,
  height: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'none',
  border: 'none',
  borderRadius: 20,
  padding: 0,
  color: toCssColor(ThemeColors.textMuted),
  cursor: 'pointer',
};

/** The eye at the end of a password field: open while the password shows, crossed while it is hidden. */
export function PasswordVisibilityButton({
  visible,
  onToggle,
}: {
  /**
   * Picks the icon and is also announced as the pressed state. The label stays the same in both
   * positions; changing it as well would state the same thing twice to a screen reader.
   */
  readonly visible: boolean;
  readonly onToggle: () => void;
}) {
  const s = useS();
  return (
    <button
      type="button"
      style={style}
      aria-label={s.semanticShowPassword}
      aria-pressed={visible}
      data-testid="password-visibility"
      onClick={onToggle}
    >
      <svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
      >
        {visible ? (
          <path d="M12 5C6.5 5 2.7 8.6 1 12c1.7 3.4 5.5 7 11 7s9.3-3.6 11-7c-1.7-3.4-5.5-7-11-7Zm0 12a5 5 0 1 1 0-10 5 5 0 0 1 0 10Zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z" />
        ) : (
          <path d="M2.1 3.5 3.5 2.1l18.4 18.4-1.4 1.4-3.3-3.3A11.6 11.6 0 0 1 12 19C6.5 19 2.7 15.4 1 12a13 13 0 0 1 4-4.8L2.1 3.5ZM12 5c5.5 0 9.3 3.6 11 7a12.8 12.8 0 0 1-3.1 4.1l-3-3A5 5 0 0 0 10.9 7L8.7 4.9A11.7 11.7 0 0 1 12 5Zm-4.9 5.5a5 5 0 0 0 6.4 6.4l-1.6-1.6a3 3 0 0 1-3.2-3.2l-1.6-1.6Z" />
        )}
      </svg>
    </button>
  );
}
