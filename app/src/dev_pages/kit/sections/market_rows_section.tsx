/*
 * Shows the kit's markets in a market list under a trending header, with buttons to switch between
 * the demo and real account looks. The markets load once on mount, and either the list or the
 * failure text appears. Whenever the loaded items or the account change, an effect starts fresh
 * tallies of row renders and ticks per symbol in an object on `window`. Taps on rows are recorded
 * in that same object.
 */
import { useEffect, useState } from 'react';
import { MarketList } from '../../../core/presentation/widgets/market_items/market_list.tsx';
import { setMarketRowRenderProbe } from '../../../core/presentation/widgets/market_items/market_row_probe.ts';
import { TrendingMarketsAppBarDelegate } from '../../../core/presentation/widgets/market_items/trending_markets_app_bar_delegate.tsx';
import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import { kitMarkets } from '../kit_markets.ts';
import type { KitSection } from '../kit_section.ts';
import { kitButton, kitReadout, kitRow } from './kit_styles.ts';

/** What the browser tests read: row renders and ticks per symbol since the list was shown, and the taps. */
interface MarketRowsProbe {
  renders: Record<string, number>;
  ticks: Record<string, number>;
  taps: string[];
}

/**
 * Creates the shared object on first use and returns that same one afterwards, so the effect and
 * the tap handler write to one place.
 */
const probe = (): MarketRowsProbe => {
  const w = window as unknown as { __kitMarketRows?: MarketRowsProbe };
  w.__kitMarketRows ??= { renders: {}, ticks: {}, taps: [] };
  return w.__kitMarketRows;
};

function MarketRowsDemo() {
  const [items, setItems] = useState<readonly MarketItemSubscription[] | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Starts on the real account when the address has ?account=real; any other value, or none,
  // starts on demo. The query is read once, and from then on the buttons decide.
  const [isReal, setIsReal] = useState(() => new URLSearchParams(location.search).get('account') === 'real');

  useEffect(() => {
    // Guards against a load that finishes after unmount: cleanup turns it false, and both handlers
    // then skip their state update.
    let live = true;
    // The error handler is the second argument of `then`, so it handles a rejected load but not an
    // exception thrown in the first handler.
    kitMarkets().then(
      (cubit) => live && setItems([...cubit.markets.values()]),
      (error: unknown) => live && setFailure(String(error)),
    );
    return () => {
      live = false;
    };
  }, []);

  // Counted afresh for each list shown: one row render per state of its market's holder.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a switch of account restarts the count.
  useEffect(() => {
    // Until the markets arrive there is nothing to count, and no probe is installed.
    if (!items) return;
    const counts = probe();
    // The fields are replaced and the object is kept, so a reference taken earlier from `window`
    // still sees the new counts. The taps are left as they are and carry over a switch of account.
    counts.renders = {};
    counts.ticks = {};
    setMarketRowRenderProbe((symbol) => {
      counts.renders[symbol] = (counts.renders[symbol] ?? 0) + 1;
    });
    // Ticks are counted from the stream of each market's cubit, apart from the renders, so the two
    // numbers can be compared symbol by symbol.
    const subscriptions = items.map((item) =>
      item.marketItemCubit.stream.subscribe(() => {
        const symbol = item.marketItem.symbol;
        counts.ticks[symbol] = (counts.ticks[symbol] ?? 0) + 1;
      }),
    );
    // Runs before each restart as well as on unmount. Without the unsubscribing, one emission
    // would be counted twice after the first switch of account.
    return () => {
      setMarketRowRenderProbe(undefined);
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [items, isReal]);

  return (
    <div>
      <div style={kitRow}>
        <button type="button" style={kitButton} aria-pressed={!isReal} onClick={() => setIsReal(false)}>
          Demo account
        </button>
        <button type="button" style={kitButton} aria-pressed={isReal} onClick={() => setIsReal(true)}>
          Real account
        </button>
      </div>
      <TrendingMarketsAppBarDelegate
        minExtent={48}
        maxExtent={48}
        child={
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              height: '100%',
              padding: '0 16px',
              background: '#0e0e0e',
              borderBottom: '1px solid #323738',
              ...TextStyles.subheading,
              color: '#ffffff',
            }}
          >
            Trending markets
          </div>
        }
      />
      {failure && <p style={kitReadout}>{failure}</p>}
      {items && (
        <MarketList
          items={items}
          isRealAccount={isReal}
          headerHeight={48}
          onTap={(item) => probe().taps.push(item.marketItem.symbol)}
        />
      )}
    </div>
  );
}

export const marketRowsSection: KitSection = {
  id: 'market-rows',
  title: 'Market rows',
  render: () => <MarketRowsDemo />,
};
