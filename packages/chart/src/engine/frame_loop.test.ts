/*
 * Steps frames by hand to check when FrameLoop asks for a frame and how SharedAnimationFrames
 * folds many requests into one browser callback. The loop tests inject a scheduler of their own.
 * The shared-frames tests replace the global animation-frame functions instead, because that class
 * calls them directly, and put them back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller.ts';
import { FrameLoop, type FrameScheduler, SharedAnimationFrames } from './frame_loop.ts';

const manualScheduler = () => {
  let pending: ((t: number) => void)[] = [];
  let now = 0;
  const scheduler: FrameScheduler = {
    // The handle is just the new list length, and cancel drops the whole list whatever handle it
    // gets. That is enough here because a FrameLoop holds at most one request at a time.
    request: (callback) => pending.push(callback),
    cancel: () => {
      pending = [];
    },
  };
  const step = (ms = 16) => {
    now += ms;
    // The list is swapped out before it runs, so a request made during a step waits for the next
    // one.
    const run = pending;
    pending = [];
    for (const callback of run) callback(now);
  };
  return { scheduler, step, pending: () => pending.length };
};

describe('FrameLoop', () => {
  it('runs while an animation runs or work waits, then idles', () => {
    const { scheduler, step, pending } = manualScheduler();
    let wants = false;
    const frames: number[] = [];
    const loop = new FrameLoop(
      (t) => frames.push(t),
      () => wants,
      scheduler,
    );
    const animation = new AnimationController({ driver: loop, duration: 32 });
    animation.forward();
    expect(pending()).toBe(1);
    step();
    step();
    step();
    // The steps ran at 16, 32 and 48 ms. The animation has unsubscribed by the end of the last
    // one, so the loop's closing schedule finds no subscriber and no wanted frame.
    expect(animation.isCompleted).toBe(true);
    expect(pending()).toBe(0);
    expect(frames).toEqual([16, 32, 48]);
    wants = true;
    // Changing the flag asks for nothing by itself; the loop reads it only when schedule runs,
    // here and at the end of each frame.
    loop.schedule();
    step();
    expect(pending()).toBe(1);
    wants = false;
    step();
    expect(pending()).toBe(0);
  });

  it('asks for no frame while the page is hidden and resumes when it shows', () => {
    const { scheduler, pending } = manualScheduler();
    const loop = new FrameLoop(
      () => {},
      () => true,
      scheduler,
    );
    loop.schedule();
    loop.setHidden(true);
    expect(pending()).toBe(0);
    loop.schedule();
    expect(pending()).toBe(0);
    // Showing the page schedules by itself, as the chart still wants a frame.
    loop.setHidden(false);
    expect(pending()).toBe(1);
    loop.dispose();
  });
});

describe('SharedAnimationFrames', () => {
  const { requestAnimationFrame, cancelAnimationFrame } = globalThis;
  afterEach(() => Object.assign(globalThis, { requestAnimationFrame, cancelAnimationFrame }));

  /** The browser's animation frames, stepped by hand. */
  const browserFrames = () => {
    let pending = new Map<number, (t: number) => void>();
    let next = 1;
    globalThis.requestAnimationFrame = (callback) => {
      pending.set(next, callback);
      return next++;
    };
    globalThis.cancelAnimationFrame = (handle) => {
      pending.delete(handle);
    };
    return {
      asked: () => pending.size,
      step: (t: number) => {
        const run = pending;
        pending = new Map();
        for (const callback of run.values()) callback(t);
      },
    };
  };

  it('asks the browser for one callback a frame whoever asks, and runs theirs in the next frame', () => {
    const browser = browserFrames();
    const frames = new SharedAnimationFrames();
    const seen: string[] = [];
    const again = () => frames.request((t) => seen.push(`again ${t}`));
    frames.request((t) => {
      seen.push(`a ${t}`);
      again();
    });
    const b = frames.request((t) => seen.push(`b ${t}`));
    frames.request((t) => seen.push(`c ${t}`));
    // Two other requests remain, so the browser's callback must survive this cancel.
    frames.cancel(b);
    expect(browser.asked()).toBe(1);
    browser.step(16);
    expect(seen).toEqual(['a 16', 'c 16']);
    // Asked for during the frame: the next frame, again one callback.
    expect(browser.asked()).toBe(1);
    browser.step(32);
    expect(seen).toEqual(['a 16', 'c 16', 'again 32']);
    expect(browser.asked()).toBe(0);
  });

  it('gives the browser its callback back when every request is cancelled', () => {
    const browser = browserFrames();
    const frames = new SharedAnimationFrames();
    const handle = frames.request(() => {});
    frames.cancel(handle);
    expect(browser.asked()).toBe(0);
  });

  it('runs every callback of a frame when one throws, and reports the error', () => {
    const { step } = browserFrames();
    const frames = new SharedAnimationFrames();
    const reported: unknown[] = [];
    const original = globalThis.reportError;
    // The error handler looks this global up when a callback throws, so replacing it now is early
    // enough. The shared afterEach does not restore it, hence the finally.
    globalThis.reportError = (error) => reported.push(error);
    try {
      const ran: string[] = [];
      frames.request(() => {
        throw new Error('broken chart');
      });
      frames.request(() => ran.push('next chart'));
      step(16);
      expect(ran).toEqual(['next chart']);
      expect(reported).toEqual([new Error('broken chart')]);
    } finally {
      globalThis.reportError = original;
    }
  });
});
