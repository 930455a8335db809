/*
 * Shows the live or last known price of the selected market and lays the most recent banner's
 * contract over it. The market's open flag picks the source: an open market reads its own cubit, a
 * closed one reads a page-level tick stream that is filled by a fetch. Both paths end in the same
 * value widget, which works out the direction, the colour and the barrier from the quote, the
 * contract and its measured height. The contract comes from a small external store that filters
 * the open-contract updates by the current banner id. A spinner stands in until the chosen source
 * has loaded.
 */
import type { ProposalOpenContract } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import Decimal from 'decimal.js';
import {
  type CSSProperties,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { getTextColorByNumberSign, toCssColor } from '../../../../core/helpers/color_helper.ts';
import { fetchLatestTicks } from '../../../../core/helpers/latest_tick_helper.ts';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useObservedSize } from '../../../../core/presentation/use_observed_size.ts';
import { DashedDivider } from '../../../../core/presentation/widgets/dividers/dashed_divider.tsx';
import { LossArrowIcon, ProfitArrowIcon } from '../../../../core/presentation/widgets/icons/kit_icons.tsx';
import { usePreviousValue } from '../../../../core/presentation/widgets/market_items/previous_value.ts';
import {
  formatQuote,
  safeDecimals,
} from '../../../../core/presentation/widgets/market_items/quote_format.ts';
import { MarketItemLoadedState } from '../../../../core/states/markets/market_item_state.ts';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { SelectedMarketCubit } from '../../../../core/states/markets/selected_market_cubit.ts';
import {
  SelectedMarketLoadedState,
  type SelectedMarketState,
} from '../../../../core/states/markets/selected_market_state.ts';
import { ProposalOpenContractCubit } from '../../../../core/states/proposal_open_contract/proposal_open_contract_cubit.ts';
import {
  listsOf,
  type ProposalOpenContractState,
} from '../../../../core/states/proposal_open_contract/proposal_open_contract_state.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { usePageTickStream } from '../../../chart/presentation/widgets/trade_chart/page_tick_stream.ts';
import type { TickStreamCubit } from '../../../chart/states/tick_stream/tick_stream_cubit.ts';
import { TickStreamUpdateState } from '../../../chart/states/tick_stream/tick_stream_state.ts';
import { barrierPositionInfo, quoteDirection } from '../helpers/barrier_geometry.ts';
import { getLatestBannerContract, type TradeBannerManager } from './trade_banner/trade_banner_manager.tsx';

/** The registry key of the price box's tick stream (it feeds a closed market's price). */
export const TRADE_PAGE_PRICE_TICK_HISTORY_KEY = 'trade_page_price_custom_tick_history_key';

const centred: CSSProperties = { width: '100%', height: '100%', display: 'grid', placeItems: 'center' };

function Spinner() {
  return (
    <div style={centred} data-testid="price-box-loading">
      <LoadingIndicator size={20} />
    </div>
  );
}

/**
 * The open-contract holder's state, taken only when it updates the contract of the most recent banner
 * (and from the state current at mount); a change of the banners redraws too.
 */
function useLatestBannerContract(
  blocManager: BlocManager,
  manager: TradeBannerManager,
): ProposalOpenContract | undefined {
  // The store is created once, so its functions keep their identity; with new ones on every
  // redraw, useSyncExternalStore would unsubscribe and subscribe each time. The accepted state and
  // the version live in this closure and not in React state.
  const [store] = useState(() => {
    const cubit = blocManager.fetch(ProposalOpenContractCubit);
    // The starting state is taken unfiltered, so a contract that is already loaded shows at mount
    // without waiting for its next update.
    let taken: ProposalOpenContractState = cubit.state;
    let version = 0;
    return {
      subscribe(onChange: () => void) {
        const subscription = cubit.stream.subscribe((state) => {
          const lists = listsOf(state);
          const id = manager.mostRecentTradeBannerId;
          // An update is dropped when there is no banner, when the state carries no lists, or when
          // the banner's contract is not among the updated ones. Ids are compared as text because
          // the banner id is a string: an updated id 42 matches the banner "42".
          if (
            id === undefined ||
            !lists ||
            !lists.updatedContractIds.some((updated) => String(updated) === id)
          )
            return;
          // The state and the version must change before onChange, since React reads the version
          // in response and skips the redraw if it looks the same.
          taken = state;
          version++;
          onChange();
        });
        // A banner change keeps the accepted state and just bumps the version; the redraw then
        // looks up the new banner id among the contracts already held.
        const offBanners = manager.subscribe(() => {
          version++;
          onChange();
        });
        // Both subscriptions must end together, or a removed price box would go on being notified.
        return () => {
          subscription.unsubscribe();
          offBanners();
        };
      },
      // The snapshot is a counter, not the contract: React compares snapshots by identity, and a
      // number is stable between changes yet differs after each accepted one.
      read: () => version,
      // Looked up at every redraw, with the accepted state but the banner id of this moment.
      contract: () => getLatestBannerContract(listsOf(taken)?.openContracts, manager.mostRecentTradeBannerId),
    };
  });
  // Called for the redraws it causes; its result, the version, is not needed.
  useSyncExternalStore(store.subscribe, store.read, store.read);
  return store.contract();
}

/**
 * The price box: the latest price with the direction of its last move; while the most recent banner's
 * contract is open, its entry level as a barrier and a tint by its profit or loss.
 */
export function MarketPriceChangeWidget({
  tradeBannerManager,
  blocManager = BlocManager.instance,
}: {
  readonly tradeBannerManager: TradeBannerManager;
  readonly blocManager?: BlocManager;
}) {
  const [selected] = useState(() => blocManager.fetch(SelectedMarketCubit));
  // A box mounted again while the last one's holder is still closing waits for it to go, so it never keeps
  // the closing holder (whose fetches would never arrive).
  const tickHistory = usePageTickStream(blocManager, TRADE_PAGE_PRICE_TICK_HISTORY_KEY);

  // Runs again when the tick stream becomes available, because before that there is nowhere to put
  // the fetched ticks.
  useEffect(() => {
    if (!tickHistory) return;
    const fetchIfClosed = (state: SelectedMarketState) => {
      // Just a loaded market that is explicitly closed needs the fetch; an open one gets its price
      // from its own cubit.
      if (
        state instanceof SelectedMarketLoadedState &&
        state.marketItemSubscription.marketItem.isOpen === false
      )
        void fetchLatestTicks(tickHistory, state.selectedSymbol);
    };
    // The market current at mount too: a page opened after the market loaded must not wait for the next.
    fetchIfClosed(selected.state);
    const subscription = selected.stream.subscribe(fetchIfClosed);
    return () => subscription.unsubscribe();
  }, [tickHistory, selected]);

  const market = useCubitState(selected).selectedMarket;
  const contract = useLatestBannerContract(blocManager, tradeBannerManager);
  // The spinner stays until both the market and the tick stream exist, even for an open market,
  // which does not read the stream. The open and closed views are different component types, so
  // when a market opens or closes the value widget below mounts anew and the previous quote starts
  // over.
  return (
    <div
      data-testid="market-price-box"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: toCssColor(ThemeColors.background),
      }}
    >
      {!market || !tickHistory ? (
        <Spinner />
      ) : market.marketItem.isOpen ? (
        <OpenMarketPrice market={market} contract={contract} />
      ) : (
        <ClosedMarketPrice tickHistory={tickHistory} contract={contract} />
      )}
    </div>
  );
}

function OpenMarketPrice({
  market,
  contract,
}: {
  readonly market: MarketItemSubscription;
  readonly contract: ProposalOpenContract | undefined;
}) {
  const state = useCubitState(market.marketItemCubit);
  // Returning here is fine for React because the hook above has already run; an early return must
  // stay below every hook.
  if (!(state instanceof MarketItemLoadedState)) return <Spinner />;
  return (
    <MarketChangeValueWidget
      quote={state.ticks.at(-1)?.quote ?? 0}
      pipSize={state.pipSize}
      contract={contract}
    />
  );
}

/**
 * The counterpart of OpenMarketPrice for a closed market: the same last tick and pip size, but
 * read from the page's tick stream, and flagged as closed so that the price turns grey. An empty
 * tick list gives a quote of 0 in both.
 */
function ClosedMarketPrice({
  tickHistory,
  contract,
}: {
  readonly tickHistory: TickStreamCubit;
  readonly contract: ProposalOpenContract | undefined;
}) {
  const state = useCubitState(tickHistory);
  if (!(state instanceof TickStreamUpdateState)) return <Spinner />;
  return (
    <MarketChangeValueWidget
      quote={state.ticks.at(-1)?.quote ?? 0}
      pipSize={state.pipSize}
      contract={contract}
      closed
    />
  );
}

/** The profit or loss sign of a contract: bid price less buy price. */
const profitColor = (contract: ProposalOpenContract): number =>
  typeof contract.bidPrice === 'number' && typeof contract.buyPrice === 'number'
    ? getTextColorByNumberSign(new Decimal(contract.bidPrice).minus(contract.buyPrice))
    : ThemeColors.profit;

/**
 * Used for an open market without a contract; with one, the colour comes from its profit instead.
 */
const directionColor = (direction: -1 | 0 | 1): number =>
  direction === 1 ? ThemeColors.profit : direction === -1 ? ThemeColors.loss : ThemeColors.white;

/** The price and, with a contract, its entry level; the box measures itself for the barrier. */
export function MarketChangeValueWidget({
  quote,
  pipSize,
  contract,
  closed = false,
}: {
  readonly quote: number;
  readonly pipSize: number;
  readonly contract: ProposalOpenContract | undefined;
  /** The market is closed: its last price is shown in grey (a contract's tint still shows). */
  readonly closed?: boolean;
}) {
  // The direction is the move from the quote before to this one. It feeds the arrow even when a
  // contract or a closed market decides the colour.
  const previous = usePreviousValue(quote);
  const direction = quoteDirection(previous, quote);
  const box = useRef<HTMLDivElement>(null);
  // The barrier is computed in pixels, so a change of the box's height has to redraw it.
  const { height } = useObservedSize(box);
  // A contract comes first, then the closed state, then the last move. A contract bought at 10
  // with a bid of 9.5 gives -0.5 and is coloured as a loss, even while the quote rises. If either
  // price is missing, the profit colour is used.
  const color = contract ? profitColor(contract) : closed ? ThemeColors.textMuted : directionColor(direction);
  const barrier = contract ? barrierPositionInfo(contract, quote, height) : undefined;
  // The absolutely placed layers paint in source order: the price with its tint, a block in the
  // background colour that hides the tint between its edge and the entry level, the rail, the blue
  // mark at mid-height for the current price, and last the entry line with its label. Moving the
  // block further down would cover the rail and the marks.
  return (
    <div
      ref={box}
      style={{ position: 'absolute', inset: 0 }}
      data-testid="market-change-value"
      data-direction={direction}
      data-market-open={!closed}
    >
      <TickValueWidget
        quote={quote}
        pipSize={pipSize}
        direction={direction}
        color={color}
        fill={contract !== undefined}
      />
      {barrier && (
        <div
          style={{
            ...blockStyle(barrier.alignment, barrier.height),
            background: toCssColor(ThemeColors.background),
          }}
        />
      )}
      <PriceLevelBar />
      <div style={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)' }}>
        <PriceLevelIndicator color={ThemeColors.accentBlue} />
      </div>
      {barrier && contract && (
        <div
          data-testid="entry-barrier"
          data-alignment={barrier.alignment}
          style={{
            ...blockStyle(barrier.alignment, barrier.height),
            display: 'flex',
            alignItems: barrier.alignment === 'top' ? 'flex-end' : 'flex-start',
          }}
        >
          {/* The line gives way to the level: the label and its marker are never cut at the edge. */}
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              boxSizing: 'border-box',
              paddingLeft: 8,
            }}
          >
            <div style={{ flex: '1 1 0', minWidth: 0, marginRight: 6 }}>
              <DashedDivider color={ThemeColors.accentOrange} thickness={1} dashWidth={8} dashSpace={4} />
            </div>
            <span
              style={{
                ...TextStyles.body1,
                flex: 'none',
                whiteSpace: 'nowrap',
                color: toCssColor(ThemeColors.textGeneral),
              }}
              data-testid="entry-barrier-label"
            >
              {contract.entryTickDisplayValue ?? '-'}
            </span>
            <PriceLevelIndicator color={ThemeColors.accentOrange} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Shared by the masking block and the entry line, so both slide together when the height changes.
 * The alignment doubles as the CSS property: "top" with a height of 30 covers the upper 30 px, its
 * padding included, and the line sits at the lower end of that strip.
 */
const blockStyle = (alignment: 'top' | 'bottom', height: number): CSSProperties => ({
  position: 'absolute',
  left: 0,
  right: 0,
  [alignment]: 0,
  height,
  boxSizing: 'border-box',
  padding: '4px 0',
  transition: 'height 250ms ease-out',
});

/**
 * Draws the quote with its arrow on a 16% tint of the same colour. With a contract the tint fills
 * the whole box so that the barrier can cut into it; without one it is a band centred on
 * mid-height.
 */
function TickValueWidget({
  quote,
  pipSize,
  direction,
  color,
  fill,
}: {
  readonly quote: number;
  readonly pipSize: number;
  readonly direction: -1 | 0 | 1;
  readonly color: number;
  readonly fill: boolean;
}) {
  // The arrow of the last move: an unchanged quote keeps it.
  const arrowRef = useRef<'profit' | 'loss'>('profit');
  // Quotes of 7, 6 and 6 give a loss arrow that stays on the third, although its direction is 0.
  // Before the first move the arrow points to profit, the ref's starting value.
  const arrow = direction === 1 ? 'profit' : direction === -1 ? 'loss' : arrowRef.current;
  // Stored after the commit and not while rendering, so a render that React discards cannot change
  // the remembered arrow. It has no dependency list because it must follow every commit.
  useLayoutEffect(() => {
    arrowRef.current = arrow;
  });
  const css = toCssColor(color);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        ...(fill ? { top: 0, bottom: 0 } : { top: '50%', transform: 'translateY(-50%)' }),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '8px 0',
        background: `color-mix(in srgb, ${css} 16%, transparent)`,
        color: css,
      }}
    >
      <span style={{ ...TextStyles.title, fontSize: 20, fontWeight: 500 }} data-testid="price-value">
        {formatQuote(quote, safeDecimals(pipSize))}
      </span>
      <span data-arrow={arrow}>
        {arrow === 'profit' ? <ProfitArrowIcon size={16} /> : <LossArrowIcon size={16} />}
      </span>
    </div>
  );
}

/** A 12 × 2 level mark with 4 px on either side. */
function PriceLevelIndicator({ color }: { readonly color: number }) {
  // Flex none keeps the full 12 px beside a long barrier label; the dashed line is the part that
  // shrinks.
  return (
    <span
      style={{
        display: 'block',
        flex: 'none',
        width: 12,
        height: 2,
        margin: '0 4px',
        borderRadius: 2,
        background: toCssColor(color),
      }}
    />
  );
}

/** The 2 px rail along the right edge. */
function PriceLevelBar() {
  // The rail lies 8 to 10 px from the right edge, while the level marks span 4 to 16 px from it,
  // so each mark crosses the rail. The offsets and the mark's margin need to change together.
  return (
    <span
      style={{
        position: 'absolute',
        top: 16,
        bottom: 16,
        right: 8,
        width: 2,
        borderRadius: 4,
        background: toCssColor(ThemeColors.border),
      }}
    />
  );
}
