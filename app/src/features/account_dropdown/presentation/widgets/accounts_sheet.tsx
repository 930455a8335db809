/*
 * Builds the bottom sheet that lists the user's accounts and, where allowed, a button that opens
 * the account wizard. `showAccountsSheet` pushes a modal route whose builder draws `AccountsSheet`
 * from the props given at the call. The cubit only triggers redraws; the rows are read from the
 * `accounts` array itself, so fresh balances must land in that same array. A picked row goes back
 * to the caller as a position, while the button waits for the wizard and then removes the sheet
 * with the wizard's result, which settles the promise the caller holds.
 */
import { type CSSProperties, useRef } from 'react';
import { hasRealAccount } from '../../../../core/extensions/account_extension.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { canAddAccount, getAllCurrencyConfigs } from '../../../../core/helpers/currency_configs_helper.ts';
import { getCurrencyIconPath } from '../../../../core/helpers/currency_icon_helper.ts';
import {
  getCurrencyConfig,
  getFormattedCurrencyValue,
} from '../../../../core/helpers/website_status_helper.ts';
import type { BalanceActiveAccountModel } from '../../../../core/models/balance_active_account_model.ts';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { ModalSheetRoute } from '../../../../core/navigation/route.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { slideFromBottom } from '../../../../core/navigation/transitions.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { CurrencyIcon } from '../../../../core/presentation/widgets/currency_icon/currency_icon.tsx';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import type { SelectableItemModel } from '../../../../core/presentation/widgets/selectable_items/selectable_item_model.ts';
import { SelectableItemsSheet } from '../../../../core/presentation/widgets/selectable_items/selectable_items_sheet.tsx';
import type { AccountsCubit } from '../../../../core/states/accounts/accounts_cubit.ts';
import { AuthCubit } from '../../../../core/states/auth/auth_cubit.ts';
import { LandingCompanyCubit } from '../../../../core/states/landing_company/landing_company_cubit.ts';
import { WebsiteStatusCubit } from '../../../../core/states/website_status/website_status_cubit.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import type { S } from '../../../../generated/l10n.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

/** The route the real-account wizard opens under; it ends with the new account's currency code. */
export const CREATE_ACCOUNT_ROUTE = 'create_account';
export const ACCOUNTS_SHEET_ROUTE = 'accounts_sheet';

/**
 * Rows are known by position: `selectedIndex` and the number passed to `onAccountSelected` both
 * index `accounts`. Reordering that array while the sheet is open would make a tap pick a
 * different account.
 */
export interface AccountsSheetProps {
  readonly accountsCubit: AccountsCubit;
  /** The list the sheet shows; the holder replaces its entries in place as balances change. */
  readonly accounts: readonly BalanceActiveAccountModel[];
  /**
   * Fixed when the sheet opens, so the highlighted row does not move on later accounts states.
   */
  readonly selectedIndex: number;
  readonly onAccountSelected: (position: number) => void;
}

const balanceStyle: CSSProperties = { ...TextStyles.body2, color: toCssColor(ThemeColors.white) };

/**
 * The bottom margin adds the device's safe-area inset to 16px, so an inset of 34px leaves 50px
 * below the button.
 */
const addButtonStyle = (background: number): CSSProperties => ({
  ...TextStyles.button,
  width: '100%',
  minHeight: 48,
  margin: '8px 0 calc(16px + env(safe-area-inset-bottom))',
  border: 'none',
  borderRadius: 4,
  background: toCssColor(background),
  color: toCssColor(ThemeColors.white),
  cursor: 'pointer',
});

/** Whether the user may open a real account now, as the session, site status and landing company say. */
const addAccountOffered = (accounts: readonly BalanceActiveAccountModel[]): boolean =>
  canAddAccount(
    registeredHolder(AuthCubit)?.authorizedAccount,
    getAllCurrencyConfigs(registeredHolder(WebsiteStatusCubit)?.websiteStatus?.currenciesConfig),
    registeredHolder(LandingCompanyCubit)?.landingCompany,
    accounts,
  );

function AccountsSheet({ accountsCubit, accounts, selectedIndex, onAccountSelected }: AccountsSheetProps) {
  const s = useS();
  const navigator = useNavigator();
  // The sheet's own route, kept so that `addAccount` can remove exactly this one.
  const route = useRoute();
  // Redrawn on every accounts state: the list's entries carry the live balances.
  useCubitState(accountsCubit);

  const items = accounts.map((account, index): SelectableItemModel => {
    // Anything other than `true` counts as a real account.
    const isDemo = account.demoAccount === true;
    // A missing currency becomes an empty code; when no configuration is found for a code, the
    // title is empty too.
    const currency = account.currency ?? '';
    const balance = getFormattedCurrencyValue(currency, account.balance);
    // A balance of 0 keeps its row selectable, since only `null` disables it. The icon helper gets
    // an empty code for a demo account, so a USD demo row does not ask for the USD icon.
    return {
      id: index,
      icon: <CurrencyIcon path={getCurrencyIconPath(isDemo ? '' : currency)} size={24} />,
      title: isDemo ? s.labelDemo : (getCurrencyConfig(currency)?.currencyName ?? ''),
      subtitle: account.loginId,
      trailing: balance === undefined ? undefined : <span style={balanceStyle}>{balance}</span>,
      selected: index === selectedIndex,
      enabled: account.balance !== null,
    };
  });

  // A ref rather than state, because it changes at once: a second tap before the next redraw
  // already sees `true`. It is not set back, as the sheet goes away when the wizard settles.
  const adding = useRef(false);
  const addAccount = async () => {
    // One wizard, however often the button is tapped.
    if (adding.current) return;
    adding.current = true;
    // The sheet stays open until the wizard's route settles; only then does it close with a
    // result.
    const result = await navigator.pushNamed(CREATE_ACCOUNT_ROUTE);
    // Removes this sheet by its route instead of popping whatever is on top. A result that is not
    // a string is passed on as `undefined`, which the caller reads as no account opened.
    navigator.removeRoute(route, typeof result === 'string' ? result : undefined);
  };
  // Picks the button's look: with a real account it is the raised colour and "add account",
  // without one it is coral and "upgrade".
  const isReal = hasRealAccount(accounts);

  return (
    <SelectableItemsSheet
      title={s.labelAccounts}
      items={items}
      onItemSelected={onAccountSelected}
      actionButtons={
        addAccountOffered(accounts)
          ? [
              <button
                key="add-account"
                type="button"
                style={addButtonStyle(isReal ? ThemeColors.raised : ThemeColors.coral)}
                onClick={addAccount}
              >
                {isReal ? s.actionAddAccount : s.actionUpgrade}
              </button>,
            ]
          : []
      }
    />
  );
}

/**
 * Shows the accounts in a bottom sheet; settles with the wizard's currency code when an account was
 * opened from it, else with nothing.
 */
export function showAccountsSheet(
  context: ScreenContext,
  props: AccountsSheetProps,
  s: S,
): Promise<string | undefined> {
  // The props are captured here, once. Later draws of the caller do not reach the open sheet,
  // which is why it listens to the cubit itself. Texts come in as `s` because a plain function
  // cannot call the `useS` hook.
  const route = new ModalSheetRoute<string>(() => <AccountsSheet {...props} />, {
    settings: { name: ACCOUNTS_SHEET_ROUTE },
    label: s.labelAccounts,
    transition: slideFromBottom(),
  });
  return context.navigator.push(route);
}
