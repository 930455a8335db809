/*
 * Checks that the checkbox shows the value it is given and reports the opposite one, whether the
 * tap lands on the box or its label.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomCheckbox } from './custom_checkbox.tsx';

afterEach(cleanup);

describe('CustomCheckbox', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with value %s, a tap on the box or on the message reports %s', (value, reported) => {
    const onChanged = vi.fn();
    render(<CustomCheckbox message="Don't show this again" value={value} onChanged={onChanged} />);
    const box = screen.getByRole('checkbox', { name: "Don't show this again" }) as HTMLInputElement;
    expect(box.checked).toBe(value);
    fireEvent.click(screen.getByText("Don't show this again"));
    fireEvent.click(box);
    // The mock never changes `value`, so the box stays as it was and the second tap reports the
    // same value again.
    expect(onChanged.mock.calls).toEqual([[reported], [reported]]);
  });
});
