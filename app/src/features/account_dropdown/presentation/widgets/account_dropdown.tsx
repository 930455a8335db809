import { useRef } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { getCurrencyIconPath } from '../../../../core/helpers/currency_icon_helper.ts';
import type { BalanceActiveAccountModel } from '../../../../core/models/balance_active_account_model.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { CurrencyIcon } from '../../../../core/presentation/widgets/currency_icon/currency_icon.tsx';
import type { AccountsCubit } from '../../../../core/states/accounts/accounts_cubit.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

/**
 * The sheet's code, and the dialog's that may follow it: fetched when the chip is first pressed, not
 * with every app bar that shows the chip. A fetch that failed is tried again on the next press.
 */
const loadSheet = () => Promise.all([import('./accounts_sheet.tsx'), import('./account_created_dialog.tsx')]);

export interface AccountDropdownProps {
  /** Followed while the sheet is open, so its balances stay live. */
  readonly accountsCubit: AccountsCubit;
  /** The selected account's currency code. */
  readonly currency: string;
  /** The selected account's balance with its currency; empty when there is none. */
  readonly balanceText: string;
  readonly accounts: readonly BalanceActiveAccountModel[];
  /** 0 or more. */
  readonly selectedIndex: number;
  /** Called with a list position. */
  readonly onAccountSelected: (position: number) => void;
}

const chipStyle = {
  ...TextStyles.body2,
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: 40,
  padding: '0 4px',
  border: 'none',
  background: 'transparent',
  color: toCssColor(ThemeColors.white),
  cursor: 'pointer',
  whiteSpace: 'nowrap',
} as const;

function ArrowDown() {
  return (
    <svg
      width="16"
      height="16"
      viewBox="0 0 16 16"
      aria-hidden="true"
      style={{ marginLeft: 4, flex: 'none' }}
    >
      <path d="M4 6l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The chip with the selected account's icon and balance; a tap lists the accounts to switch to. */
export function AccountDropdown({
  accountsCubit,
  currency,
  balanceText,
  accounts,
  selectedIndex,
  onAccountSelected,
}: AccountDropdownProps) {
  const s = useS();
  const context = useScreenContext();
  const open = useRef(false);

  if (balanceText === '') return <span data-testid="LoadingWidget" />;
  const isDemo = accounts[selectedIndex]?.demoAccount === true;

  const openSheet = async () => {
    // A second tap while the sheet is up opens no second sheet.
    if (open.current) return;
    open.current = true;
    try {
      const [{ showAccountsSheet }, { showAccountCreatedDialog }] = await loadSheet();
      const created = await showAccountsSheet(
        context,
        { accountsCubit, accounts, selectedIndex, onAccountSelected },
        s,
      );
      if (typeof created === 'string') await showAccountCreatedDialog(context, created, s);
    } catch (error) {
      logger.dev('The accounts sheet did not open: ', error);
    } finally {
      open.current = false;
    }
  };

  return (
    <button
      type="button"
      aria-haspopup="dialog"
      data-testid="account-dropdown"
      style={chipStyle}
      onPointerDown={() => void loadSheet().catch(() => undefined)}
      onClick={openSheet}
    >
      <CurrencyIcon
        path={getCurrencyIconPath(isDemo ? '' : currency)}
        size={24}
        semanticLabel={s.semanticAccountCurrencyIcon}
      />
      <span data-testid="account-balance" style={{ marginLeft: 8 }}>
        {balanceText}
      </span>
      <ArrowDown />
    </button>
  );
}
