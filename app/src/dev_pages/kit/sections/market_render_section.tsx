/*
 * Measures how often market rows render compared with how often their prices change. A timer adds
 * a tick to the cubit of each row every second, a probe installed in the row widget counts renders
 * per symbol, and both tallies sit in one plain object that is also put on `window`. The totals
 * are copied into React state once a second for display, and a second hook on `window` lets a test
 * feed a single row.
 */
import { Tick } from '@pellora/chart';
import { useEffect, useMemo, useState } from 'react';
import { MarketItem } from '../../../core/models/market_item.ts';
import { MarketList } from '../../../core/presentation/widgets/market_items/market_list.tsx';
import { setMarketRowRenderProbe } from '../../../core/presentation/widgets/market_items/market_row_probe.ts';
import { MarketItemCubit } from '../../../core/states/markets/market_item_cubit.ts';
import { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import type { KitSection } from '../kit_section.ts';
import { kitReadout, kitRow } from './kit_styles.ts';

const ROWS = 50;

/** What the browser tests read: renders and ticks per row. */
interface RenderProbe {
  renders: Record<string, number>;
  ticks: Record<string, number>;
}

/**
 * Gives each row its own cubit, so a tick can be added to one row without touching the state of
 * the others. Symbols run from ROW1 to ROW50 and are the keys of both tallies, so they must stay
 * distinct.
 */
const makeRows = () =>
  Array.from({ length: ROWS }, (_, i) => {
    const item = new MarketItem({
      symbol: `ROW${i + 1}`,
      displayName: `Market ${i + 1}`,
      market: 'synthetic_index',
      subMarket: 'random_index',
      isOpen: true,
    });
    return new MarketItemSubscription(item, new MarketItemCubit());
  });

/** 50 real-account rows, every one fed a new price each second; the counter shows the renders per tick. */
function MarketRenderDemo() {
  // The rows must be the same across renders: the effect depends on them, and a new array would
  // restart the timer and begin the counts again.
  const rows = useMemo(makeRows, []);
  const [shown, setShown] = useState({ renders: 0, ticks: 0 });

  useEffect(() => {
    // A mutable object outside React state, so that counting a render does not itself cause
    // another one.
    const counts: RenderProbe = { renders: {}, ticks: {} };
    (window as unknown as { __kitRenderCount?: RenderProbe }).__kitRenderCount = counts;
    setMarketRowRenderProbe((symbol) => {
      counts.renders[symbol] = (counts.renders[symbol] ?? 0) + 1;
    });
    // Counts the steps of the feed, and sets both the time of a tick and the phase of its price.
    let second = 0;
    const feed = (row: MarketItemSubscription, index: number) => {
      // Prices swing by at most 0.5 around 100 plus the index. At second 1, row 0 gets 100 +
      // sin(1) * 0.5, about 100.42.
      const quote = 100 + index + Math.sin(second + index) * 0.5;
      counts.ticks[row.marketItem.symbol] = (counts.ticks[row.marketItem.symbol] ?? 0) + 1;
      row.marketItemCubit.addTick(new Tick(second * 1000, quote), 2);
    };
    const timer = setInterval(() => {
      // The counts up to the last second's ticks, whose renders are done by now.
      const sum = (record: Record<string, number>) => Object.values(record).reduce((a, b) => a + b, 0);
      // Totals are taken before the next ticks go out; counting after the feed would include ticks
      // whose renders may still be pending.
      setShown({ renders: sum(counts.renders), ticks: sum(counts.ticks) });
      second++;
      rows.forEach(feed);
    }, 1000);
    // Moves the shared second on as well, so the extra tick carries a later time than the row's
    // previous one. The index is zero-based and has to be below ROWS.
    (window as unknown as { __kitTickOne?: (index: number) => void }).__kitTickOne = (index) => {
      second++;
      feed(rows[index], index);
    };
    // The probe is set through a module-level function, so it is cleared here to stop later market
    // rows from counting into this object.
    return () => {
      clearInterval(timer);
      setMarketRowRenderProbe(undefined);
    };
  }, [rows]);

  return (
    <div>
      <p style={kitReadout} data-testid="render-count">
        {shown.renders} row renders for {shown.ticks} ticks
      </p>
      <div style={kitRow}>
        <span style={kitReadout}>{ROWS} rows, a tick for each every second</span>
      </div>
      <MarketList items={rows} isRealAccount headerHeight={0} onTap={() => {}} />
    </div>
  );
}

export const marketRenderSection: KitSection = {
  id: 'market-render',
  title: 'Market rows: renders per tick',
  render: () => <MarketRenderDemo />,
};
