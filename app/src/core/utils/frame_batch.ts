/** How long a batch waits at most when no frame comes (a hidden page draws none). */
export const FRAME_BATCH_FALLBACK_MS = 100;

/** Asks for `run` to be called once, soon; returns what forgets the request. */
export type AskFrame = (run: () => void) => () => void;

/**
 * The next frame, or a timer where no frame will come: a hidden page draws none (and a page may be
 * hidden after the frame was asked for), nor does a test in Node.
 */
export const askNextFrame: AskFrame = (run) => {
  const visible =
    typeof requestAnimationFrame === 'function' &&
    typeof document !== 'undefined' &&
    document.visibilityState !== 'hidden';
  if (!visible) {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(run);
  const timer = setTimeout(run, FRAME_BATCH_FALLBACK_MS);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

/**
 * Runs `flush` once for everything asked for before the next frame. A stream's burst (each second's
 * hundred contract updates arrive as a hundred socket messages) is then published once, not once per
 * message, and whatever listens pays for it once.
 */
export class FrameBatch {
  /** The due request, if any: a frame or timer of an earlier, forgotten one finds it gone. */
  private due: object | undefined;
  private forget: (() => void) | undefined;

  constructor(
    private readonly flush: () => void,
    private readonly ask: AskFrame = askNextFrame,
  ) {}

  /** Whether a flush is due. */
  get pending(): boolean {
    return this.due !== undefined;
  }

  /** Asks for the flush; once however often it is asked before it runs. */
  schedule(): void {
    if (this.due) return;
    const due = {};
    this.due = due;
    // The frame or the timer, whichever comes first; the other finds nothing to do.
    const forget = this.ask(() => {
      if (this.due === due) this.flushNow();
    });
    if (this.due === due) this.forget = forget;
    else forget();
  }

  /** Runs the due flush now (before anything else is published), if one is due. */
  flushNow(): void {
    if (!this.due) return;
    this.cancel();
    this.flush();
  }

  /** Forgets the due flush. */
  cancel(): void {
    const forget = this.forget;
    this.due = undefined;
    this.forget = undefined;
    forget?.();
  }
}
