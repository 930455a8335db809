import type { AnimationController } from '@pellora/chart';
import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs';

/**
 * The height of an expandable sheet's lower content and its open and closed transitions, for the page
 * around the sheet to follow. The sheet is open while `height` is above `lowerBound`. Its streams
 * deliver on a later turn (a microtask), and only to listeners that were there when the event came.
 */
export class ExpandableBottomSheetController {
  /** The sheet's animation, 0 closed to 1 open; the sheet puts its own here when it appears. */
  animationController: AnimationController | undefined;
  /** Whether the lower content is scrolled to its top, so that moves over it may drag the sheet. */
  isScrolledToTop = true;

  #height = 0;
  #lowerBound = 0;
  #isOpenReported = false;
  #listenedAnimation: AnimationController | undefined;
  readonly #hint = new Subject<boolean>();
  readonly #heights = new Subject<number>();
  readonly #isClosed = new Subject<boolean>();

  /** Hints to show at the title bar; nothing writes it yet. */
  readonly hintStateStream: Observable<boolean> = this.#hint.pipe(observeOn(asapScheduler));
  /** Every height set, in order. */
  readonly heightStream: Observable<number> = this.#heights.pipe(observeOn(asapScheduler));
  /** false once when the sheet starts to open, true once when it is back at closed. */
  readonly isClosedStream: Observable<boolean> = this.#isClosed.pipe(observeOn(asapScheduler));

  constructor({ animationController }: { animationController?: AnimationController } = {}) {
    this.animationController = animationController;
  }

  readonly #onAnimation = () => {
    const value = this.#listenedAnimation?.value ?? 0;
    if (value <= 0 && this.#isOpenReported) {
      this.#isOpenReported = false;
      this.#isClosed.next(true);
    } else if (value > 0 && !this.#isOpenReported) {
      this.#isOpenReported = true;
      this.#isClosed.next(false);
    }
  };

  /** Follows the animation to report the open and closed transitions (once per animation). */
  init(): void {
    if (this.#listenedAnimation === this.animationController) return;
    this.#listenedAnimation?.removeListener(this.#onAnimation);
    this.#listenedAnimation = this.animationController;
    this.#listenedAnimation?.addListener(this.#onAnimation);
  }

  /** The lower content's height in px; setting it tells `heightStream`. */
  get height(): number {
    return this.#height;
  }

  set height(height: number) {
    this.#height = height;
    this.#heights.next(height);
  }

  /** The lower content's height while the sheet is closed. */
  get lowerBound(): number {
    return this.#lowerBound;
  }

  /** Whether the sheet is open: its height above the lower bound. */
  get isOpen(): boolean {
    return this.#height > this.#lowerBound;
  }

  /** A new closed height; a sheet not above it is raised to it. */
  changeLowerBound(lowerBound: number): void {
    this.#lowerBound = lowerBound;
    if (this.#height <= lowerBound) this.height = lowerBound;
  }

  /** Runs the animation back to closed, sets the closed height and counts the lower content as at its top. */
  close(): void {
    this.animationController?.animateBack(0);
    this.height = this.#lowerBound;
    this.isScrolledToTop = true;
  }

  /**
   * Forgets the animation of a sheet that is gone, so that a controller the page keeps is not left
   * driving a disposed animation.
   */
  detach(animationController: AnimationController): void {
    if (this.#listenedAnimation === animationController) {
      animationController.removeListener(this.#onAnimation);
      this.#listenedAnimation = undefined;
    }
    if (this.animationController === animationController) this.animationController = undefined;
  }

  /** Ends the streams; the controller is done with. */
  dispose(): void {
    if (this.#listenedAnimation) this.detach(this.#listenedAnimation);
    this.#hint.complete();
    this.#heights.complete();
    this.#isClosed.complete();
  }
}
