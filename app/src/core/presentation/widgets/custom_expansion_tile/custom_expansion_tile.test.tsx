/*
 * Drives the expansion tile through its folding animation on a fake clock. `mount` finds the
 * header by its role and reaches the body through the header's `aria-controls`, so the link
 * between the two is tested along the way. The tests tap, advance the time, and compare the hidden
 * flag, the chevron's angle and the reported changes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomExpansionTile } from './custom_expansion_tile.tsx';

// The fakes must be in place before the tile mounts, so its animation runs on the clock the tests
// advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const mount = () => {
  const onExpansionChanged = vi.fn();
  const view = render(
    <CustomExpansionTile
      title="Order details"
      content={<p>Body</p>}
      onExpansionChanged={onExpansionChanged}
    />,
  );
  const header = screen.getByRole('button', { name: 'Order details' });
  // The generated id may hold characters that mean something in a selector, so it is escaped
  // first.
  const body = () =>
    view.container.querySelector<HTMLElement>(`#${CSS.escape(header.getAttribute('aria-controls')!)}`)!;
  const chevron = () => header.querySelector('svg')!.style.transform;
  return { onExpansionChanged, header, body, chevron };
};

describe('CustomExpansionTile', () => {
  it('opens on a tap, turning its chevron down, and folds on the next', async () => {
    const { header, body, chevron, onExpansionChanged } = mount();
    // The folded body stays in the document and is only hidden, so `body` can find it in either
    // state.
    expect(body().hidden).toBe(true);
    fireEvent.click(header);
    await act(() => vi.advanceTimersByTime(200));
    expect(body().hidden).toBe(false);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(chevron()).toBe('rotate(90deg)');
    fireEvent.click(header);
    await act(() => vi.advanceTimersByTime(200));
    expect(body().hidden).toBe(true);
    expect(chevron()).toBe('rotate(0deg)');
    expect(onExpansionChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('ends folded after two quick taps, turning back from where it was', async () => {
    const { header, body, chevron, onExpansionChanged } = mount();
    fireEvent.click(header);
    // 50 ms stops the turn partway, so the second tap lands during the animation.
    await act(() => vi.advanceTimersByTime(50));
    // Cutting off "rotate(" leaves text such as "30deg)", from which `parseFloat` reads 30.
    const turned = Number.parseFloat(chevron().slice('rotate('.length));
    expect(turned).toBeGreaterThan(0);
    expect(turned).toBeLessThan(90);
    fireEvent.click(header);
    await act(() => vi.advanceTimersByTime(200));
    expect(body().hidden).toBe(true);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    // Both taps are reported, although the tile never finished opening.
    expect(onExpansionChanged.mock.calls).toEqual([[true], [false]]);
  });
});
