/*
 * Draws the trade page's market header and turns taps into navigation or a favourite change. The
 * header follows the selected-market cubit and passes the current subscription down to the star,
 * which also listens to that market's own cubit. The navigation buttons act at once, while star
 * taps go through a debouncer that outlives redraws and changes of market. Until a market is
 * selected the header keeps its full layout, with "--" for the name and buttons that do nothing,
 * apart from the market picker, which still opens.
 */
import { BlocManager } from '@pellora/state';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { Debouncer } from '../../../../core/helpers/debouncer.ts';
import { showSnackBar } from '../../../../core/helpers/snackbar_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { InfoOutlineIcon } from '../../../../core/presentation/widgets/icons/kit_icons.tsx';
import { MarketItemSymbolWidget } from '../../../../core/presentation/widgets/market_items/market_item_symbol_widget.tsx';
import { ClosedMarketLabel } from '../../../../core/presentation/widgets/market_open_labels/closed_market_label.tsx';
import { Marquee } from '../../../../core/presentation/widgets/marquee/marquee.tsx';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { SelectedMarketCubit } from '../../../../core/states/markets/selected_market_cubit.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { isFavouriteMarket, toggleFavourite } from '../helpers/favourite_action.ts';
import { openBigChartPage, openMarketInfoPage, openMarketSelectionPage } from '../trade_routes.ts';
import { ArrowDownIcon, ChartOutlineIcon, FavouriteIcon, FavouriteOutlineIcon } from './trade_icons.tsx';

/** The star's wait after the last tap. */
export const FAVOURITE_DEBOUNCE_MS = 300;

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 56,
  padding: '0 8px 0 16px',
  background: toCssColor(ThemeColors.surface),
};
/**
 * The picker takes the free width, and the zero minimum width lets it shrink below its content, so
 * a long name cannot push the buttons out of the row.
 */
const pickerStyle: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '8px 0',
  border: 'none',
  background: 'transparent',
  color: toCssColor(ThemeColors.textProminent),
  textAlign: 'left',
  cursor: 'pointer',
};
/**
 * Without flex none the row could squeeze the button, and the 50% radius would then draw an oval.
 */
const circleButton: CSSProperties = {
  flex: 'none',
  width: 40,
  height: 40,
  display: 'grid',
  placeItems: 'center',
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: toCssColor(ThemeColors.textProminent),
  cursor: 'pointer',
};

/**
 * The shared round button of the header. The label is its accessible name, since the content is an
 * icon without text.
 */
function CircleButton({
  label,
  onPressed,
  children,
  testId,
}: {
  readonly label: string;
  readonly onPressed: () => void;
  readonly children: ReactNode;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className="pellora-ink"
      aria-label={label}
      data-testid={testId}
      style={circleButton}
      onClick={onPressed}
    >
      {children}
    </button>
  );
}

/**
 * The trade page's market header: the selected market's icon and name (with its closed label), and
 * the full-screen chart, favourite and market information buttons. A tap on the name lists the markets.
 */
export function MarketInfoBarWidget({
  blocManager = BlocManager.instance,
}: {
  readonly blocManager?: BlocManager;
}) {
  const s = useS();
  const context = useScreenContext();
  // Fetched once, at mount: a different blocManager passed on a later redraw has no effect.
  const [cubit] = useState(() => blocManager.fetch(SelectedMarketCubit));
  const state = useCubitState(cubit);
  const market = state.selectedMarket;
  // Undefined until a market is selected; the name and the accessible label then fall back to
  // "--", and the closed label is left out.
  const item = market?.marketItem;
  return (
    <div style={barStyle} data-testid="market-info-bar">
      <button
        type="button"
        style={pickerStyle}
        aria-label={s.semanticChooseMarketShowing(item?.displayName ?? '--')}
        data-testid="market-selector"
        onClick={() => openMarketSelectionPage(context, item?.market)}
      >
        <MarketItemSymbolWidget symbol={state.selectedSymbol} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '0 1 auto' }}>
          <Marquee animate forwardDuration={2000} backDuration={800} pauseDuration={1000}>
            <span style={{ ...TextStyles.body2, whiteSpace: 'nowrap' }} data-testid="market-name">
              {item?.displayName ?? '--'}
            </span>
          </Marquee>
          {item && !item.isOpen && (
            <span style={{ ...TextStyles.caption, color: toCssColor(ThemeColors.textGeneral) }}>
              <ClosedMarketLabel symbol={item.symbol} />
            </span>
          )}
        </span>
        <ArrowDownIcon size={16} />
      </button>
      <CircleButton
        label={s.semanticFullScreenChart}
        testId="big-chart-button"
        onPressed={() => {
          // The button stays visible without a market, so the tap has to check for one before
          // opening the page.
          if (market) openBigChartPage(context, market);
        }}
      >
        <ChartOutlineIcon />
      </CircleButton>
      <FavouriteStar market={market} />
      <CircleButton
        label={s.semanticMarketInformation}
        testId="market-info-button"
        onPressed={() => {
          // The same check as for the chart: without a market there is nothing to describe, and
          // the tap does nothing.
          if (market) openMarketInfoPage(context, market);
        }}
      >
        <InfoOutlineIcon />
      </CircleButton>
    </div>
  );
}

/**
 * The favourite star. A burst of taps acts once, 300 ms after the last, on the market that was tapped
 * (even when another is selected meanwhile); it also runs when the header has gone by then.
 */
export function FavouriteStar({ market }: { readonly market: MarketItemSubscription | undefined }) {
  const s = useS();
  const context = useScreenContext();
  // Held in state so that redraws share one timer; a new debouncer per redraw would let each tap
  // of a burst act on its own. For example, taps at 0, 100 and 250 ms lead to one toggle at about
  // 550 ms. It lives here rather than in StarOf, which unmounts when the market becomes undefined,
  // and no clean-up cancels it, so a pending toggle outlasts the header.
  const [debouncer] = useState(() => new Debouncer(FAVOURITE_DEBOUNCE_MS));
  return market ? (
    <StarOf
      market={market}
      onTap={() =>
        debouncer.run(
          () =>
            void toggleFavourite(market, {
              // The message is shown through the screen context captured at the tap, not through
              // the star, which may be gone by then.
              showMessage: (message) => showSnackBar(context, message),
            }),
        )
      }
    />
  ) : (
    <CircleButton label={s.semanticAddToFavourites} testId="favourite-button" onPressed={() => {}}>
      <FavouriteOutlineIcon />
    </CircleButton>
  );
}

/**
 * A component of its own because it needs a market: hooks cannot be called conditionally, so
 * FavouriteStar mounts it once there is a cubit to listen to.
 */
function StarOf({ market, onTap }: { readonly market: MarketItemSubscription; readonly onTap: () => void }) {
  const s = useS();
  // The returned state is not used; the call is there for its subscription, which redraws the star
  // when the market's state changes so that the next line reads the favourite flag anew.
  useCubitState(market.marketItemCubit);
  const isFavourite = isFavouriteMarket(market);
  return (
    <CircleButton
      label={isFavourite ? s.semanticRemoveFromFavourites : s.semanticAddToFavourites}
      testId="favourite-button"
      onPressed={onTap}
    >
      {isFavourite ? (
        <span data-favourite="true" style={{ color: toCssColor(ThemeColors.accentOrange) }}>
          <FavouriteIcon />
        </span>
      ) : (
        <span data-favourite="false">
          <FavouriteOutlineIcon />
        </span>
      )}
    </CircleButton>
  );
}
