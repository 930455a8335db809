/*
 * Runs the countdown widget on faked interval timers from a fixed start date, so no test waits for
 * real seconds. `setUp` installs the fakes before it renders `Host`, and hands back readers for
 * the text and the raw milliseconds plus a one-second step. `Host` keeps the two times in its own
 * state and publishes the setter through `setTimes`, which lets a test change them after mounting.
 * The timer count is checked beside the text, because a leaked interval would not show on screen.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithTexts } from '../../../../testing/kit_test_support.tsx';
import { CountdownTimer, type CountdownTimerProps } from './countdown_timer.tsx';

// Unmounting comes first, while the fake `clearInterval` is still in place, so the widget's effect
// clears its interval with the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const NOW = new Date('2026-12-24T10:00:00Z');
const later = (ms: number) => new Date(NOW.getTime() + ms);

/**
 * Assigned while `Host` renders, so it can be called only after `setUp` has resolved.
 */
let setTimes: (times: { currentTime: Date; endTime: Date }) => void;
function Host(props: Omit<CountdownTimerProps, 'builder'>) {
  const [times, set] = useState({ currentTime: props.currentTime, endTime: props.endTime });
  setTimes = set;
  return (
    <CountdownTimer
      {...props}
      {...times}
      builder={(remaining, text) => (
        <span data-testid="countdown" data-remaining={remaining}>
          {text}
        </span>
      )}
    />
  );
}

const setUp = async (props: Omit<CountdownTimerProps, 'builder'>) => {
  // Only the interval functions are faked; promises and `setTimeout` stay real, so awaited
  // rendering can still finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Each second is drawn with the next frame: here at once.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    callback(0);
    return 0;
  });
  await renderWithTexts(<Host {...props} />);
  const shown = () => screen.getByTestId('countdown').textContent;
  const remaining = () => Number(screen.getByTestId('countdown').dataset.remaining);
  // Fires the one-second interval once, inside `act` so the resulting state change is rendered
  // before the next read.
  const tick = () => act(() => vi.advanceTimersByTime(1000));
  return { shown, remaining, tick };
};

describe('CountdownTimer', () => {
  it('counts 3.7 s down as 3, 2, 1, 0 and then stops its timer', async () => {
    const { shown, remaining, tick } = await setUp({
      currentTime: NOW,
      endTime: later(3700),
      showSeconds: true,
    });
    const seen = [shown()];
    expect(remaining()).toBe(3700);
    for (let i = 0; i < 3; i++) {
      tick();
      seen.push(shown());
    }
    // The first tick drops the fraction: floor(3700 / 1000) * 1000 - 1000 = 2000, then 1000, then
    // 0.
    expect(seen).toEqual(['00:03', '00:02', '00:01', '00:00']);
    // The interval is cleared within the tick that brings the count below one second, so no
    // further tick is needed to end it.
    expect(vi.getTimerCount()).toBe(0);
    tick();
    expect(shown()).toBe('00:00');
  });

  it('draws nothing while the page is hidden, and the current count once it is shown again', async () => {
    const { shown, tick } = await setUp({ currentTime: NOW, endTime: later(10_000), showSeconds: true });
    const drawn: (string | null)[] = [];
    const watch = new MutationObserver(() => drawn.push(shown()));
    watch.observe(screen.getByTestId('countdown'), { characterData: true, childList: true, subtree: true });
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    tick();
    tick();
    tick();
    // Mutation observers report in a microtask, so this empty async `act` gives any drawing a
    // chance to be recorded before the list is checked.
    await act(async () => {});
    expect(drawn).toEqual([]);
    expect(shown()).toBe('00:10');
    visibility.mockReturnValue('visible');
    // Changing the mocked getter fires no event, so the visibility change has to be dispatched by
    // hand. The three hidden ticks did count, hence 10 - 3 = 7.
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(shown()).toBe('00:07');
    tick();
    expect(shown()).toBe('00:06');
    watch.disconnect();
  });

  it('shows zero and starts no timer for an end that has passed', async () => {
    const { shown } = await setUp({ currentTime: NOW, endTime: later(-5000), showSeconds: true });
    expect(shown()).toBe('00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes the parts it is asked for', async () => {
    const { shown } = await setUp({
      currentTime: NOW,
      endTime: later(((26 * 60 + 3) * 60 + 4) * 1000),
      showDays: true,
      showHours: true,
      showSeconds: true,
    });
    // 26 h 3 min 4 s is 93,784 s: one day of 86,400 leaves 7,384, which is 2 h, 3 min and 4 s.
    expect(shown()).toBe('1 day 02:03:04');
  });

  it('keeps counting when given the same times again, and starts over from a new end time', async () => {
    const { shown, tick } = await setUp({ currentTime: NOW, endTime: later(10_000), showSeconds: true });
    tick();
    tick();
    // These are new `Date` objects with equal milliseconds. The widget compares the numbers, so
    // the count stays at 8 instead of going back to 10.
    act(() => setTimes({ currentTime: new Date(NOW), endTime: later(10_000) }));
    expect(shown()).toBe('00:08');
    act(() => setTimes({ currentTime: NOW, endTime: later(90_000) }));
    expect(shown()).toBe('01:30');
    // A count of one shows that the interval of the earlier end time was cleared when the new one
    // started.
    expect(vi.getTimerCount()).toBe(1);
    tick();
    expect(shown()).toBe('01:29');
  });

  it('leaves no timer running when it goes away', async () => {
    await setUp({ currentTime: NOW, endTime: later(60_000), showSeconds: true });
    expect(vi.getTimerCount()).toBe(1);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});
