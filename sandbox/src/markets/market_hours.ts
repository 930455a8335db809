import type { ScheduleKind } from './catalogue.ts';

export const DAY = 86_400;

/** A half-open stretch of time [from, to) in epoch seconds (fractions allowed). */
export type Span = readonly [from: number, to: number];

export const dayStart = (epoch: number): number => Math.floor(epoch / DAY) * DAY;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Forex closes for the day at 20:55 UTC. */
const FOREX_CLOSE = 20 * 3600 + 55 * 60;

const HOLIDAYS: ReadonlyArray<{ monthDay: string; name: string }> = [
  { monthDay: '01-01', name: "New Year's Day" },
  { monthDay: '12-25', name: 'Christmas Day' },
];

export const isoDate = (epoch: number): string => new Date(epoch * 1000).toISOString().slice(0, 10);

const holidayOn = (day: number) => HOLIDAYS.find((h) => isoDate(day).slice(5) === h.monthDay);

/** The weekdays on which a schedule trades, as the service writes them. */
export const tradingDays = (kind: ScheduleKind): string[] =>
  kind === 'forex' ? WEEKDAYS.slice(1, 6) : [...WEEKDAYS];

/** The sessions of a schedule on the UTC day starting at `day`. */
const scheduledSpans = (kind: ScheduleKind, day: number): Span[] => {
  if (kind === 'always') return [[day, day + DAY]];
  const weekday = new Date(day * 1000).getUTCDay();
  if (weekday === 0 || weekday === 6 || holidayOn(day)) return [];
  return [[day, day + FOREX_CLOSE]];
};

/** The holidays of a schedule in the 60 days from `day`, as trading-times events. */
export const upcomingEvents = (
  kind: ScheduleKind,
  day: number,
): Array<{ dates: string; descrip: string }> => {
  if (kind !== 'forex') return [];
  const events: Array<{ dates: string; descrip: string }> = [];
  for (let d = day; d < day + 60 * DAY; d += DAY) {
    const holiday = holidayOn(d);
    if (holiday) events.push({ dates: isoDate(d), descrip: holiday.name });
  }
  return events;
};

interface Override {
  readonly from: number;
  until: number;
  readonly open: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" of a second of the day. */
const clockTime = (secondOfDay: number): string => {
  const s = Math.min(Math.floor(secondOfDay), DAY - 1);
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
};

/**
 * Which symbols trade when: each symbol's schedule, overlaid with the openings and closings the control
 * API forced. Forced states keep their history, so past ticks and candles stay as they were delivered.
 */
export class MarketHours {
  private readonly overrides = new Map<string, Override[]>();

  constructor(private readonly kindOf: (symbol: string) => ScheduleKind) {}

  /** Forces the symbol open or closed from `now` until `until` (for good when absent); null goes back to the schedule. */
  force(symbol: string, open: boolean | null, now: number, until = Number.POSITIVE_INFINITY): void {
    const list = this.overrides.get(symbol) ?? [];
    for (const o of list) if (o.until > now) o.until = Math.max(o.from, now);
    if (open !== null && until > now) list.push({ from: now, until, open });
    this.overrides.set(symbol, list);
  }

  /** The forced state in effect at `t`, if any. */
  forcedAt(symbol: string, t: number): boolean | undefined {
    const list = this.overrides.get(symbol);
    if (!list) return undefined;
    for (let i = list.length - 1; i >= 0; i--) {
      const o = list[i]!;
      if (o.from <= t && t < o.until) return o.open;
    }
    return undefined;
  }

  reset(): void {
    this.overrides.clear();
  }

  isOpenAt(symbol: string, t: number): boolean {
    const forced = this.forcedAt(symbol, t);
    if (forced !== undefined) return forced;
    return scheduledSpans(this.kindOf(symbol), dayStart(t)).some(([a, b]) => a <= t && t < b);
  }

  /** The merged stretches within [a, b) during which the symbol trades, oldest first. */
  openSpans(symbol: string, a: number, b: number): Span[] {
    if (b <= a) return [];
    const kind = this.kindOf(symbol);
    const edges = new Set<number>([a, b]);
    const inside = (t: number) => t > a && t < b && edges.add(t);
    for (let d = dayStart(a); d < b; d += DAY) {
      inside(d);
      for (const [from, to] of scheduledSpans(kind, d)) {
        inside(from);
        inside(to);
      }
    }
    for (const o of this.overrides.get(symbol) ?? []) {
      inside(o.from);
      inside(o.until);
    }
    const points = [...edges].sort((x, y) => x - y);
    const spans: Array<[number, number]> = [];
    for (let i = 0; i + 1 < points.length; i++) {
      const from = points[i]!;
      const to = points[i + 1]!;
      if (!this.isOpenAt(symbol, from)) continue;
      const last = spans[spans.length - 1];
      if (last && last[1] === from) last[1] = to;
      else spans.push([from, to]);
    }
    return spans;
  }

  /** The opening and closing times of the UTC day starting at `day`, "--" when the symbol does not trade. */
  dayTimes(symbol: string, day: number): { open: string[]; close: string[] } {
    const spans = this.openSpans(symbol, day, day + DAY);
    if (spans.length === 0) return { open: ['--'], close: ['--'] };
    return {
      open: spans.map(([a]) => clockTime(a - day)),
      close: spans.map(([, b]) => clockTime(b - day)),
    };
  }
}
