/*
 * Tables of value pairs pin down what valueEquals and sameType answer. Each helper class below
 * stands for one way of deciding equality: plain fields, equalityProps, an own equals, or a
 * reference back to itself.
 */
import { describe, expect, it } from 'vitest';
import { sameType, type ValueEquatable, valueEquals } from './value_equality.ts';

/**
 * Has neither equalityProps nor equals, so it is compared field by field. An omitted meta is still
 * an own field holding undefined, so both sides have the same number of keys.
 */
class Quote {
  constructor(
    readonly symbol: string,
    readonly prices: readonly number[],
    readonly meta?: unknown,
  ) {}
}
/**
 * Same fields as Quote and another prototype, so only the class check can tell them apart.
 */
class OtherQuote extends Quote {}

/** Compares by symbol only, as a state that ignores its payload. */
class LoggedIn implements ValueEquatable {
  constructor(
    readonly id: string,
    readonly payload: object,
  ) {}
  get equalityProps(): readonly unknown[] {
    // The payload is left out, so payloads { x: 1 } and { x: 2 } under one id compare equal.
    return [this.id];
  }
}

/** Like a decimal type: equal by numeric value, not by how it was written. */
class Amount {
  constructor(readonly text: string) {}
  equals(other: Amount): boolean {
    return Number(this.text) === Number(other.text);
  }
}

class Node {
  next: Node | null = null;
  constructor(readonly name: string) {}
}

/**
 * Each call builds a separate node, so two results are never the same object and the comparison
 * has to follow next until it meets the same pair again.
 */
function cycle(name: string): Node {
  const node = new Node(name);
  node.next = node;
  return node;
}

describe('valueEquals', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal fields of one class', new Quote('R_100', [1, 2]), new Quote('R_100', [1, 2]), true],
    ['lists element by element', new Quote('R_100', [1, 2]), new Quote('R_100', [2, 1]), false],
    ['lists of other length', new Quote('R_100', [1]), new Quote('R_100', [1, 1]), false],
    ['a subclass is another class', new Quote('R_100', []), new OtherQuote('R_100', []), false],
    ['nested models', new Quote('a', [], new Quote('b', [3])), new Quote('a', [], new Quote('b', [3])), true],
    ['nested models that differ', new Quote('a', [], { k: [1] }), new Quote('a', [], { k: [2] }), false],
    ['a missing field against an undefined one', { a: 1 }, { a: 1, b: undefined }, false],
    ['maps by entry', new Map([['x', [1]]]), new Map([['x', [1]]]), true],
    ['maps with other values', new Map([['x', 1]]), new Map([['x', 2]]), false],
    ['sets', new Set([1, 2]), new Set([2, 1]), true],
    ['dates by time', new Date(5), new Date(5), true],
    ['NaN equals NaN', Number.NaN, Number.NaN, true],
    ['null and undefined', null, undefined, false],
    ['a class with its own equals', new Amount('1.50'), new Amount('1.5'), true],
    ['its own equals says no', new Amount('1.5'), new Amount('1.05'), false],
    ['equality props decide', new LoggedIn('a', { x: 1 }), new LoggedIn('a', { x: 2 }), true],
    ['equality props differ', new LoggedIn('a', {}), new LoggedIn('b', {}), false],
    ['cyclic models terminate', cycle('n'), cycle('n'), true],
    ['cyclic models that differ', cycle('n'), cycle('m'), false],
  ])('%s', (_name, a, b, expected) => {
    // Fields and entries are walked from the first value and looked up in the second, so a
    // one-sided mistake would show in one order only.
    expect(valueEquals(a, b)).toBe(expected);
    expect(valueEquals(b, a)).toBe(expected);
  });
});

describe('sameType', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['one class, other fields', new Quote('a', []), new Quote('b', [1]), true],
    ['a subclass', new Quote('a', []), new OtherQuote('a', []), false],
    ['plain values of one kind', 'a', 'b', true],
    ['null and an object', null, {}, false],
  ])('%s', (_name, a, b, expected) => {
    expect(sameType(a, b)).toBe(expected);
  });
});
