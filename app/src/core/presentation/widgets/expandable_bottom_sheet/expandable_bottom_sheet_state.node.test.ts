/*
 * Drives the sheet state and its controller without rendering anything: a manual driver moves the
 * animation clock, and gestures are plain method calls. Each case builds a new sheet or
 * controller, acts on it, then checks height, animation value and callbacks, which change
 * synchronously. What travels through the controller's streams, onClosed included, arrives on a
 * later turn, so those checks first wait for settle(). Heights follow one sum, the screen less
 * padding, app bar and upper content, so expected values are built from the constants below.
 */
import { ManualAnimationDriver } from '@pellora/chart';
import { describe, expect, it, vi } from 'vitest';
import { ExpandableBottomSheetController } from './expandable_bottom_sheet_controller.ts';
import { ExpandableBottomSheetState, type SheetConfig } from './expandable_bottom_sheet_state.ts';

/** Lets the streams' later-turn deliveries arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const SCREEN = 800;
/**
 * The room comes to 800 - 56 - 100 = 644 px and its half, where a slow release changes its
 * outcome, to 322. The 56 repeats the app bar height that the state module keeps to itself, so the
 * two must change together.
 */
const UPPER = 100;
/** The screen less the app bar and the upper content. */
const AVAILABLE = SCREEN - 56 - UPPER;

function makeSheet(config: Partial<SheetConfig> = {}, controller?: ExpandableBottomSheetController) {
  const driver = new ManualAnimationDriver();
  const state = new ExpandableBottomSheetState(driver, controller);
  const pop = vi.fn();
  const callbacks = { onOpen: vi.fn(), onClose: vi.fn(), onClosed: vi.fn() };
  // The caller's config is spread last, so it can override the defaults as well as the spies.
  state.config = { hasLowerContent: true, dismissible: false, ...callbacks, ...config };
  state.environment = { screenHeight: SCREEN, paddingTop: 0, paddingBottom: 0, pop };
  state.mount();
  state.onUpperContentMeasured(UPPER);
  // With the height still 0 this takes the closed path without callbacks, so the spies start at
  // zero calls. It needs the screen and the upper height set beforehand, or the room would be
  // wrong for a sheet that is open.
  state.onDependenciesChanged();
  const heights: number[] = [];
  const closed: boolean[] = [];
  // Subscribing comes last on purpose: the streams do not replay, so the height 0 set during
  // start-up is not in the recorded list.
  state.controller.heightStream.subscribe((h) => heights.push(h));
  state.controller.isClosedStream.subscribe((c) => closed.push(c));
  return { state, driver, pop, heights, closed, ...callbacks };
}

describe('ExpandableBottomSheetState', () => {
  it('the room for the lower content is the screen less its padding, an app bar and the upper content', () => {
    const { state } = makeSheet();
    expect(state.availableHeight).toBe(AVAILABLE);
    // The paddings add up to 24 + 34 = 58, leaving 644 - 58 = 586.
    state.environment = { ...state.environment, paddingTop: 24, paddingBottom: 34 };
    expect(state.availableHeight).toBe(AVAILABLE - 58);
  });

  it('opens and closes over 350 ms; isClosed says false once at the start and true once at the end', async () => {
    const { state, driver, closed, heights, onOpen, onClose, onClosed } = makeSheet();
    state.onTogglerTap();
    expect(onOpen).toHaveBeenCalledTimes(1);
    // The height takes its final value at once; only the animation needs the 350 ms.
    expect(state.controller.height).toBe(AVAILABLE);
    driver.advance(175);
    expect(state.animationController.value).toBeGreaterThan(0.3);
    expect(state.animationController.value).toBeLessThan(0.7);
    // 175 + 250 = 425 ms runs past the 350 ms duration, so the value must have stopped at exactly
    // 1.
    driver.advance(250);
    expect(state.animationController.value).toBe(1);
    await settle();
    expect(closed).toEqual([false]);
    expect(heights).toEqual([AVAILABLE]);

    state.onTogglerTap();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(state.controller.height).toBe(0);
    // 300 ms is short of the duration, so the sheet is still closing; the next 100 ms carry it
    // past the end.
    driver.advance(300);
    await settle();
    expect(state.animationController.value).toBeGreaterThan(0);
    expect(onClosed).not.toHaveBeenCalled();
    driver.advance(100);
    expect(state.animationController.value).toBe(0);
    // The animation is back at 0, but onClosed hangs on isClosedStream and so waits for the next
    // turn.
    expect(onClosed).not.toHaveBeenCalled();
    await settle();
    expect(closed).toEqual([false, true]);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('a drag follows the finger within the room and moves the animation with it', () => {
    const { state } = makeSheet();
    state.onVerticalDragUpdate(-200);
    expect(state.controller.height).toBe(200);
    expect(state.animationController.value).toBeCloseTo(200 / AVAILABLE);
    // Each of these steps is refused outright, not clamped: 0 and NaN are no movement, 250 would
    // give 200 - 250 = -50, and -444 would give exactly 644, which is not below the room.
    for (const dy of [0, 250, -(AVAILABLE - 200), Number.NaN]) {
      state.onVerticalDragUpdate(dy);
      expect(state.controller.height).toBe(200);
    }
    // One pixel less is accepted: 200 + 443 = 643, the tallest whole height a drag can reach.
    state.onVerticalDragUpdate(-(AVAILABLE - 201));
    expect(state.controller.height).toBe(AVAILABLE - 1);
  });

  it('a room no taller than the closed height leaves the animation at 0 or 1, never NaN', () => {
    const { state } = makeSheet();
    state.controller.changeLowerBound(AVAILABLE + 50);
    state.environment = { ...state.environment, screenHeight: SCREEN + 200 };
    state.onVerticalDragUpdate(-10);
    expect(state.animationController.value).not.toBeNaN();
  });

  describe('a release', () => {
    // Dragging up by the wanted height from a closed sheet sets exactly that height, provided it
    // lies strictly between 0 and the room.
    const release = (height: number, velocity: number) => {
      const sheet = makeSheet();
      sheet.state.onVerticalDragUpdate(-height);
      sheet.state.onVerticalDragEnd(velocity);
      return sheet;
    };
    // Half the room is 322: a slow release at 322 opens and one at 321 closes. The velocity
    // comparison is strict, so 100 px/s in either direction still goes by height, while 101 down
    // closes even from 624. Negative velocity is upward.
    it.each([
      ['exactly at half opens', AVAILABLE / 2, 0, true],
      ['just below half closes', AVAILABLE / 2 - 1, 0, false],
      ['at exactly 100 px/s up, below half, follows the half rule', AVAILABLE / 2 - 1, -100, false],
      ['at exactly 100 px/s down, above half, follows the half rule', AVAILABLE / 2 + 1, 100, true],
      ['a fling up faster than 100 px/s opens below half', 20, -101, true],
      ['a fling down faster than 100 px/s closes above half', AVAILABLE - 20, 101, false],
    ])('%s', (_name, height, velocity, opens) => {
      const { state, onOpen, onClose } = release(height, velocity);
      expect(state.isOpen).toBe(opens);
      expect(state.controller.height).toBe(opens ? AVAILABLE : 0);
      expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
      expect(onClose).toHaveBeenCalledTimes(opens ? 0 : 1);
    });
  });

  it('a modal sheet: a drag down released pops the route, a drag up released only closes it', () => {
    const { state, pop, onClose } = makeSheet({ hasLowerContent: false, dismissible: true });
    // The drag up gives a height of 40, which already counts as open, so the release closes the
    // sheet with onClose instead of dismissing it.
    state.onVerticalDragUpdate(-40);
    state.onVerticalDragEnd(0);
    expect(pop).not.toHaveBeenCalled();
    expect(state.isOpen).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    // From height 0 a drag down would give -40 and is refused, so the sheet is still closed at the
    // release and the route is popped. Without lower content the velocity of 500 plays no part,
    // and a dismissal skips onClose.
    state.onVerticalDragUpdate(40);
    state.onVerticalDragEnd(500);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a modal sheet opened by its toggler closes on the next release and pops on the one after', () => {
    const { state, pop } = makeSheet({ hasLowerContent: false, dismissible: true });
    state.onTogglerTap();
    expect(state.isOpen).toBe(true);
    // The height goes from 644 to 634, still open, so the first release only closes; the second
    // finds the sheet closed and pops.
    state.onVerticalDragUpdate(10);
    state.onVerticalDragEnd(0);
    expect(pop).not.toHaveBeenCalled();
    expect(state.isOpen).toBe(false);
    state.onVerticalDragEnd(0);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a sheet without lower content that is not dismissible ignores releases', () => {
    const { state, pop, onClose } = makeSheet({ hasLowerContent: false, dismissible: false });
    // Neither branch of the release applies, so the height and the route are left alone.
    state.onVerticalDragEnd(0);
    expect(pop).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  describe('moves over the lower content', () => {
    // The threshold is strict: 30 px is held back and 31 px passes. From 300 a move down by 31
    // gives 269, and one up by 31 gives 331.
    it.each([
      [30, false],
      [31, true],
      [-31, true],
    ])('%d px from the pointer-down is forwarded: %s', (distance, forwarded) => {
      const { state } = makeSheet();
      state.onVerticalDragUpdate(-300);
      state.onLowerContentPointerDown({ y: 400 });
      state.onLowerContentPointerMove({ y: 400 + distance });
      // Only the move's own step is forwarded, not the distance travelled before it.
      expect(state.controller.height).toBe(forwarded ? 300 - distance : 300);
    });

    it('steps after the threshold follow the finger, step by step', () => {
      const { state } = makeSheet();
      state.onVerticalDragUpdate(-300);
      state.onLowerContentPointerDown({ y: 400 });
      // At exactly 30 px nothing is forwarded, yet this position becomes the base for the next
      // step. The following moves then add 1 and 10, so the sheet moves 11 px and does not jump by
      // the 41 px travelled.
      state.onLowerContentPointerMove({ y: 430 });
      state.onLowerContentPointerMove({ y: 431 });
      state.onLowerContentPointerMove({ y: 441 });
      expect(state.controller.height).toBe(300 - 11);
    });

    it('are not forwarded while the lower content is scrolled down, nor before a pointer-down', () => {
      const { state } = makeSheet();
      state.onVerticalDragUpdate(-300);
      // With no pointer-down there is no origin to measure from, so even a step of 100 px is
      // dropped.
      state.onLowerContentPointerMove({ y: 500 });
      state.onLowerContentPointerMove({ y: 600 });
      expect(state.controller.height).toBe(300);
      state.controller.isScrolledToTop = false;
      state.onLowerContentPointerDown({ y: 400 });
      state.onLowerContentPointerMove({ y: 450 });
      expect(state.controller.height).toBe(300);
    });

    it('a lift settles by the half rule: a tap re-opens an open sheet, calling its callback', () => {
      const { state, onOpen } = makeSheet();
      state.open();
      state.onLowerContentPointerDown({ y: 400 });
      // A lift counts as a release at velocity 0, and 644 is above 322, so open() runs again and
      // brings the second onOpen call.
      state.onLowerContentPointerUp();
      expect(state.isOpen).toBe(true);
      expect(onOpen).toHaveBeenCalledTimes(2);
    });
  });

  it('after the upper content changes size a closed sheet has its lower bound, an open one the new room', () => {
    const closedSheet = makeSheet();
    // Raising the bound lifts the height from 0 to 100, but a height equal to the bound still
    // counts as closed.
    closedSheet.state.controller.changeLowerBound(100);
    closedSheet.state.onUpperContentResized(150);
    expect(closedSheet.state.controller.height).toBe(100);

    const openSheet = makeSheet();
    openSheet.state.open();
    openSheet.state.onUpperContentResized(150);
    expect(openSheet.state.controller.height).toBe(SCREEN - 56 - 150);

    const gone = makeSheet();
    gone.state.open();
    gone.state.unmount();
    // After unmount a late size report is ignored, so the height stays at 644 instead of becoming
    // 594.
    gone.state.onUpperContentResized(150);
    expect(gone.state.controller.height).toBe(AVAILABLE);
  });

  it('re-applying after a screen change keeps the state and calls no callback', () => {
    const { state, onOpen, onClose } = makeSheet();
    state.open();
    // The screen of 700 leaves 700 - 56 - 100 = 544; the single onOpen call comes from the
    // explicit open() above.
    state.onDependenciesChanged(SCREEN - 100);
    expect(state.controller.height).toBe(AVAILABLE - 100);
    expect(onOpen).toHaveBeenCalledTimes(1);
    state.close();
    state.onDependenciesChanged(SCREEN);
    expect(state.controller.height).toBe(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('dismissing closes and pops without callbacks', () => {
    const { state, pop, onClose } = makeSheet();
    state.open();
    state.close({ dismiss: true });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('disposes a controller it made, and only detaches one the page supplied', async () => {
    const own = makeSheet();
    let ownEnded = false;
    own.state.controller.heightStream.subscribe({ complete: () => (ownEnded = true) });
    own.state.dispose();
    // Completion passes through the same scheduler as the values, so it too arrives only after a
    // turn.
    await settle();
    expect(ownEnded).toBe(true);

    const supplied = new ExpandableBottomSheetController();
    const page = makeSheet({}, supplied);
    expect(supplied.animationController).toBe(page.state.animationController);
    page.state.open();
    page.state.dispose();
    expect(supplied.animationController).toBeUndefined();
    const heights: number[] = [];
    supplied.heightStream.subscribe((h) => heights.push(h));
    // The page's controller outlives the sheet: with its animation detached, close() still sets
    // the height to the bound and its stream still delivers that 0.
    supplied.close();
    await settle();
    expect(heights).toEqual([0]);
  });
});

describe('ExpandableBottomSheetController', () => {
  it.each([
    ['raises a lower height to a higher bound', 0, 100, 100, false],
    ['leaves a height above a lower bound, which now counts as open', 100, 0, 100, true],
    ['raises a height equal to the bound by emitting it again', 100, 100, 100, false],
  ])('changeLowerBound %s', async (_name, height, bound, expected, open) => {
    const controller = new ExpandableBottomSheetController();
    // Set before subscribing, so only what changeLowerBound emits is recorded.
    controller.height = height;
    const heights: number[] = [];
    controller.heightStream.subscribe((h) => heights.push(h));
    controller.changeLowerBound(bound);
    expect(controller.height).toBe(expected);
    expect(controller.isOpen).toBe(open);
    await settle();
    expect(heights).toEqual(height <= bound ? [expected] : []);
  });

  it('streams deliver on a later turn and only to listeners already there', async () => {
    const controller = new ExpandableBottomSheetController();
    const early: number[] = [];
    controller.heightStream.subscribe((h) => early.push(h));
    controller.height = 5;
    expect(early).toEqual([]);
    const late: number[] = [];
    // This listener joins after the event but before its delivery, and still gets nothing: who
    // receives a value is settled when it is sent.
    controller.heightStream.subscribe((h) => late.push(h));
    await settle();
    expect(early).toEqual([5]);
    expect(late).toEqual([]);
  });

  it('close counts the lower content as at its top again', () => {
    const controller = new ExpandableBottomSheetController();
    controller.isScrolledToTop = false;
    controller.close();
    expect(controller.isScrolledToTop).toBe(true);
  });
});
