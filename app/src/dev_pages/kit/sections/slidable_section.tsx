/*
 * Shows the slidable list row in three set-ups: one that keeps its own open state and closes by
 * itself, one whose open state the demo holds, and one that cannot slide until its market has a
 * quote. The first two report their slides through a callback, and the demo turns the reports into
 * a readout or into state. Their action buttons share one tap counter.
 */
import { type CSSProperties, useMemo, useState } from 'react';
import { MarketItem } from '../../../core/models/market_item.ts';
import { useCubitState } from '../../../core/presentation/use_cubit.ts';
import { marketRowQuote } from '../../../core/presentation/widgets/market_items/market_item_readiness.ts';
import { MarketRealItem } from '../../../core/presentation/widgets/market_items/market_real_item.tsx';
import { SlidableListItem } from '../../../core/presentation/widgets/slidable_list_item/slidable_list_item.tsx';
import { MarketItemCubit } from '../../../core/states/markets/market_item_cubit.ts';
import { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import { TextStyles } from '../../../core/theme/text_styles.ts';
import type { KitSection } from '../kit_section.ts';
import { kitButton, kitReadout, kitRow } from './kit_styles.ts';

/**
 * The colour comes after the text style is spread in, so white wins over a colour that the style
 * may bring.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 56,
  padding: '0 16px',
  background: '#151717',
  borderBottom: '1px solid #323738',
  ...TextStyles.body1,
  color: '#ffffff',
};

const actionStyle = (background: string): CSSProperties => ({
  ...TextStyles.caption,
  flex: 1,
  color: '#ffffff',
  background,
  border: 'none',
  cursor: 'pointer',
});

/** A favourite market whose price holder has no tick yet: its row shows the spinner and cannot slide. */
function WaitingFavouriteRow() {
  // The empty dependency list keeps one subscription and one cubit for the row's whole life. Built
  // at each render, they would be replaced each time, and the hook below would watch a new cubit.
  const item = useMemo(
    () =>
      new MarketItemSubscription(
        new MarketItem({
          symbol: 'R_25',
          displayName: 'Volatility 25 Index',
          market: 'synthetic_index',
          subMarket: 'random_index',
          isOpen: true,
        }),
        new MarketItemCubit(),
      ),
    [],
  );
  // The quote is worked out from the cubit's state at each render. While it is undefined,
  // `slidable` is false; a state that yields a quote would render the row again with sliding
  // allowed.
  const ready = marketRowQuote(useCubitState(item.marketItemCubit)) !== undefined;
  return (
    <div data-testid="waiting-row" style={{ height: 60, display: 'flex', background: '#151717' }}>
      <SlidableListItem
        slidable={ready}
        child={<MarketRealItem item={item} onTap={() => {}} />}
        actions={[
          <button type="button" key="info" style={actionStyle('#323738')}>
            Info
          </button>,
        ]}
      />
    </div>
  );
}

function SlidableDemo() {
  // Every report is kept in order: true and then false reads "open, closed". An empty list joins
  // to an empty string, which is falsy, so the fallback text appears.
  const [reports, setReports] = useState<boolean[]>([]);
  // Drives the second row both ways: the button below flips it, and the row's own slides write to
  // it through `onSlide`. Without that callback the button's label would no longer match the row
  // after a slide by hand.
  const [slid, setSlid] = useState(false);
  const [actionTaps, setActionTaps] = useState(0);
  const tap = () => setActionTaps((n) => n + 1);
  return (
    <div>
      <div data-testid="favourite-row">
        <SlidableListItem
          autoCloseDuration={4000}
          onSlide={(open) => setReports((old) => [...old, open])}
          child={<div style={rowStyle}>Volatility 100 (1s) Index</div>}
          actions={[
            <button type="button" key="info" style={actionStyle('#323738')} onClick={tap}>
              Info
            </button>,
            <button type="button" key="favourite" style={actionStyle('#ff444f')} onClick={tap}>
              Favourite
            </button>,
          ]}
        />
      </div>
      <p style={kitReadout} data-testid="slide-reports">
        {reports.map((open) => (open ? 'open' : 'closed')).join(', ') || 'no settle yet'} · actions tapped{' '}
        {actionTaps}
      </p>
      <div data-testid="owned-row">
        <SlidableListItem
          isOpen={slid}
          onSlide={setSlid}
          child={<div style={rowStyle}>A trade banner's row</div>}
          actions={[
            <button type="button" key="close" style={actionStyle('#cc2e3d')} onClick={tap}>
              Close
            </button>,
          ]}
        />
      </div>
      <WaitingFavouriteRow />
      <div style={kitRow}>
        <button type="button" style={kitButton} onClick={() => setSlid((old) => !old)}>
          {slid ? 'Slide back' : 'Slide open'}
        </button>
      </div>
    </div>
  );
}

export const slidableSection: KitSection = {
  id: 'slidable-row',
  title: 'Slidable row',
  render: () => <SlidableDemo />,
};
