import { Cubit } from '@pellora/state';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

function Count({ cubit }: { cubit: CounterCubit }) {
  return <span data-testid="count">{useCubitState(cubit)}</span>;
}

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
    await act(async () => {
      cubit.increment();
      cubit.increment();
    });
    expect(screen.getByTestId('count').textContent).toBe('2');
  });

  it('draws nothing while the page is hidden, and the latest state once it is shown again', async () => {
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
        document.dispatchEvent(new Event('visibilitychange'));
      });
      expect(count()).toBe('5');
      // Shown, it follows each state again; the page around it was never drawn again.
      await act(async () => cubit.increment());
      expect(count()).toBe('6');
      expect(drawings.count).toBe(before);
    } finally {
      visibility.mockRestore();
    }
  });

  it("forgets a hidden page's redraw of a component that is gone", async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const errors = vi.spyOn(console, 'error');
    try {
      const cubit = new CounterCubit();
      const view = render(<Count cubit={cubit} />);
      await act(async () => cubit.increment());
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
    await act(async () => {});
    expect(shown?.isClosed).toBe(false);
    await act(async () => shown?.increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
    view.unmount();
    await act(async () => {});
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((cubit) => cubit.isClosed)).toBe(true);
  });
});
