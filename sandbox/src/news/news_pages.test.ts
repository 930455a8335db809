/*
 * Starts one sandbox on a free port and checks over HTTP its news pages, the broker's public pages
 * and the typeface they are drawn in. The news cases read a page with the app's own pattern and
 * fetch the address it yields, so the tag, the origin and the picture route are tested together.
 * The cases only read from the server, so they can share it and run in any order.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server.ts';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});

// The share-picture rule the app applies to a news page.
const OG_IMAGE =
  /<meta property="og:image" content="((http|ftp|https):\/\/([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-]))" \/>/im;

/**
 * Gives the body alone and drops the status, so callers must tell a real page from an error by its
 * content.
 */
const page = async (slug: string) => (await fetch(`${sandbox.url}/news/${slug}`)).text();

describe('news pages', () => {
  it.each([
    ['welcome-to-pellora', 'banner_welcome.svg'],
    ['market-update', 'news_market.svg'],
    ['trading-hours', 'News_Upper.svg'],
  ])('%s names a local picture the app can read and fetch', async (slug, image) => {
    // Group 1 is the whole address; group 2 is only the scheme. The pattern wants a host with a
    // dot in it, so `sandbox.url` has to name one such as 127.0.0.1.
    const url = OG_IMAGE.exec(await page(slug))?.[1];
    expect(url).toBe(`${sandbox.url}/news/images/${image}`);
    const res = await fetch(url!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('<svg');
  });

  it.each(['no-picture', 'single-quotes', 'content-first', 'no-slash'])(
    '%s carries no picture tag in the form the app reads',
    async (slug) => {
      const html = await page(slug);
      // Without this check an error body would pass too, since it also gives a null match.
      expect(html).toContain('<h1>');
      expect(OG_IMAGE.exec(html)).toBeNull();
    },
  );

  // The encoded `%2F` keeps `fetch` from resolving `..` itself. Pictures are looked up in a map of
  // names filled at start-up, which holds no such name.
  it.each(['/news/nothing-here', '/news/images/nothing.svg', '/news/images/..%2Fnews.json'])(
    '%s is not found',
    async (path) => {
      expect((await fetch(`${sandbox.url}${path}`)).status).toBe(404);
    },
  );
});

describe('the broker site', () => {
  it.each([
    ['/website', 'Tarvex'],
    ['/help-centre?platform=pellora', 'Help centre'],
    ['/terms-and-conditions?platform=pellora', 'Terms and conditions'],
    ['/survey/5a1e0c3b9d7f2e48', 'Feedback survey'],
  ])('serves %s', async (path, title) => {
    const res = await fetch(`${sandbox.url}${path}`);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });

  // A survey id is exactly 16 digits of 0-9 and a-f; these break that by upper case, by being too
  // short and by having 18.
  it.each(['/survey/5A1E0C3B9D7F2E48', '/survey/short', '/survey/5a1e0c3b9d7f2e48aa'])(
    'answers %s, which names no survey, with 404 and not the app',
    async (path) => {
      const res = await fetch(`${sandbox.url}${path}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('<div id="root"');
    },
  );
});

describe('the typeface of the sandbox’s pages', () => {
  // ES modules have no `require` of their own; this one finds the font package's files.
  const require = createRequire(import.meta.url);

  it.each([
    '/website',
    '/news',
    '/news/welcome-to-pellora',
    '/socialize/connect/mobile/google/?callback_uri=/link',
  ])('%s draws in the app’s face, served from this origin', async (path) => {
    const html = await (await fetch(`${sandbox.url}${path}`)).text();
    expect(html).toMatch(/html\{font-family:"IBMPlexSans",sans-serif\}/);
    const faces = [...html.matchAll(/url\("(\/fonts\/[^"]+)"\)/g)].map((m) => m[1]!);
    expect(faces).toHaveLength(3);
    for (const face of faces) {
      const res = await fetch(`${sandbox.url}${face}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('font/woff2');
      // `slice(7)` drops the seven characters of `/fonts/` and leaves the package's file name.
      const shipped = readFileSync(require.resolve(`@fontsource/ibm-plex-sans/files/${face.slice(7)}`));
      expect(Buffer.from(await res.arrayBuffer()).equals(shipped)).toBe(true);
    }
  });

  it.each([
    '/fonts/nothing.woff2',
    '/fonts/..%2Fpackage.json',
    '/fonts/ibm-plex-sans-latin-300-normal.woff2',
  ])('%s is not found', async (path) => {
    expect((await fetch(`${sandbox.url}${path}`)).status).toBe(404);
  });
});
