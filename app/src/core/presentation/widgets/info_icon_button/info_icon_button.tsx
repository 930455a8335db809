import type { CSSProperties } from 'react';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { showAlertDialog } from '../../../helpers/popup_dialogs_helper.tsx';
import { useScreenContext } from '../../../navigation/screen_context.tsx';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { type LocalText, resolveText } from '../../dialogs/snack_bar_messenger.ts';
import { InfoOutlineIcon } from '../icons/kit_icons.tsx';

export interface InfoIconButtonProps {
  /** The dialog's title, also the button's name. */
  readonly title: LocalText;
  /** The dialog's text; a dialog without a body when absent. */
  readonly message?: LocalText;
}

// A 16 px sign in a 24 px round tap area, without padding of its own.
const buttonStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 24,
  height: 24,
  padding: 0,
  margin: -4,
  border: 'none',
  borderRadius: 12,
  background: 'transparent',
  color: toCssColor(ThemeColors.textGeneral),
  cursor: 'pointer',
  verticalAlign: 'middle',
};
const messageStyle: CSSProperties = { ...TextStyles.body1, color: toCssColor(ThemeColors.textProminent) };

/** A small "i" that explains a setting in an alert dialog with an "OK" button. */
export function InfoIconButton({ title, message }: InfoIconButtonProps) {
  const s = useS();
  const context = useScreenContext();
  const onPressed = () =>
    void showAlertDialog(
      message === undefined
        ? null
        : (texts) => <span style={messageStyle}>{resolveText(message, texts)}</span>,
      context,
      (dialog) => dialog.close(),
      (texts) => texts.actionOK,
      { title, showLoadingIndicator: false },
    );
  return (
    <button type="button" style={buttonStyle} aria-label={resolveText(title, s)} onClick={onPressed}>
      <InfoOutlineIcon size={16} />
    </button>
  );
}
