/** Orders two group keys: negative, zero (one group) or positive. */
export type KeyComparator<E> = (a: E, b: E) => number;

/** The natural order of numbers, texts (by code unit), booleans and dates; other keys are one group. */
export const naturalOrder = <E>(a: E, b: E): number => {
  const x = a instanceof Date ? a.getTime() : a;
  const y = b instanceof Date ? b.getTime() : b;
  if (typeof x === 'number' && typeof y === 'number') {
    if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : 1) : -1;
    return x - y;
  }
  if (x === y) return 0;
  if ((typeof x === 'string' && typeof y === 'string') || (typeof x === 'boolean' && typeof y === 'boolean'))
    return x < y ? -1 : 1;
  return 0;
};

/** One element of the list with its group key, and whether a header stands above it. */
export interface GroupedEntry<T, E> {
  readonly element: T;
  readonly key: E;
  readonly startsGroup: boolean;
}

/**
 * The elements sorted by their keys into a new list (the caller's list is left as it is), equal keys
 * keeping their given order, each marked when its key differs from its predecessor's: a header goes
 * above every such element.
 */
export const groupElements = <T, E>(
  elements: readonly T[] | null | undefined,
  groupBy: (element: T) => E,
  compare: KeyComparator<E> = naturalOrder,
): GroupedEntry<T, E>[] => {
  if (!elements || elements.length === 0) return [];
  const keyed = elements.map((element, index) => ({ element, key: groupBy(element), index }));
  keyed.sort((a, b) => compare(a.key, b.key) || a.index - b.index);
  return keyed.map(({ element, key }, i) => ({
    element,
    key,
    startsGroup: i === 0 || compare(keyed[i - 1].key, key) !== 0,
  }));
};
