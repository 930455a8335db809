/*
 * Renders the segment control with four multipliers and drives it by click and keyboard, reading
 * the result back through the radio roles and a spy. The spy never feeds a picked item back as
 * `selectedValue`, so the checked segment stays the one first rendered, whatever is picked.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomSlidingSegmentControl, SegmentText } from './custom_sliding_segment_control.tsx';

afterEach(cleanup);

const MULTIPLIERS = [50, 100, 200, 300];

const renderControl = (selectedValue: number | undefined) => {
  const onValueChanged = vi.fn();
  render(
    <CustomSlidingSegmentControl
      semanticLabel="Multiplier"
      selectedValue={selectedValue}
      items={MULTIPLIERS}
      segmentBuilder={(item) => <SegmentText text={`x${item}`} />}
      onValueChanged={onValueChanged}
    />,
  );
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((segment) => segment.getAttribute('aria-checked') === 'true')
      .map((segment) => segment.textContent);
  return { onValueChanged, checked };
};

describe('CustomSlidingSegmentControl', () => {
  it('selects the segment of the chosen item and reports the item picked', () => {
    const { onValueChanged, checked } = renderControl(200);
    expect(checked()).toEqual(['x200']);
    expect(document.querySelector('[data-thumb]')).not.toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'x50' }));
    expect(onValueChanged).toHaveBeenCalledWith(50);
  });

  // Both cases end at index −1, 75 because the list lacks it and undefined without a search. No
  // thumb is drawn then, and the Tab stop falls back to index 0.
  it.each([[75], [undefined]])('selects nothing for a value not in the list (%s)', (value) => {
    const { checked } = renderControl(value);
    expect(checked()).toEqual([]);
    expect(document.querySelector('[data-thumb]')).toBeNull();
    // The first segment keeps the group reachable by Tab.
    expect(screen.getAllByRole('radio').map((segment) => segment.tabIndex)).toEqual([0, -1, -1, -1]);
  });

  // The next index wraps by the item count: from index 3, right gives (3 + 1 + 4) % 4 = 0, which
  // is 50, and left gives (3 − 1 + 4) % 4 = 2, which is 200. The second press starts from x300
  // again because each segment steps from its own index.
  it('moves the choice with the arrow keys, round the ends', () => {
    const { onValueChanged } = renderControl(300);
    fireEvent.keyDown(screen.getByRole('radio', { name: 'x300' }), { key: 'ArrowRight' });
    expect(onValueChanged).toHaveBeenLastCalledWith(50);
    fireEvent.keyDown(screen.getByRole('radio', { name: 'x300' }), { key: 'ArrowLeft' });
    expect(onValueChanged).toHaveBeenLastCalledWith(200);
    expect(screen.getByRole('radiogroup', { name: 'Multiplier' })).toBeTruthy();
  });
});
