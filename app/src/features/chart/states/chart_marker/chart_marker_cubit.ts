import { ContractType, type ProposalOpenContract, toContractTypeEnum } from '@pellora/api';
import { ActiveMarker, Marker, MarkerDirection } from '@pellora/chart';
import { Cubit } from '@pellora/state';
import Decimal from 'decimal.js';
import { getFormattedCurrencyValue } from '../../../../core/helpers/website_status_helper.ts';
import {
  ChartMarkerInitialState,
  type ChartMarkerState,
  ChartMarkerUpdatedState,
} from './chart_marker_state.ts';

/** The profit shown on an opened marker when the contract lacks a price to reckon it from. */
export const UNKNOWN_PROFIT_TEXT = '--';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The contract's profit (bid minus buy price) with its currency's decimals and name. */
export function contractProfitText(contract: ProposalOpenContract): string {
  const { bidPrice, buyPrice } = contract;
  if (!finite(bidPrice) || !finite(buyPrice)) return UNKNOWN_PROFIT_TEXT;
  const currency = typeof contract.currency === 'string' ? contract.currency : '';
  return getFormattedCurrencyValue(currency, new Decimal(bidPrice).minus(buyPrice)) ?? UNKNOWN_PROFIT_TEXT;
}

const directionOf = (contract: ProposalOpenContract): MarkerDirection =>
  toContractTypeEnum(contract.contractType) === ContractType.multUp
    ? MarkerDirection.up
    : MarkerDirection.down;

const markerKeys = (markers: readonly Marker[]): string =>
  markers.map((m) => `${m.epoch}:${m.quote}:${m.direction}`).join();

const entryOf = (contract: ProposalOpenContract): { epoch: number; quote: number } | undefined => {
  const epoch = contract.entryTickTime instanceof Date ? contract.entryTickTime.getTime() : Number.NaN;
  const quote = contract.entrySpot;
  return Number.isFinite(epoch) && finite(quote) ? { epoch, quote } : undefined;
};

/**
 * The contract markers of one chart: a marker at each open contract's entry tick, pointing up for an up
 * contract, and the user's selection of one of them, whose profit follows every contract update.
 */
export class ChartMarkerCubit extends Cubit<ChartMarkerState> {
  static override readonly typeKey: string = 'ChartMarkerCubit';

  /** The markers by entry time, in time order; refilled in place. */
  private readonly markers: Marker[] = [];

  constructor() {
    super(new ChartMarkerInitialState(), { equality: 'identity' });
  }

  /** Refills the markers from the open contracts of the chart's market. */
  updateMarkers(contracts: readonly ProposalOpenContract[]): void {
    if (!Array.isArray(contracts)) return;
    if (contracts.length === 0) {
      if (this.markers.length > 0) this.clearMarkers();
      return;
    }
    const before = markerKeys(this.markers);
    this.markers.length = 0;
    const epochs = new Set<number>();
    for (const contract of contracts) {
      const entry = contract ? entryOf(contract) : undefined;
      // A contract just bought has no entry tick yet: it gets its marker when the service reports one.
      if (!entry || epochs.has(entry.epoch)) continue;
      epochs.add(entry.epoch);
      this.markers.push(this.markerOf(contract, entry));
    }
    this.markers.sort((a, b) => a.compareTo(b));
    if (this.refreshSelection(contracts)) return;
    // Without a selection nothing else would redraw a chart that gets no ticks (a closed market).
    if (markerKeys(this.markers) !== before) this.republish();
  }

  /** Drops every marker and the selection. */
  clearMarkers(): void {
    this.markers.length = 0;
    this.emit(new ChartMarkerInitialState(this.markers));
  }

  private markerOf(contract: ProposalOpenContract, entry: { epoch: number; quote: number }): Marker {
    const direction = directionOf(contract);
    const text = contractProfitText(contract);
    return new Marker(entry.epoch, entry.quote, direction, () => {
      this.emit(
        new ChartMarkerUpdatedState(
          this.markers,
          new ActiveMarker(entry.epoch, entry.quote, direction, text, () => this.deselect()),
          contract,
        ),
      );
    });
  }

  private deselect(): void {
    this.emit(new ChartMarkerUpdatedState(this.markers, undefined, undefined));
  }

  /** The opened marker with its contract's newest profit; false, publishing nothing, when either is gone. */
  private refreshSelection(contracts: readonly ProposalOpenContract[]): boolean {
    const { activeMarker, activeContract } = this.state;
    if (!activeMarker || !activeContract) return false;
    const marker = this.markers.find((m) => m.epoch === activeMarker.epoch);
    const contract = contracts.find((c) => c?.contractId === activeContract.contractId);
    if (!marker || !contract) return false;
    this.emit(
      new ChartMarkerUpdatedState(
        this.markers,
        new ActiveMarker(marker.epoch, marker.quote, marker.direction, contractProfitText(contract), () =>
          this.deselect(),
        ),
        contract,
      ),
    );
    return true;
  }

  private republish(): void {
    const { activeMarker, activeContract } = this.state;
    this.emit(
      this.state instanceof ChartMarkerUpdatedState
        ? new ChartMarkerUpdatedState(this.markers, activeMarker, activeContract)
        : new ChartMarkerInitialState(this.markers),
    );
  }
}
