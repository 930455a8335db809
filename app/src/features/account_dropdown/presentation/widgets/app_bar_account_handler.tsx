import { useRef, useState } from 'react';
import { getFormattedCurrencyValue } from '../../../../core/helpers/website_status_helper.ts';
import type { BalanceActiveAccountModel } from '../../../../core/models/balance_active_account_model.ts';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { AccountsCubit } from '../../../../core/states/accounts/accounts_cubit.ts';
import { AccountsErrorState, AccountsLoadedState } from '../../../../core/states/accounts/accounts_state.ts';
import { AccountDropdown } from './account_dropdown.tsx';

/** What the control shows of a loaded state. */
interface Drawn {
  readonly currency: string;
  readonly balanceText: string;
  readonly accounts: readonly BalanceActiveAccountModel[];
  /** The selected account's position; -1 when it is not in the list. */
  readonly selectedIndex: number;
}

const drawnOf = (state: AccountsLoadedState): Drawn => {
  const selected = state.selectedAccount;
  const currency = selected?.currency ?? '';
  return {
    currency,
    balanceText: (selected && getFormattedCurrencyValue(currency, selected.balance)) ?? '',
    accounts: state.accounts,
    selectedIndex: selected ? state.accounts.findIndex((a) => a.loginId === selected.loginId) : -1,
  };
};

function Loading() {
  return (
    <span data-testid="account-switcher-loading" style={{ display: 'inline-flex' }}>
      <LoadingIndicator size={24} strokeWidth={3} />
    </span>
  );
}

function AccountHandler({ cubit }: { readonly cubit: AccountsCubit }) {
  const state = useCubitState(cubit);
  // The position the last draw or switch selected: a tap on it starts no switch.
  const selectedIndex = useRef(0);
  const lastDrawn = useRef<Drawn | null>(null);

  let drawn: Drawn | null = null;
  if (state instanceof AccountsLoadedState && state.accounts.length > 0) {
    drawn = drawnOf(state);
    selectedIndex.current = drawn.selectedIndex;
    lastDrawn.current = drawn;
  } else if (state instanceof AccountsErrorState) {
    // A failed fetch or stream leaves the accounts as they were last shown.
    drawn = lastDrawn.current;
  }
  if (!drawn) return <Loading />;
  const accounts = drawn.accounts;

  const switchAccount = (position: number) => {
    const account = accounts[position];
    if (position === selectedIndex.current || !account) return;
    selectedIndex.current = position;
    void cubit.switchAccount(account);
  };

  return (
    <AccountDropdown
      accountsCubit={cubit}
      currency={drawn.currency}
      balanceText={drawn.balanceText}
      accounts={accounts}
      selectedIndex={Math.max(drawn.selectedIndex, 0)}
      onAccountSelected={switchAccount}
    />
  );
}

/** The app bar's account switcher: the selected account's balance, live, and the accounts sheet. */
export function AppBarAccountHandler() {
  const [cubit] = useState(() => registeredHolder(AccountsCubit));
  return cubit ? <AccountHandler cubit={cubit} /> : <Loading />;
}
