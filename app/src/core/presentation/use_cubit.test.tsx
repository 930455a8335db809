import { Cubit } from '@pellora/state';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useCubitState } from './use_cubit.ts';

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
