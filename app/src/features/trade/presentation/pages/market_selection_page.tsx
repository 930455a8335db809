/*
 * Renders a full-screen market picker: a header with a back button, a title and a search button,
 * above the multipliers tab view. The page keeps no state of its own; the category it receives
 * goes to the configuration wrapper around the tab view, which is how the tabs learn where to
 * open. Both header buttons work through the screen context: back asks its navigator to pop, and
 * search hands the context to the function that opens the search page.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { fullPageStyle } from '../../../../core/theme/page_styles.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { MarketPageConfig } from '../../../markets_page/models/market_page_config.tsx';
import { SearchIcon } from '../../../markets_page/presentation/widgets/market_icons.tsx';
import { MultipliersMarketsTabView } from '../../../markets_page/presentation/widgets/multipliers_markets_tab_view.tsx';
import { openMarketsSearchPage } from '../../../search_page/presentation/pages/markets_search_page.tsx';
import { BackArrowIcon } from '../widgets/trade_icons.tsx';

/**
 * The top padding is the device's safe-area inset, or 0px where there is none, so the buttons stay
 * clear of a notch. The height is a minimum so that the bar can grow with that inset.
 */
const barStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 56,
  padding: 'env(safe-area-inset-top, 0px) 8px 0',
  background: toCssColor(ThemeColors.surface),
};
const iconButton: CSSProperties = {
  width: 40,
  height: 40,
  display: 'grid',
  placeItems: 'center',
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
};

/**
 * The markets to trade, in the markets tab view opened on the given category's tab; a tap on a row
 * trades that market (the rows open the trade tab of the dashboard themselves).
 */
export function MarketSelectionPage({
  selectedMarket,
}: {
  /** The category (`market`) of the market traded now, whose tab opens first. */
  readonly selectedMarket?: string;
}) {
  const s = useS();
  const context = useScreenContext();
  // The wrapper around the tab view sets minHeight to 0 because a flex item otherwise refuses to
  // shrink below its content, and a long market list would then stretch the page instead of
  // staying within the space under the header.
  return (
    <div style={fullPageStyle} data-testid="market-selection-page">
      <header style={barStyle}>
        <button
          type="button"
          aria-label={s.semanticBack}
          style={iconButton}
          onClick={() => void context.navigator.maybePop()}
        >
          <BackArrowIcon />
        </button>
        <h1 style={{ ...TextStyles.title, margin: 0, flex: '1 1 auto' }}>{s.labelMarkets}</h1>
        <button
          type="button"
          aria-label={s.semanticSearchMarkets}
          style={iconButton}
          onClick={() => openMarketsSearchPage(context)}
        >
          <SearchIcon />
        </button>
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <MarketPageConfig selectedMarketKey={selectedMarket}>
          <MultipliersMarketsTabView />
        </MarketPageConfig>
      </div>
    </div>
  );
}
