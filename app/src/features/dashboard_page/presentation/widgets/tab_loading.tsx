import { fullPageStyle } from '../../../../core/theme/page_styles.ts';
import { useMaybeS } from '../../../../l10n/localization_provider.tsx';
import {
  appBarStyle,
  LoadingMarketList,
} from '../../../home_page/presentation/widgets/home_page_placeholders.tsx';

/**
 * A tab whose code is still on its way: the page's background, its app bar's place and still rows where
 * its content comes, so the tab never flashes blank.
 */
export function TabLoading() {
  const s = useMaybeS();
  return (
    <div data-testid="tab-loading" role="progressbar" aria-label={s?.semanticLoading} style={fullPageStyle}>
      <div style={appBarStyle} />
      <div style={{ paddingTop: 16, overflow: 'hidden' }}>
        <LoadingMarketList isRealAccount />
      </div>
    </div>
  );
}
