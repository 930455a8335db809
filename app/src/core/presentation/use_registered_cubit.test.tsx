/*
 * Checks that useRegisteredCubit keeps one open holder under its registry key while the component
 * is shown, and closes the surplus ones StrictMode causes to be made. The component records both
 * the holders it creates and the ones the hook returns, so the tests can tell a holder that was
 * made from one that is in use.
 */
import { BlocManager, Cubit } from '@pellora/state';
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRegisteredCubit } from './use_registered_cubit.ts';

class CounterCubit extends Cubit<number> {
  static override readonly typeKey: string = 'CounterCubit';
  constructor() {
    super(0);
  }
}

/** Every holder `Owner` made. */
const made: CounterCubit[] = [];

afterEach(() => {
  cleanup();
  // The list is shared by the tests in this module, so it is emptied in place, after cleanup has
  // unmounted what was rendered.
  made.length = 0;
});

const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function Owner({ blocs, seen }: { blocs: BlocManager; seen: CounterCubit[] }) {
  const create = () => {
    const cubit = new CounterCubit();
    made.push(cubit);
    return cubit;
  };
  seen.push(useRegisteredCubit(CounterCubit, 'owned', create, blocs));
  return null;
}

describe('useRegisteredCubit', () => {
  it('keeps its holder registered through a trial unmount and disposes it when the part goes', async () => {
    const blocs = new BlocManager();
    const seen: CounterCubit[] = [];
    const view = render(
      <StrictMode>
        <Owner blocs={blocs} seen={seen} />
      </StrictMode>,
    );
    await nextTurn();
    const registered = blocs.fetch(CounterCubit, 'owned');
    expect(seen.at(-1)).toBe(registered);
    expect(registered.isClosed).toBe(false);

    // StrictMode made more than the one in use; only that one is open.
    expect(made.length).toBeGreaterThan(1);
    // Comparing with a list of exactly one holder catches a surplus holder left open as well as
    // the registered one being closed by mistake.
    expect(made.filter((cubit) => !cubit.isClosed)).toEqual([registered]);

    view.unmount();
    await nextTurn();
    expect(() => blocs.fetch(CounterCubit, 'owned')).toThrow(/Could not find <CounterCubit::owned>/);
    expect(made.every((cubit) => cubit.isClosed)).toBe(true);
  });

  it('a part shown again in the same turn takes the key from the one that went', async () => {
    const blocs = new BlocManager();
    const seen: CounterCubit[] = [];
    const first = render(<Owner blocs={blocs} seen={seen} />);
    const old = blocs.fetch(CounterCubit, 'owned');
    // The second component mounts before the first one's delayed disposal has run, so its effect
    // meets the old holder under the same key and has to dispose it before registering its own.
    first.unmount();
    render(<Owner key="again" blocs={blocs} seen={seen} />);
    await nextTurn();
    await nextTurn();
    const current = blocs.fetch(CounterCubit, 'owned');
    expect(current).toBe(seen.at(-1));
    expect(current).not.toBe(old);
    expect(old.isClosed).toBe(true);
  });
});
