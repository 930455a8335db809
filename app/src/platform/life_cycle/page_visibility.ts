/** Whether anyone can see the page, and its changes: what the app's clock stops by while hidden. */
export interface DocumentVisibility {
  readonly hidden: boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * The page's visibility, from the document (in the native shell too: its web view is hidden while the
 * app is in the background); none where there is no document.
 */
export const documentVisibility = (
  doc:
    | Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>
    | undefined = globalThis.document,
): DocumentVisibility | undefined =>
  doc && {
    get hidden() {
      return doc.visibilityState === 'hidden';
    },
    subscribe(listener) {
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
