/*
 * Tests WebAppLinks against a page and a broadcast channel held in memory. The host helper
 * supplies the address, a history that notes each replaced address, and a channel factory; the
 * tests then read the launch link or push messages in through the channel the adapter opened.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { APP_LINK_CHANNEL, type AppLinkMessage } from './link_channel.ts';
import { WebAppLinks } from './web.ts';

/** A broadcast channel pair in memory: what one posts, the other receives. */
class MemoryChannel {
  /**
   * Collects the channels of all tests in creation order and is not emptied, so a test takes the
   * last entry right after subscribing.
   */
  static readonly open: MemoryChannel[] = [];
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  readonly posted: unknown[] = [];
  closed = false;

  constructor(readonly name: string) {
    MemoryChannel.open.push(this);
  }

  /**
   * Posts are only kept for inspection; a message reaches the handler through deliver alone.
   */
  postMessage(data: unknown): void {
    this.posted.push(data);
  }

  close(): void {
    this.closed = true;
  }

  deliver(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent<unknown>);
  }
}

const host = (href: string) => {
  const url = new URL(href);
  const replaced: string[] = [];
  return {
    replaced,
    value: {
      location: { href: url.href, search: url.search, pathname: url.pathname, hash: url.hash },
      history: {
        state: { kept: true },
        replaceState: (_state: unknown, _unused: string, address?: string | URL | null) =>
          replaced.push(String(address)),
      },
      createChannel: (name: string) => new MemoryChannel(name) as unknown as BroadcastChannel,
    },
  };
};

describe('WebAppLinks', () => {
  it('takes the page address with a query as the launch link, once, and clears it from the address bar', async () => {
    const page = host('http://127.0.0.1:8080/?action=signup&code=ABC#top');
    const links = new WebAppLinks(page.value);
    expect(await links.initialLink()).toBe('http://127.0.0.1:8080/?action=signup&code=ABC#top');
    expect(await links.initialLink()).toBe('http://127.0.0.1:8080/?action=signup&code=ABC#top');
    // The path "/" and the hash stay, the query goes. A single entry after two reads shows that
    // the second came from the remembered link, since this fake location never changes.
    expect(page.replaced).toEqual(['/#top']);
  });

  it('has no launch link for a plain address', async () => {
    const page = host('http://127.0.0.1:8080/');
    expect(await new WebAppLinks(page.value).initialLink()).toBeNull();
    expect(page.replaced).toEqual([]);
  });

  it('receives a link from the link page and answers that it took it', async () => {
    const links = new WebAppLinks(host('http://127.0.0.1:8080/').value);
    // firstValueFrom subscribes at once, and that subscription is what opens the channel, so this
    // must come before the lookup below.
    const next = firstValueFrom(links.links());
    const channel = MemoryChannel.open.at(-1);
    expect(channel?.name).toBe(APP_LINK_CHANNEL);
    // A foreign message must be ignored: it would otherwise add a second answer to the posted list
    // or resolve the promise first.
    channel?.deliver({ kind: 'something else' });
    const message: AppLinkMessage = {
      kind: 'app-link',
      id: 'l1',
      url: 'http://127.0.0.1:8080/link?action=signup&code=Z',
    };
    channel?.deliver(message);
    expect(await next).toBe(message.url);
    expect(channel?.posted).toEqual([{ kind: 'app-link-taken', id: 'l1' }]);
    // Taking the first value ends the only subscription, and the shared stream then runs its
    // teardown, which closes the channel.
    expect(channel?.closed).toBe(true);
  });
});
