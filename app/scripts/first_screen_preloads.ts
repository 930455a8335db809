// A build step of the app: the page's head asks at once for what the first screen waits on, so it
// comes beside the entry chunk instead of after the entry has arrived and run. That is the update
// record the splash page reads before it moves on, from the database the build reads (the sandbox's
// on the page's own origin, or the production address). The web build's record: the native shell reads
// its own operating system's, and the one guessed wrong costs one small fetch.
import type { Plugin } from 'vite';
import { updateRecordPath } from '../src/features/update_checker/services/update_record_path.ts';
import { PRODUCTION_REMOTE_DB_URL, remoteRecordUrl } from '../src/platform/remote_db/web.ts';

/** The build's settings that decide the address (`VITE_PELLORA_*`, as the app reads them). */
export interface FirstScreenSettings {
  readonly VITE_PELLORA_FLAVOR?: string;
  readonly VITE_PELLORA_REMOTE_DB_URL?: string;
}

/** The address of the web build's update record, as the app will fetch it. */
export const updateRecordAddress = (settings: FirstScreenSettings): string => {
  const base =
    settings.VITE_PELLORA_FLAVOR === 'production'
      ? settings.VITE_PELLORA_REMOTE_DB_URL || PRODUCTION_REMOTE_DB_URL
      : '/remote-db';
  return remoteRecordUrl(base, updateRecordPath('web'));
};

/** Adds the preloads to the app's page (`index.html`; not the page app links open). */
export const firstScreenPreloads = (settings: FirstScreenSettings): Plugin => ({
  name: 'pellora-first-screen-preloads',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (_html, context) =>
      context.path === '/index.html'
        ? [
            {
              tag: 'link',
              // The app's fetch is a plain CORS one without credentials: the preload is made the same
              // way, or the browser would not hand it over.
              attrs: {
                rel: 'preload',
                as: 'fetch',
                crossorigin: 'anonymous',
                href: updateRecordAddress(settings),
              },
              injectTo: 'head',
            },
          ]
        : [],
  },
});
