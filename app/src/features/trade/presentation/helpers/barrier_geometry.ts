/** The smallest block that still holds the barrier's label. */
export const MIN_BARRIER_BLOCK = 32;

export interface BarrierPositionInfo {
  /** The block's height, px: between 32 and the maximum (the maximum alone in a box under 80 px). */
  readonly height: number;
  readonly maxHeight: number;
  /** Top when the price is below the entry level, else bottom. */
  readonly alignment: 'top' | 'bottom';
}

export interface BarrierContract {
  readonly entrySpot: number | null;
  readonly entryTickDisplayValue: string | null;
}

/**
 * Where the entry level of the latest contract sits in a price box `boxHeight` px high: the block is
 * 0.4 of the box when the price is at the entry level and one px lower per unit of difference.
 */
export function barrierPositionInfo(
  contract: BarrierContract,
  quote: number,
  boxHeight: number,
): BarrierPositionInfo {
  const maxHeight = Math.max(0, boxHeight / 2.5);
  const entry =
    typeof contract.entrySpot === 'number' && Number.isFinite(contract.entrySpot)
      ? contract.entrySpot
      : undefined;
  const difference = entry === undefined || !Number.isFinite(quote) ? 0 : Math.abs(entry - quote);
  const wanted = contract.entryTickDisplayValue == null ? maxHeight : maxHeight - difference;
  const height = Math.max(Math.min(wanted, maxHeight), Math.min(MIN_BARRIER_BLOCK, maxHeight));
  return {
    height,
    maxHeight,
    alignment: entry !== undefined && quote < entry ? 'top' : 'bottom',
  };
}

/** −1, 0 or 1: how the quote moved from the previous one. */
export const quoteDirection = (previous: number, quote: number): -1 | 0 | 1 =>
  quote > previous ? 1 : quote < previous ? -1 : 0;
