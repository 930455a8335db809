/*
 * Renders the market bar and the tile that feeds it, and checks the text, colours and direction
 * markers they put in the DOM. The first suite hands built models straight to MarketAppBar and
 * redraws one mounted instance, because the direction comes from comparing a model with the one
 * before it. The second mounts ActiveTradeMarketTile over holders set up by the shared harness and
 * drives it by changing the market and the account. Both depend on the stubs installed before the
 * tests and on the clean-up after each one.
 */
import { Tick } from '@pellora/chart';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setWebsiteStatusSource } from '../../../../core/helpers/website_status_helper.ts';
import { BalanceActiveAccountModel } from '../../../../core/models/balance_active_account_model.ts';
import { AccountsLoadedState } from '../../../../core/states/accounts/accounts_state.ts';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import {
  REAL_USD,
  settle,
  setUpHolders,
  showPage,
  tearDownHolders,
} from '../../../../testing/parameter_page_harness.tsx';
import { awaitingPriceState } from '../../../../testing/trade_states.ts';
import { TradeLoadingState } from '../../states/trade_state.ts';
import { ActiveTradeMarketTile } from './active_trade_market_tile.tsx';
import { MarketAppBar, type MarketAppBarModel } from './market_app_bar.tsx';

/**
 * Kept so that afterAll can put back whatever the environment had, even undefined.
 */
const animate = Element.prototype.animate;
beforeAll(() => {
  // Redefined as writable, because afterAll restores it by plain assignment.
  Object.defineProperty(Element.prototype, 'animate', {
    value: undefined,
    configurable: true,
    writable: true,
  });
  setWebsiteStatusSource(() => ({
    currencies_config: { USD: { fractional_digits: 2, stake_default: 10, name: 'US Dollar' } },
  }));
});
afterAll(() => {
  Element.prototype.animate = animate;
  setWebsiteStatusSource(() => undefined);
});
afterEach(async () => {
  // The trees are unmounted first, so no widget is still listening when the holders are torn down.
  cleanup();
  await tearDownHolders();
});

/**
 * Returns a new object on each call. The bar compares models by identity, so even equal values
 * count as a new model. The cast lets the market carry just the two fields the bar reads.
 */
const model = (currentPrice: number, balance = 100): MarketAppBarModel => ({
  marketItem: { name: 'R_100', displayName: 'Volatility 100 Index' } as MarketAppBarModel['marketItem'],
  currentPrice,
  accountLabel: 'Demo',
  balance,
  currency: 'USD',
  pipSize: 2,
  contractTitle: 'Up/Down',
});

const price = () => screen.getByTestId('market-price');
/**
 * Found by position: the arrow must stay the element right after the price in the bar's markup.
 */
const arrow = () => price().nextElementSibling as HTMLElement;

describe('the market bar', () => {
  it('colours the price by its last move and clears it on a redraw with the same price', async () => {
    const view = render(
      <LocalizationProvider locales={['en']}>
        <MarketAppBar model={model(10)} />
      </LocalizationProvider>,
    );
    await settle();
    // Rerendering keeps the component's state; a fresh render would start again at direction 0.
    const redraw = (next: MarketAppBarModel) =>
      view.rerender(
        <LocalizationProvider locales={['en']}>
          <MarketAppBar model={next} />
        </LocalizationProvider>,
      );
    expect(price().textContent).toBe('10.00');
    expect(price().style.color).toBe('#ffffff');
    redraw(model(10.01));
    expect([price().dataset.direction, price().style.color, arrow().dataset.trend]).toEqual([
      '1',
      '#00a79e',
      '1',
    ]);
    // From 10.01 back to 10 is a fall, so the direction goes from 1 to -1.
    redraw(model(10));
    expect([price().dataset.direction, price().style.color, arrow().dataset.trend]).toEqual([
      '-1',
      '#cc2e3d',
      '-1',
    ]);
    // A new model for a balance change: the price did not move.
    redraw(model(10, 90));
    expect([price().dataset.direction, price().style.color, arrow().dataset.trend]).toEqual([
      '0',
      '#ffffff',
      '0',
    ]);
    expect(screen.getByTestId('account-balance').textContent).toBe('90.00 USD');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('the active market tile', () => {
  it('fills the bar from the market, its last tick, the account and the request', async () => {
    const { market, accounts } = await setUpHolders(awaitingPriceState());
    await showPage(() => <ActiveTradeMarketTile showBackButton />);
    await settle();
    const bar = screen.getByTestId('market-app-bar');
    expect(bar.textContent).toContain('R_100 index');
    expect(bar.textContent).toContain('Up/Down');
    expect(price().textContent).toBe('1234.56');
    expect(screen.getByTestId('account-label').textContent).toBe('US Dollar');
    expect(screen.getByTestId('account-balance').textContent).toBe('1,234.50 USD');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    // 1234.5 is below the 1234.56 shown before, hence -1, and two decimals pad it to "1234.50".
    await act(async () => market.marketItemCubit.addTick(new Tick(2000, 1234.5), 2));
    await settle();
    expect([price().textContent, price().dataset.direction]).toEqual(['1234.50', '-1']);

    const demo = new BalanceActiveAccountModel('VRTC1', 10000, null, 'USD', true);
    // Another account makes a new model at the same price, so the direction falls back to 0.
    await act(async () => accounts.publish(new AccountsLoadedState(demo, [REAL_USD, demo])));
    await settle();
    expect(screen.getByTestId('account-label').textContent).toBe('Demo');
    expect(price().dataset.direction).toBe('0');
  });

  it('reads "-" as the contract title while the trade state has no request', async () => {
    await setUpHolders(new TradeLoadingState());
    await showPage(() => <ActiveTradeMarketTile showBackButton={false} />);
    await settle();
    // Not a negative price: the title "-" and the price 1234.56 are neighbours in the text
    // content.
    expect(screen.getByTestId('market-app-bar').textContent).toContain('-1234.56');
  });
});
