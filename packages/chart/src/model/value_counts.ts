/**
 * A multiset of doubles kept as sorted distinct keys with a count each, so the smallest and largest
 * are the ends of the key array. NaN is never counted: it has no place in an order.
 */
export class ValueCounts {
  private keys: number[] = [];
  private counts: number[] = [];

  get size(): number {
    return this.keys.length;
  }

  get min(): number {
    return this.keys.length === 0 ? Number.NaN : this.keys[0];
  }

  get max(): number {
    return this.keys.length === 0 ? Number.NaN : this.keys[this.keys.length - 1];
  }

  clear(): void {
    this.keys = [];
    this.counts = [];
  }

  add(value: number): void {
    if (Number.isNaN(value)) return;
    const i = this.lowerBound(value);
    if (this.keys[i] === value) {
      this.counts[i]++;
    } else {
      this.keys.splice(i, 0, value);
      this.counts.splice(i, 0, 1);
    }
  }

  /** Takes one count off; a value whose count reaches 0 leaves, an absent one is ignored. */
  remove(value: number): void {
    if (Number.isNaN(value)) return;
    const i = this.lowerBound(value);
    if (this.keys[i] !== value) return;
    if (--this.counts[i] === 0) {
      this.keys.splice(i, 1);
      this.counts.splice(i, 1);
    }
  }

  /** Replaces the contents with the given values in one sort (cheaper than adding one by one). */
  reset(input: number[]): void {
    const values = Float64Array.from(input).sort();
    const keys: number[] = [];
    const counts: number[] = [];
    for (const value of values) {
      if (Number.isNaN(value)) continue;
      if (keys.length > 0 && keys[keys.length - 1] === value) counts[counts.length - 1]++;
      else {
        keys.push(value);
        counts.push(1);
      }
    }
    this.keys = keys;
    this.counts = counts;
  }

  countOf(value: number): number {
    const i = this.lowerBound(value);
    return this.keys[i] === value ? this.counts[i] : 0;
  }

  private lowerBound(value: number): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.keys[mid] < value) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
