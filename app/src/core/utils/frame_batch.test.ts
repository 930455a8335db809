/*
 * Checks that FrameBatch turns a burst of asks into one flush, whichever of the frame and the
 * timer comes first. Frames sit in a hand-driven list and timers are faked, so nothing runs until
 * a test draws a frame or advances the clock. The page's visibility is a plain variable, read at
 * the moment the batch asks for its frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_BATCH_FALLBACK_MS, FrameBatch } from './frame_batch.ts';

let frames: FrameRequestCallback[];
let visibility: DocumentVisibilityState;

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // push returns the new length, so handles start at 1 and a callback sits at index handle - 1.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
    // A no-op takes the cancelled callback's place; removing the entry would shift later callbacks
    // away from their handles.
    frames[handle - 1] = () => {};
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const drawFrame = () => {
  // The list is swapped before the callbacks run, so a frame asked for during this one waits for
  // the next draw.
  const due = frames;
  frames = [];
  for (const frame of due) frame(0);
};

describe('FrameBatch', () => {
  it.each([
    ['the next frame on a shown page', 'visible', () => drawFrame()],
    ['a timer on a hidden page, which draws no frames', 'hidden', () => vi.advanceTimersByTime(0)],
    [
      'the timer when the page is hidden before the frame comes',
      'visible',
      () => {
        // The page is hidden after the asks, so a frame was already requested; it is not drawn
        // here, which leaves the fallback timer to flush.
        visibility = 'hidden';
        vi.advanceTimersByTime(FRAME_BATCH_FALLBACK_MS);
      },
    ],
  ] as const)('flushes once for many asks at %s', (_name, shown, comes) => {
    visibility = shown;
    const flush = vi.fn();
    const batch = new FrameBatch(flush);
    for (let i = 0; i < 5; i++) batch.schedule();
    expect(flush).not.toHaveBeenCalled();
    expect(batch.pending).toBe(true);
    comes();
    expect(flush).toHaveBeenCalledTimes(1);
    expect(batch.pending).toBe(false);
    // Neither the frame nor the timer left behind flushes again.
    drawFrame();
    vi.advanceTimersByTime(FRAME_BATCH_FALLBACK_MS * 2);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('flushes at once when asked to, and never for a cancelled batch', () => {
    const flush = vi.fn();
    const batch = new FrameBatch(flush);
    batch.flushNow();
    expect(flush).not.toHaveBeenCalled();
    batch.schedule();
    batch.flushNow();
    expect(flush).toHaveBeenCalledTimes(1);
    batch.schedule();
    batch.cancel();
    drawFrame();
    vi.advanceTimersByTime(FRAME_BATCH_FALLBACK_MS);
    expect(flush).toHaveBeenCalledTimes(1);
    // A batch asked for again after its flush runs again.
    batch.schedule();
    drawFrame();
    expect(flush).toHaveBeenCalledTimes(2);
  });
});
