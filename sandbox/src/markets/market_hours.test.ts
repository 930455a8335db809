/*
 * Checks `MarketHours` and `upcomingEvents` against fixed UTC dates in December 2026, using one
 * forex symbol and one that always trades. The cases cover the plain schedule first, then forced
 * openings and closings laid over it, and last the merging of sessions across days. Times are
 * passed in as arguments, so nothing here depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleKind } from './catalogue.ts';
import { MarketHours, upcomingEvents } from './market_hours.ts';

/**
 * Epoch seconds with the fraction kept, so a time ending in .400Z stays fractional.
 */
const at = (iso: string) => Date.parse(iso) / 1000;
const kinds: Record<string, ScheduleKind> = { FX: 'forex', SYN: 'always' };
/**
 * A new instance per call, so a state forced in one test cannot reach another.
 */
const hours = () => new MarketHours((symbol) => kinds[symbol]!);

describe('trading hours', () => {
  // The pair at 20:54:59 and 20:55:00 pins the end of a session as exclusive.
  it.each([
    ['FX', '2026-12-16T12:00:00Z', true], // Wednesday
    ['FX', '2026-12-16T20:54:59Z', true],
    ['FX', '2026-12-16T20:55:00Z', false], // nightly close
    ['FX', '2026-12-17T00:00:00Z', true],
    ['FX', '2026-12-19T12:00:00Z', false], // Saturday
    ['FX', '2026-12-20T12:00:00Z', false], // Sunday
    ['FX', '2026-12-25T12:00:00Z', false], // Christmas Day, a Friday
    ['SYN', '2026-12-19T12:00:00Z', true],
    ['SYN', '2026-12-25T23:59:59Z', true],
  ])('%s at %s is open: %s', (symbol, time, open) => {
    expect(hours().isOpenAt(symbol, at(time))).toBe(open);
  });

  // The symbol that always trades has a session ending at second 86400, which is shown as 23:59:59
  // because the day has no 24:00:00.
  it.each([
    ['SYN', '2026-12-19', ['00:00:00'], ['23:59:59']],
    ['FX', '2026-12-16', ['00:00:00'], ['20:55:00']],
    ['FX', '2026-12-19', ['--'], ['--']],
    ['FX', '2026-12-25', ['--'], ['--']],
  ])('%s trades on %s from %j to %j', (symbol, date, open, close) => {
    expect(hours().dayTimes(symbol, at(`${date}T00:00:00Z`))).toEqual({ open, close });
  });

  it('lists the coming holidays of forex as events', () => {
    // Sixty days from 20 December run to 17 February, so each holiday appears once.
    expect(upcomingEvents('forex', at('2026-12-20T00:00:00Z'))).toEqual([
      { dates: '2026-12-25', descrip: 'Christmas Day' },
      { dates: '2027-01-01', descrip: "New Year's Day" },
    ]);
    expect(upcomingEvents('always', at('2026-12-20T00:00:00Z'))).toEqual([]);
  });

  it('closes a market now, keeps its past, and shows the early close in the day times', () => {
    const h = hours();
    // The fraction checks the rounding: the close at 13:05:12.4 is shown as 13:05:12.
    const closing = at('2026-12-16T13:05:12.400Z');
    h.force('SYN', false, closing);
    expect(h.isOpenAt('SYN', closing - 1)).toBe(true);
    expect(h.isOpenAt('SYN', closing)).toBe(false);
    expect(h.isOpenAt('SYN', at('2026-12-30T00:00:00Z'))).toBe(false);
    expect(h.dayTimes('SYN', at('2026-12-16T00:00:00Z'))).toEqual({
      open: ['00:00:00'],
      close: ['13:05:12'],
    });
    expect(h.dayTimes('SYN', at('2026-12-17T00:00:00Z'))).toEqual({ open: ['--'], close: ['--'] });
  });

  it('forces a market open for a while, then returns it to its hours', () => {
    const h = hours();
    const saturday = at('2026-12-19T10:00:00Z');
    // Ends at 11:00 exclusive, after which the Saturday schedule applies and the market is closed.
    h.force('FX', true, saturday, saturday + 3600);
    expect(h.isOpenAt('FX', saturday + 10)).toBe(true);
    expect(h.isOpenAt('FX', saturday + 3600)).toBe(false);
    expect(h.dayTimes('FX', at('2026-12-19T00:00:00Z'))).toEqual({ open: ['10:00:00'], close: ['11:00:00'] });

    const wednesday = at('2026-12-16T12:00:00Z');
    h.force('FX', false, wednesday);
    // Null ends the forced closing at 12:01 but keeps it on record, so 12:00:30 still reads as
    // closed and the day shows two sessions.
    h.force('FX', null, wednesday + 60);
    expect(h.isOpenAt('FX', wednesday + 30)).toBe(false);
    expect(h.isOpenAt('FX', wednesday + 90)).toBe(true);
    expect(h.forcedAt('FX', wednesday + 90)).toBeUndefined();
    expect(h.dayTimes('FX', at('2026-12-16T00:00:00Z'))).toEqual({
      open: ['00:00:00', '12:01:00'],
      close: ['12:00:00', '20:55:00'],
    });
  });

  it('merges the open stretches of consecutive days', () => {
    // Starting at 06:00 puts three midnights inside the range; they must not split the result.
    const from = at('2026-12-14T06:00:00Z');
    expect(hours().openSpans('SYN', from, from + 3 * 86400)).toEqual([[from, from + 3 * 86400]]);
    // Runs from Friday evening to early Monday, so the weekend has to appear as a gap between two
    // spans.
    expect(hours().openSpans('FX', at('2026-12-18T20:00:00Z'), at('2026-12-21T01:00:00Z'))).toEqual([
      [at('2026-12-18T20:00:00Z'), at('2026-12-18T20:55:00Z')],
      [at('2026-12-21T00:00:00Z'), at('2026-12-21T01:00:00Z')],
    ]);
  });
});
