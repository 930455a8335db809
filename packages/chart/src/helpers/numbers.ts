/** Rounds to the nearest integer, halves away from zero (`Math.round` sends -2.5 to -2). */
export const roundHalfAwayFromZero = (value: number): number =>
  value < 0 ? -Math.round(-value) : Math.round(value);

/** The remainder with the sign of the divisor, so weekdays and phases never go negative. */
export const floorMod = (value: number, divisor: number): number => ((value % divisor) + divisor) % divisor;

/** Equality of two doubles that counts NaN equal to NaN (a NaN point compares equal to itself). */
export const sameDouble = (a: number, b: number): boolean => a === b || (Number.isNaN(a) && Number.isNaN(b));

export const clamp = (value: number, lo: number, hi: number): number => Math.min(Math.max(value, lo), hi);

export const lerp = (from: number, to: number, t: number): number => from + (to - from) * t;
