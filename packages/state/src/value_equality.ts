/**
 * Value equality for state classes and the models they carry.
 *
 * Two values are equal when they are the same value, or objects of the same class whose fields are
 * equal (lists element by element, maps entry by entry). A class narrows what counts by listing
 * the values that decide equality in `equalityProps`, or takes over entirely with its own
 * `equals(other)` (as `Decimal` has). An `equals` must not call `valueEquals(this, other)`: list the
 * fields in `equalityProps` instead.
 */

/** A class that decides its equality by a list of values instead of all of its fields. */
export interface ValueEquatable {
  readonly equalityProps: readonly unknown[];
}

type Pairs = WeakMap<object, WeakSet<object>>;

export function valueEquals(a: unknown, b: unknown): boolean {
  return equalsWithin(a, b, new WeakMap());
}

/** Equal by class alone: the same class of object, or the same kind of plain value. */
export function sameType(a: unknown, b: unknown): boolean {
  if (isObject(a) && isObject(b)) return Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
  if (a === null || b === null) return a === b;
  return typeof a === typeof b;
}

function isObject(value: unknown): value is object {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
}

function equalsWithin(a: unknown, b: unknown, seen: Pairs): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;

  // A pair already being compared further up counts as equal, so cyclic models terminate.
  let partners = seen.get(a);
  if (partners?.has(b)) return true;
  if (partners === undefined) seen.set(a, (partners = new WeakSet()));
  partners.add(b);

  if (Array.isArray(a)) return listEquals(a, b as unknown[], seen);
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Map) return mapEquals(a, b as Map<unknown, unknown>, seen);
  if (a instanceof Set) return setEquals(a, b as Set<unknown>);
  if (hasEqualityProps(a) && hasEqualityProps(b)) return listEquals(a.equalityProps, b.equalityProps, seen);
  const ownEquals = (a as { equals?: unknown }).equals;
  if (typeof ownEquals === 'function') return Boolean(ownEquals.call(a, b));
  return fieldsEqual(a as Record<string, unknown>, b as Record<string, unknown>, seen);
}

function hasEqualityProps(value: object): value is ValueEquatable {
  return Array.isArray((value as Partial<ValueEquatable>).equalityProps);
}

function listEquals(a: readonly unknown[], b: readonly unknown[], seen: Pairs): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!equalsWithin(a[i], b[i], seen)) return false;
  }
  return true;
}

function mapEquals(a: Map<unknown, unknown>, b: Map<unknown, unknown>, seen: Pairs): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (!b.has(key) || !equalsWithin(value, b.get(key), seen)) return false;
  }
  return true;
}

function setEquals(a: Set<unknown>, b: Set<unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) {
    if (!b.has(item)) return false;
  }
  return true;
}

function fieldsEqual(a: Record<string, unknown>, b: Record<string, unknown>, seen: Pairs): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !equalsWithin(a[key], b[key], seen)) return false;
  }
  return true;
}
