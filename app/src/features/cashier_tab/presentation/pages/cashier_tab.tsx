/*
 * Draws the cashier tab: an account bar on top and a scrolling list of rows, each opening its web
 * page through a helper. Three rows are fixed, while the payment-agent row follows the state of a
 * shared CashierCubit. The tab only reads that holder and starts no check itself; a new state
 * reaches it through useCubitState and redraws the list.
 */
import { BlocManager } from '@pellora/state';
import { type CSSProperties, useState } from 'react';
import depositIcon from '../../../../assets/icons/ic_deposit.svg';
import paymentAgentIcon from '../../../../assets/icons/ic_payment_agent.svg';
import transferIcon from '../../../../assets/icons/ic_transfer.svg';
import withdrawalIcon from '../../../../assets/icons/ic_withdrawal.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import {
  openCashierDepositWebPage,
  openCashierPaymentAgentWebPage,
  openCashierTransferWebPage,
  openCashierWithdrawalWebPage,
} from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import { type ScreenContext, useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { AppBarAccountHandler } from '../../../account_dropdown/presentation/widgets/app_bar_account_handler.tsx';
import { CashierCubit } from '../../states/cashier_cubit.ts';
import { CashierInitialState, CashierLoadedState } from '../../states/cashier_state.ts';
import { CashierMenuItem } from '../widgets/cashier_menu_item.tsx';

/**
 * The registered cashier holder, registered first when there is none: it lives for the rest of the
 * process, so a later dashboard finds the last check's answer.
 */
export const cashierCubit = (blocManager: BlocManager = BlocManager.instance): CashierCubit => {
  // The fetch below decides what is returned, not the object built here, which is surplus when a
  // holder is already registered.
  blocManager.register(new CashierCubit(new CashierInitialState(), { blocManager }));
  return blocManager.fetch(CashierCubit);
};

const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%' };
/**
 * The top padding takes the device's safe-area inset, which keeps the account bar clear of a notch
 * or status bar.
 */
const appBarStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  minHeight: 56,
  padding: 'env(safe-area-inset-top) 16px 0',
  background: toCssColor(ThemeColors.surface),
};

/**
 * Returns the tap handler, so calling this while rendering opens nothing; the opener runs at the
 * tap. A rejected promise ends in the log instead of as an unhandled rejection, and the tab stays
 * as it was.
 */
const open = (opener: (context: ScreenContext) => Promise<void>, context: ScreenContext) => () => {
  opener(context).catch((error: unknown) => logger.dev('CashierTab open page error: ', error));
};

/** The dashboard's cashier: deposit, withdrawal, transfer and, where agents serve the account, payment agents. */
export function CashierTab() {
  const s = useS();
  const context = useScreenContext();
  // The lazy initializer keeps the register and fetch out of later renders, so the tab holds one
  // cubit while it is mounted.
  const [cubit] = useState(() => cashierCubit());
  const state = useCubitState(cubit);
  // The row needs a finished check that said yes: both CashierInitialState and a loaded state
  // holding false keep it hidden.
  const showsAgents = state instanceof CashierLoadedState && state.isPaymentAgentsVisible;
  return (
    <div data-testid="cashier-tab" style={pageStyle}>
      <header style={appBarStyle}>
        <AppBarAccountHandler />
      </header>
      <nav aria-label={s.labelCashier} style={{ flex: '1 1 auto', overflowY: 'auto' }}>
        <CashierMenuItem
          icon={depositIcon}
          label={s.labelDeposit}
          isVisible
          onTap={open(openCashierDepositWebPage, context)}
        />
        <CashierMenuItem
          icon={withdrawalIcon}
          label={s.labelWithdrawal}
          isVisible
          onTap={open(openCashierWithdrawalWebPage, context)}
        />
        <CashierMenuItem
          icon={transferIcon}
          label={s.labelTransfer}
          isVisible
          onTap={open(openCashierTransferWebPage, context)}
        />
        <CashierMenuItem
          icon={paymentAgentIcon}
          label={s.labelPaymentAgents}
          isVisible={showsAgents}
          onTap={open(openCashierPaymentAgentWebPage, context)}
        />
      </nav>
    </div>
  );
}
