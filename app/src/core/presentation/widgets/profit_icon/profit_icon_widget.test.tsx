/*
 * Checks the trend ProfitIconWidget derives from successive renders, read from the `data-trend`
 * attribute of its root element. One test gives each update its own key, the other passes no key
 * and relies on the value alone.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfitIconWidget } from './profit_icon_widget.tsx';

afterEach(cleanup);

const trend = (container: HTMLElement) => (container.firstElementChild as HTMLElement).dataset.trend;

describe('ProfitIconWidget', () => {
  it('follows each new tick: up, down, and nothing for an unchanged one', () => {
    const { container, rerender } = render(<ProfitIconWidget value={10.0} updateKey={1} />);
    expect(trend(container)).toBe('0');
    expect(container.querySelector('svg')).toBeNull();
    const seen: string[] = [];
    for (const [value, key] of [
      [10.5, 2],
      [10.2, 3],
      [10.2, 4],
    ]) {
      rerender(<ProfitIconWidget value={value} updateKey={key} />);
      seen.push(trend(container) ?? '');
    }
    // From 10.0 to 10.5 rises, 10.5 to 10.2 falls, and 10.2 again under the new key 4 counts as an
    // update without change, so the arrow goes.
    expect(seen).toEqual(['1', '-1', '0']);
  });

  it('keeps its arrow when its parent redraws with the same update', () => {
    const { container, rerender } = render(<ProfitIconWidget value={10.0} />);
    rerender(<ProfitIconWidget value={10.5} />);
    rerender(<ProfitIconWidget value={10.5} />);
    expect(trend(container)).toBe('1');
    expect(container.querySelectorAll('svg')).toHaveLength(1);
  });
});
