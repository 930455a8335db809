/*
 * Lays out the dashboard's markets screen as a column: a fixed app bar over a body that takes the
 * remaining height. The tab view in the body reads its settings from the surrounding
 * MarketPageConfig, which gets no props here, so the first tab opens. The search button hands the
 * screen context to the search page opener.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { AppBarAccountHandler } from '../../../account_dropdown/presentation/widgets/app_bar_account_handler.tsx';
import { openMarketsSearchPage } from '../../../search_page/presentation/pages/markets_search_page.tsx';
import { MarketPageConfig } from '../../models/market_page_config.tsx';
import { SearchIcon } from '../widgets/market_icons.tsx';
import { MultipliersMarketsTabView } from '../widgets/multipliers_markets_tab_view.tsx';

/**
 * Letting the column shrink to zero keeps long lists scrolling inside the body instead of
 * stretching the page.
 */
const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 };
/**
 * The relative position anchors the search button. The side padding of 56 px clears the button,
 * which reaches 4 + 48 = 52 px in from the right.
 */
const appBarStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  minHeight: 56,
  padding: 'env(safe-area-inset-top) 56px 0',
  background: toCssColor(ThemeColors.surface),
};
/**
 * Placed from the bottom edge, so the button stays in the bar proper when the safe area inset
 * makes the bar taller.
 */
const actionStyle: CSSProperties = {
  position: 'absolute',
  right: 4,
  bottom: 4,
  width: 48,
  height: 48,
  display: 'grid',
  placeItems: 'center',
  border: 'none',
  background: 'transparent',
  color: toCssColor(ThemeColors.white),
  cursor: 'pointer',
};

/** The dashboard's markets tab: every market by category, with Favourites first, and a search action. */
export function MarketsPage() {
  const s = useS();
  const context = useScreenContext();
  return (
    <div data-testid="markets-page" style={pageStyle}>
      <header style={appBarStyle}>
        <AppBarAccountHandler />
        <button
          type="button"
          aria-label={s.semanticSearchMarkets}
          style={actionStyle}
          onClick={() => openMarketsSearchPage(context)}
        >
          <SearchIcon />
        </button>
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <MarketPageConfig>
          <MultipliersMarketsTabView />
        </MarketPageConfig>
      </div>
    </div>
  );
}
