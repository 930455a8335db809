import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { buildDefines } from './build_values.ts';
import { firstScreenPreloads } from './scripts/first_screen_preloads.ts';
import { precompress } from './scripts/precompress.ts';

// The sandbox serves the built app itself; in `npm run dev` these paths go to a sandbox started separately.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';
const proxied = ['/oauth2', '/__control', '/remote-db', '/news', '/social'];
const entry = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const chartPictures = /[\\/]packages[\\/]chart[\\/]assets[\\/].*\.png$/;

export default defineConfig(({ mode }) => ({
  // What the first screen waits on, asked for by the page's head; brotli and gzip copies of the built
  // files, for the sandbox's static server to send.
  plugins: [react(), firstScreenPreloads(loadEnv(mode, entry('.'), 'VITE_PELLORA_')), precompress()],
  define: buildDefines(),
  build: {
    target: 'es2022',
    // A store build ships no source maps (they would publish the source); the sandbox flavour keeps them.
    sourcemap: loadEnv(mode, entry('.'), 'VITE_PELLORA_').VITE_PELLORA_FLAVOR !== 'production',
    // `npm run size` reads what each page loads at start from the manifest.
    manifest: true,
    // The chart's market icons are files of their own (hashed, cached for good), fetched when an icon
    // shows; inlined, the twenty-odd of them would weigh on every start. Other small assets inline as usual.
    assetsInlineLimit: (file) => (chartPictures.test(file) ? false : undefined),
    // The app, and the page app links open on the web (served as /link).
    rollupOptions: { input: { main: entry('./index.html'), link: entry('./link/index.html') } },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/websockets': { target: sandbox.replace(/^http/, 'ws'), ws: true },
      ...Object.fromEntries(proxied.map((path) => [path, { target: sandbox, changeOrigin: false }])),
    },
  },
}));
