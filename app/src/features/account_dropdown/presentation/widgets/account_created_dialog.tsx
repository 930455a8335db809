/*
 * Tells the user that a new account was opened and offers to go on to a deposit. The exported
 * function hands a builder to the shared alert dialog helper, which supplies the handle that both
 * buttons use to close. "Maybe later" closes at once, while "Deposit now" first tries to open the
 * cashier page.
 */
import activeBadge from '../../../../assets/icons/ic_active.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { getCurrencyIconPath } from '../../../../core/helpers/currency_icon_helper.ts';
import type { DialogHandle } from '../../../../core/helpers/popup_dialogs_helper.tsx';
import { openCashierDepositWebPage } from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import {
  CustomAlertDialog,
  showCustomAlertDialog,
} from '../../../../core/presentation/dialogs/custom_alert_dialog.tsx';
import { CurrencyIcon } from '../../../../core/presentation/widgets/currency_icon/currency_icon.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import type { S } from '../../../../generated/l10n.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

/**
 * `as const` keeps values such as 'column' as literal types; widened to string, they would not fit
 * the type of the `style` prop.
 */
const columnStyle = { display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;

function AccountCreatedContent({ currency }: { readonly currency: string }) {
  const s = useS();
  // The relative box is the frame for the absolutely placed badge: in 72 px the 24 px badge covers
  // 48 to 72 on both axes, the lower right corner. Its empty `alt` hides it from screen readers,
  // and `pre-line` keeps the line breaks of the translated text.
  return (
    <div style={columnStyle}>
      <div style={{ position: 'relative', width: 72, height: 72 }}>
        <CurrencyIcon path={getCurrencyIconPath(currency)} size={72} />
        <img
          src={activeBadge}
          width={24}
          height={24}
          alt=""
          style={{ position: 'absolute', right: 0, bottom: 0 }}
        />
      </div>
      <p style={{ ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: '24px 0 0' }}>
        {s.labelSuccessExclamation}
      </p>
      <p style={{ ...TextStyles.body1, margin: '8px 0 0', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {s.labelAccountCreateDeposit(currency)}
      </p>
    </div>
  );
}

function AccountCreatedDialog({
  context,
  currency,
  dialog,
}: {
  readonly context: ScreenContext;
  readonly currency: string;
  readonly dialog: DialogHandle;
}) {
  // A component can take its strings from the hook. The exported function below is not one, so its
  // caller passes them in for the dialog's label.
  const s = useS();
  // On a deposit the dialog stays up until the opening attempt settles. `catch` stands before
  // `finally`, so a failed attempt is handled first and the close still follows.
  return (
    <CustomAlertDialog
      content={<AccountCreatedContent currency={currency} />}
      firstButtonLabel={s.actionMaybeLater}
      secondButtonLabel={s.actionDepositNow}
      onFirstActionPressed={() => dialog.close()}
      onSecondActionPressed={() => {
        // A deposit page that fails to open is logged; the dialog closes either way.
        void openCashierDepositWebPage(context)
          .catch((error: unknown) => logger.dev('AccountCreatedDialog deposit error: ', error))
          .finally(() => dialog.close());
      }}
    />
  );
}

/** Tells the user the account in `currency` was opened and offers a deposit; a tap outside closes it. */
export const showAccountCreatedDialog = (context: ScreenContext, currency: string, s: S): Promise<void> =>
  showCustomAlertDialog(
    context,
    (dialog) => <AccountCreatedDialog context={context} currency={currency} dialog={dialog} />,
    { name: 'account_created_dialog', label: s.labelSuccessExclamation },
  );
