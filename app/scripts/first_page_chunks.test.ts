/*
 * Checks how the first page's code gets fetched early, in two halves. The first gives
 * `pageChunkFiles` a hand-made bundle and looks at the files it lists. The second runs the text
 * made by `startScript` in a separate VM context, with a fake storage and a fake document as its
 * page, and reads back the links it added.
 */
import { runInNewContext } from 'node:vm';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { FIRST_PAGE_HINT_KEY } from '../src/platform/first_page_hint.ts';
import { pageChunkFiles, startScript } from './first_page_chunks.ts';

/**
 * Carries the fields `pageChunkFiles` reads and little else, so the bundle below needs a cast. By
 * default a chunk is no entry and belongs to no module.
 */
const chunk = (fileName: string, imports: string[], extra: object = {}) => ({
  type: 'chunk',
  fileName,
  imports,
  isEntry: false,
  facadeModuleId: null,
  ...extra,
});

describe('the first pages’ chunks', () => {
  // The tabs and chart chunks import each other, so the walk ends only because it skips files it
  // has already noted. From the dashboard it gathers dashboard, main, shared, tabs and chart; less
  // main and shared, which the entry loads, three are left.
  const bundle = Object.fromEntries(
    [
      chunk('assets/main.js', ['assets/shared.js'], { isEntry: true, facadeModuleId: '/app/index.html' }),
      chunk('assets/shared.js', []),
      chunk('assets/dashboard.js', ['assets/main.js', 'assets/tabs.js', 'assets/shared.js'], {
        facadeModuleId: '/app/src/pages/dashboard.tsx',
      }),
      chunk('assets/tabs.js', ['assets/chart.js', 'assets/main.js']),
      chunk('assets/chart.js', ['assets/tabs.js']),
    ].map((c) => [c.fileName, c]),
  ) as unknown as Rolldown.OutputBundle;

  it('are the page’s chunk and all it imports, less what the entry loads anyway', () => {
    expect(pageChunkFiles(bundle, 'src/pages/dashboard.tsx', 'assets/main.js')).toEqual([
      'assets/dashboard.js',
      'assets/tabs.js',
      'assets/chart.js',
    ]);
    expect(pageChunkFiles(bundle, 'src/pages/missing.tsx', 'assets/main.js')).toEqual([]);
  });
});

describe('the start script', () => {
  const files = { dashboard: ['assets/dashboard.js', 'assets/tabs.js'], signup: ['assets/signup.js'] };
  /** Runs the script against a stand-in page; gives the links it added. */
  const run = (read: () => string | null) => {
    const head: { rel: string; href: string; crossOrigin: string | null }[] = [];
    // Any other key reads as null, so the dashboard case passes only if the script asks for the
    // shared hint key.
    runInNewContext(startScript(files, '/app/'), {
      localStorage: { getItem: (key: string) => (key === FIRST_PAGE_HINT_KEY ? read() : null) },
      document: {
        createElement: () => ({ rel: '', href: '', crossOrigin: null }),
        head: { appendChild: (link: (typeof head)[number]) => head.push(link) },
      },
    });
    return head;
  };

  it.each<[string, () => string | null, string[]]>([
    ['the dashboard when an account is noted', () => 'dashboard', files.dashboard],
    ['the sign-up page when none is', () => null, files.signup],
    ['the sign-up page for a value it does not know', () => 'Dashboard ', files.signup],
    [
      'the sign-up page when storage fails',
      () => {
        throw new Error('denied');
      },
      files.signup,
    ],
  ])('preloads %s', (_, read, expected) => {
    const links = run(read);
    expect(links.map((link) => link.href)).toEqual(expected.map((file) => `/app/${file}`));
    expect(links.every((link) => link.rel === 'modulepreload' && link.crossOrigin === '')).toBe(true);
  });
});
