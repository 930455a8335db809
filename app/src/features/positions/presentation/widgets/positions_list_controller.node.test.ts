/*
 * Drives a real PositionsListController with hand-fed state holders and fake timers, and checks
 * the views it publishes. Each test gets new holders and an unstarted controller; helpers then
 * emit a state and wait for its delivery before the test reads the view. Rows are compared as
 * short strings such as `open:3`, and closed contracts as ids, so the expectations show order as
 * well as content. Time moves only when a test advances the fake timers, which makes the fade and
 * move delays exact.
 */
import { type Authorize, ContractType, FakeTimers } from '@pellora/api';
import { Cubit } from '@pellora/state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AuthInitialState,
  AuthLoggedInState,
  type AuthState,
} from '../../../../core/states/auth/auth_state.ts';
import {
  MarketsListInitialState,
  MarketsListLoadedState,
  type MarketsListState,
} from '../../../../core/states/markets/markets_list_state.ts';
import { marketEntry, marketsMap } from '../../../../testing/market_fixtures.ts';
import { ClosedContractModel } from '../../models/closed_contract_model.ts';
import { OpenContractCubit } from '../../states/open_contract_cubit.ts';
import {
  PositionListLoadingState,
  PositionListUpdatedState,
  type PositionsListState,
} from '../../states/positions_list_state.ts';
import {
  ProfitTableInitialState,
  ProfitTableLoadedState,
  type ProfitTableState,
} from '../../states/profit_table_state.ts';
import { FADE_OUT_MS, MOVE_DELAY_MS, PositionsListController } from './positions_list_controller.ts';

class Source<S extends object> extends Cubit<S> {
  static override readonly typeKey: string = 'Source';
  constructor(initial: S) {
    super(initial, { equality: 'never' });
  }
}

/** A profit table holder whose fetches the test answers itself. */
class ProfitTableSource extends Source<ProfitTableState> {
  static override readonly typeKey: string = 'ProfitTableSource';
  /**
   * Counts the requests. A fetch emits nothing by itself, so the answer comes when the test calls
   * `profit`.
   */
  fetches = 0;
  async fetchProfitTable(): Promise<void> {
    this.fetches++;
  }
}

let positions: Source<PositionsListState>;
let profitTable: ProfitTableSource;
let markets: Source<MarketsListState>;
let auth: Source<AuthState>;
let timers: FakeTimers;
let controller: PositionsListController;
/**
 * Kept across the helpers of one test so that an id maps to the same holder in every open map;
 * cleared before each test.
 */
const holders = new Map<number, OpenContractCubit>();

/**
 * Waits on a real zero-delay timer, which lets queued microtasks run first. The fake timers go
 * only to the controller, so this wait doesn't advance its delays.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Purchase time defaults to the id in seconds after a fixed base, so a higher id means bought
 * later. A profit of -1 gives a sell price of 9 against the buy price of 10, a loss.
 */
const closed = (contractId: number, { purchased = contractId, symbol = 'R_100', profit = 1 } = {}) =>
  new ClosedContractModel({
    buyPrice: 10,
    contractId,
    contractType: ContractType.multUp,
    multiplier: 100,
    sellPrice: 10 + profit,
    purchaseTime: new Date(Date.UTC(2026, 11, 1) + purchased * 1000),
    symbol,
  });

const holderOf = (id: number) => {
  if (!holders.has(id)) holders.set(id, new OpenContractCubit());
  return holders.get(id)!;
};

/** The positions holder publishes an open map of these contracts. */
const openMap = async (...ids: number[]) => {
  // Each call publishes the whole map, not an addition: `openMap(2)` after `openMap(1, 2)` means
  // contract 1 has left.
  positions.emit(new PositionListUpdatedState(new Map(ids.map((id) => [id, holderOf(id)]))));
  await delivered();
};
/**
 * The models form the complete table in the given order; with none, it is still a loaded table.
 */
const profit = async (...models: ClosedContractModel[]) => {
  profitTable.emit(new ProfitTableLoadedState(models));
  await delivered();
};
const marketsLoaded = async () => {
  // R_100 is the default symbol of `closed`, so closed contracts find their market name unless a
  // test picks another symbol.
  markets.emit(new MarketsListLoadedState(marketsMap(marketEntry('R_100'), marketEntry('frxEURUSD'))));
  await delivered();
};

const view = () => controller.getView();
const openRows = () => view().openRows.map((row) => `${row.kind}:${row.contractId}`);
const recent = () => view().recentlyClosed.map((model) => model.contractId);

beforeEach(() => {
  holders.clear();
  positions = new Source<PositionsListState>(new PositionListLoadingState());
  profitTable = new ProfitTableSource(new ProfitTableInitialState());
  markets = new Source<MarketsListState>(new MarketsListInitialState());
  auth = new Source<AuthState>(new AuthInitialState());
  timers = new FakeTimers();
  // Left unstarted so that a test can first emit states which the controller must find already
  // held.
  controller = new PositionsListController({ positions, profitTable, markets, auth }, timers);
});
// Disposing twice is harmless, as the first call empties the subscriptions and the pending timers.
afterEach(() => controller.dispose());

/** Started, with the three states it waits for. */
const started = async (open: number[] = [], table: ClosedContractModel[] = []) => {
  // The open map precedes the table, so a contract given in both is shown first and then starts
  // closing.
  controller.start();
  await marketsLoaded();
  await openMap(...open);
  await profit(...table);
};

describe('waiting and the first fill', () => {
  it('shows loading until a positions state, a markets state and a loaded profit table have come', async () => {
    controller.start();
    expect(view().loading).toBe(true);
    await openMap(1);
    await marketsLoaded();
    // Two of the three inputs are there; the table is still awaited.
    expect(view().loading).toBe(true);
    await profit();
    expect(view().loading).toBe(false);
    expect(openRows()).toEqual(['open:1']);
  });

  it('counts the markets and open map held already, and fetches a table of its own', async () => {
    // These emits come before `start`, when nothing is subscribed, so only the held states can
    // deliver them.
    positions.emit(new PositionListUpdatedState(new Map([[4, holderOf(4)]])));
    profitTable.emit(new ProfitTableLoadedState([closed(2)]));
    markets.emit(new MarketsListLoadedState(marketsMap(marketEntry('R_100'))));
    controller.start();
    expect(profitTable.fetches).toBe(1);
    // The table held may be the previous account's: only the fetched one counts.
    expect(view().loading).toBe(true);
    // The fetched table replaces the held one, so contract 2 never appears.
    await profit(closed(3));
    expect(view().loading).toBe(false);
    expect(openRows()).toEqual(['open:4']);
    expect(recent()).toEqual([3]);
  });

  it('fills "Recently Closed" once, with the five bought last; later tables only add moved ones', async () => {
    // Shuffled ids prove the sort by purchase time: 9, 8, 7, 5 and 3 stay, 2 and 1 fall off.
    const table = [3, 9, 1, 7, 5, 8, 2].map((id) => closed(id));
    await started([], table);
    expect(recent()).toEqual([9, 8, 7, 5, 3]);
    // Contract 10 was never shown as open, so it isn't moved, and a list that already has entries
    // isn't filled again.
    await profit(closed(10), ...table);
    expect(recent()).toEqual([9, 8, 7, 5, 3]);
  });

  it('names the markets from the markets list, in any letter case, and leaves unknown ones unnamed', async () => {
    // Contract 2 was bought later and comes first; its symbol matches no market, so its name stays
    // null.
    await started([], [closed(1, { symbol: 'FRXEURUSD' }), closed(2, { symbol: 'cryXYZ' })]);
    expect(view().recentlyClosed.map((model) => model.displayName)).toEqual([null, 'frxEURUSD index']);
  });

  it('shows the empty view only with no open and no closed contract', async () => {
    await started();
    expect(view().empty).toBe(true);
    await profit(closed(1));
    expect(view().empty).toBe(false);
  });
});

describe('open rows', () => {
  it('shows new contracts at once, the highest id on top, never one the table lists as closed', async () => {
    await started([], [closed(5)]);
    // Contract 5 is skipped because the table already lists it; the others are sorted by id,
    // whatever the map's order.
    await openMap(3, 1, 5, 2);
    expect(openRows()).toEqual(['open:3', 'open:2', 'open:1']);
    expect(view().openRows[0]).toMatchObject({ holder: holderOf(3) });
  });

  it('keeps a contract that left the open map until the profit table lists it', async () => {
    await started([1, 2]);
    // An open map only adds rows. Contract 1 stays until a table lists it, so the row doesn't
    // vanish before its result card can replace it.
    await openMap(2);
    expect(openRows()).toEqual(['open:2', 'open:1']);
  });

  it('empties the open rows at a log-in', async () => {
    await started([1, 2]);
    // The controller checks only the state's class, so an empty account is enough.
    auth.emit(new AuthLoggedInState({} as Authorize));
    await delivered();
    expect(openRows()).toEqual([]);
  });
});

describe('moving a closed contract', () => {
  it('fades the row in its place for 2 s, then tops "Recently Closed" 2050 ms after the table', async () => {
    await started(
      [1, 2, 3],
      [10, 11, 12, 13, 14].map((id) => closed(id, { purchased: id })),
    );
    await openMap(1, 3);
    // The table, not the smaller open map before it, turns row 2 into a closing card, in place
    // because rows are sorted by id.
    await profit(closed(2, { profit: -1 }), ...[10, 11, 12, 13, 14].map((id) => closed(id)));
    expect(openRows()).toEqual(['open:3', 'closing:2', 'open:1']);
    expect(recent()).toEqual([14, 13, 12, 11, 10]);
    // At 2000 ms the card is gone but the contract hasn't entered the closed list; it is in
    // neither for 50 ms.
    await timers.advance(FADE_OUT_MS);
    expect(openRows()).toEqual(['open:3', 'open:1']);
    expect(recent()).toEqual([14, 13, 12, 11, 10]);
    // The remaining 50 ms reach 2050. Contract 2 goes on top although it was bought first, and the
    // limit of five pushes out 10.
    await timers.advance(MOVE_DELAY_MS - FADE_OUT_MS);
    expect(recent()).toEqual([2, 14, 13, 12, 11]);
  });

  it("moves every contract of one table, in the table's order", async () => {
    await started([1, 2, 3], [closed(9)]);
    // Both contracts form one batch that enters in table order, ahead of 9, which was already
    // listed.
    await profit(closed(3), closed(1), closed(9));
    expect(openRows()).toEqual(['closing:3', 'open:2', 'closing:1']);
    await timers.advance(MOVE_DELAY_MS);
    expect(recent()).toEqual([3, 1, 9]);
  });

  it('loses no move when another table comes during one', async () => {
    await started([1, 2], [closed(9)]);
    await profit(closed(1), closed(9));
    await timers.advance(1000);
    // Contract 1 is no longer among the shown rows, so this table starts a move for contract 2
    // alone.
    await profit(closed(2), closed(1), closed(9));
    expect(openRows()).toEqual(['closing:2', 'closing:1']);
    // Another 1050 ms reach 2050, when contract 1 enters. Contract 2 was listed at 1000 and
    // follows at 3050.
    await timers.advance(MOVE_DELAY_MS - 1000);
    expect(recent()).toEqual([1, 9]);
    await timers.advance(1000);
    expect(recent()).toEqual([2, 1, 9]);
    expect(openRows()).toEqual([]);
  });

  it('lists a contract once when the table that moves it also fills "Recently Closed"', async () => {
    // The empty table leaves "Recently Closed" unfilled, so the next table both starts the move
    // and does the first fill.
    await started([1]);
    expect(recent()).toEqual([]);
    await profit(closed(1, { purchased: 0 }), closed(9, { purchased: 9 }));
    expect(recent()).toEqual([9, 1]);
    // The insert removes the filled-in copy of contract 1 before putting it on top, turning 9, 1
    // into 1, 9.
    await timers.advance(MOVE_DELAY_MS);
    expect(recent()).toEqual([1, 9]);
  });

  it('never shows a moving contract among the open rows again', async () => {
    await started([1], []);
    await profit(closed(1));
    // The open map still names contract 1, as it may when the table arrives first; the closing
    // card must not gain a live twin.
    await openMap(1);
    expect(openRows()).toEqual(['closing:1']);
    await timers.advance(MOVE_DELAY_MS);
    // The move is over, so now it is the table's listing that keeps the contract out.
    await openMap(1);
    expect(openRows()).toEqual([]);
  });

  it('moves nothing once it is disposed', async () => {
    await started([1]);
    await profit(closed(1));
    controller.dispose();
    await timers.advance(MOVE_DELAY_MS);
    // Contract 1 is here from the first fill, not from a move. Its card stays in the last view
    // because disposing cancelled the timer that would remove it.
    expect(recent()).toEqual([1]);
    expect(openRows()).toEqual(['closing:1']);
  });
});
