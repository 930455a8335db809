import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withCors } from '../http/cors.ts';
import { requestOrigin } from '../http/origin.ts';
import { PAGE_FONT_STYLE } from '../http/page_fonts.ts';
import { HttpError } from '../http/router.ts';
import { SECURITY_HEADERS } from '../http/static_files.ts';
import type { SandboxModule } from '../modules.ts';
import { brokerPage, escapeHtml } from '../oauth/pages.ts';

/** How a page writes its share picture: the form the app reads, and forms it must not read. */
type TagForm = 'standard' | 'upper_case' | 'none' | 'single_quotes' | 'content_first' | 'no_slash';

interface NewsPage {
  readonly slug: string;
  readonly title: string;
  readonly description: string;
  readonly image?: string;
  readonly tag: TagForm;
}

export const DEFAULT_NEWS_DIR = fileURLToPath(new URL('../../fixtures/news', import.meta.url));

const IMAGE_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

const pictureTag = (form: TagForm, url: string): string => {
  const u = escapeHtml(url);
  switch (form) {
    case 'standard':
      return `<meta property="og:image" content="${u}" />`;
    case 'upper_case':
      return `<META PROPERTY="OG:IMAGE" CONTENT="${u}" />`;
    case 'single_quotes':
      return `<meta property='og:image' content='${u}' />`;
    case 'content_first':
      return `<meta content="${u}" property="og:image" />`;
    case 'no_slash':
      return `<meta property="og:image" content="${u}">`;
    case 'none':
      return '';
  }
};

const render = (page: NewsPage, origin: string): string => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<title>${escapeHtml(page.title)}</title>
<style>${PAGE_FONT_STYLE}</style>
<meta property="og:title" content="${escapeHtml(page.title)}" />
<meta property="og:description" content="${escapeHtml(page.description)}" />
${page.image ? pictureTag(page.tag, `${origin}/news/images/${page.image}`) : ''}
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
<p>${escapeHtml(page.description)}</p>
</body>
</html>
`;

/**
 * The marketing news pages that news notifications and banners link to, with their share pictures
 * (`og:image`, an absolute address on this origin) and the pictures themselves.
 */
export const newsModule =
  (dir = DEFAULT_NEWS_DIR): SandboxModule =>
  ({ router }) => {
    const { pages } = JSON.parse(readFileSync(join(dir, 'news.json'), 'utf8')) as { pages: NewsPage[] };
    const bySlug = new Map(pages.map((p) => [p.slug, p]));
    // Only files present at start-up are served, so no request path ever reaches the file system.
    const images = new Map(
      readdirSync(join(dir, 'images'))
        .filter((name) => IMAGE_TYPES[extname(name)] !== undefined)
        .map((name) => [name, readFileSync(join(dir, 'images', name))]),
    );
    // The broker's public pages the app links to, for a sandbox flavour whose web site is the sandbox.
    const publicPage = (title: string) => () =>
      brokerPage(
        200,
        title,
        `<h1>${escapeHtml(title)}</h1><p>The sandbox's stand-in for the broker's ${escapeHtml(title.toLowerCase())}.</p>`,
      );
    router
      // The site's home page (the sandbox's root is the app itself), where "log in to the website" leads.
      .get('/website', () =>
        brokerPage(
          200,
          'Tarvex',
          "<h1>Tarvex</h1><p>The sandbox's stand-in for the broker's web site, where a user logs in to manage the account.</p>",
        ),
      )
      .get('/help-centre', publicPage('Help centre'))
      // The quick feedback survey the app's menu opens, under the survey's id of 16 hexadecimal digits.
      .get('/survey/:id', (req) => {
        if (!/^[0-9a-f]{16}$/.test(req.params.id ?? '')) throw new HttpError(404, 'no such survey');
        return brokerPage(
          200,
          'Feedback survey',
          "<h1>Feedback survey</h1><p>The sandbox's stand-in for the quick survey that helps improve the app.</p>",
        );
      })
      .get('/terms-and-conditions', publicPage('Terms and conditions'))
      .get('/news', (req) => ({
        headers: { ...SECURITY_HEADERS, 'content-type': 'text/html; charset=utf-8' },
        body: `<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>News</title><style>${PAGE_FONT_STYLE}</style></head><body><ul>${pages
          .map((p) => `<li><a href="${requestOrigin(req)}/news/${p.slug}">${escapeHtml(p.title)}</a></li>`)
          .join('')}</ul></body></html>`,
      }))
      .get(
        '/news/images/:name',
        withCors((req) => {
          const image = images.get(req.params.name!);
          if (!image) throw new HttpError(404, 'no such picture');
          return {
            headers: {
              ...SECURITY_HEADERS,
              'content-type': IMAGE_TYPES[extname(req.params.name!)]!,
              'cache-control': 'public, max-age=3600',
            },
            body: image,
          };
        }),
      )
      .get(
        '/news/:slug',
        withCors((req) => {
          const page = bySlug.get(req.params.slug!);
          if (!page) throw new HttpError(404, 'no such news page');
          return {
            headers: { ...SECURITY_HEADERS, 'content-type': 'text/html; charset=utf-8' },
            body: render(page, requestOrigin(req)),
          };
        }),
      );
  };
