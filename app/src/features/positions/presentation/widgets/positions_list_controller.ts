import { systemTimers, type Timers } from '@pellora/api';
import type { Observable, Subscription } from 'rxjs';
import { AuthLoggedInState, type AuthState } from '../../../../core/states/auth/auth_state.ts';
import {
  MarketsListLoadedState,
  type MarketsListState,
} from '../../../../core/states/markets/markets_list_state.ts';
import type { ClosedContractModel } from '../../models/closed_contract_model.ts';
import type { OpenContractCubit } from '../../states/open_contract_cubit.ts';
import { PositionListUpdatedState, type PositionsListState } from '../../states/positions_list_state.ts';
import { ProfitTableLoadedState, type ProfitTableState } from '../../states/profit_table_state.ts';

/** How long a closing row fades out as its Won or Lost card. */
export const FADE_OUT_MS = 2000;
/** How long after the profit table that lists it a closed contract enters "Recently Closed". */
export const MOVE_DELAY_MS = 2050;
/** How many contracts "Recently Closed" keeps. */
export const RECENTLY_CLOSED_LIMIT = 5;

/** What the list reads of a holder. */
export interface StateSource<S> {
  readonly state: S;
  readonly stream: Observable<S>;
}

export interface PositionsListSources {
  readonly positions: StateSource<PositionsListState>;
  readonly profitTable: StateSource<ProfitTableState> & { fetchProfitTable(): Promise<void> };
  readonly markets: StateSource<MarketsListState>;
  readonly auth: StateSource<AuthState>;
}

/** One row of the open section: a live contract, or the card of one that has just closed, fading out. */
export type OpenRow =
  | { readonly kind: 'open'; readonly contractId: number; readonly holder: OpenContractCubit }
  | { readonly kind: 'closing'; readonly contractId: number; readonly model: ClosedContractModel };

export interface PositionsListView {
  /** Until a positions state, a markets state and a loaded profit table have come. */
  readonly loading: boolean;
  /** No open contract and no closed one to show. */
  readonly empty: boolean;
  /** Highest contract id first. */
  readonly openRows: readonly OpenRow[];
  /** Newest first. */
  readonly recentlyClosed: readonly ClosedContractModel[];
}

/** The timers of the moves. */
export type ListTimers = Pick<Timers, 'setTimeout' | 'clear'>;

/**
 * The positions list's view state: which open contracts are shown, which closed ones fade out and
 * move into "Recently Closed", and the names of their markets. It follows the positions list holder
 * (new open contracts), the profit table holder (closed ones), the markets list (names) and the session.
 *
 * Every contract that a profit table lists as closed moves, each 2050 ms after the table that listed
 * it, whatever tables come meanwhile; "Recently Closed" holds a contract once.
 */
export class PositionsListController {
  private positionsState: PositionListUpdatedState | undefined;
  private marketsState: MarketsListState | undefined;
  private profitState: ProfitTableLoadedState | undefined;
  private closedContracts: readonly ClosedContractModel[] = [];
  private readonly shown = new Map<number, OpenContractCubit>();
  /** Cards fading out in place of their rows. */
  private readonly closing = new Map<number, ClosedContractModel>();
  /** Contracts on their way into "Recently Closed". */
  private readonly moving = new Set<number>();
  private recentlyClosed: ClosedContractModel[] = [];
  private readonly pendingTimers = new Set<unknown>();
  private subscriptions: Subscription[] = [];
  private readonly listeners = new Set<() => void>();
  private view: PositionsListView = {
    loading: true,
    empty: false,
    openRows: [],
    recentlyClosed: [],
  };

  constructor(
    private readonly sources: PositionsListSources,
    private readonly timers: ListTimers = systemTimers,
  ) {}

  /**
   * Starts following the holders. A list made after the holders have published (a page shown late)
   * must not wait for ever: the loaded markets and the open map they hold count as received (the open
   * map is emptied the moment a session changes), and a profit table is fetched for this session, as
   * the one held may be the previous account's.
   */
  start(): void {
    const { positions, profitTable, markets, auth } = this.sources;
    if (markets.state instanceof MarketsListLoadedState) this.marketsState = markets.state;
    if (positions.state instanceof PositionListUpdatedState) this.onPositions(positions.state, false);
    this.subscriptions = [
      markets.stream.subscribe((state) => {
        this.marketsState = state;
        this.publish();
      }),
      positions.stream.subscribe((state) => {
        if (state instanceof PositionListUpdatedState) this.onPositions(state);
      }),
      auth.stream.subscribe((state) => {
        if (!(state instanceof AuthLoggedInState)) return;
        this.shown.clear();
        this.publish();
      }),
      profitTable.stream.subscribe((state) => {
        if (state instanceof ProfitTableLoadedState) this.onProfitTable(state);
      }),
    ];
    void profitTable.fetchProfitTable();
    this.publish();
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    for (const handle of this.pendingTimers) this.timers.clear(handle);
    this.pendingTimers.clear();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getView(): PositionsListView {
    return this.view;
  }

  private onPositions(state: PositionListUpdatedState, publish = true): void {
    this.positionsState = state;
    this.handleAdd(state);
    if (publish) this.publish();
  }

  private onProfitTable(state: ProfitTableLoadedState): void {
    this.profitState = state;
    this.closedContracts = state.closedContracts;
    this.handleRemove();
    if (this.recentlyClosed.length === 0) this.fillRecentlyClosed();
    this.publish();
  }

  /** New open contracts join the shown ones, unless the profit table already lists them as closed. */
  private handleAdd(state: PositionListUpdatedState): void {
    for (const [id, holder] of state.openContracts) {
      if (this.shown.has(id) || this.closing.has(id) || this.moving.has(id)) continue;
      if (this.closedContracts.some((model) => model.contractId === id)) continue;
      this.shown.set(id, holder);
    }
  }

  /** Every shown contract that the profit table lists as closed fades out, then moves. */
  private handleRemove(): void {
    const batch = this.closedContracts.filter((model) => this.shown.has(model.contractId));
    if (batch.length === 0) return;
    for (const model of batch) {
      this.shown.delete(model.contractId);
      this.closing.set(model.contractId, model);
      this.moving.add(model.contractId);
      this.after(FADE_OUT_MS, () => {
        this.closing.delete(model.contractId);
        this.publish();
      });
    }
    this.after(MOVE_DELAY_MS, () => this.insert(batch));
  }

  /** Puts a batch on top of "Recently Closed" in the profit table's order, each contract once. */
  private insert(batch: readonly ClosedContractModel[]): void {
    const ids = new Set(batch.map((model) => model.contractId));
    for (const id of ids) this.moving.delete(id);
    this.recentlyClosed = [
      ...batch,
      ...this.recentlyClosed.filter((model) => !ids.has(model.contractId)),
    ].slice(0, RECENTLY_CLOSED_LIMIT);
    this.publish();
  }

  /** The first fill: the five contracts bought last. */
  private fillRecentlyClosed(): void {
    this.recentlyClosed = [...this.closedContracts]
      .sort((a, b) => b.purchaseTime.getTime() - a.purchaseTime.getTime())
      .slice(0, RECENTLY_CLOSED_LIMIT);
  }

  private after(ms: number, run: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pendingTimers.delete(handle);
      run();
    }, ms);
    this.pendingTimers.add(handle);
  }

  /** The market's name of each closed contract shown, from the markets list. */
  private nameMarkets(models: Iterable<ClosedContractModel>): void {
    const state = this.marketsState;
    if (!(state instanceof MarketsListLoadedState)) return;
    for (const model of models) {
      const symbol = model.symbol.toLowerCase();
      for (const [, entry] of state.markets) {
        if (entry.marketItem.symbol.toLowerCase() !== symbol) continue;
        model.displayName = entry.marketItem.displayName;
        break;
      }
    }
  }

  private publish(): void {
    this.nameMarkets(this.recentlyClosed);
    this.nameMarkets(this.closing.values());
    const rows: OpenRow[] = [
      ...[...this.shown].map(([contractId, holder]) => ({ kind: 'open' as const, contractId, holder })),
      ...[...this.closing].map(([contractId, model]) => ({ kind: 'closing' as const, contractId, model })),
    ].sort((a, b) => b.contractId - a.contractId);
    const loading = !(this.positionsState && this.marketsState && this.profitState);
    this.view = {
      loading,
      empty:
        !loading &&
        this.closedContracts.length === 0 &&
        this.positionsState!.openContracts.size === 0 &&
        rows.length === 0 &&
        this.recentlyClosed.length === 0,
      openRows: rows,
      recentlyClosed: [...this.recentlyClosed],
    };
    for (const listener of [...this.listeners]) listener();
  }
}
