/*
 * Puts a trade page on screen with holders whose states the test controls. `setUpHolders` fills
 * the shared `BlocManager.instance` and the static `PrefService`, `showPage` then renders the page
 * over a home route, and `tearDownHolders` disposes the holders and resets the preferences. As
 * both are shared between tests, each set-up needs its tear-down, or holders and settings carry
 * over to the next test. The scripted holders extend the real cubits and replace the trade actions
 * with recorded ones.
 */
import { Tick } from '@pellora/chart';
import { BlocManager } from '@pellora/state';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { PrefService } from '../core/helpers/pref_service.ts';
import { SecureStorage } from '../core/helpers/secure_storage/secure_storage.ts';
import { BalanceActiveAccountModel } from '../core/models/balance_active_account_model.ts';
import { PageRoute } from '../core/navigation/route.ts';
import { AccountsCubit } from '../core/states/accounts/accounts_cubit.ts';
import { AccountsLoadedState } from '../core/states/accounts/accounts_state.ts';
import { SelectedMarketCubit } from '../core/states/markets/selected_market_cubit.ts';
import { SelectedMarketLoadedState } from '../core/states/markets/selected_market_state.ts';
import type { TradeProposalRequestModel } from '../features/trade/models/trade_proposal_request_model.ts';
import { MultipliersTradeParameterConfigsCubit } from '../features/trade/states/multipliers_trade_parameter_configs/multipliers_trade_parameter_configs_cubit.ts';
import { TradeCubit } from '../features/trade/states/trade_cubit.ts';
import {
  TradeBuyContractLoadingState,
  TradeProposalRequestUpdatedState,
  type TradeState,
} from '../features/trade/states/trade_state.ts';
import { FakePreferenceStorage } from '../platform/preferences/fake.ts';
import { FakeSecureKeyStore } from '../platform/secure_store/fake.ts';
import { marketEntry } from './market_fixtures.ts';
import { makeScreenContext, renderScreen } from './screen_harness.tsx';

/** The trade holder with states the test publishes; request changes are applied and recorded. */
export class ScriptedTrade extends TradeCubit {
  /**
   * Same key as the class it stands in for: `setUpHolders` registers the instance without naming a
   * type, while `tearDownHolders` disposes it through `TradeCubit`.
   */
  static override readonly typeKey: string = 'TradeCubit';
  readonly requests: TradeProposalRequestModel[] = [];
  readonly buys: string[] = [];

  publish(state: TradeState): void {
    this.emit(state);
  }

  override async updateProposalRequest(
    change: (request: TradeProposalRequestModel) => TradeProposalRequestModel,
  ): Promise<void> {
    // A state that carries no request leaves nothing to change, so the call ends with nothing
    // recorded or emitted.
    const current = this.state.withProposalRequest;
    if (!current) return;
    const request = change(current.proposalRequest);
    this.requests.push(request);
    // The configuration and the last price are carried over, so the old price stays beside the new
    // request until the test publishes another; with no price yet it is null.
    this.emit(
      new TradeProposalRequestUpdatedState({
        ...current.configuration,
        proposalRequest: request,
        priceProposal: this.state.withPriceProposal?.priceProposal ?? null,
      }),
    );
  }

  /**
   * The attempt is recorded even when the state has no price. With one, the holder moves to the
   * loading state and stays there until the test publishes the outcome.
   */
  override async buyUpContract(): Promise<void> {
    this.buys.push('up');
    const current = this.state.withPriceProposal;
    if (current) this.emit(new TradeBuyContractLoadingState(current.priceFields));
  }

  /**
   * Unlike `buyUpContract`, this leaves the state as it was and only records the attempt.
   */
  override async buyDownContract(): Promise<void> {
    this.buys.push('down');
  }

  /**
   * Does nothing, so prices reach the page only through states the test publishes.
   */
  override async startProposalListening(): Promise<void> {}
}

export class ScriptedAccounts extends AccountsCubit {
  static override readonly typeKey: string = 'AccountsCubit';
  constructor() {
    super({ secureStorage: new SecureStorage(new FakeSecureKeyStore()) });
  }
  publish(state: AccountsLoadedState): void {
    this.emit(state);
  }
}

export const REAL_USD = new BalanceActiveAccountModel('CR1', 1234.5, null, 'USD', false, 'tarvex');

/**
 * The holders the parameter page and the full-screen chart read, registered where the app registers
 * them: a trade holder in `state`, a loaded market with one tick, a loaded USD account, and an open
 * preference store (`stored` its dialog-settings list).
 */
export async function setUpHolders(state: TradeState, { stored }: { stored?: readonly string[] } = {}) {
  const prefs = new FakePreferenceStorage();
  // Without `stored` the key stays absent, which differs from an empty list, saved as "[]". It is
  // written before `init` so that the value is already there when the service opens the store.
  if (stored) prefs.values.set('CLEAR_ON_LOGOUT_PARAMETERS_SETTING_KEY', JSON.stringify(stored));
  PrefService.resetForTests();
  await PrefService.init(prefs);
  const blocs = BlocManager.instance;
  const trade = new ScriptedTrade();
  trade.publish(state);
  blocs.register(trade);
  const market = marketEntry('R_100');
  market.marketItemCubit.addTick(new Tick(1000, 1234.56), 2);
  const selected = new SelectedMarketCubit();
  selected.emit(new SelectedMarketLoadedState(market));
  blocs.register(selected);
  const accounts = new ScriptedAccounts();
  accounts.publish(new AccountsLoadedState(REAL_USD, [REAL_USD]));
  blocs.register(accounts);
  return { trade, accounts, market, prefs };
}

/** Renders a fresh screen context whose home page has `page` pushed over it, as the app opens it. */
export async function showPage(page: () => ReactNode) {
  const made = makeScreenContext(() => <p>home page</p>);
  await renderScreen(made.context);
  // Pushing inside `act` lets React apply the new route before the function returns. The promise
  // from `push` is deliberately left unawaited.
  await act(async () => {
    void made.navigator.push(new PageRoute(page, { settings: { name: 'page_under_test' } }));
  });
  return made;
}

/**
 * Also disposes the multipliers configuration holder, which `setUpHolders` does not register, so
 * one added during the test does not outlive it.
 */
export async function tearDownHolders(): Promise<void> {
  const blocs = BlocManager.instance;
  await blocs.dispose(TradeCubit);
  await blocs.dispose(SelectedMarketCubit);
  await blocs.dispose(AccountsCubit);
  await blocs.dispose(MultipliersTradeParameterConfigsCubit);
  PrefService.resetForTests();
}

/** Lets published states, replays and effects run. */
export const settle = () =>
  act(async () => {
    // Two timer turns, so that work scheduled during the first one can run in the second.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
