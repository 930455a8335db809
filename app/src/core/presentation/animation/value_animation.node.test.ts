/*
 * Checks the timing, status reports and promises of `ValueAnimation` without real frames or
 * waiting. A hand-driven clock holds the requested callbacks until `step` moves the time on and
 * runs them, while `record` gathers status changes from the moment it is attached. Runs must
 * therefore be started before the steps that are to move them.
 */
import { describe, expect, it } from 'vitest';
import { type AnimationStatus, type FrameClock, ValueAnimation } from './value_animation.ts';

/** A clock whose frames run only when the test steps it. */
const manualClock = () => {
  let now = 0;
  let frames = new Map<number, () => void>();
  let next = 1;
  const clock: FrameClock = {
    now: () => now,
    requestFrame: (callback) => {
      frames.set(next, callback);
      return next++;
    },
    cancelFrame: (handle) => void frames.delete(handle),
  };
  const step = (ms: number) => {
    now += ms;
    // The map is swapped before the callbacks run, so a frame requested during this step waits for
    // the next one. Iterating the live map would also visit the new entries and, with the time
    // standing still, an unfinished run would never let the loop end.
    const due = frames;
    frames = new Map();
    for (const callback of due.values()) callback();
  };
  return { clock, step };
};

const record = (animation: ValueAnimation) => {
  const statuses: AnimationStatus[] = [];
  animation.addStatusListener((status) => statuses.push(status));
  return statuses;
};

describe('ValueAnimation', () => {
  it('takes the full duration for a full travel and a share of it for a shorter one', () => {
    const { clock, step } = manualClock();
    const animation = new ValueAnimation(250, { clock, value: 0.5 });
    void animation.animateTo(1);
    step(0);
    // Half the travel takes 125 of the 250 ms, so after 100 ms the run is at 0.8 of its way: 0.5 +
    // 0.5 * 0.8 = 0.9.
    step(100);
    expect(animation.value).toBeCloseTo(0.9);
    step(25);
    expect(animation.value).toBe(1);
    expect(animation.isAnimating).toBe(false);
  });

  it.each([
    ['a run up ends completed', 0, (a: ValueAnimation) => a.animateTo(1), ['forward', 'completed']],
    [
      'a run down to a target also ends completed',
      1,
      (a: ValueAnimation) => a.animateTo(0),
      ['forward', 'completed'],
    ],
    ['reverse ends dismissed', 1, (a: ValueAnimation) => a.reverse(), ['reverse', 'dismissed']],
  ] as const)('%s', async (_name, start, run, expected) => {
    const { clock, step } = manualClock();
    const animation = new ValueAnimation(100, { clock, value: start });
    const statuses = record(animation);
    const done = run(animation);
    step(0);
    step(100);
    await done;
    expect(statuses).toEqual(expected);
  });

  it('reports a value set to 1 as completed once, and a value between as moving', () => {
    const animation = new ValueAnimation(100, { value: 0.5 });
    const statuses = record(animation);
    animation.value = 1;
    animation.value = 1;
    // Reported as `forward` although the value falls: a value set in between takes the direction
    // of the last run, which starts out as forward.
    animation.value = 0.7;
    animation.value = 0;
    expect(statuses).toEqual(['completed', 'forward', 'dismissed']);
  });

  it('reverses a run from where it is', () => {
    const { clock, step } = manualClock();
    const animation = new ValueAnimation(100, { clock });
    void animation.forward();
    step(0);
    step(60);
    // Starts from 0.6, so the way down lasts 60 ms and is half done, at 0.3, after 30.
    void animation.reverse();
    step(0);
    step(30);
    expect(animation.value).toBeCloseTo(0.3);
    step(30);
    expect(animation.value).toBe(0);
    expect(animation.status).toBe('dismissed');
  });

  it('settles the promise of a run that another run replaced', async () => {
    const { clock } = manualClock();
    const animation = new ValueAnimation(100, { clock });
    const first = animation.forward();
    // Starting a run stops the current one first, which settles its promise with no frame stepped.
    void animation.reverse();
    await expect(first).resolves.toBeUndefined();
  });
});
