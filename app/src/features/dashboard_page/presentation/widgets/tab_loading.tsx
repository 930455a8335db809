import { FullscreenMessage } from '../../../../core/presentation/widgets/fullscreen_message/fullscreen_message.tsx';
import { fullPageStyle } from '../../../../core/theme/page_styles.ts';
import { useMaybeS, useS } from '../../../../l10n/localization_provider.tsx';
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

/** A tab whose code did not come (the connection dropped): says so, and fetches it again on a tap. */
export function TabFailed({ retry }: { readonly retry: () => void }) {
  const s = useS();
  return (
    <div data-testid="tab-failed" style={fullPageStyle}>
      <div style={appBarStyle} />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <FullscreenMessage
          icon={{ path: '' }}
          message={s.warnSomethingWentWrong}
          actionLabel={s.actionTryAgain}
          onAction={retry}
        />
      </div>
    </div>
  );
}
