import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../helpers/color_helper.ts';
import { httpOrigin } from '../../helpers/endpoints_helper.ts';
import { tarvexUrl } from '../../helpers/web_navigation/url_helper.ts';
import { useNavigator, useRoute } from '../../navigation/navigator_view.tsx';
import { useCubitState } from '../../presentation/use_cubit.ts';
import { BackArrowIcon } from '../../presentation/widgets/icons/kit_icons.tsx';
import { TextStyles } from '../../theme/text_styles.ts';
import { WebViewPageCubit } from './web_view_page_cubit.ts';

/** The route name under which the web view page is pushed. */
export const WEB_VIEW_PAGE_ROUTE = 'web_view_page';

/** The message a broker page receives to store the endpoint and application id for its web app. */
export const ENDPOINT_MESSAGE_TYPE = 'pellora.set_endpoint';

/**
 * The page's first address, handed over once: an address may carry a one-time token, so it is read a
 * single time and then forgotten; a redraw or a remount never loads it again.
 */
export class OneTimeAddress {
  #url: string | undefined;

  constructor(url: string | undefined) {
    this.#url = url;
  }

  take(): string | undefined {
    const url = this.#url;
    this.#url = undefined;
    return url;
  }
}

export interface WebViewPageProps {
  readonly address: OneTimeAddress;
  readonly title?: string;
  readonly setEndpoint?: boolean;
  readonly endpoint?: string;
  readonly appId?: string;
}

/** The origins of the broker's own pages: the OAuth host's and the public web site's. */
export const brokerOrigins = (endpoint: string | undefined): string[] => {
  const origins = [new URL(tarvexUrl()).origin];
  if (endpoint) {
    try {
      origins.push(new URL(httpOrigin(endpoint)).origin);
    } catch {
      // an endpoint that is no host names no origin
    }
  }
  return [...new Set(origins)];
};

const STARTED_PERCENT = 10;

/**
 * A full-screen page with an app bar, a one-pixel progress bar and the page in an iframe. With
 * `setEndpoint`, every load of the frame is followed by a message carrying the endpoint host and the
 * application id, addressed to the broker's own origins only: a page of any other origin that a link
 * leads to never receives it. Back closes the page, and the frame with it.
 */
export function WebViewPage({ address, title, setEndpoint = false, endpoint, appId }: WebViewPageProps) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const frame = useRef<HTMLIFrameElement>(null);
  // The holder owns no timer or socket: it goes with the page, and is never closed early by
  // StrictMode's trial unmount.
  const [cubit] = useState(() => new WebViewPageCubit());
  const { progress } = useCubitState(cubit);

  useEffect(() => {
    const element = frame.current;
    const url = address.take();
    if (!element || url === undefined) return;
    cubit.onProgress(STARTED_PERCENT);
    element.src = url;
  }, [address, cubit]);

  const onLoad = () => {
    cubit.onProgress(100);
    const target = frame.current?.contentWindow;
    if (!setEndpoint || !target) return;
    const message = {
      type: ENDPOINT_MESSAGE_TYPE,
      'config.server_url': endpoint ?? '',
      'config.app_id': appId ?? '',
    };
    for (const origin of brokerOrigins(endpoint)) {
      try {
        target.postMessage(message, origin);
      } catch {
        // A message the frame cannot take is dropped, as the script's errors were.
      }
    }
  };

  return (
    <div
      data-testid="web-view-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#0e0e0e' }}
    >
      <header
        style={{
          background: toCssColor(0xff151717),
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          aria-label={s.semanticBack}
          onClick={() => navigator.removeRoute(route)}
          style={{
            background: 'none',
            border: 'none',
            color: '#fff',
            width: 48,
            height: 48,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <BackArrowIcon />
        </button>
        <span style={{ ...TextStyles.title, color: '#fff' }}>{title ?? ''}</span>
      </header>
      <div style={{ height: 1, background: 'transparent', flexShrink: 0 }}>
        <div
          role="progressbar"
          aria-valuenow={Math.round(progress * 100)}
          style={{ height: 1, width: `${progress * 100}%`, background: toCssColor(0xffcc2e3d) }}
        />
      </div>
      <iframe
        ref={frame}
        title={title || s.semanticWebPage}
        onLoad={onLoad}
        referrerPolicy="no-referrer"
        style={{ flex: 1, border: 'none', width: '100%', background: '#fff' }}
      />
    </div>
  );
}
