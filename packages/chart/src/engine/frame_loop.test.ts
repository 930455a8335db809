import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller.ts';
import { FrameLoop, type FrameScheduler } from './frame_loop.ts';

const manualScheduler = () => {
  let pending: ((t: number) => void)[] = [];
  let now = 0;
  const scheduler: FrameScheduler = {
    request: (callback) => pending.push(callback),
    cancel: () => {
      pending = [];
    },
  };
  const step = (ms = 16) => {
    now += ms;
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
    expect(animation.isCompleted).toBe(true);
    expect(pending()).toBe(0);
    expect(frames).toEqual([16, 32, 48]);
    wants = true;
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
    loop.setHidden(false);
    expect(pending()).toBe(1);
    loop.dispose();
  });
});
