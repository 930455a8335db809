/*
 * Drives the details page through a real navigator and a rendered screen, while the service, the
 * session and some of the holders are fakes. The setup resets the global registry and injector,
 * installs a service whose contract reply is empty, and registers the two holders the page expects
 * to find already there. A test opens the page by its route name, lets replies and effects run
 * with settle, then looks at the shown text, the route stack and the requests the service
 * received. Contracts that cannot be shown come first, then the blocked sheet, then one page
 * replacing another.
 */
import {
  APIInitializer,
  ConnectionConnectedState,
  ConnectionCubit,
  type ConnectionState,
  Injector,
  SyncTimeCubit,
} from '@pellora/api';
import { BlocManager, Cubit } from '@pellora/state';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../../core/navigation/navigator.ts';
import { PageRoute } from '../../../../core/navigation/route.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { SnackBarMessenger } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { ActiveSymbolCubit } from '../../../../core/states/active_symbol/active_symbol_cubit.ts';
import {
  ActiveSymbolInitialState,
  type ActiveSymbolState,
} from '../../../../core/states/active_symbol/active_symbol_state.ts';
import { openContract } from '../../../../testing/contract_fixtures.ts';
import { FakeContractService } from '../../../../testing/fake_contract_service.ts';
import { TestClock, TestHolder } from '../../../../testing/kit_test_support.tsx';
import { FakeSession, renderScreen } from '../../../../testing/screen_harness.tsx';
import { ChartSettingModel } from '../../../chart/models/chart_setting_model.ts';
import { ChartSettingCubit } from '../../../chart/states/chart_setting/chart_setting_cubit.ts';
import { ContractDetailsCubit } from '../../states/contract_details_cubit.ts';
import { ContractDetailsPage } from './contract_details_page.tsx';

// The chart draws on a canvas, which the test document has not: it stands in as a plain box.
vi.mock('../../../chart/presentation/widgets/multiplier_chart/multiplier_chart.tsx', () => ({
  MultiplierChart: () => <div data-testid="multiplier-chart" />,
}));

/**
 * No test here emits on it, so the active symbols stay unloaded throughout.
 */
class FakeSymbols extends Cubit<ActiveSymbolState> {
  static override readonly typeKey: string = 'FakeSymbols';
}

const ROUTE = 'contract_details_page';
/**
 * Made anew for each test, so the list of sent requests starts empty and can be compared as a
 * whole.
 */
let service: FakeContractService;

/** A navigator whose pages are the details page (by name, with its argument) and plain named pages. */
const makeContext = (): ScreenContext => {
  // Only the details page is generated by name. Any other name, such as the dashboard's, falls
  // through to onUnknownRoute and becomes a page of plain text, which is enough to check the route
  // stack.
  const navigator = new Navigator({
    onGenerateRoute: (settings) =>
      settings.name === ROUTE ? new PageRoute(() => <ContractDetailsPage />, { settings }) : undefined,
    onUnknownRoute: (settings) => new PageRoute(() => `${settings.name} page`, { settings }),
    initialRoute: 'dashboard_page',
  });
  return { navigator, messenger: new SnackBarMessenger(), session: new FakeSession() };
};

const routeNames = (context: ScreenContext) => context.navigator.routes.map((r) => r.name);
/**
 * One turn is not enough: a reply changes a state, the state triggers an effect, and the effect
 * may open a dialog or close a route. Each zero timeout lets the work queued so far run, and act
 * applies the React updates that come of it.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
const dialogs = () =>
  screen.queryAllByText("Sorry, you can't view this contract because it doesn't belong to this account.");

beforeEach(() => {
  // Both resets come before anything is registered, since they would otherwise throw away this
  // test's own setup.
  BlocManager.resetInstance();
  Injector.resetForTests();
  service = new FakeContractService();
  new APIInitializer().initialize(service);
  // The service knows no such contract: its reply holds none.
  service.answers.set('proposal_open_contract', () => ({ proposal_open_contract: {} }));
  const blocs = BlocManager.instance;
  // The page fetches the chart settings and the active symbols but does not register them itself.
  // Without these two registrations its fetch would throw while its holders are being made.
  blocs.register(
    new ChartSettingCubit({
      getSetting: async () => ChartSettingModel.defaultSetting,
      saveSetting: async () => {},
    }),
  );
  blocs.register(
    new FakeSymbols(new ActiveSymbolInitialState()) as unknown as ActiveSymbolCubit,
    'default',
    ActiveSymbolCubit,
  );
});
afterEach(() => {
  // Unmounting runs the page's effect cleanup, which gives back its slot. The slot lives in the
  // page's module and so outlasts a single test; a page left mounted would still hold it in the
  // next one.
  cleanup();
  Injector.resetForTests();
});

describe('a contract that is not the account’s', () => {
  it('shows the dialog once, and its button closes the page over the dashboard', async () => {
    const context = makeContext();
    await renderScreen(context);
    // The result of pushNamed is discarded, so act does not wait for it.
    await act(async () => void context.navigator.pushNamed(ROUTE, 4242));
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText("Something's not right")).toBeTruthy();
    // Comparing the whole list proves that the contract was asked for once, and with the route's
    // bare number as its id.
    expect(service.sentOf('proposal_open_contract')).toEqual([
      { contract_id: 4242, proposal_open_contract: 1 },
    ]);
    // No market to ask about.
    expect(service.sentOf('contracts_for')).toEqual([]);

    // A second invalid contract on the same page does not bring a second dialog.
    await act(async () => BlocManager.instance.fetch(ContractDetailsCubit).fetchContract(4242));
    await settle();
    expect(dialogs()).toHaveLength(1);

    // The name is matched exactly and with its case, which tells this button from "Go Back to
    // trading" and "GO BACK" in the tests below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go Back' })));
    await settle();
    expect(routeNames(context)).toEqual(['dashboard_page']);
    expect(dialogs()).toHaveLength(0);
    // The page's holders went with it.
    expect(() => BlocManager.instance.fetch(ContractDetailsCubit)).toThrow();
  });

  it('as the first page, leads back to trading on the dashboard', async () => {
    const context = makeContext();
    await renderScreen(context);
    // Replacing all routes makes the details page the first one, so leaving it cannot uncover a
    // page below. The argument is given as a map here, the other accepted form.
    await act(async () => void context.navigator.replaceAllNamed(ROUTE, { id: 77 }));
    await settle();
    expect(service.sentOf('proposal_open_contract')[0]).toMatchObject({ contract_id: 77 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go Back to trading' })));
    await settle();
    // The stack holds the dashboard alone: the details page was replaced by it and not merely
    // covered.
    expect(routeNames(context)).toEqual(['dashboard_page']);
  });

  // Text is not converted, so '4242' gives no id although it looks like one, and an id is looked
  // for in a map only under "id".
  it.each([
    ['no argument', undefined],
    ['a text', '4242'],
    ['a fraction', 4.5],
    ['a negative id', -3],
    ['a map without an id', { contract: 4242 }],
  ])('with %s, shows the way back and asks the service nothing', async (_name, args) => {
    const context = makeContext();
    await renderScreen(context);
    await act(async () => void context.navigator.pushNamed(ROUTE, args));
    await settle();
    // Without an id the part of the page that makes the holders is not rendered, so not even the
    // contract request goes out.
    expect(service.sent).toEqual([]);
    expect(screen.getByText("Something's not right")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'GO BACK' })));
    await settle();
    expect(routeNames(context)).toEqual(['dashboard_page']);
  });
});

describe('a contract of the account', () => {
  it('blocks the sheet behind a spinner while the open-contract stream starts again', async () => {
    // The service answers in wire form, so the fixture is turned back into JSON before the display
    // name is added.
    const contract = { ...openContract({ contract_id: 9 }).toJson(), display_name: 'Volatility 100 Index' };
    service.answers.set('proposal_open_contract', () => ({ proposal_open_contract: contract }));
    service.answers.set('contracts_for', () => ({ contracts_for: { available: [] } }));
    const blocs = BlocManager.instance;
    // A contract is really shown in this test, so a clock and a connection state are registered
    // too, each under the type of the real holder. The tests above show no contract and do without
    // them.
    blocs.register(
      new TestClock('2026-12-24T10:00:00Z') as unknown as SyncTimeCubit,
      'default',
      SyncTimeCubit,
    );
    blocs.register(
      new TestHolder<ConnectionState>(new ConnectionConnectedState()) as unknown as ConnectionCubit,
      'default',
      ConnectionCubit,
    );
    const context = makeContext();
    await renderScreen(context);
    await act(async () => void context.navigator.pushNamed(ROUTE, 9));
    await settle();
    const sheet = await screen.findByTestId('contract-details-sheet');
    expect(sheet.inert).toBe(false);
    expect(screen.queryByTestId('contract-details-sheet-blocked')).toBeNull();
    expect(service.sentOf('contracts_for')).toEqual([{ contracts_for: 'R_100', currency: 'USD' }]);

    const cubit = BlocManager.instance.fetch(ContractDetailsCubit);
    // Calls the cubit's handler directly, as if the stream had just started again. The sheet has
    // to stay in place with its contract, inert and covered, and not disappear.
    await act(async () => cubit.onProposalOpenContractInitialized());
    expect(screen.getByTestId('contract-details-sheet').inert).toBe(true);
    expect(screen.getByTestId('contract-details-sheet-blocked')).toBeTruthy();
    // Hands the same contract back under id 9. The update alone has to lift the block, even though
    // no figure has changed.
    await act(async () => cubit.onProposalOpenContractUpdated([], [cubit.state.contract], 9));
    expect(screen.getByTestId('contract-details-sheet').inert).toBe(false);
    expect(screen.queryByTestId('contract-details-sheet-blocked')).toBeNull();
  });
});

describe('one details page at a time', () => {
  it('a second page closes the first, with its dialog, and takes over the holders once they are disposed', async () => {
    const context = makeContext();
    await renderScreen(context);
    await act(async () => void context.navigator.pushNamed(ROUTE, 1));
    await settle();
    // Kept so that its closing can be checked later, when the registry no longer gives it out.
    const first = BlocManager.instance.fetch(ContractDetailsCubit);
    expect(first.contractId).toBe(1);
    await act(async () => void context.navigator.pushNamed(ROUTE, 2));
    await settle();
    // The second page's own dialog is the only one left.
    expect(routeNames(context)).toEqual(['dashboard_page', ROUTE, 'alert_dialog']);
    expect(dialogs()).toHaveLength(1);
    expect(first.isClosed).toBe(true);
    // Both pages register their cubit under the same key, so finding id 2 here shows that the
    // second page registered its own after the first one's was gone.
    expect(BlocManager.instance.fetch(ContractDetailsCubit).contractId).toBe(2);
    // Each page asked for its own contract once; taking over the holders causes no repeated
    // request.
    expect(service.sentOf('proposal_open_contract').map((r) => r.contract_id)).toEqual([1, 2]);
  });
});
