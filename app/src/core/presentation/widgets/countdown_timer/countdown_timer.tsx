import { type ReactNode, useEffect, useState } from 'react';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { formatDuration } from '../../../helpers/date_time_helper.ts';
import { cancelRedraw, scheduleRedraw, useShownScope } from '../../redraw_schedule.ts';

export interface CountdownTimerProps {
  /** Now, as the caller sees it (the app clock's time). */
  readonly currentTime: Date;
  /** The moment the countdown reaches zero. */
  readonly endTime: Date;
  readonly showDays?: boolean;
  readonly showHours?: boolean;
  readonly showSeconds?: boolean;
  /** The content for the time left (ms) and its text ("05:09", "1 day 02:03:04"). */
  readonly builder: (remainingMs: number, text: string) => ReactNode;
}

const SECOND = 1000;

/** The time from `current` to `end`, never negative; 0 when either is not a date. */
export const remainingBetween = (current: number, end: number): number => {
  const difference = end - current;
  return Number.isFinite(difference) && difference > 0 ? difference : 0;
};

/**
 * Counts down in whole seconds to `endTime` from `currentTime`, with one 1 s timer at a time: a new
 * current or end time starts the count again from it, and the timer stops at zero and when the control
 * goes away. A time that has passed shows zero and starts no timer. Each second is drawn with the frame,
 * so nothing is drawn while the page or the control's part of the screen is hidden; the count shown again
 * is the current one.
 */
export function CountdownTimer({
  currentTime,
  endTime,
  showDays = false,
  showHours = false,
  showSeconds = false,
  builder,
}: CountdownTimerProps) {
  const s = useS();
  const current = currentTime.getTime();
  const end = endTime.getTime();
  const [count, setCount] = useState(() => ({ current, end, remaining: remainingBetween(current, end) }));
  // A new start point is shown at once, not a frame late.
  let remaining = count.remaining;
  if (!Object.is(count.current, current) || !Object.is(count.end, end)) {
    remaining = remainingBetween(current, end);
    setCount({ current, end, remaining });
  }

  const scope = useShownScope();
  useEffect(() => {
    let left = remainingBetween(current, end);
    if (left < SECOND) return;
    const redraw = () => setCount({ current, end, remaining: left });
    const timer = setInterval(() => {
      // The fraction of a second is dropped at the first tick.
      left = Math.floor(left / SECOND) * SECOND - SECOND;
      scheduleRedraw(redraw, scope);
      if (left < SECOND) clearInterval(timer);
    }, SECOND);
    return () => {
      clearInterval(timer);
      cancelRedraw(redraw, scope);
    };
  }, [current, end, scope]);

  return <>{builder(remaining, formatDuration(s, remaining, { showDays, showHours, showSeconds }))}</>;
}
