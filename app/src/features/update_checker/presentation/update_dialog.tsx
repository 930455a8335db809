import { toCssColor } from '../../../core/helpers/color_helper.ts';
import { showAlertDialog } from '../../../core/helpers/popup_dialogs_helper.tsx';
import type { ScreenContext } from '../../../core/navigation/screen_context.tsx';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../core/theme/theme_colors.ts';
import { openUpdate } from '../helpers/open_update.ts';
import type { UpdateInfo } from '../models/update_info.ts';

const contentStyle = { ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral), margin: 0 };

/**
 * The optional-update dialog: neither back nor a tap outside closes it, only REMIND LATER or UPDATE NOW
 * (after the address or the store has been opened). Settles when it has closed.
 */
export const showUpdateDialog = (context: ScreenContext, updateInfo: UpdateInfo): Promise<void> =>
  showAlertDialog(
    (s) => (
      <p style={contentStyle}>
        {s.informNewVersion}
        <br />
        {s.askWouldLikeToUpdate}
      </p>
    ),
    context,
    async (dialog) => {
      await openUpdate(context, updateInfo);
      dialog.close();
    },
    (s) => s.actionUpdateNow.toUpperCase(),
    {
      title: (s) => s.labelUpdateAvailable,
      negativeButtonLabel: (s) => s.actionRemindLater.toUpperCase(),
      onNegativeActionPressed: (dialog) => dialog.close(),
      dismissible: false,
      showLoadingIndicator: false,
    },
  );
