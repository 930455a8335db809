/*
 * Drives a pile of banners through its controller and by taps, on a faked clock so that animations
 * and delays pass only when a test advances it. Most tests mount the pile, add banners one at a
 * time, then check which banners are shown, whether the pile is stacked or expanded, and what was
 * reported through the expansion callback.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import { StackedBanner } from './stacked_banner.tsx';
import { StackedBannerController } from './stacked_banner_controller.ts';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so timers cleared on removal are still cleared on the faked clock that
// made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each call makes a new element with the same key, so a removal below that passes `banner('b')`
 * cannot depend on being handed the very element that was added.
 */
const banner = (id: string) => (
  <div key={id} data-testid={`banner-${id}`}>
    {id}
  </div>
);

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

const mount = async () => {
  const controller = new StackedBannerController();
  const onExpansionChanged = vi.fn();
  const onDismissed = vi.fn();
  const view = render(
    <LocalizationProvider locales={['en']}>
      <StackedBanner
        controller={controller}
        onExpansionChanged={onExpansionChanged}
        onDismissed={onDismissed}
      />
    </LocalizationProvider>,
  );
  // Advancing by zero lets pending promises and due timers run before a test touches the pile.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  const pile = () => view.container.querySelector<HTMLElement>('[data-stacked-banner]')!;
  // Lists the texts in document order, which runs from the oldest banner to the newest.
  const shown = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-banner-place]')].map(
      (place) => place.textContent,
    );
  const add = async (...ids: string[]) => {
    for (const id of ids) {
      // The promise is awaited only after the clock has moved: awaited first, one that depends on
      // a faked timer would never settle.
      const added = controller.addItem(banner(id));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
      });
      await added;
    }
  };
  const tap = async () => {
    fireEvent.click(view.container.querySelector('[data-banner-place]')!);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
  };
  return { controller, onExpansionChanged, onDismissed, view, pile, shown, add, tap };
};

describe('StackedBanner', () => {
  // Covers both ends of the controller's life: calls made before any pile is mounted leave nothing
  // queued for a later one, and an add after unmounting still resolves instead of hanging.
  it('does nothing for a controller whose pile is not shown, before or after', async () => {
    const controller = new StackedBannerController();
    await expect(controller.addItem(banner('early'))).resolves.toBeUndefined();
    controller.removeItem(banner('early'));
    controller.collapseBanner();
    const { shown, view, controller: shownController } = await mount();
    expect(shown()).toEqual([]);
    view.unmount();
    await expect(shownController.addItem(banner('late'))).resolves.toBeUndefined();
  });

  it('reports a collapse after its first banner although nothing was fanned out', async () => {
    const { add, onExpansionChanged, shown } = await mount();
    await add('a');
    await advance(300);
    expect(shown()).toEqual(['a']);
    expect(onExpansionChanged.mock.calls).toEqual([[false]]);
  });

  it('fans out on a tap, newest on top, and folds back from its collapse button', async () => {
    const { add, tap, pile, onExpansionChanged, view } = await mount();
    await add('a', 'b', 'c');
    // Adding the first banner already reports a collapse, so the earlier calls are dropped to
    // leave only those the tap causes.
    onExpansionChanged.mockClear();
    await tap();
    expect(pile().dataset.view).toBe('expanded');
    expect(onExpansionChanged.mock.calls).toEqual([[true]]);
    const tops = [...view.container.querySelectorAll<HTMLElement>('[data-banner-place]')].map(
      (p) => p.style.top,
    );
    // The places are in order a, b, c, 72 px apart, so the newest, c, sits at 0 and the oldest, a,
    // at 144.
    expect(tops).toEqual(['144px', '72px', '0px']);
    fireEvent.click(view.getByText('SHOW LESS'));
    await advance(300);
    expect(pile().dataset.view).toBe('stacked');
    expect(onExpansionChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('ignores a tap on a single banner', async () => {
    const { add, tap, pile, onExpansionChanged } = await mount();
    await add('a');
    await advance(300);
    onExpansionChanged.mockClear();
    await tap();
    expect(pile().dataset.view).toBe('stacked');
    // Rules out only a report of opening; a report of false would still pass.
    expect(onExpansionChanged).not.toHaveBeenCalledWith(true);
  });

  it('drops the oldest of six banners for good when it fans out', async () => {
    const { add, tap, shown } = await mount();
    await add('1', '2', '3', '4', '5', '6');
    await tap();
    expect(shown()).toEqual(['2', '3', '4', '5', '6']);
  });

  it('removes only a banner it holds, and collapses once one is left', async () => {
    const { add, tap, pile, shown, controller } = await mount();
    await add('a', 'b', 'c');
    await tap();
    controller.removeItem(banner('nope'));
    await advance(300);
    expect(shown()).toEqual(['a', 'b', 'c']);
    expect(pile().dataset.view).toBe('expanded');
    // Leaves two banners, which is enough to stay expanded; removing the next one leaves a single
    // banner and folds the pile.
    act(() => controller.removeItem(banner('b')));
    await advance(300);
    expect(pile().dataset.view).toBe('expanded');
    act(() => controller.removeItem(banner('a')));
    await advance(300);
    expect(shown()).toEqual(['c']);
    expect(pile().dataset.view).toBe('stacked');
  });

  it('stays stacked when its banners fall below two while it fans out', async () => {
    const { add, pile, controller, view, onExpansionChanged } = await mount();
    await add('a', 'b');
    onExpansionChanged.mockClear();
    // Clicks directly because the `tap` helper would run the clock 600 ms on, and the removal has
    // to land 100 ms into the fan-out.
    fireEvent.click(view.container.querySelector('[data-banner-place]')!);
    await advance(100);
    act(() => controller.removeItem(banner('a')));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800);
    });
    expect(pile().dataset.view).toBe('stacked');
    // The opening is never reported, since the pile did not get as far as being expanded; only the
    // collapse is.
    expect(onExpansionChanged.mock.calls).toEqual([[false]]);
  });

  it('lets a banner added while the pile fans out join once it is open', async () => {
    const { add, pile, shown, controller, view } = await mount();
    await add('a', 'b');
    fireEvent.click(view.container.querySelector('[data-banner-place]')!);
    // Left unawaited on purpose: the banner joins only once the pile is open, so the clock has to
    // move first. After 100 ms it is still absent, and after 800 ms more it has joined.
    const late = controller.addItem(banner('c'));
    await advance(100);
    expect(shown()).toEqual(['a', 'b']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800);
    });
    await late;
    expect(shown()).toEqual(['a', 'b', 'c']);
    expect(pile().dataset.view).toBe('expanded');
  });
});
