import { merge, NEVER, Observable, share } from 'rxjs';
import { filter, map } from 'rxjs/operators';
import { sandboxControlEvents } from '../sandbox_events.ts';
import type { AppLinks } from './app_links.ts';
import { APP_LINK_CHANNEL, type AppLinkTakenMessage, isAppLinkMessage } from './link_channel.ts';

/** What the web adapter needs of the page. */
export interface AppLinkHost {
  readonly location: Pick<Location, 'href' | 'search' | 'pathname' | 'hash'>;
  readonly history?: Pick<History, 'replaceState' | 'state'>;
  readonly createChannel?: (name: string) => BroadcastChannel;
  /** Links a test control delivers (the sandbox flavour's "app_link" events). */
  readonly controlLinks?: Observable<string>;
}

const sandboxLinks = (): Observable<string> =>
  sandboxControlEvents('app_link').pipe(
    map((payload) => (payload as { url?: unknown } | null)?.url),
    filter((url): url is string => typeof url === 'string'),
  );

const defaultHost = (): AppLinkHost => ({
  location,
  history,
  createChannel: typeof BroadcastChannel === 'undefined' ? undefined : (name) => new BroadcastChannel(name),
  controlLinks: sandboxLinks(),
});

/**
 * On the web the launch link is the page's own address when it carries a query; it is then taken off
 * the address bar, so a reload does not hand it over again and the code does not stay on screen. Later
 * links come from the `/link` page (over a broadcast channel, answered so that page can close) and, in
 * the sandbox flavour, from the sandbox's "app_link" control events.
 */
export class WebAppLinks implements AppLinks {
  #launch: string | null | undefined;
  #links: Observable<string> | undefined;

  constructor(private readonly host: AppLinkHost = defaultHost()) {}

  async initialLink(): Promise<string | null> {
    if (this.#launch !== undefined) return this.#launch;
    const { location: where, history: pageHistory } = this.host;
    this.#launch = where.search ? where.href : null;
    if (this.#launch !== null && pageHistory) {
      pageHistory.replaceState(pageHistory.state, '', `${where.pathname}${where.hash}`);
    }
    return this.#launch;
  }

  links(): Observable<string> {
    this.#links ??= merge(this.channelLinks(), this.host.controlLinks ?? NEVER).pipe(share());
    return this.#links;
  }

  private channelLinks(): Observable<string> {
    const create = this.host.createChannel;
    if (!create) return NEVER;
    return new Observable<string>((subscriber) => {
      const channel = create(APP_LINK_CHANNEL);
      channel.onmessage = (event: MessageEvent<unknown>) => {
        if (!isAppLinkMessage(event.data)) return;
        const taken: AppLinkTakenMessage = { kind: 'app-link-taken', id: event.data.id };
        channel.postMessage(taken);
        subscriber.next(event.data.url);
      };
      return () => channel.close();
    });
  }
}
