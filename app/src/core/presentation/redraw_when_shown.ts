/** Redraws asked for while the page is hidden, each once, run when it is shown again. */
const waiting = new Set<() => void>();
let following = false;

const isHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

const runWaiting = () => {
  if (isHidden()) return;
  const due = [...waiting];
  waiting.clear();
  for (const redraw of due) redraw();
};

/**
 * Runs `redraw` now, or, while the page is hidden (another browser tab in front, the app in the
 * background), once the page is shown again: a hidden page draws nothing, however many states arrive,
 * and shows the latest of them as soon as it is back.
 */
export const redrawWhenShown = (redraw: () => void): void => {
  if (!isHidden()) {
    redraw();
    return;
  }
  waiting.add(redraw);
  if (!following) {
    following = true;
    document.addEventListener('visibilitychange', runWaiting);
  }
};

/** Forgets a redraw that waits for the page to be shown (its component is gone). */
export const cancelRedraw = (redraw: () => void): void => {
  waiting.delete(redraw);
};
