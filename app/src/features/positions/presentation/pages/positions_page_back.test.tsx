import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../../core/navigation/navigator.ts';
import { NavigatorView } from '../../../../core/navigation/navigator_view.tsx';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { ProposalOpenContractCubit } from '../../../../core/states/proposal_open_contract/proposal_open_contract_cubit.ts';
import {
  ProposalOpenContractInitialState,
  ProposalOpenContractUpdateState,
} from '../../../../core/states/proposal_open_contract/proposal_open_contract_state.ts';
import { openContract } from '../../../../testing/contract_fixtures.ts';
import { usePositionsPageBack } from './positions_page.tsx';

afterEach(cleanup);

/**
 * The zero timeout lets promise callbacks already queued run first, and `act` applies the React
 * updates they cause.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function Positions({ openContracts }: { readonly openContracts: ProposalOpenContractCubit }) {
  usePositionsPageBack(openContracts);
  return <p>positions</p>;
}

/** The positions page alone as the first route, or above another page. */
const mount = (openContracts: ProposalOpenContractCubit, { above }: { above: boolean }) => {
  const navigator = new Navigator({
    onGenerateRoute: (settings) =>
      settings.name === 'positions'
        ? new PageRoute(() => <Positions openContracts={openContracts} />, { settings })
        : new PageRoute(() => <p>below</p>, { settings }),
    initialRoute: above ? 'below' : 'positions',
  });
  render(<NavigatorView navigator={navigator} history={false} />);
  // The push is not awaited here, so a caller has to flush before it presses back.
  if (above) void act(() => void navigator.pushNamed('positions'));
  return navigator;
};

const open = openContract({ contract_id: 1 });
/**
 * The hook looks only at the length of the closed list, so what makes this contract count as
 * closed is its place in the state's second argument.
 */
const closed = openContract({ contract_id: 2, is_sold: 1 });

describe('the positions page back press', () => {
  it('clears the closed contracts waiting to be seen, then lets the back go on', async () => {
    const openContracts = new ProposalOpenContractCubit();
    // Emitted before mounting: the hook's first read already finds a closed contract, with no
    // later update needed.
    openContracts.emit(new ProposalOpenContractUpdateState([open], [closed]));
    const navigator = mount(openContracts, { above: true });
    await flush();
    await act(async () => void (await navigator.maybePop()));
    const state = openContracts.state as ProposalOpenContractUpdateState;
    expect(state).toBeInstanceOf(ProposalOpenContractUpdateState);
    // Clearing empties the closed list only; the open contract has to survive it.
    expect([state.openContracts, state.closedContracts]).toEqual([[open], []]);
    expect(navigator.top?.name).toBe('below');
  });

  it('as the first route, takes the back only while there is something to clear', async () => {
    const openContracts = new ProposalOpenContractCubit();
    const navigator = mount(openContracts, { above: false });
    await flush();
    expect(navigator.handlesBack).toBe(false);
    await act(async () => openContracts.emit(new ProposalOpenContractUpdateState([open], [closed])));
    await flush();
    expect(navigator.handlesBack).toBe(true);
    await act(async () => void (await navigator.maybePop()));
    // Clearing publishes a new state, which flips the hook's flag, and the effect's cleanup then
    // takes the callback away.
    await flush();
    expect((openContracts.state as ProposalOpenContractUpdateState).closedContracts).toEqual([]);
    // Nothing left to clear: the next back is the browser's own again.
    expect(navigator.handlesBack).toBe(false);
  });

  // The initial state is not an update state, so no callback is registered and the pop leaves the
  // cubit untouched.
  it('leaves a holder without contract lists as it is', async () => {
    const openContracts = new ProposalOpenContractCubit();
    const navigator = mount(openContracts, { above: true });
    await flush();
    await act(async () => void (await navigator.maybePop()));
    expect(openContracts.state).toBeInstanceOf(ProposalOpenContractInitialState);
    expect(navigator.top?.name).toBe('below');
  });
});
