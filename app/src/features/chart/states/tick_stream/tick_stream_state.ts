import type { Tick } from '@pellora/chart';

/** The pip size shown when nothing better is known. */
export const DEFAULT_PIP_SIZE = 4;

/**
 * A market's held prices (chart ticks, or candles when candles were asked for; oldest first, epochs in
 * ms UTC) and the decimals they are shown with. Compared by identity: every state reaches listeners.
 * `ticks` is the holder's live list, which later updates grow in place: read it from the newest state.
 */
export abstract class TickStreamState {
  constructor(
    readonly ticks: readonly Tick[],
    readonly pipSize: number,
  ) {}
}

/** At creation, and at the start of every fetch. */
export class TickStreamInitialState extends TickStreamState {
  constructor(ticks: readonly Tick[] = [], pipSize: number = DEFAULT_PIP_SIZE) {
    super(ticks, pipSize);
  }
}

/** The held data. */
export class TickStreamUpdateState extends TickStreamState {}

/** After a failed fetch: nothing held. */
export class TickStreamErrorState extends TickStreamState {
  constructor() {
    super([], 0);
  }
}
