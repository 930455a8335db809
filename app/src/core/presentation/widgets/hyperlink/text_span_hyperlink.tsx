import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import type { ScreenContext } from '../../../navigation/screen_context.tsx';
import { isAllowedWebAddress } from '../../../services/tarvex_web_view/external_link.ts';
import { openInAppWebView, openWebPage } from '../../../services/tarvex_web_view/web_view_entry_points.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

interface CommonOptions {
  readonly style?: CSSProperties;
}

/** A tap runs `onTap`; or, without one, opens `url` in the app's web view (or the system browser). */
export type TextSpanHyperlinkOptions = CommonOptions &
  (
    | { readonly onTap: () => void; readonly url?: string; readonly openInAppWebview?: boolean }
    | { readonly onTap?: undefined; readonly url: string; readonly openInAppWebview?: boolean }
  );

const defaultStyle: CSSProperties = {
  ...TextStyles.body1,
  color: toCssColor(ThemeColors.coral),
  textDecoration: 'none',
  cursor: 'pointer',
};

/** A tappable piece of a text: a link in the accent colour, for use inside a sentence. */
export function buildTextSpanHyperlink(
  context: ScreenContext,
  text: string,
  options: TextSpanHyperlinkOptions,
): ReactNode {
  const { onTap, url, openInAppWebview = true, style } = options;
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    if (onTap) {
      onTap();
      return;
    }
    if (url === undefined) return;
    void (openInAppWebview ? openInAppWebView(context, url) : openWebPage(context, url));
  };
  // The address is the link's own only when a tap would open it, so opening it in a new tab is no way round.
  const href = !onTap && url !== undefined && isAllowedWebAddress(url) ? url : '#';
  return (
    <a href={href} style={style ?? defaultStyle} onClick={onClick}>
      {text}
    </a>
  );
}
