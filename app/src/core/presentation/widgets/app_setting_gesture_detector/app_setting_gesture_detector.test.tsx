/*
 * Taps a picture on a rendered screen and counts how often the settings route is pushed. Fake time
 * moves the series window forward without real waiting, so the tests can stop just before its end,
 * at it or after it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeScreenContext, renderScreen, SETTINGS_PAGE_ROUTE } from '../../../../testing/screen_harness.tsx';
import { AppSettingGestureDetector } from './app_setting_gesture_detector.tsx';
import { SERIES_WINDOW_MS } from './tap_series.ts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const setUp = async (enabled = true) => {
  const { context, navigator } = makeScreenContext(() => (
    <AppSettingGestureDetector enabled={enabled}>
      <img alt="Tarvex Logo" src="data:," />
    </AppSettingGestureDetector>
  ));
  await renderScreen(context);
  // Switched on after the screen has rendered, so that the awaited render runs on real timers, and
  // before the first tap, so that the series window is a fake one.
  vi.useFakeTimers();
  const push = vi.spyOn(navigator, 'push');
  const opened = () => push.mock.calls.filter(([route]) => route.name === SETTINGS_PAGE_ROUTE).length;
  const tap = (times = 1) => {
    for (let i = 0; i < times; i++) fireEvent.click(screen.getByAltText('Tarvex Logo'));
  };
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { navigator, opened, tap, wait };
};

describe('AppSettingGestureDetector', () => {
  it('opens the settings page once on the seventh tap within 5 s of the first', async () => {
    const { opened, tap, wait } = await setUp();
    tap(3);
    // One millisecond short of the window, at 4999 ms, the three earlier taps still count: 3 + 3 +
    // 1 makes seven.
    wait(SERIES_WINDOW_MS - 1);
    tap(3);
    expect(opened()).toBe(0);
    tap();
    expect(opened()).toBe(1);
    expect(screen.getByRole('heading', { name: 'Multiplier settings' })).toBeTruthy();
  });

  it('starts a new series after six taps and a pause: the seventh tap opens nothing', async () => {
    const { opened, tap, wait } = await setUp();
    tap(6);
    // At 5000 ms the window ends and the six taps are dropped. The next tap is the first of a new
    // series, which six more complete.
    wait(SERIES_WINDOW_MS);
    tap();
    expect(opened()).toBe(0);
    tap(6);
    expect(opened()).toBe(1);
  });

  it("needs seven new taps after an opening, which the old series' window does not cut short", async () => {
    const { navigator, opened, tap, wait } = await setUp();
    tap(7);
    expect(opened()).toBe(1);
    act(() => {
      navigator.pop();
    });
    wait(3000);
    tap(6);
    expect(opened()).toBe(1);
    // The first series' window ends on the way, 5 s after its first tap.
    wait(2500);
    // By now 5500 ms have passed since the first series began but 2500 ms since the second did, so
    // this tap is its seventh and in time.
    tap();
    expect(opened()).toBe(2);
  });

  it('is reachable from the keyboard: Enter counts as a tap', async () => {
    const { opened } = await setUp();
    const target = screen.getByRole('button', { name: 'Tarvex Logo' });
    for (let i = 0; i < 7; i++) fireEvent.keyDown(target, { key: 'Enter' });
    expect(opened()).toBe(1);
  });

  it('adds no tap handling when turned off', async () => {
    const { opened, tap } = await setUp(false);
    expect(screen.queryByRole('button')).toBeNull();
    tap(7);
    expect(opened()).toBe(0);
  });

  it('leaves no timer behind when it goes away mid-series', async () => {
    const { tap } = await setUp();
    tap(3);
    // Shows that a window is running before the unmount; without this, the zero below would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});
