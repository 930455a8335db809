import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
let bundle: Promise<string> | undefined;

/** The chart package bundled for a page, exposed as `window.PelloraChart`. */
export const chartBundle = (): Promise<string> => {
  bundle ??= (async () => {
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      root,
      // The React control pulls React in, which reads the build mode from `process.env`.
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        write: false,
        minify: false,
        lib: { entry: resolve(root, 'packages/chart/src/index.ts'), name: 'PelloraChart', formats: ['iife'] },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as {
      output: { type: string; code?: string }[];
    }[];
    const chunk = outputs[0].output.find((o) => o.type === 'chunk');
    if (!chunk?.code) throw new Error('the chart bundle came out empty');
    return chunk.code;
  })();
  return bundle;
};

const fontFace = (): string => {
  const require = createRequire(import.meta.url);
  const file = require.resolve('@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-400-normal.woff2');
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:"IBMPlexSans";font-weight:400;src:url(data:font/woff2;base64,${data}) format("woff2");}`;
};

/**
 * A blank page with the chart module, the chart's font and a frame scheduler the test steps by hand:
 * `window.stepFrames(ms, every)` runs the frames of `ms` milliseconds, so pictures do not depend on timing.
 */
export const openChartPage = async (
  page: Page,
  size = { width: 360, height: 240 },
  options: { isolated?: boolean } = {},
): Promise<void> => {
  const html = `<!doctype html><html><head><style>${fontFace()} html,body{margin:0;background:#000}
    #chart{position:absolute;left:15px;top:20px;width:${size.width}px;height:${size.height}px}</style></head>
    <body><div id="chart"></div></body></html>`;
  if (options.isolated) {
    // A cross-origin-isolated page (answered here, nothing leaves the browser) has a 5 µs clock
    // instead of 100 µs: benchmarks time single frames with it.
    const url = 'http://localhost:9/chart';
    await page.route(url, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body: html,
      }),
    );
    await page.goto(url);
  } else await page.setContent(html);
  // Runners that keep function names (tsx) wrap functions in a helper the page must know.
  await page.evaluate('window.__name = (fn) => fn');
  await page.addScriptTag({ content: await chartBundle() });
  await page.evaluate(async () => {
    await document.fonts.load('10px "IBMPlexSans"');
    const w = window as any;
    let pending: ((t: number) => void)[] = [];
    let now = 0;
    w.scheduler = {
      request: (callback: (t: number) => void) => pending.push(callback),
      cancel: () => {
        pending = [];
      },
    };
    w.stepFrames = (ms: number, every = 16) => {
      for (let left = ms; left > 0; left -= every) {
        now += Math.min(every, left);
        const run = pending;
        pending = [];
        for (const callback of run) callback(now);
      }
    };
    w.pendingFrames = () => pending.length;
  });
};
