/*
 * Steps `AnimationController` frame by frame with a manual driver, so each run's values, status
 * changes and end can be checked at exact times. The number given to `frame` is the time since the
 * previous frame, and the steps add up. The first frame of a run only sets its start, which is why
 * the tests send `frame(0)` before the one that counts.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, AnimationStatus, CurvedAnimation } from './animation_controller.ts';
import { ManualAnimationDriver } from './animation_driver.ts';
import { Curves } from './curves.ts';
import { ClampingScrollSimulation } from './simulation.ts';

/**
 * The defaults give a 100 ms run between 0 and 1, so elapsed milliseconds read as percent.
 * Statuses are recorded from after construction on.
 */
const make = (options: { duration?: number; value?: number } = {}) => {
  const driver = new ManualAnimationDriver();
  const controller = new AnimationController({ driver, duration: 100, ...options });
  const statuses: AnimationStatus[] = [];
  controller.addStatusListener((s) => statuses.push(s));
  return { driver, controller, statuses };
};

describe('AnimationController', () => {
  it('runs forward to the upper bound and reverse back, reporting each status change', () => {
    const { driver, controller, statuses } = make();
    controller.forward();
    driver.frame(0);
    driver.frame(50);
    expect(controller.value).toBeCloseTo(0.5);
    // 50 + 60 = 110 ms overshoots the 100 ms run, yet the value ends exactly on the bound.
    driver.frame(60);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    controller.reverse();
    driver.frame(0); // the first frame after a start is time 0 of the run
    driver.advance(100);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual([
      AnimationStatus.forward,
      AnimationStatus.completed,
      AnimationStatus.reverse,
      AnimationStatus.dismissed,
    ]);
    // A finished run must let go of the driver, or it would go on asking for frames.
    expect(driver.active).toBe(false);
  });

  it('animateTo without a duration takes the share of the duration the distance is of the range', () => {
    const { driver, controller } = make({ value: 0.5 });
    // The distance of 0.25 in a range of 1 takes a quarter of 100 ms: still running at 24 ms, done
    // at 25.
    controller.animateTo(0.75);
    driver.frame(0);
    driver.frame(24);
    expect(controller.isAnimating).toBe(true);
    driver.frame(1);
    expect(controller.value).toBe(0.75);
    expect(controller.isAnimating).toBe(false);
  });

  it('animateTo under a curve follows the curve and a zero duration arrives at once', () => {
    const driver = new ManualAnimationDriver();
    // Without bounds the value can go to -300 and 1e6, where a bounded controller would clamp it.
    const controller = AnimationController.unbounded({ driver });
    let notified = 0;
    controller.addListener(() => notified++);
    controller.animateTo(-300, { duration: 300, curve: Curves.easeOut });
    driver.frame(0);
    driver.frame(150);
    expect(controller.value).toBeCloseTo(-300 * Curves.easeOut(0.5));
    // This replaces the unfinished run and completes inside the call, with no frame needed.
    controller.animateTo(1e6, { duration: 0 });
    expect([controller.value, controller.isAnimating, controller.status]).toEqual([
      1e6,
      false,
      AnimationStatus.completed,
    ]);
    // The listener stays attached throughout, so the count covers both `animateTo` calls.
    expect(notified).toBe(3);
  });

  it('repeat with reverse goes back and forth until stopped, the status following the direction', () => {
    const { driver, controller, statuses } = make();
    controller.repeat({ reverse: true });
    driver.frame(0);
    // 100 ms up and 50 ms back down leave the value at 0.5.
    driver.frame(150);
    expect(controller.value).toBeCloseTo(0.5);
    expect(controller.status).toBe(AnimationStatus.reverse);
    // At 250 ms in total the third leg is half done. The value is 0.5 again, so only the status
    // tells the directions apart.
    driver.frame(100);
    expect(controller.value).toBeCloseTo(0.5);
    expect(controller.status).toBe(AnimationStatus.forward);
    controller.stop();
    expect(driver.active).toBe(false);
    // Each turn reports the new direction without a completed or dismissed in between, and `stop`
    // adds no status.
    expect(statuses).toEqual([AnimationStatus.forward, AnimationStatus.reverse, AnimationStatus.forward]);
  });

  it('an unbounded controller runs a fling simulation to rest', () => {
    const driver = new ManualAnimationDriver();
    const controller = AnimationController.unbounded({ driver });
    controller.animateWith(new ClampingScrollSimulation(0, 2000));
    const values: number[] = [];
    // The cap of 500 frames, 8 s of animation, ends the loop even if the simulation does not come
    // to rest.
    for (let i = 0; i < 500 && controller.isAnimating; i++) {
      driver.frame(16);
      values.push(controller.value);
    }
    expect(controller.isAnimating).toBe(false);
    // After `slice(1)` the index lags by one, so `values[i]` is the value before `v`.
    const steps = values.slice(1).map((v, i) => v - values[i]);
    expect(steps.every((s) => s >= 0)).toBe(true);
    // Leaves at about the release speed (2000 px/s is 32 px per 16 ms frame).
    expect(steps[0]).toBeGreaterThan(28);
    expect(steps[0]).toBeLessThanOrEqual(32);
    // The last step must be under a tenth of the first, so the fling slows down rather than
    // stopping abruptly.
    expect(steps[steps.length - 1]).toBeLessThan(steps[0] / 10);
  });

  it('setting the value stops the run and the value stays within bounds', () => {
    const { driver, controller } = make();
    controller.forward();
    // 7 lies above the upper bound and is clamped to 1; the assignment also ends the run and frees
    // the driver.
    controller.value = 7;
    expect([controller.value, controller.isAnimating, driver.active]).toEqual([1, false, false]);
    expect(() => controller.forward({ from: 0 })).not.toThrow();
    // A controller may be built without a duration; the error comes only when a run needs one.
    const bare = new AnimationController({ driver });
    expect(() => bare.forward()).toThrow(/duration/);
  });

  it('a curved view applies its curve', () => {
    const { controller } = make({ value: 0.5 });
    expect(new CurvedAnimation(controller, Curves.easeIn).value).toBeCloseTo(Curves.easeIn(0.5));
    // At the halfway point ease-in lags behind a straight line and ease-out is ahead of it, so
    // swapped curves would fail here.
    expect(Curves.easeIn(0.5)).toBeLessThan(0.5);
    expect(Curves.easeOut(0.5)).toBeGreaterThan(0.5);
  });
});
