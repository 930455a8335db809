/*
 * Mounts the positions page with its bottom bar on top of the running app and gives browser tests
 * a few actions to drive it. The tab, its badge and `openCount` read the same `PositionsListCubit`
 * from `BlocManager`, while purchases go through the API client held by the injector. The id that
 * `buy` gives is what `sell` takes.
 */
import {
  type BaseAPI,
  BaseAPIToken,
  BuyReceive,
  BuyRequest,
  Injector,
  ProposalOpenContractResponse,
  ProposalReceive,
  ProposalRequest,
} from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { useState } from 'react';
import { appRoot } from '../../../app/app_root.ts';
import { MainNavigationBarPage } from '../../../core/enums.ts';
import { PageRoute } from '../../../core/navigation/route.ts';
import { AccountManager } from '../../../core/presentation/pages/account_manager.tsx';
import { ConnectionHandler } from '../../../core/presentation/pages/connection_handler.tsx';
import { CustomBottomNavbar } from '../../../core/presentation/widgets/custom_bottom_navbar/custom_bottom_navbar.tsx';
import { PositionsPage } from '../presentation/pages/positions_page.tsx';
import { PositionsListCubit } from '../states/positions_list_cubit.ts';
import { openPositionsCount } from '../states/positions_list_state.ts';

type Loose = any;

/**
 * The positions tab as the dashboard will show it (the page over the bottom bar with its count),
 * inside the session hub, for browser tests until the dashboard brings it.
 */
function PositionsTab() {
  // The holder found at the first render is kept, so the navbar gets the same one through later
  // renders. It must be registered by then, since `fetch` throws for a holder it cannot find.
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

/**
 * Looked up at each call, so loading this module does not need the client to be registered yet.
 */
const api = (): BaseAPI => Injector.getInjector().get<BaseAPI>(BaseAPIToken);

export interface TestBuy {
  readonly symbol?: string;
  readonly contractType?: 'MULTUP' | 'MULTDOWN';
  readonly amount?: number;
  readonly multiplier?: number;
  readonly currency?: string;
  /**
   * `buy` compares this with undefined, so 0 is still sent as a limit order; 5 becomes `{
   * take_profit: 5 }`.
   */
  readonly takeProfit?: number;
  readonly cancellation?: string;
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
  async buy(options: TestBuy = {}): Promise<number> {
    // A purchase takes two calls: the quote yields an id and an ask price, and the buy request
    // names both. Without options this asks for a `MULTUP` on `1HZ100V` with a stake of 10 USD and
    // a multiplier of 100.
    const quote = await api().call(
      new ProposalRequest({
        proposal: true,
        amount: options.amount ?? 10,
        basis: 'stake',
        contractType: options.contractType ?? 'MULTUP',
        currency: options.currency ?? 'USD',
        symbol: options.symbol ?? '1HZ100V',
        multiplier: options.multiplier ?? 100,
        cancellation: options.cancellation ?? null,
        limitOrder: options.takeProfit === undefined ? null : { take_profit: options.takeProfit },
      }),
      ProposalReceive,
    );
    if (quote.error) throw new Error(`no proposal: ${quote.error.code}`);
    const proposal = quote.proposal as Loose;
    const bought = await api().call(
      new BuyRequest({ buy: proposal.id, price: proposal.ask_price }),
      BuyReceive,
    );
    if (bought.error) throw new Error(`not bought: ${bought.error.code}`);
    return (bought.buy as Loose).contract_id;
  },

  async sell(contractId: number): Promise<void> {
    await ProposalOpenContractResponse.sell(contractId);
  },

  /** The badge's count now. */
  openCount(): number {
    // Reads the state once, without waiting: two open contracts in an updated state give 2, while
    // the loading and error states give 0.
    return openPositionsCount(BlocManager.instance.fetch(PositionsListCubit).state);
  },
};
