/*
 * Subscribes to the messenger and redraws whenever its current snack bar or bottom inset changes.
 * Message and action label are resolved against the current texts at drawing time. Pressing the
 * bar or its action only runs the given callback; hiding is left to the messenger, by its timer or
 * a call to it.
 */
import { useSyncExternalStore } from 'react';
import { useS } from '../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../helpers/color_helper.ts';
import { TextStyles } from '../../theme/text_styles.ts';
import { ThemeColors } from '../../theme/theme_colors.ts';
import { resolveText, type SnackBarMessenger } from './snack_bar_messenger.ts';

/** Draws the messenger's current snack bar floating at the bottom, above every route. */
export function SnackBarLayer({ messenger }: { messenger: SnackBarMessenger }) {
  const s = useS();
  // React compares snapshots by identity, so this relies on the messenger keeping the same object
  // until a bar is shown or hidden.
  const current = useSyncExternalStore(
    (listener) => messenger.subscribe(listener),
    () => messenger.current,
    () => messenger.current,
  );
  // Read separately so that a changed inset moves a bar already showing: an inset of 56 puts it 64
  // px up, 0 puts it at 8.
  const bottomInset = useSyncExternalStore(
    (listener) => messenger.subscribe(listener),
    () => messenger.bottomInset,
    () => messenger.bottomInset,
  );
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!current) return null;
  // Each shown bar has a new id, so the key makes a replacement mount as a fresh element instead
  // of reusing the old one.
  return (
    <div
      key={current.id}
      role="status"
      data-testid="snack-bar"
      style={{
        position: 'absolute',
        left: 8,
        right: 8,
        bottom: 8 + bottomInset,
        background: toCssColor(ThemeColors.raised),
        borderRadius: 4,
        padding: '6px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        boxShadow: '0 3px 5px rgba(0,0,0,0.2)',
      }}
    >
      <button
        type="button"
        onClick={current.onTap}
        style={{
          background: 'none',
          border: 'none',
          padding: 0,
          textAlign: 'start',
          flex: 1,
          height: current.height,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          cursor: current.onTap ? 'pointer' : undefined,
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {current.icon}
        <span style={{ ...TextStyles.body2, color: toCssColor(ThemeColors.white) }}>
          {resolveText(current.message, s)}
        </span>
      </button>
      {current.action && (
        <button
          type="button"
          onClick={current.action.onPressed}
          style={{
            ...TextStyles.button,
            color: toCssColor(ThemeColors.coral),
            background: 'transparent',
            border: 'none',
            textTransform: 'uppercase',
            padding: 8,
            cursor: 'pointer',
          }}
        >
          {resolveText(current.action.label, s)}
        </button>
      )}
    </div>
  );
}
