import { Cubit } from '@pellora/state';
import type { Subscription } from 'rxjs';
import type { AppLinks } from '../../../platform/app_links/app_links.ts';
import { appLinks } from '../../../platform/app_links/index.ts';
import { logger } from '../../utils/logger.ts';

/** Receives an app link, or null for an app started without one. */
export type DeepLinkHandler = (link: string | null) => void;

export interface InitializeDeepLinkOptions {
  /** Hand the launch link (or its absence) to the handler first; true unless given. */
  readonly handleInitialUri?: boolean;
  readonly links?: AppLinks;
}

/**
 * Whether the dashboard has taken the launch link yet (false until `setInitialized`), and the one way
 * the app root and the dashboard receive app links.
 */
export class DeepLinkCubit extends Cubit<boolean> {
  static override readonly typeKey: string = 'DeepLinkCubit';

  constructor() {
    super(false, { equality: 'value' });
  }

  /**
   * Hands the launch link to `handler` (when asked to), then every later link until the returned
   * function is called, which ends the listening (so a page that listens while it exists can stop when
   * it goes). A failure to read the launch link fails the call before any listening starts.
   */
  static async initializeDeepLink(
    handler?: DeepLinkHandler,
    { handleInitialUri = true, links = appLinks() }: InitializeDeepLinkOptions = {},
  ): Promise<() => void> {
    if (handleInitialUri) {
      const initial = await links.initialLink();
      handler?.(initial);
    }
    let cancelled = false;
    let subscription: Subscription | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const listen = (): void => {
      if (cancelled) return;
      subscription = links.links().subscribe({
        next: (link) => handler?.(link),
        error: (error: unknown) => {
          logger.dev(`Deep Link initializeDeepLink() error: ${String(error)}`);
          // Listening goes on; on a later turn, so a stream that fails at once cannot spin.
          retry = setTimeout(listen, 0);
        },
      });
    };
    listen();
    return () => {
      cancelled = true;
      clearTimeout(retry);
      subscription?.unsubscribe();
    };
  }

  setInitialized(): void {
    this.emit(true);
  }
}
