import { createContext, useContext } from 'react';

/**
 * When a holder's new state is drawn. Redraws asked for during one frame run together at its start, so a
 * burst of states (a hundred contract updates in one second's ticks) is drawn once, not once each. While
 * the page is hidden (another browser tab in front, the app in the background) nothing is drawn; nor,
 * while it is hidden, inside a part of the screen that is not shown (a dashboard tab switched away
 * from). The latest state shows as soon as the page, or the part, is shown again.
 */
type Redraw = () => void;

/** The user's discrete input, as against continuous moves and scrolls, which may wait for the frame. */
const USER_INPUT_EVENTS = new Set([
  'beforeinput',
  'input',
  'change',
  'click',
  'keydown',
  'keyup',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'focusin',
  'focusout',
  'submit',
  'compositionend',
  'paste',
  'cut',
  'drop',
]);

/**
 * Whether the task in progress handles the user's own input (its listeners and the microtasks after them,
 * where holders deliver their states). A controlled field drawn a frame later shows its old value in
 * between (a checkbox springs back, a character typed in the same frame overwrites the one before), so
 * such a state is drawn at once. A socket message is left to the frame.
 */
let handlingUserInput = false;

const onUserInput = (): void => {
  if (handlingUserInput) return;
  handlingUserInput = true;
  // A new task: this input's listeners and their microtasks have all run by then.
  setTimeout(() => {
    handlingUserInput = false;
  }, 0);
};

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  for (const type of USER_INPUT_EVENTS)
    window.addEventListener(type, onUserInput, { capture: true, passive: true });
}

const isPageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** Redraws waiting for the page to be shown again. */
const waitingForPage = new Set<Redraw>();
let followingPage = false;

/** Redraws waiting for the next frame. */
const waitingForFrame = new Set<Redraw>();
let frameAsked = false;

const runAll = (redraws: Set<Redraw>): void => {
  const due = [...redraws];
  redraws.clear();
  for (const redraw of due) redraw();
};

const onPageShown = (): void => {
  if (isPageHidden()) return;
  runAll(waitingForPage);
};

const waitForPage = (redraw: Redraw): void => {
  waitingForPage.add(redraw);
  if (followingPage) return;
  followingPage = true;
  document.addEventListener('visibilitychange', onPageShown);
};

const runFrame = (): void => {
  frameAsked = false;
  if (isPageHidden()) {
    for (const redraw of waitingForFrame) waitForPage(redraw);
    waitingForFrame.clear();
    return;
  }
  runAll(waitingForFrame);
};

const askFrame = (): void => {
  if (frameAsked) return;
  frameAsked = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(runFrame);
  else setTimeout(runFrame, 0);
};

/** A part of the screen that may be hidden while it stays mounted; redraws inside it wait while it is. */
export class ShownScope {
  #shown: boolean;
  readonly #waiting = new Set<Redraw>();

  constructor(shown = true) {
    this.#shown = shown;
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** Shown again, what waited is drawn at once: the part shows its latest states on its first frame. */
  setShown(shown: boolean): void {
    if (shown === this.#shown) return;
    this.#shown = shown;
    if (shown) runAll(this.#waiting);
  }

  hold(redraw: Redraw): void {
    this.#waiting.add(redraw);
  }

  forget(redraw: Redraw): void {
    this.#waiting.delete(redraw);
  }
}

/** Outside any part that hides: always shown. */
const everShown = new ShownScope(true);

export const ShownScopeContext = createContext<ShownScope>(everShown);

/** The part of the screen the calling component is drawn in. */
export const useShownScope = (): ShownScope => useContext(ShownScopeContext);

/**
 * Runs `redraw` at the next frame, once however often it is asked for; at once while the user's input is
 * handled; later while its part or the page is hidden.
 */
export const scheduleRedraw = (redraw: Redraw, scope: ShownScope = everShown): void => {
  if (!scope.shown) scope.hold(redraw);
  else if (handlingUserInput) {
    waitingForFrame.delete(redraw);
    redraw();
  }
  // A frame asked for already runs it (or, should the page be hidden by then, puts it aside).
  else if (frameAsked) waitingForFrame.add(redraw);
  else if (isPageHidden()) waitForPage(redraw);
  else {
    waitingForFrame.add(redraw);
    askFrame();
  }
};

/** Forgets a redraw that waits (its component is gone). */
export const cancelRedraw = (redraw: Redraw, scope: ShownScope = everShown): void => {
  waitingForFrame.delete(redraw);
  waitingForPage.delete(redraw);
  scope.forget(redraw);
};
