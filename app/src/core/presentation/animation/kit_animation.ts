import { AnimationController, type AnimationDriver, FrameLoop, type FrameScheduler } from '@pellora/chart';

const noFrameWork = (): void => {};
const noFrameWanted = (): boolean => false;

/** The browser's frames, each timed when it runs, on the same clock as `time`. */
const timedFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback(performance.now())),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Frames of one kit control: a run counts from the moment it starts, not from its first frame. */
class KitFrames implements AnimationDriver {
  readonly #loop = new FrameLoop(noFrameWork, noFrameWanted, timedFrames);

  subscribe(onFrame: (frameTimeMs: number) => void): () => void {
    return this.#loop.subscribe(onFrame);
  }

  time(): number {
    return performance.now();
  }
}

/**
 * The animation of a kit control: a value from 0 to 1 that takes `duration` ms for a full travel. Each
 * runs on browser frames of its own, so one control's failing listener never stops another's motion.
 */
export const kitAnimation = (duration: number): AnimationController =>
  new AnimationController({ driver: new KitFrames(), duration });
