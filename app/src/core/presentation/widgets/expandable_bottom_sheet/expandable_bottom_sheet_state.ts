import { AnimationController, type AnimationDriver } from '@pellora/chart';
import type { Subscription } from 'rxjs';
import { ExpandableBottomSheetController } from './expandable_bottom_sheet_controller.ts';

/** How long every animation of the sheet lasts. */
export const SHEET_ANIMATION_MS = 350;
/** A release faster than this (px/s) decides by its direction alone. */
export const FLING_VELOCITY = 100;
/** A move over the lower content drags the sheet only this far (px) from its pointer-down. */
export const LOWER_CONTENT_DRAG_THRESHOLD = 30;
/** The app bar's height, kept free above an open sheet. */
const APP_BAR_HEIGHT = 56;

export interface SheetCallbacks {
  readonly onOpen?: () => void;
  readonly onClose?: () => void;
  readonly onClosed?: () => void;
}

/** What the sheet's state reads of its control on each build. */
export interface SheetConfig extends SheetCallbacks {
  readonly hasLowerContent: boolean;
  readonly dismissible: boolean;
}

/** What the sheet's state reads of the screen around it. */
export interface SheetEnvironment {
  readonly screenHeight: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  /** Closes the route that holds the sheet; nothing when the sheet is not in one. */
  readonly pop: () => void;
}

interface Position {
  readonly y: number;
}

/**
 * The state behind an `ExpandableBottomSheet`: its 0..1 animation, the controller in use and the
 * gesture rules. The control feeds it its configuration, the screen and the pointer events.
 */
export class ExpandableBottomSheetState {
  readonly animationController: AnimationController;
  readonly controller: ExpandableBottomSheetController;
  readonly ownsController: boolean;
  config: SheetConfig = { hasLowerContent: false, dismissible: false };
  environment: SheetEnvironment = { screenHeight: 0, paddingTop: 0, paddingBottom: 0, pop: () => {} };
  /** The last reported height of the upper content; none until the first report. */
  upperContentHeight: number | undefined;

  #lowerPointerDown: Position | undefined;
  #lowerPointerLast: Position | undefined;
  #closedSubscription: Subscription | undefined;
  #mounted = false;
  #disposed = false;

  constructor(driver: AnimationDriver, controller?: ExpandableBottomSheetController) {
    this.animationController = new AnimationController({ driver, duration: SHEET_ANIMATION_MS });
    this.ownsController = controller === undefined;
    this.controller = controller ?? new ExpandableBottomSheetController();
  }

  get isMounted(): boolean {
    return this.#mounted;
  }

  /** The sheet appears: the controller follows this sheet's animation, and `onClosed` its closings. */
  mount(): void {
    if (this.#disposed) throw new Error('ExpandableBottomSheetState used after dispose');
    this.#mounted = true;
    this.controller.animationController = this.animationController;
    this.controller.init();
    this.#closedSubscription ??= this.controller.isClosedStream.subscribe((closed) => {
      if (closed) this.config.onClosed?.();
    });
  }

  /**
   * The sheet is gone: its animation ends, and the controller is disposed only when the sheet made it;
   * one the page supplied is merely detached, the page still owns it.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#mounted = false;
    this.#closedSubscription?.unsubscribe();
    this.#closedSubscription = undefined;
    if (this.ownsController) this.controller.dispose();
    else this.controller.detach(this.animationController);
    this.animationController.dispose();
  }

  /** Marks the sheet as no longer shown, without ending it (it may be shown again at once). */
  unmount(): void {
    this.#mounted = false;
  }

  get isOpen(): boolean {
    return this.controller.isOpen;
  }

  /** The room for the lower content: the screen less its system padding, an app bar and the upper content. */
  get availableHeight(): number {
    const { screenHeight, paddingTop, paddingBottom } = this.environment;
    return screenHeight - paddingTop - paddingBottom - APP_BAR_HEIGHT - (this.upperContentHeight ?? 0);
  }

  open({ withCallback = true }: { withCallback?: boolean } = {}): void {
    if (withCallback) this.config.onOpen?.();
    this.animationController.forward();
    this.controller.height = this.availableHeight;
  }

  close({ dismiss = false, withCallback = true }: { dismiss?: boolean; withCallback?: boolean } = {}): void {
    if (withCallback && !dismiss) this.config.onClose?.();
    this.controller.close();
    if (dismiss) this.environment.pop();
  }

  onTogglerTap(): void {
    if (this.isOpen) this.close();
    else this.open();
  }

  /** A vertical drag moved by `dy` (down is positive): the height follows the finger within the room. */
  onVerticalDragUpdate(dy: number): void {
    if (dy === 0 || !Number.isFinite(dy)) return;
    const height = this.controller.height - dy;
    const available = this.availableHeight;
    if (!(height > 0) || !(height < available)) return;
    this.controller.height = height;
    const { lowerBound } = this.controller;
    const travel = available - lowerBound;
    // A room no taller than the closed height leaves nothing to travel: open or closed outright.
    this.animationController.value =
      travel > 0 ? (height - lowerBound) / travel : height > lowerBound ? 1 : 0;
  }

  /** A vertical drag ended at `velocityY` px/s (down is positive). */
  onVerticalDragEnd(velocityY: number): void {
    if (this.config.hasLowerContent) {
      const velocity = Number.isFinite(velocityY) ? velocityY : 0;
      const opens =
        Math.abs(velocity) > FLING_VELOCITY
          ? velocity < 0
          : this.controller.height >= this.availableHeight / 2;
      if (opens) this.open();
      else this.close();
    } else if (this.config.dismissible) {
      this.close({ dismiss: !this.isOpen });
    }
  }

  onLowerContentPointerDown(position: Position): void {
    if (!this.config.hasLowerContent) return;
    this.#lowerPointerDown = position;
    this.#lowerPointerLast = position;
  }

  /** A move over the lower content drags the sheet once it is more than 30 px from its pointer-down. */
  onLowerContentPointerMove(position: Position): void {
    if (!this.config.hasLowerContent) return;
    const last = this.#lowerPointerLast ?? position;
    this.#lowerPointerLast = position;
    const down = this.#lowerPointerDown;
    if (!down || !this.controller.isScrolledToTop) return;
    if (Math.abs(position.y - down.y) > LOWER_CONTENT_DRAG_THRESHOLD) {
      this.onVerticalDragUpdate(position.y - last.y);
    }
  }

  /** A pointer lifted over the lower content ends a drag without velocity: the half rule settles it. */
  onLowerContentPointerUp(): void {
    if (!this.config.hasLowerContent) return;
    this.onVerticalDragEnd(0);
  }

  /** The upper content's height after a build. */
  onUpperContentMeasured(height: number): void {
    this.upperContentHeight = height;
  }

  /**
   * The upper content changed size while the sheet is shown: the room changed, so an open sheet takes
   * the new room and a closed one its closed height.
   */
  onUpperContentResized(height: number): void {
    if (!this.#mounted) return;
    this.upperContentHeight = height;
    this.controller.height = this.isOpen ? this.availableHeight : this.controller.lowerBound;
  }

  /** The screen changed (and right after the sheet appears): re-apply open or closed, without callbacks. */
  onDependenciesChanged(screenHeight: number = this.environment.screenHeight): void {
    this.environment = { ...this.environment, screenHeight };
    if (this.isOpen) this.open({ withCallback: false });
    else this.close({ withCallback: false });
  }
}
