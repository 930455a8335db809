import { Cubit } from '@pellora/state';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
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
