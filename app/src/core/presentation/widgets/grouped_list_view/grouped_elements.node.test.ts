/*
 * Checks the sorting and grouping of elements as plain data, with nothing rendered. The `shown`
 * helper flattens the entries into one list, putting the key in brackets before each element that
 * starts a group, so order and headers are compared together. The cases cover ties, a comparator
 * passed by the caller, lists with nothing in them and the default key order.
 */
import { describe, expect, it } from 'vitest';
import { groupElements, naturalOrder } from './grouped_elements.ts';

const shown = <T, E>(entries: ReturnType<typeof groupElements<T, E>>, label: (t: T) => string) =>
  entries.flatMap((entry) => [
    ...(entry.startsGroup ? [`[${String(entry.key)}]`] : []),
    label(entry.element),
  ]);

describe('groupElements', () => {
  it('sorts keys 2, 1, 2, 1 stably into two groups and leaves the given list as it was', () => {
    const elements = [
      { key: 2, name: 'a' },
      { key: 1, name: 'b' },
      { key: 2, name: 'c' },
      { key: 1, name: 'd' },
    ];
    // Copied before the call, so a sort in place would show up as a difference.
    const given = [...elements];
    const entries = groupElements(elements, (e) => e.key);
    expect(shown(entries, (e) => e.name)).toEqual(['[1]', 'b', 'd', '[2]', 'a', 'c']);
    expect(elements).toEqual(given);
  });

  it('groups dates across two months by calendar day in date order, not by their text', () => {
    const dayText = new Intl.DateTimeFormat('en-GB', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    });
    // Within each day the later time comes first, so 18:30 staying ahead of 07:00 proves that ties
    // keep the given order.
    const times = [
      '2025-02-01T09:00:00Z',
      '2025-01-15T18:30:00Z',
      '2025-02-01T08:00:00Z',
      '2025-01-15T07:00:00Z',
    ];
    const items = times.map((iso) => new Date(iso));
    // Whole days since the epoch in UTC; the formatter uses UTC too, so the headers do not depend
    // on the machine's time zone.
    const dayOf = (date: Date) => Math.floor(date.getTime() / 86_400_000);
    const entries = groupElements(items, dayOf, (a, b) => a - b);
    const headers = entries
      .filter((e) => e.startsGroup)
      .map((e) => dayText.format(new Date(e.key * 86_400_000)));
    expect(headers).toEqual(['15 Jan 2025', '01 Feb 2025']);
    expect(entries.map((e) => e.element.toISOString().slice(11, 16))).toEqual([
      '18:30',
      '07:00',
      '09:00',
      '08:00',
    ]);
    // Grouped by the text instead, February would come first.
    expect(groupElements(items, (d) => dayText.format(d))[0].key).toBe('01 Feb 2025');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('gives no entries for an %s list', (_name, elements) => {
    expect(groupElements(elements as number[] | undefined, (n) => n)).toEqual([]);
  });

  it('gives one header and one row for a single element', () => {
    expect(
      shown(
        groupElements(['x'], () => 'k'),
        (s) => s,
      ),
    ).toEqual(['[k]', 'x']);
  });

  // The two dates are separate objects but compare as equal by their time, and NaN sorts after
  // every other number.
  it.each([
    [1, 2, -1],
    [2, 2, 0],
    ['b', 'a', 1],
    [new Date(5), new Date(5), 0],
    [Number.NaN, 1, 1],
  ])('orders %s and %s naturally (%i)', (a, b, sign) => {
    // Numbers and dates return a difference of any size, so only the sign is compared.
    expect(Math.sign(naturalOrder(a, b))).toBe(sign);
  });
});
