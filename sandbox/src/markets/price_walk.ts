/**
 * A seeded random walk that can be read at any tick without walking there: a Brownian bridge between
 * anchors 2^20 ticks apart, split in halves down to single ticks. Each split draws its noise from a hash
 * of (seed, symbol, level, position), so any tick, in any order, always gets the same value, and an idle
 * symbol costs nothing.
 */

const TOP = 20;
const SPAN = 2 ** TOP;
const TWO_32 = 4_294_967_296;

const mix = (h: number): number => {
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
};

export const hashText = (text: string): number => {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return mix(h >>> 0);
};

/** A 32-bit hash of a key and a (possibly large, non-negative) integer position. */
export const hashAt = (key: number, level: number, n: number): number => {
  let h = mix(key ^ Math.imul(level + 1, 0x9e3779b9));
  h = mix(h ^ (n >>> 0));
  return mix(h ^ Math.floor(n / TWO_32));
};

/** A standard normal value determined by the hash inputs. */
const gaussian = (key: number, level: number, n: number): number => {
  const h1 = hashAt(key, level, n);
  const h2 = mix(h1 ^ 0x68e31da4);
  const u1 = (h1 + 1) / (TWO_32 + 1);
  return Math.sqrt(-2 * Math.log(u1)) * Math.cos((2 * Math.PI * h2) / TWO_32);
};

export class PriceWalk {
  private readonly key: number;
  private readonly anchorSigma: number;

  /** `sigma` is the standard deviation of the log price over one tick. */
  constructor(
    seed: number,
    symbol: string,
    private readonly sigma: number,
  ) {
    this.key = mix((seed >>> 0) ^ hashText(symbol));
    // Anchors are independent draws whose difference has the spread of a walk over SPAN ticks.
    this.anchorSigma = (sigma * Math.sqrt(SPAN)) / Math.SQRT2;
  }

  private anchor(a: number): number {
    return this.anchorSigma * gaussian(this.key, TOP + 1, a);
  }

  private midpoint(level: number, m: number, left: number, right: number): number {
    // The middle of a bridge over 2^level ticks deviates from the chord by sigma·√(2^level)/2.
    return (left + right) / 2 + ((this.sigma * Math.sqrt(2 ** level)) / 2) * gaussian(this.key, level, m);
  }

  /** The log deviation of the walk at tick index `n` (epoch / tick interval). */
  logAt(n: number): number {
    let lo = Math.floor(n / SPAN) * SPAN;
    let hi = lo + SPAN;
    let vLo = this.anchor(lo / SPAN);
    let vHi = this.anchor(lo / SPAN + 1);
    for (let level = TOP; level > 0; level--) {
      if (n === lo) return vLo;
      if (n === hi) return vHi;
      const m = lo + 2 ** (level - 1);
      const vM = this.midpoint(level, m, vLo, vHi);
      if (n === m) return vM;
      if (n < m) {
        hi = m;
        vHi = vM;
      } else {
        lo = m;
        vLo = vM;
      }
    }
    return n === lo ? vLo : vHi;
  }

  /**
   * Calls `visit` with the walk at every tick index of [n0, n1] that is a multiple of 2^unitLevel
   * (every tick when 0), in ascending order; shares the bridge nodes between neighbours.
   */
  eachOnGrid(n0: number, n1: number, unitLevel: number, visit: (n: number, log: number) => void): void {
    if (n1 < n0) return;
    let last = Number.NEGATIVE_INFINITY;
    const emit = (n: number, v: number) => {
      if (n >= n0 && n <= n1 && n > last) {
        last = n;
        visit(n, v);
      }
    };
    const walk = (lo: number, hi: number, vLo: number, vHi: number, level: number) => {
      if (hi < n0 || lo > n1) return;
      if (level <= unitLevel) {
        emit(lo, vLo);
        emit(hi, vHi);
        return;
      }
      const m = lo + 2 ** (level - 1);
      const vM = this.midpoint(level, m, vLo, vHi);
      walk(lo, m, vLo, vM, level - 1);
      walk(m, hi, vM, vHi, level - 1);
    };
    for (let a = Math.floor(n0 / SPAN); a * SPAN <= n1; a++) {
      walk(a * SPAN, (a + 1) * SPAN, this.anchor(a), this.anchor(a + 1), TOP);
    }
  }
}
