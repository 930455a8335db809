/*
 * Exercises the two hooks that connect holders to React components. For useCubitState the tests
 * control when animation frames run and whether the page or a part of it counts as shown, then
 * compare the drawn text with the number of renders. For useOwnedCubit they follow the holders a
 * component makes through StrictMode's extra calls and the final unmount. Mocks of window,
 * document and console are restored in finally blocks, so a failing test does not leave them in
 * place for the next one.
 */
import { Cubit } from '@pellora/state';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShownScope, ShownScopeContext } from './redraw_schedule.ts';
import { useCubitState, useOwnedCubit } from './use_cubit.ts';

class CounterCubit extends Cubit<number> {
  static override readonly typeKey = 'CounterCubit';

  constructor() {
    super(0);
  }

  increment(): void {
    this.emit(this.state + 1);
  }
}

/** Its drawings, counted when a test gives a counter. */
function Count({ cubit, drawings }: { cubit: CounterCubit; drawings?: { count: number } }) {
  // The subscription sits in this component, so a new state redraws it without its parent having
  // to render.
  const value = useCubitState(cubit);
  if (drawings) drawings.count++;
  return <span data-testid="count">{value}</span>;
}

class CheckedCubit extends Cubit<boolean> {
  static override readonly typeKey = 'CheckedCubit';

  constructor() {
    super(false);
  }

  set(value: boolean): void {
    this.emit(value);
  }
}

/** A controlled checkbox whose state a holder keeps. */
function Agree({ cubit }: { cubit: CheckedCubit }) {
  const value = useCubitState(cubit);
  return (
    <input type="checkbox" aria-label="agree" checked={value} onChange={(e) => cubit.set(e.target.checked)} />
  );
}

/** Holds the frames asked for, for the test to run. */
const heldFrames = () => {
  const frames: FrameRequestCallback[] = [];
  // The mock queues the callback instead of running it. Array push returns the new length, which
  // serves as the numeric handle a frame request must return: 1 for the first one queued.
  const spy = vi
    .spyOn(window, 'requestAnimationFrame')
    .mockImplementation((callback) => frames.push(callback));
  return {
    run: () =>
      act(() => {
        // The queue is emptied before the callbacks run, so a frame requested by one of them waits
        // for the next run instead of joining this loop.
        for (const frame of frames.splice(0)) frame(performance.now());
      }),
    // A getter, so a test reads the number of frames waiting at that moment and not the number
    // when the helper was made.
    get asked() {
      return frames.length;
    },
    restore: () => spy.mockRestore(),
  };
};

/** The page around a counter: counts its own drawings. */
function Counted({ cubit, drawings }: { cubit: CounterCubit; drawings: { count: number } }) {
  drawings.count++;
  return <Count cubit={cubit} />;
}

afterEach(cleanup);

describe('useCubitState', () => {
  it('redraws with the state the holder publishes', async () => {
    const cubit = new CounterCubit();
    render(<Count cubit={cubit} />);
    expect(screen.getByTestId('count').textContent).toBe('0');
    // Both increments happen in one act call, taking the state from 0 through 1 to 2, and the
    // assertion after it looks at the last state.
    await act(async () => {
      cubit.increment();
      cubit.increment();
    });
    expect(screen.getByTestId('count').textContent).toBe('2');
  });

  it('draws a burst of states once, in the next frame', async () => {
    const frames = heldFrames();
    try {
      const cubit = new CounterCubit();
      const drawings = { count: 0 };
      render(<Count cubit={cubit} drawings={drawings} />);
      // Taken after the first render, so the later comparison counts the redraws caused by the
      // burst and not the mount.
      const before = drawings.count;
      await act(async () => {
        for (let i = 0; i < 100; i++) cubit.increment();
      });
      // Told, but not drawn before the frame; one frame asked for the whole burst.
      expect(screen.getByTestId('count').textContent).toBe('0');
      expect(frames.asked).toBe(1);
      await frames.run();
      expect(screen.getByTestId('count').textContent).toBe('100');
      // A hundred states add one drawing: the text goes straight from 0 to 100 when the held frame
      // is run.
      expect(drawings.count).toBe(before + 1);
    } finally {
      frames.restore();
    }
  });

  it("draws a field's state at once while the user's input is handled, and a socket message's in the frame", async () => {
    const frames = heldFrames();
    try {
      const agreed = new CheckedCubit();
      render(<Agree cubit={agreed} />);
      const box = screen.getByLabelText('agree') as HTMLInputElement;
      // A tap: drawn before the frame, so the box does not spring back unticked in between.
      await act(async () => box.click());
      expect(box.checked).toBe(true);
      expect(frames.asked).toBe(0);
      // A state published in a later task, as from a socket message, waits for the frame.
      await new Promise((done) => setTimeout(done, 0));
      await act(async () => agreed.set(false));
      // The holder already says false, but the box keeps its tick until the held frame runs, which
      // shows that this change was not drawn at once.
      expect(box.checked).toBe(true);
      expect(frames.asked).toBe(1);
      await frames.run();
      expect(box.checked).toBe(false);
    } finally {
      frames.restore();
    }
  });

  it('draws nothing inside a part of the screen that is hidden, and its latest state at once when shown', async () => {
    const frames = heldFrames();
    try {
      const cubit = new CounterCubit();
      // The scope starts hidden, so the component mounts inside a part of the screen that is not
      // shown.
      const scope = new ShownScope(false);
      const drawings = { count: 0 };
      render(
        <ShownScopeContext.Provider value={scope}>
          <Count cubit={cubit} drawings={drawings} />
        </ShownScopeContext.Provider>,
      );
      const before = drawings.count;
      await act(async () => {
        for (let i = 0; i < 3; i++) cubit.increment();
      });
      await frames.run();
      expect(frames.asked).toBe(0);
      // Three states were published, yet the count of drawings has not moved since the mount.
      expect(drawings.count).toBe(before);
      // Shown: drawn in the same pass, with no frame waited for.
      act(() => scope.setShown(true));
      expect(screen.getByTestId('count').textContent).toBe('3');
      // Once shown, the component is back to waiting for frames: the state goes from 3 to 4 and is
      // drawn when the held frame is run.
      await act(async () => cubit.increment());
      await frames.run();
      expect(screen.getByTestId('count').textContent).toBe('4');
    } finally {
      frames.restore();
    }
  });

  it('draws nothing while the page is hidden, and the latest state once it is shown again', async () => {
    // The mocked getter reads this variable at each access, so the test can show the page midway
    // by assigning to it.
    let hidden = true;
    const visibility = vi
      .spyOn(document, 'visibilityState', 'get')
      .mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    try {
      const cubit = new CounterCubit();
      const drawings = { count: 0 };
      render(<Counted cubit={cubit} drawings={drawings} />);
      const before = drawings.count;
      const count = () => screen.getByTestId('count').textContent;
      await act(async () => {
        for (let i = 0; i < 5; i++) cubit.increment();
      });
      expect(count()).toBe('0');
      hidden = false;
      await act(async () => {
        // Changing the mocked value fires no event, so the test dispatches the one a browser would
        // send when the page's visibility changes.
        document.dispatchEvent(new Event('visibilitychange'));
      });
      expect(count()).toBe('5');
      // Shown, it follows each state again; the page around it was never drawn again.
      await act(async () => cubit.increment());
      expect(count()).toBe('6');
      // The counter here belongs to the surrounding component, so an equal count means the redraws
      // stayed inside the subscribed child.
      expect(drawings.count).toBe(before);
    } finally {
      visibility.mockRestore();
    }
  });

  it("forgets a hidden page's redraw of a component that is gone", async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Watched from before the render, so an error React logs at any later step of the test is
    // recorded.
    const errors = vi.spyOn(console, 'error');
    try {
      const cubit = new CounterCubit();
      const view = render(<Count cubit={cubit} />);
      await act(async () => cubit.increment());
      // The unmount has to come while the page is still hidden and the redraw is waiting. The
      // hook's cleanup then cancels that redraw, and the visibility event below finds nothing to
      // draw for this component.
      view.unmount();
      visibility.mockReturnValue('visible');
      await act(async () => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
      expect(errors).not.toHaveBeenCalled();
    } finally {
      visibility.mockRestore();
      errors.mockRestore();
    }
  });
});

/** The holders `Owner` made, and the one it shows. */
const made: CounterCubit[] = [];
let shown: CounterCubit | undefined;

/**
 * Stores its holders in module variables during render, so the test can inspect them from outside
 * and still reach them after the component has gone.
 */
function Owner() {
  shown = useOwnedCubit(() => {
    const cubit = new CounterCubit();
    made.push(cubit);
    return cubit;
  });
  return <Count cubit={shown} />;
}

describe('useOwnedCubit', () => {
  it('gives an open holder under StrictMode and closes it when the component goes', async () => {
    const view = render(
      <StrictMode>
        <Owner />
      </StrictMode>,
    );
    // Lets the effects settle. StrictMode's trial unmount closes the first holder, and the second
    // run of the effect replaces it through a state update, so the holder to check is the one from
    // the latest render.
    await act(async () => {});
    expect(shown?.isClosed).toBe(false);
    await act(async () => shown?.increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
    view.unmount();
    await act(async () => {});
    // The check on the next line would also pass for an empty list, so this one first makes sure
    // that holders were made.
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((cubit) => cubit.isClosed)).toBe(true);
  });
});
