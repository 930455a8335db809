/**
 * What a layer was last painted from, as a short list of values: the layer is painted again only
 * when one of them differs (NaN equals NaN; objects compare by identity).
 */
export class PaintKey {
  private values: readonly unknown[] | null = null;

  /** True when `next` differs from the values of the last paint; remembers `next` when it does. */
  changed(next: readonly unknown[]): boolean {
    const last = this.values;
    if (last && last.length === next.length && next.every((value, i) => Object.is(value, last[i])))
      return false;
    this.values = next;
    return true;
  }

  /** The next `changed` reports a change (the layer's canvas was cleared or resized). */
  invalidate(): void {
    this.values = null;
  }
}

/** A position in steps of `step` px, so that keys change only when something moved by that much. */
export const quantize = (px: number, step: number): number => Math.round(px / step);
