/*
 * Renders the home page's trending section as two components, a header with category chips and a
 * list of rows, both driven by the same markets cubit. Each shows a placeholder until that cubit's
 * state is loaded and nothing when the loaded list is empty, so the title does not stand over an
 * empty list. A chip tap goes to the category cubit and then asks the markets cubit for that
 * category. Header and list take the header's height from one function, so the two agree on it.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { openMarketItemTradePage } from '../../../../core/helpers/market_item_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { ChipsList, CustomChip } from '../../../../core/presentation/widgets/custom_chip/custom_chip.tsx';
import { MarketList } from '../../../../core/presentation/widgets/market_items/market_list.tsx';
import { TrendingMarketsAppBarDelegate } from '../../../../core/presentation/widgets/market_items/trending_markets_app_bar_delegate.tsx';
import type { MarketCategoryCubit } from '../../../../core/states/market_category/market_category_cubit.ts';
import type { BaseMarketsCubit } from '../../../../core/states/markets/markets_cubit.ts';
import { MarketsLoadedState } from '../../../../core/states/markets/markets_state.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import type { HomePageCubit } from '../../states/home_page_cubit.ts';
import { HomePageInitialState, HomePageRealAccountState } from '../../states/home_page_state.ts';
import { LoadingMarketList, LoadingTrendingMarketsHeader } from './home_page_placeholders.tsx';

/** The header's height: with the category chips, or the title alone. */
export const trendingHeaderHeight = (trending: Pick<BaseMarketsCubit, 'categories'>): number =>
  trending.categories.length > 0 ? 116 : 72;

/**
 * Letter case is ignored, so a key "Forex" matches a current category "forex": its chip shows as
 * selected and tapping it does nothing.
 */
const sameCategory = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

const headerStyle: CSSProperties = {
  flex: '1 1 auto',
  display: 'flex',
  flexDirection: 'column',
  background: toCssColor(ThemeColors.background),
};
const titleStyle: CSSProperties = {
  ...TextStyles.subheading,
  fontWeight: 500,
  color: toCssColor(ThemeColors.textProminent),
  margin: 16,
};

/** The pinned "Trending markets" header with its category chips; a placeholder until the markets load. */
export function TrendingMarketsHeader({
  trending,
  category,
}: {
  readonly trending: BaseMarketsCubit;
  readonly category: MarketCategoryCubit;
}) {
  // The three hooks run before the early returns below, because React needs the same hooks in the
  // same order on every render.
  const s = useS();
  const state = useCubitState(trending);
  const current = useCubitState(category).marketCategory;
  if (!(state instanceof MarketsLoadedState)) return <LoadingTrendingMarketsHeader />;
  if (state.items.length === 0) return null;
  // 116 with chips, 72 without. The same number is given as least and greatest extent, which
  // leaves the header no range to shrink in.
  const height = trendingHeaderHeight(trending);
  // A tap on the chip already selected stops at the first check, so it does not request the same
  // markets again. Otherwise the category changes first, which moves the selection, and the
  // markets cubit is then asked with the same key.
  const choose = (key: string) => {
    if (sameCategory(key, current)) return;
    category.changeCategories({ marketCategory: key });
    trending.getMarketItems(key);
  };
  return (
    <TrendingMarketsAppBarDelegate
      minExtent={height}
      maxExtent={height}
      child={
        <div style={headerStyle} data-testid="trending-header" data-height={height}>
          <h2 style={titleStyle}>{s.labelTrendingMarkets}</h2>
          {trending.categories.length > 0 && (
            <>
              <ChipsList
                label={s.labelTrendingMarkets}
                chips={trending.categories.map((label) => (
                  <CustomChip
                    key={label.key}
                    value={label.label}
                    isSelected={sameCategory(label.key, current)}
                    onPressed={() => choose(label.key)}
                  />
                ))}
              />
              <div style={{ height: 8 }} />
            </>
          )}
        </div>
      }
    />
  );
}

/** The trending rows: live prices for a real account, small charts for a demo one; placeholders until loaded. */
export function TrendingMarketsList({
  trending,
  home,
}: {
  readonly trending: BaseMarketsCubit;
  readonly home: HomePageCubit;
}) {
  const context = useScreenContext();
  const state = useCubitState(trending);
  const homeState = useCubitState(home);
  // Compared by identity, so it relies on the home cubit holding the shared instance. It is false
  // in the initial state as well, so the loading rows take the demo form until the account is
  // known to be real.
  const real = homeState === HomePageRealAccountState.instance;
  if (!(state instanceof MarketsLoadedState)) return <LoadingMarketList isRealAccount={real} />;
  if (state.items.length === 0) return null;
  // The markets can be loaded while the home state is still the initial one. The kind of row
  // cannot be chosen yet, so an indicator stands in; without this step the demo rows would show,
  // as real is false here.
  if (homeState === HomePageInitialState.instance) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: 24 }} data-testid="trending-loading">
        <LoadingIndicator strokeWidth={4} />
      </div>
    );
  }
  return (
    <div data-testid="trending-list">
      <MarketList
        items={state.items}
        isRealAccount={real}
        headerHeight={trendingHeaderHeight(trending)}
        onTap={(item) => openMarketItemTradePage(context, item)}
      />
    </div>
  );
}
