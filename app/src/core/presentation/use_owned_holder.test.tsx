/*
 * Checks how useOwnedHolder shares a registry key between mountings of a component. Each render
 * records the holder it received, and the tests compare the latest one with what the registry
 * returns. Disposal is put off by a timer, so the tests let a turn pass before looking.
 */
import { BlocManager, Cubit } from '@pellora/state';
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useOwnedHolder } from './use_owned_holder.ts';

class CounterCubit extends Cubit<number> {
  static override readonly typeKey: string = 'CounterCubit';
  constructor() {
    super(0);
  }
}

afterEach(cleanup);

/**
 * The hook's cleanup disposes in a zero timeout. This timeout is queued after it, and act applies
 * the React updates that come up meanwhile.
 */
const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function Owner({ blocs, seen }: { blocs: BlocManager; seen: CounterCubit[] }) {
  seen.push(useOwnedHolder(CounterCubit, 'owned', () => new CounterCubit(), blocs));
  return null;
}

describe('useOwnedHolder', () => {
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

    view.unmount();
    await nextTurn();
    expect(() => blocs.fetch(CounterCubit, 'owned')).toThrow(/Could not find <CounterCubit::owned>/);
    expect(registered.isClosed).toBe(true);
  });

  it('a part shown again in the same turn takes the key from the one that went', async () => {
    const blocs = new BlocManager();
    const seen: CounterCubit[] = [];
    const first = render(<Owner blocs={blocs} seen={seen} />);
    const old = blocs.fetch(CounterCubit, 'owned');
    // The unmount merely schedules the disposal, so the old holder still has the key when the next
    // component mounts. That mount's effect disposes it and then registers its own; the old timer
    // later finds another holder there and leaves it registered.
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
