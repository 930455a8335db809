/*
 * Checks run length, reported statuses and promise settling of `AnimationController` by stepping
 * frames by hand, with no real time passing. Each case starts a run, delivers frames through a
 * `ManualAnimationDriver`, then compares the value, the status or the recorded status changes. The
 * first group's driver has no `time`, so a run there counts from its first frame; the second group
 * adds a clock that moves between frames and compares both ways of counting.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, AnimationStatus } from './animation_controller.ts';
import { ManualAnimationDriver } from './animation_driver.ts';

/** Frames that run only when the test steps the driver. */
const manualClock = () => {
  const driver = new ManualAnimationDriver();
  return { driver, step: (ms: number) => driver.frame(ms) };
};

/** A 0-to-1 animation over `duration` ms for a full travel, as the interface kit's controls make them. */
const unitAnimation = (
  duration: number,
  { driver = new ManualAnimationDriver(), value }: { driver?: ManualAnimationDriver; value?: number } = {},
) => new AnimationController({ driver, duration, value });

/**
 * Attached after construction, so the initial status is never in the list, only later changes.
 */
const record = (animation: AnimationController) => {
  const statuses: AnimationStatus[] = [];
  animation.addStatusListener((status) => statuses.push(status));
  return statuses;
};

describe('AnimationController runs, as the interface kit uses them', () => {
  it('takes the full duration for a full travel and a share of it for a shorter one', () => {
    const { driver, step } = manualClock();
    const animation = unitAnimation(250, { driver, value: 0.5 });
    // Half the range is left, so the run takes 250 * 0.5 = 125 ms: at 100 ms the value is 0.5 +
    // 0.5 * 0.8 = 0.9.
    void animation.animateTo(1);
    // A zero step delivers the frame the run counts from; without it the next step would be that
    // frame and move nothing.
    step(0);
    step(100);
    expect(animation.value).toBeCloseTo(0.9);
    step(25);
    expect(animation.value).toBe(1);
    expect(animation.isAnimating).toBe(false);
  });

  it.each([
    ['a run up ends completed', 0, (a: AnimationController) => a.animateTo(1), ['forward', 'completed']],
    [
      'a run down to a target also ends completed',
      1,
      (a: AnimationController) => a.animateTo(0),
      ['forward', 'completed'],
    ],
    ['reverse ends dismissed', 1, (a: AnimationController) => a.reverse(), ['reverse', 'dismissed']],
  ] as const)('%s', async (_name, start, run, expected) => {
    const { driver, step } = manualClock();
    const animation = unitAnimation(100, { driver, value: start });
    const statuses = record(animation);
    const done = run(animation);
    step(0);
    step(100);
    await done;
    expect(statuses).toEqual(expected);
  });

  // The controller starts at 0.5 with status `forward`, and the second 1 leaves the status
  // unchanged, so four assignments give three reports.
  it('reports a value set to 1 as completed once, and a value between as moving', () => {
    const animation = unitAnimation(100, { value: 0.5 });
    const statuses = record(animation);
    animation.value = 1;
    animation.value = 1;
    animation.value = 0.7;
    animation.value = 0;
    expect(statuses).toEqual(['completed', 'forward', 'dismissed']);
  });

  it('reverses a run from where it is', () => {
    const { driver, step } = manualClock();
    const animation = unitAnimation(100, { driver });
    void animation.forward();
    step(0);
    step(60);
    void animation.reverse();
    // The new run needs its own first frame. It starts at 0.6 and takes 60 ms, so 30 ms later the
    // value is 0.3.
    step(0);
    step(30);
    expect(animation.value).toBeCloseTo(0.3);
    step(30);
    expect(animation.value).toBe(0);
    expect(animation.status).toBe('dismissed');
  });

  it('settles the promise of a run that another run replaced', async () => {
    const { driver } = manualClock();
    const animation = unitAnimation(100, { driver });
    const first = animation.forward();
    // No frame has run, so the value is still 0 and this run ends at once, after its `stop()` has
    // settled the first promise.
    void animation.reverse();
    await expect(first).resolves.toBeUndefined();
  });
});

describe('a run on a driver with a clock', () => {
  /** Frames by hand, on a clock that also runs between them. */
  const clockedDriver = () => {
    const frames = new ManualAnimationDriver();
    let now = 0;
    const driver = {
      subscribe: (onFrame: (t: number) => void) => frames.subscribe(onFrame),
      time: () => now,
    };
    const pass = (ms: number) => {
      now += ms;
    };
    const frame = () => {
      // Puts the frame's time on the clock; `frame(0)` then adds nothing to it.
      frames.now = now;
      frames.frame(0);
    };
    return { driver, pass, frame };
  };

  it('counts from its start, not from its first frame', () => {
    const { driver, pass, frame } = clockedDriver();
    const clocked = new AnimationController({ driver, duration: 100 });
    pass(40);
    // Starts at 40 on the clock; the frame at 70 is 30 ms in, the one at 140 is 100 ms in.
    void clocked.forward();
    pass(30);
    frame();
    expect(clocked.value).toBeCloseTo(0.3);
    pass(70);
    frame();
    expect([clocked.value, clocked.status]).toEqual([1, AnimationStatus.completed]);
  });

  it('without a clock, counts from its first frame', () => {
    const { driver, pass, frame } = clockedDriver();
    // Only `subscribe` is handed over, so the frame at 30 becomes the run's zero and the one at 60
    // gives 0.3.
    const unclocked = new AnimationController({ driver: { subscribe: driver.subscribe }, duration: 100 });
    void unclocked.forward();
    pass(30);
    frame();
    expect(unclocked.value).toBe(0);
    pass(30);
    frame();
    expect(unclocked.value).toBeCloseTo(0.3);
  });
});
