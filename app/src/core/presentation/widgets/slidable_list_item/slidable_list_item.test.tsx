/*
 * Checks when SlidableListItem settles open or closed: after drags, after changes of its owner's
 * `isOpen`, and when the auto-close time runs out. Fake timers drive everything, and a mocked
 * bounding box gives each element a width of 300 px. `mount` returns readers for the row's state
 * and the `onSlide` spy, while `drag` plays a whole gesture and waits for the row to settle.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlidableListItem, type SlidableListItemProps } from './slidable_list_item.tsx';

const WIDTH = 300;

beforeEach(() => {
  vi.useFakeTimers();
  // The test DOM does no layout and would measure nothing, so drags need this fixed width to be
  // judged against.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: WIDTH,
    height: 60,
    top: 0,
    left: 0,
    right: WIDTH,
    bottom: 60,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers are cleared on the
  // clock that made them.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const actions = [
  <button type="button" key="info">
    Info
  </button>,
];

const mount = (props: Partial<SlidableListItemProps> = {}) => {
  const onSlide = vi.fn();
  const view = render(
    <SlidableListItem child={<span>Row</span>} actions={actions} onSlide={onSlide} {...props} />,
  );
  const row = () => view.container.querySelector<HTMLElement>('[data-slidable]')!;
  const isOpen = () => row().dataset.open === 'true';
  // Lays the new props over those given to `mount` and keeps the same spy, so only the named props
  // change.
  const rerender = (next: Partial<SlidableListItemProps>) =>
    view.rerender(
      <SlidableListItem child={<span>Row</span>} actions={actions} onSlide={onSlide} {...props} {...next} />,
    );
  return { view, row, isOpen, onSlide, rerender };
};

/**
 * Wrapped in `act` so that state set by a timer is rendered before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** A slow horizontal drag: the pointer rests before it is let go. */
const drag = async (row: HTMLElement, dx: number) => {
  fireEvent.pointerDown(row, { pointerId: 1, clientX: 200, clientY: 30, button: 0 });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 200 + dx, clientY: 30 });
  await advance(100);
  fireEvent.pointerUp(row, { pointerId: 1, clientX: 200 + dx, clientY: 30 });
  await advance(300);
};

describe('SlidableListItem', () => {
  it('opens on a drag of half its width and closes on a shorter one, reporting each settle', async () => {
    const { row, isOpen, onSlide } = mount();
    // 150 px of 300: exactly half is already enough to open.
    await drag(row(), -WIDTH / 2);
    expect(isOpen()).toBe(true);
    expect(onSlide).toHaveBeenLastCalledWith(true);
    await drag(row(), WIDTH * 0.6);
    expect(isOpen()).toBe(false);
    expect(onSlide).toHaveBeenLastCalledWith(false);
  });

  it('follows its owner only on changes: made open it starts closed, a later change opens it', async () => {
    const { isOpen, onSlide, rerender } = mount({ isOpen: true });
    await advance(500);
    expect(isOpen()).toBe(false);
    expect(onSlide).not.toHaveBeenCalled();
    // The owner's value was already true, so it has to go to false first for the next true to
    // count as a change.
    rerender({ isOpen: false });
    rerender({ isOpen: true });
    await advance(300);
    expect(isOpen()).toBe(true);
  });

  it('closes by itself the auto-close time after it settled open', async () => {
    const { row, isOpen, onSlide } = mount({ autoCloseDuration: 4000 });
    // Settled open 125 ms after the release; the drag helper waits 300 ms after it.
    await drag(row(), -WIDTH / 2);
    // 175 ms have passed since it settled, so this reaches 3875 ms, just short of 4000; the next
    // 400 ms go past it to 4275.
    await advance(3700);
    expect(isOpen()).toBe(true);
    await advance(400);
    expect(isOpen()).toBe(false);
    expect(onSlide.mock.calls).toEqual([[true], [false]]);
  });

  it('keeps one timer: settling open again restarts it, so the reopened row stays open its full time', async () => {
    const { row, isOpen } = mount({ autoCloseDuration: 4000 });
    await drag(row(), -WIDTH / 2);
    await advance(2600);
    // Nudged back a little and let go: it settles open again, 3 s after it first did.
    await drag(row(), 20);
    expect(isOpen()).toBe(true);
    // Now about 3175 ms after the second settling but 6175 ms after the first. A timer left over
    // from the first would have closed the row at 4000.
    await advance(3000);
    expect(isOpen()).toBe(true);
    // Takes the second timer to about 4475 ms, past its full time.
    await advance(1300);
    expect(isOpen()).toBe(false);
  });

  it('cancels its timer when it is removed', async () => {
    const { row, view, onSlide } = mount({ autoCloseDuration: 4000 });
    await drag(row(), -WIDTH / 2);
    view.unmount();
    await advance(5000);
    // Removal itself reports no closing: the single call is the one from opening.
    expect(onSlide.mock.calls).toEqual([[true]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['without actions', { actions: [] }],
    ['not slidable', { slidable: false }],
  ])('%s is only its child', (_name, props) => {
    const { view } = mount(props);
    // The `data-slidable` element is left out altogether, so there is nothing to drag.
    expect(view.container.querySelector('[data-slidable]')).toBeNull();
    expect(view.container.textContent).toBe('Row');
  });
});
