/*
 * Drives the carousel and its dots inside a navigator on faked time, and checks the page position,
 * the current dot and the placeholders. `mount` renders an owner whose state setter is kept in a
 * module variable, so a test can rebuild the carousel with other items without remounting it.
 * `advance` moves the timers and the date together, which fires both the auto-play interval and
 * the 16 ms frames of the page moves. The faked timers must be in place before `mount`, because
 * the interval starts during it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerLoadingType } from '../../../../../core/enums.ts';
import { AppNavigatorRoot } from '../../../../../core/navigation/app_navigator_root.tsx';
import { Navigator } from '../../../../../core/navigation/navigator.ts';
import { PageRoute } from '../../../../../core/navigation/route.ts';
import type { ScreenContext } from '../../../../../core/navigation/screen_context.tsx';
import { SnackBarMessenger } from '../../../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { LocalizationProvider } from '../../../../../l10n/localization_provider.tsx';
import { FakeSession } from '../../../../../testing/screen_harness.tsx';
import { bannerCarouselOptions } from './carousel_slider.tsx';
import { CarouselWithIndicator } from './carousel_with_indicator.tsx';
import type { FrameClock } from './frame_clock.ts';

// Frames every 16 ms of the faked clock, so page animations run as the test moves time on.
const clock: FrameClock = {
  // Reads the faked date, so a move's progress keeps step with its frames: an 800 ms move arrives
  // on its 50th frame, 50 × 16 = 800.
  now: () => Date.now(),
  requestFrame: (callback) => setTimeout(callback, 16) as unknown as number,
  cancelFrame: (handle) => clearTimeout(handle),
};
const options = { ...bannerCarouselOptions, clock };

const pages = (count: number) =>
  ['banner 1', 'banner 2', 'banner 3'].slice(0, count).map((name) => <span key={name}>{name}</span>);

interface Shown {
  readonly items: readonly ReactNode[];
  readonly bannerLoadingType?: BannerLoadingType;
}

/**
 * Read once, as the initial state of `Owner`, so `mount` has to set it before it renders.
 */
let first: Shown = { items: [] };
let setShown: (next: Shown) => void = () => undefined;

/** The carousel's owner: it rebuilds the carousel with the page views it is given. */
function Owner() {
  const [shown, set] = useState<Shown>(first);
  setShown = set;
  return <CarouselWithIndicator options={options} {...shown} />;
}

/** Renders the carousel as the only page of a navigator; `show` has its owner rebuild it with these items. */
const mount = async (items: readonly ReactNode[], bannerLoadingType?: BannerLoadingType) => {
  first = { items, bannerLoadingType };
  const navigator = new Navigator({
    onGenerateRoute: () => undefined,
    onUnknownRoute: (settings) => new PageRoute(() => <Owner />, { settings }),
    initialRoute: 'home',
  });
  const context: ScreenContext = {
    navigator,
    messenger: new SnackBarMessenger(),
    session: new FakeSession(),
  };
  render(
    <LocalizationProvider locales={['en']}>
      <AppNavigatorRoot context={context} history={false} />
    </LocalizationProvider>,
  );
  // Lets pending promise work and its renders finish without moving the faked time.
  await act(async () => undefined);
  // A new list of page views, as every rebuild of the home page (a balance update, say) makes.
  const show = (next: readonly ReactNode[], type?: BannerLoadingType) =>
    act(() => setShown({ items: next, bannerLoadingType: type }));
  return { navigator, show };
};

const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });
const dots = () => screen.queryAllByRole('button', { name: /^Show banner/ });
/**
 * Gives -1 when no dot is marked as current.
 */
const currentDot = () => dots().findIndex((dot) => dot.getAttribute('aria-current') === 'true');
/**
 * The slider writes its position to this custom property, so a fraction here means a page is only
 * partly turned.
 */
const shownPage = () =>
  Number(screen.getByTestId('carousel').style.getPropertyValue('--carousel-page') || '0');

beforeEach(() => {
  // `Date` has to be faked along with the timers: the clock above measures a move's progress with
  // it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first, so the slider clears its faked interval while the faked
  // `clearInterval` is still in place.
  cleanup();
  vi.useRealTimers();
});

describe('CarouselWithIndicator', () => {
  it('steps every 4 s, back to the first page after the last, and reports each page on its dots', async () => {
    await mount(pages(3));
    expect(dots()).toHaveLength(3);
    expect(currentDot()).toBe(0);
    // Stopping 100 ms before the first step puts each later check 3,900 ms after a step, well past
    // its 800 ms move: 7.9 s, 11.9 s and 15.9 s for the steps at 4, 8 and 12 s.
    await advance(3_900);
    expect(shownPage()).toBe(0);
    const seen: number[] = [];
    for (let step = 0; step < 3; step++) {
      await advance(4_000);
      seen.push(currentDot());
    }
    expect(seen).toEqual([1, 2, 0]);
    expect(shownPage()).toBe(0);
  });

  it('shows no dots for one banner, and never moves it', async () => {
    await mount(pages(1));
    // Three steps fall due in this time; with one item each targets page 0, where the carousel
    // already stands, so no move starts.
    await advance(12_000);
    expect(dots()).toHaveLength(0);
    expect(shownPage()).toBe(0);
    expect(screen.getByText('banner 1')).toBeTruthy();
  });

  it('keeps its page when its owner rebuilds it, and brings the page within fewer items', async () => {
    const { show } = await mount(pages(3));
    // The steps at 4 s and 8 s have run, and the second move ended at 8.8 s.
    await advance(8_900);
    expect(currentDot()).toBe(2);
    // The same banners once more (a balance update rebuilds the home page): still the third.
    show(pages(3));
    await advance(100);
    expect(shownPage()).toBe(2);
    expect(currentDot()).toBe(2);
    // Two banners now: the last one is shown, and its dot is the current one.
    show(pages(2));
    await advance(100);
    expect(shownPage()).toBe(1);
    expect(dots()).toHaveLength(2);
    expect(currentDot()).toBe(1);
  });

  it('moves to the banner of a tapped dot', async () => {
    await mount(pages(3));
    fireEvent.click(dots()[2]);
    // A tapped dot's move lasts 300 ms and arrives on the 19th frame, at 304 ms; the first
    // auto-play step is still far off.
    await advance(400);
    expect(shownPage()).toBe(2);
    expect(currentDot()).toBe(2);
    // Tapping the dot already shown moves nowhere.
    fireEvent.click(dots()[2]);
    await advance(400);
    expect(shownPage()).toBe(2);
  });

  it('skips its steps while another page covers its own, without starting the period again', async () => {
    const { navigator } = await mount(pages(3));
    await advance(1_000);
    await act(async () => {
      void navigator.push(new PageRoute(() => 'a page over it', { settings: { name: 'over' } }));
    });
    expect(navigator.routes).toHaveLength(2);
    // Brings the time to 9 s: the steps at 4 s and 8 s fire but return early because the route is
    // covered.
    await advance(8_000);
    expect(shownPage()).toBe(0);
    await act(async () => {
      navigator.pop();
    });
    // The timer kept running: its next step is at 12 s, not 4 s after the page was uncovered.
    await advance(2_900);
    expect(shownPage()).toBe(0);
    await advance(1_000);
    expect(currentDot()).toBe(1);
  });

  it('pauses while a finger is down and waits a full period after it lifts', async () => {
    await mount(pages(3));
    await advance(3_000);
    const carousel = screen.getByTestId('carousel');
    // `isPrimary` matters, as the slider ignores other pointers, and the lift below must carry the
    // same `pointerId` to count as its end.
    fireEvent.pointerDown(carousel, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 50 });
    await advance(10_000);
    expect(shownPage()).toBe(0);
    fireEvent.pointerUp(carousel, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 50 });
    // The finger lifted at 13 s, which starts a new interval; its first step is due at 17 s, and
    // this stops at 16.9 s.
    await advance(3_900);
    expect(shownPage()).toBe(0);
    await advance(1_000);
    expect(currentDot()).toBe(1);
  });

  it.each([
    [BannerLoadingType.demoLoading, 3],
    [BannerLoadingType.realLoading, 1],
  ])('shows placeholders instead of the items for %s: %i cards', async (type, count) => {
    // Two items are passed on purpose, so that a count of three or one can only come from the
    // placeholders.
    await mount(pages(2), type);
    expect(screen.getAllByTestId('loading-banner-item')).toHaveLength(count);
    expect(screen.queryByText('banner 1')).toBeNull();
    expect(dots()).toHaveLength(count > 1 ? count : 0);
  });
});
