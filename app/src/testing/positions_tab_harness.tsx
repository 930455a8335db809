import { type BaseAPI, BaseAPIToken, Injector, ProposalOpenContractResponse } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { useState } from 'react';
import { appRoot } from '../app/app_root.ts';
import { MainNavigationBarPage } from '../core/enums.ts';
import { PageRoute } from '../core/navigation/route.ts';
import { AccountManager } from '../core/presentation/pages/account_manager.tsx';
import { ConnectionHandler } from '../core/presentation/pages/connection_handler.tsx';
import { CustomBottomNavbar } from '../core/presentation/widgets/custom_bottom_navbar/custom_bottom_navbar.tsx';
import { PositionsPage } from '../features/positions/presentation/pages/positions_page.tsx';
import { PositionsListCubit } from '../features/positions/states/positions_list_cubit.ts';
import { openPositionsCount } from '../features/positions/states/positions_list_state.ts';
import { type BuyOptions, buyContractThrough } from './buy_contract.ts';

/**
 * The positions tab as the dashboard will show it (the page over the bottom bar with its count),
 * inside the session hub, for browser tests until the dashboard brings it.
 */
function PositionsTab() {
  const [positions] = useState(() => BlocManager.instance.fetch(PositionsListCubit));
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PositionsPage />
      </div>
      <CustomBottomNavbar
        currentPage={MainNavigationBarPage.positions}
        onTap={() => {}}
        positions={{ holder: positions, count: openPositionsCount }}
      />
    </div>
  );
}

/** What browser tests of the positions drive through `window.__pellora.positions`. */
export const positionsTestHooks = {
  /** Opens the positions tab over the current page. */
  openPositionsTab(): void {
    void appRoot().navigator.push(
      new PageRoute(
        () => (
          <AccountManager>
            <ConnectionHandler>
              <PositionsTab />
            </ConnectionHandler>
          </AccountManager>
        ),
        { settings: { name: 'positions_tab' } },
      ),
    );
  },

  /** Buys a contract through the app's own client, as the trade page would; gives its contract id. */
  buy(options: BuyOptions = {}): Promise<number> {
    return buyContractThrough(Injector.getInjector().get<BaseAPI>(BaseAPIToken), options);
  },

  async sell(contractId: number): Promise<void> {
    await ProposalOpenContractResponse.sell(contractId);
  },

  /** The badge's count now. */
  openCount(): number {
    return openPositionsCount(BlocManager.instance.fetch(PositionsListCubit).state);
  },
};
