// A build step of the app: a small start script, loaded before the app's own, that fetches the code of
// the page the app most likely opens first (the dashboard for a device with a stored account, else the
// sign-up page) while the app's main chunk is still on its way, instead of after it has run. The page's
// chunk and every chunk it imports are listed at build time; the guess is the one the app notes in the
// page's storage (`app/src/platform/first_page_hint.ts`). The script is a file of its own (the sandbox's
// content policy runs no inline script) named by a hash of its contents.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { FIRST_PAGE_HINT_KEY, type FirstPage } from '../src/platform/first_page_hint.ts';

/** The module of each first page, as the build names it. */
const FIRST_PAGES: Readonly<Record<FirstPage, string>> = {
  dashboard: 'src/features/dashboard_page/presentation/pages/dashboard_page.tsx',
  signup: 'src/features/signup/presentation/pages/signup_page.tsx',
};

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const isChunk = (file: OutputBundle[string] | undefined): file is OutputChunk => file?.type === 'chunk';

/**
 * The files a page's chunk needs, itself first, then what it imports, not counting what the HTML entry
 * loads anyway; none when the build has no chunk of that module.
 */
export const pageChunkFiles = (bundle: OutputBundle, page: string, entry: string): string[] => {
  const byName = new Map(
    Object.values(bundle)
      .filter(isChunk)
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const loaded = new Set<string>();
  const note = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const imported of byName.get(file)?.imports ?? []) note(imported, into);
  };
  note(entry, loaded);
  const chunk = [...byName.values()].find((c) => !c.isEntry && c.facadeModuleId?.endsWith(`/${page}`));
  if (!chunk) return [];
  const files = new Set<string>();
  note(chunk.fileName, files);
  return [...files].filter((file) => !loaded.has(file));
};

/** The start script: modulepreload links for the noted page's files (the sign-up page's when none is). */
export const startScript = (files: Readonly<Record<FirstPage, readonly string[]>>, base: string): string =>
  [
    '(() => {',
    `  const files = ${JSON.stringify(files)};`,
    '  let page = "signup";',
    `  try { if (localStorage.getItem(${JSON.stringify(FIRST_PAGE_HINT_KEY)}) === "dashboard") page = "dashboard"; } catch {}`,
    '  for (const file of files[page]) {',
    '    const link = document.createElement("link");',
    '    link.rel = "modulepreload";',
    '    link.crossOrigin = "";',
    `    link.href = ${JSON.stringify(base)} + file;`,
    '    document.head.appendChild(link);',
    '  }',
    '})();',
    '',
  ].join('\n');

/** The Vite plugin: writes the start script and puts it first in the HTML entry's head. */
export const firstPageChunks = ({ html = 'index.html' }: { html?: string } = {}): Plugin => {
  let base = '/';
  let htmlPath = '';
  return {
    name: 'pellora-first-page-chunks',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      htmlPath = resolve(config.root, html);
    },
    generateBundle(_, bundle) {
      const page = bundle[html];
      const entry = Object.values(bundle).find(
        (file): file is OutputChunk => isChunk(file) && file.isEntry && file.facadeModuleId === htmlPath,
      );
      if (page?.type !== 'asset' || !entry) return;
      const files = {
        dashboard: pageChunkFiles(bundle, FIRST_PAGES.dashboard, entry.fileName),
        signup: pageChunkFiles(bundle, FIRST_PAGES.signup, entry.fileName),
      };
      if (files.dashboard.length === 0 || files.signup.length === 0)
        this.error('the first pages have no chunks of their own: the start script would fetch nothing');
      const source = startScript(files, base);
      const fileName = `assets/first_page-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source });
      // Before the entry's own script, run as soon as it is there (it holds up no parsing), so its
      // fetches start while the entry is still on its way.
      page.source = String(page.source).replace(
        /(\s*)<script type="module"/,
        `$1<script async src="${base}${fileName}"></script>$1<script type="module"`,
      );
    },
  };
};
