/*
 * Checks what a chip displays for each mix of label, value and builders, and then how it behaves
 * as a button inside a chip row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChipsList, CustomChip } from './custom_chip.tsx';

afterEach(cleanup);

describe('CustomChip', () => {
  // The rows follow the order of precedence: a child builder beats a text builder, which beats the
  // default "label: value". A text builder returning undefined falls through to that default.
  it.each([
    ['label and value', { label: 'Stake', value: '10.00 USD' }, 'Stake: 10.00 USD'],
    ['a value alone', { value: 'x100' }, 'x100'],
    [
      'its text builder',
      { label: 'TP', value: '5', textBuilder: (v: string, l?: string) => `${l} = ${v}` },
      'TP = 5',
    ],
    [
      'the default when its builder gives nothing',
      { label: 'SL', value: '2', textBuilder: () => undefined },
      'SL: 2',
    ],
    [
      'its child builder first',
      { value: '3', textBuilder: () => 'text', childBuilder: () => <b>child</b> },
      'child',
    ],
  ])('shows %s', (_, props, text) => {
    // The row's props are spread last, so they would override the defaults given before them.
    render(<CustomChip isSelected={false} onPressed={() => {}} {...props} />);
    expect(screen.getByRole('button').textContent).toBe(text);
  });

  it('reports its value and label on a press, and is disabled without a press action', () => {
    const onPressed = vi.fn();
    render(
      <ChipsList
        label="Trade parameters"
        chips={[
          <CustomChip key="a" isSelected label="Multiplier" value="x50" onPressed={onPressed} />,
          <CustomChip key="b" isSelected={false} label="Expiry" value="1 day" />,
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Multiplier: x50' }));
    // The value comes first and the label second, the reverse of the order on screen.
    expect(onPressed).toHaveBeenCalledWith('x50', 'Multiplier');
    // Leaving out `onPressed` is what disables a chip; there is no separate prop for it.
    expect((screen.getByRole('button', { name: 'Expiry: 1 day' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Multiplier: x50' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('group', { name: 'Trade parameters' })).toBeTruthy();
  });
});
