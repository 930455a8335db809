/*
 * Checks how the address of a news page leads to the address of its share picture, or to nothing.
 * The first table sends the real client to a sandbox server that is started once and closed after
 * the last test. The later cases pass in a stub client, which lets them choose the page's body and
 * content type. Where the number of requests matters, a spy on `get` counts them.
 */
import { HttpClient } from '@pellora/api';
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lookUpNewsImage } from './news_image_lookup.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

/** The HTTP client as the app has it, counting its requests. */
const counted = () => {
  const http = new HttpClient();
  // The spy still calls the real `get`, so requests reach the sandbox while they are counted.
  return { http, get: vi.spyOn(http, 'get') };
};

/** A client whose every GET answers this page. */
const answering = (body: string, contentType = 'text/html; charset=utf-8') => ({
  // Builds a new Response for each call, since a body can be read only once.
  get: async () => new Response(body, { headers: { 'content-type': contentType } }),
});

describe('lookUpNewsImage', () => {
  it.each<[string, string, string | undefined]>([
    ['a standard tag', 'welcome-to-pellora', '/news/images/banner_welcome.svg'],
    ['a tag in capitals, the address as the page writes it', 'trading-hours', '/news/images/News_Upper.svg'],
    ['no tag', 'no-picture', undefined],
    ['single quotes', 'single-quotes', undefined],
    ['content before property', 'content-first', undefined],
    ['closed without a slash', 'no-slash', undefined],
    ['a page that is missing (not HTML)', 'no-such-news', undefined],
    ['a picture instead of a page', 'images/news_market.svg', undefined],
  ])('%s', async (_, slug, picture) => {
    const { http, get } = counted();
    expect(await lookUpNewsImage(`${sandbox.url}/news/${slug}`, http)).toBe(
      picture === undefined ? undefined : `${sandbox.url}${picture}`,
    );
    // One request also in the cases that give nothing: the answer comes from reading the reply,
    // and the picture itself is not requested.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'http://news.example/a', 'not an address'])(
    'never fetches %s',
    async (webUrl) => {
      const { http, get } = counted();
      // Undefined alone could also mean a page without a tag; the count of zero below shows the
      // address was refused before any request.
      expect(await lookUpNewsImage(webUrl, http)).toBeUndefined();
      expect(get).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a plain http address off this device', 'http://cdn.pellora.test/p.png', undefined],
    ['an https address', 'https://cdn.pellora.test/p.png', 'https://cdn.pellora.test/p.png'],
  ])('gives a picture only at an address the app may show: %s', async (_, address, expected) => {
    const page = `<head><meta property="og:image" content="${address}" /></head>`;
    // The page's own https address passes the first check, so the result depends on the check of
    // the picture's address.
    expect(await lookUpNewsImage('https://news.pellora.test/a', answering(page))).toBe(expected);
  });

  it('reads the tag only from a page that says it is HTML', async () => {
    const page = '<meta property="og:image" content="https://cdn.pellora.test/p.png" />';
    expect(
      await lookUpNewsImage('https://news.pellora.test/a', answering(page, 'text/plain')),
    ).toBeUndefined();
    expect(await lookUpNewsImage('https://news.pellora.test/a', answering(page, ''))).toBeUndefined();
    expect(
      await lookUpNewsImage('https://news.pellora.test/a', answering(page, 'application/xhtml+xml')),
    ).toBe('https://cdn.pellora.test/p.png');
  });

  it('fails with a request that fails', async () => {
    const broken = { get: () => Promise.reject(new TypeError('fetch failed')) };
    // The lookup does not catch the client's rejection, so its callers have to handle it.
    await expect(lookUpNewsImage('https://news.pellora.test/a', broken)).rejects.toThrow('fetch failed');
  });
});
