import type { Curve } from '@pellora/chart';
import { browserFrameClock, type FrameClock } from './frame_clock.ts';

/** Why the carousel's page changed: an auto-play step, the user's touch, or neither yet. */
export const CarouselPageChangedReason = Object.freeze({
  timed: 'timed',
  manual: 'manual',
  controller: 'controller',
} as const);
export type CarouselPageChangedReason =
  (typeof CarouselPageChangedReason)[keyof typeof CarouselPageChangedReason];

/**
 * The enumeration's text form ("CarouselPageChangedReason.timed").
 * @public
 */
export const carouselPageChangedReasonText = (reason: CarouselPageChangedReason): string =>
  `CarouselPageChangedReason.${reason}`;

/** The value's remainder of the count, never negative; 0 for a count of 0. */
export const remainder = (value: number, count: number): number => {
  if (count === 0) return 0;
  const size = Math.abs(count);
  const rest = value % size;
  return rest < 0 ? rest + size : rest + 0;
};

/** The item shown at a page position, for the page `base` that shows item 0. */
export const getRealIndex = (position: number, base: number, count: number): number =>
  remainder(position - base, count);

/** A drag faster than this, in pages a second, turns the page even when it moved less than half. */
const FLING_PAGES_PER_SECOND = 0.8;
/** How long the page takes to settle after a drag. */
export const SETTLE_MS = 300;

/**
 * The carousel's scroll position, in pages (0 shows the first item), with its animations and drags.
 * It moves only between the first and the last page; listeners hear every change of position.
 */
export class CarouselPageController {
  #page: number;
  #itemCount: number;
  #frame: number | undefined;
  #finishRun: (() => void) | undefined;
  #drag: { samples: Array<{ at: number; page: number }> } | undefined;
  readonly #listeners = new Set<(page: number) => void>();

  constructor(
    itemCount: number,
    readonly viewportFraction = 0.9,
    { initialPage = 0, clock = browserFrameClock }: { initialPage?: number; clock?: FrameClock } = {},
  ) {
    this.clock = clock;
    this.#itemCount = Math.max(0, itemCount);
    this.#page = this.#clamp(initialPage);
  }

  private readonly clock: FrameClock;

  get page(): number {
    return this.#page;
  }

  get itemCount(): number {
    return this.#itemCount;
  }

  get isAnimating(): boolean {
    return this.#finishRun !== undefined;
  }

  get isDragging(): boolean {
    return this.#drag !== undefined;
  }

  /** A new count of items: the position stays, brought within the new pages. */
  set itemCount(count: number) {
    this.#itemCount = Math.max(0, count);
    const clamped = this.#clamp(this.#page);
    if (clamped !== this.#page) {
      this.stop();
      this.#set(clamped);
    }
  }

  addListener(listener: (page: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  jumpTo(page: number): void {
    this.stop();
    this.#set(this.#clamp(page));
  }

  /**
   * Moves to the page over the duration on the curve; settles when it arrives or when another move, a
   * drag or `stop` interrupts it.
   */
  animateTo(page: number, durationMs: number, curve: Curve): Promise<void> {
    this.stop();
    const from = this.#page;
    const to = this.#clamp(page);
    if (from === to || durationMs <= 0) {
      this.#set(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const start = this.clock.now();
      this.#finishRun = resolve;
      const step = () => {
        const t = Math.min(1, (this.clock.now() - start) / durationMs);
        this.#set(from + (to - from) * curve(t));
        if (t < 1) this.#frame = this.clock.requestFrame(step);
        else this.#end();
      };
      this.#frame = this.clock.requestFrame(step);
    });
  }

  /** Ends a running move where it stands. */
  stop(): void {
    if (this.#frame !== undefined) this.clock.cancelFrame(this.#frame);
    this.#end();
  }

  /** A finger starts moving the pages. */
  dragStart(): void {
    this.stop();
    this.#drag = { samples: [{ at: this.clock.now(), page: this.#page }] };
  }

  /** The finger moved by `pages` (positive: towards later pages). */
  dragBy(pages: number): void {
    if (!this.#drag || !Number.isFinite(pages)) return;
    this.#set(this.#clamp(this.#page + pages));
    const samples = this.#drag.samples;
    samples.push({ at: this.clock.now(), page: this.#page });
    if (samples.length > 6) samples.shift();
  }

  /** The finger left: the pages settle on the nearest page, or the next one in a quick drag's way. */
  dragEnd(): Promise<void> {
    const drag = this.#drag;
    this.#drag = undefined;
    if (!drag) return Promise.resolve();
    const first = drag.samples[0];
    const last = drag.samples[drag.samples.length - 1];
    const seconds = (last.at - first.at) / 1000;
    const velocity = seconds > 0 ? (last.page - first.page) / seconds : 0;
    let target = Math.round(this.#page);
    if (velocity > FLING_PAGES_PER_SECOND) target = Math.ceil(this.#page - 1e-9);
    else if (velocity < -FLING_PAGES_PER_SECOND) target = Math.floor(this.#page + 1e-9);
    return this.animateTo(target, SETTLE_MS, decelerate);
  }

  dispose(): void {
    this.stop();
    this.#drag = undefined;
    this.#listeners.clear();
  }

  #end(): void {
    this.#frame = undefined;
    const finish = this.#finishRun;
    this.#finishRun = undefined;
    finish?.();
  }

  #clamp(page: number): number {
    const last = Math.max(0, this.#itemCount - 1);
    return Number.isFinite(page) ? Math.min(last, Math.max(0, page)) : 0;
  }

  #set(page: number): void {
    if (page === this.#page) return;
    this.#page = page;
    for (const listener of [...this.#listeners]) listener(page);
  }
}

const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);
