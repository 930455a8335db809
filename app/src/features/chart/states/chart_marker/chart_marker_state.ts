import type { ProposalOpenContract } from '@pellora/api';
import type { ActiveMarker, Marker } from '@pellora/chart';

/**
 * The chart's contract markers, one per entry time, in time order, and the one the user opened.
 * Compared by identity: every state reaches listeners. `markers` is the holder's one list, refilled in
 * place: read it from the newest state.
 */
export abstract class ChartMarkerState {
  constructor(
    readonly markers: readonly Marker[],
    readonly activeMarker: ActiveMarker | undefined,
    readonly activeContract: ProposalOpenContract | undefined,
  ) {}
}

/** No marker opened. */
export class ChartMarkerInitialState extends ChartMarkerState {
  constructor(markers: readonly Marker[] = []) {
    super(markers, undefined, undefined);
  }
}

/** A marker was opened (or closed again: both then absent). */
export class ChartMarkerUpdatedState extends ChartMarkerState {}
