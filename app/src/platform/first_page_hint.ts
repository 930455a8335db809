/**
 * Which page a cold start most likely opens, kept where the page's first script can read it at once:
 * the dashboard on a device with a stored account, the sign-up page on any other. Only a guess, so the
 * first pages' code can be fetched while the app's own comes; start-up still decides what is shown.
 */
export type FirstPage = 'dashboard' | 'signup';

/** The key in the page's `localStorage`; the build's start script reads the same key. */
export const FIRST_PAGE_HINT_KEY = 'pellora-first-page';

/** Notes the page the next cold start will likely open; a store that cannot take it loses only the guess. */
export const noteFirstPage = (page: FirstPage): void => {
  try {
    globalThis.localStorage?.setItem(FIRST_PAGE_HINT_KEY, page);
  } catch {
    // Storage off or full: the next start guesses the sign-up page.
  }
};
