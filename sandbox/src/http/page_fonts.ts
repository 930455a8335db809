import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { SandboxModule } from '../modules.ts';
import { HttpError } from './router.ts';
import { SECURITY_HEADERS } from './static_files.ts';

// The sandbox's own pages (the broker's pages, the news pages) draw their text in the app's typeface,
// served from this origin, never in whichever face the machine happens to have.

/** The family the pages name, as the app does. */
const FAMILY = 'IBMPlexSans';
const WEIGHTS = [400, 500, 700] as const;
const fileOf = (weight: number) => `ibm-plex-sans-latin-${weight}-normal.woff2`;

/** Where a page finds the faces. */
export const PAGE_FONTS_PATH = '/fonts';

/** The style rules that give a page the typeface: its faces, then the page's family. */
export const PAGE_FONT_STYLE = [
  ...WEIGHTS.map(
    (weight) =>
      `@font-face{font-family:"${FAMILY}";font-weight:${weight};font-display:block;src:url("${PAGE_FONTS_PATH}/${fileOf(weight)}") format("woff2")}`,
  ),
  `html{font-family:"${FAMILY}",sans-serif}button,input,select,textarea{font-family:inherit}`,
].join('');

/** Serves the faces the page style names, read once at start-up: no request path reaches the file system. */
export const pageFontsModule = (): SandboxModule => {
  const require = createRequire(import.meta.url);
  const faces = new Map(
    WEIGHTS.map((weight) => [
      fileOf(weight),
      readFileSync(require.resolve(`@fontsource/ibm-plex-sans/files/${fileOf(weight)}`)),
    ]),
  );
  return ({ router }) => {
    router.get(`${PAGE_FONTS_PATH}/:name`, (req) => {
      const face = faces.get(req.params.name!);
      if (!face) throw new HttpError(404, 'no such font');
      return {
        headers: {
          ...SECURITY_HEADERS,
          'content-type': 'font/woff2',
          'cache-control': 'public, max-age=3600',
        },
        body: face,
      };
    });
  };
};
