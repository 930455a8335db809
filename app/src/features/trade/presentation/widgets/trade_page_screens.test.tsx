import { Cubit } from '@pellora/state';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TradeErrorType } from '../../../../core/enums.ts';
import { MarketItem } from '../../../../core/models/market_item.ts';
import { MarketItemCubit } from '../../../../core/states/markets/market_item_cubit.ts';
import { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import { priceFields } from '../../../../testing/trade_state_fixtures.ts';
import type { TradeCubit } from '../../states/trade_cubit.ts';
import {
  TradeBuyContractErrorState,
  TradeListenProposalErrorState,
  TradeLoadingState,
  type TradeState,
  TradeUpdateConfigurationErrorState,
} from '../../states/trade_state.ts';
import * as favourite from '../helpers/favourite_action.ts';
import { FAVOURITE_DEBOUNCE_MS, FavouriteStar } from './market_info_bar_widget.tsx';
import { TradePageErrorBannerSection } from './trade_page_error_banner_section.tsx';

/**
 * The handles a test uses to reach into the rendered host; StarHost overwrites both on render, so
 * they work only once it has been drawn.
 */
interface StarHostControls {
  setMarket: (market: MarketItemSubscription | undefined) => void;
  setShown: (shown: boolean) => void;
}

/** The star of a header whose market can change and which can go. */
function StarHost({ first, controls }: { first: MarketItemSubscription; controls: StarHostControls }) {
  const [shown, setShown] = useState(true);
  const [current, setCurrent] = useState<MarketItemSubscription | undefined>(first);
  // State setters keep their identity between renders, so assigning them again on each render
  // changes nothing.
  controls.setMarket = setCurrent;
  controls.setShown = setShown;
  // Hiding really unmounts the star, while an undefined market leaves it mounted with nothing to
  // act on.
  return shown ? <FavouriteStar market={current} /> : null;
}

/**
 * Extends the real Cubit so the section subscribes to it in the usual way; only the price restart
 * is a stub.
 */
class FakeTradeCubit extends Cubit<TradeState> {
  static override readonly typeKey = 'TradeCubit';
  /**
   * Resolves without emitting a state, so after OK the cubit still holds the same error and a
   * banner can vanish only because the section hid it.
   */
  readonly startProposalListening = vi.fn(async () => {});
  constructor() {
    super(new TradeLoadingState(), { equality: 'never' });
  }
  publish(state: TradeState) {
    this.emit(state);
  }
}

/**
 * Waits one turn of the real timer inside act so pending promises and effects settle. Under fake
 * timers it would never resolve.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

/**
 * Each test gets its own cubit and navigator. The cast is needed because the fake has only the
 * part of the trade cubit that the section touches.
 */
const showSection = async () => {
  const trade = new FakeTradeCubit();
  const { context, navigator } = makeScreenContext(() => (
    <TradePageErrorBannerSection tradeCubit={trade as unknown as TradeCubit} />
  ));
  await renderScreen(context);
  return { trade, navigator };
};

/**
 * Makes a new object on each call, which matters because the section remembers handled states by
 * identity, not by content.
 */
const refusal = (errorType: TradeErrorType, errorMessage = `refused: ${errorType}`) =>
  new TradeBuyContractErrorState({ ...priceFields(), errorMessage, errorType });

// Unmounts first, then gives back real timers and the original functions; fake timers left on
// would hang the next test that flushes.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the trade error section', () => {
  // Names the members of FRESH_PROPOSAL_ERRORS by hand, so removing one from that set fails here;
  // a type added there must be added here too.
  it.each([
    TradeErrorType.insufficientBalance,
    TradeErrorType.turnoverLimit,
    TradeErrorType.lossLimit,
    TradeErrorType.openPositionsLimit,
  ])('%s: one dialog and no banner; OK restarts the prices and closes that dialog only', async (type) => {
    const { trade, navigator } = await showSection();
    const state = refusal(type);
    await act(async () => trade.publish(state));
    // The dialog is opened from an effect after the error has rendered, so give it time before
    // looking.
    await flush();
    await flush();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog').textContent).toContain(`refused: ${type}`);
    expect(screen.queryByTestId('trade-error-banner')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(trade.startProposalListening).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The page's own route must survive: OK may take away the dialog but nothing beneath it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('a refused purchase in the banner: OK hides it and restarts the prices; the next error shows again', async () => {
    const { trade } = await showSection();
    await act(async () => trade.publish(refusal(TradeErrorType.unknownError, 'Something went wrong.')));
    expect(screen.getByTestId('trade-error-banner').textContent).toContain('Something went wrong.');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('trade-error-banner')).toBeNull();
    // The restart happens only while the cubit still holds the refused state, which is so here
    // because nothing was published in between.
    expect(trade.startProposalListening).toHaveBeenCalledTimes(1);
    // Same type and text but a new object; comparing by content would keep this second refusal
    // hidden.
    await act(async () => trade.publish(refusal(TradeErrorType.unknownError, 'Something went wrong.')));
    expect(screen.getByTestId('trade-error-banner')).toBeTruthy();
  });

  it('a closed market or a refused proposal shows its banner; OK only hides it', async () => {
    const { trade } = await showSection();
    await act(async () =>
      trade.publish(
        new TradeUpdateConfigurationErrorState({
          errorMessage: 'This market is closed.',
          errorType: TradeErrorType.marketClosed,
        }),
      ),
    );
    expect(screen.getByTestId('trade-error-banner').textContent).toContain('This market is closed.');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The first banner was hidden for its own state only, so this different error has to bring a
    // banner back.
    await act(async () =>
      trade.publish(
        new TradeListenProposalErrorState({
          ...priceFields(),
          errorMessage: 'Stake too low.',
          errorType: TradeErrorType.invalidStakeValue,
        }),
      ),
    );
    // This lookup throws when there is no button, so it also proves that the second banner
    // appeared.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('trade-error-banner')).toBeNull();
    // Covers both OK presses: neither state is a refused purchase, so the prices are left alone.
    expect(trade.startProposalListening).not.toHaveBeenCalled();
  });

  it('a state that is not an error shows nothing', async () => {
    const { trade } = await showSection();
    await act(async () => trade.publish(new TradeLoadingState()));
    expect(screen.queryByTestId('trade-error-banner')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the favourite star', () => {
  // Each call builds a separate object, which lets the tests tell by identity which market reached
  // the action.
  const market = (symbol: string) =>
    new MarketItemSubscription(
      new MarketItem({
        symbol,
        displayName: symbol,
        market: 'synthetic_index',
        marketDisplayName: '',
        subMarket: '',
        subMarketDisplayName: '',
        subgroup: '',
        subgroupDisplayName: '',
        isOpen: true,
      }),
      new MarketItemCubit(),
    );

  const showStar = async (first: MarketItemSubscription) => {
    const toggle = vi.spyOn(favourite, 'toggleFavourite').mockResolvedValue(undefined);
    // Empty placeholders until the first render of StarHost puts the real setters in.
    const host: StarHostControls = { setMarket: () => {}, setShown: () => {} };
    const { context } = makeScreenContext(() => <StarHost first={first} controls={host} />);
    await renderScreen(context);
    // Switched on after the awaited render but before any tap, so the debounce timer is a fake one
    // the test can advance.
    vi.useFakeTimers();
    return {
      toggle,
      // Reads the setter at call time, since the host replaces it on render, and uses act because
      // the change comes from outside React.
      setMarket: (m: MarketItemSubscription | undefined) => act(() => host.setMarket(m)),
      unmount: () => act(() => host.setShown(false)),
    };
  };

  it('three taps within 300 ms of each other act once, 300 ms after the last', async () => {
    const r100 = market('R_100');
    const { toggle } = await showStar(r100);
    const star = screen.getByRole('button', { name: 'Add to favourites' });
    // With a 300 ms debounce the taps fall at 0, 299 and 598 ms and the loop ends at 897, one
    // short of 598 + 300. Each tap must therefore restart the wait.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(star);
      act(() => vi.advanceTimersByTime(FAVOURITE_DEBOUNCE_MS - 1));
    }
    expect(toggle).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(toggle.mock.calls[0]?.[0]).toBe(r100);
  });

  it('acts on the market tapped, even when another is selected or the header goes meanwhile', async () => {
    const r100 = market('R_100');
    const { toggle, setMarket, unmount } = await showStar(r100);
    fireEvent.click(screen.getByRole('button', { name: 'Add to favourites' }));
    // Both changes land while the tap is still waiting, so the delayed action must keep the market
    // it was tapped for and outlive the unmount.
    setMarket(market('R_50'));
    unmount();
    act(() => vi.advanceTimersByTime(FAVOURITE_DEBOUNCE_MS));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(toggle.mock.calls[0]?.[0]).toBe(r100);
  });

  it('without a market the star ignores taps', async () => {
    const { toggle, setMarket } = await showStar(market('R_100'));
    setMarket(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Add to favourites' }));
    // Lets the whole delay pass, so a missing call means the tap was ignored and not merely still
    // pending.
    act(() => vi.advanceTimersByTime(FAVOURITE_DEBOUNCE_MS));
    expect(toggle).not.toHaveBeenCalled();
  });
});
