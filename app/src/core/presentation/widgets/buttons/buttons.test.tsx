/*
 * Renders the buttons and their `Interaction` wrapper, then fires clicks to check which taps get
 * through and how the disabled state is drawn. `fireEvent` dispatches straight to an element and
 * ignores `pointer-events`, so these tests exercise the handlers and the `disabled` attribute
 * rather than the CSS.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Interaction } from './interaction.tsx';
import { PrimaryButton } from './primary_button.tsx';
import { SecondaryButton } from './secondary_button.tsx';

afterEach(cleanup);

/**
 * Walks up from the element to the nearest inline opacity, since the wrapper sets it and not the
 * button; an empty text means none was found.
 */
const opacityAbove = (element: HTMLElement) => {
  for (let e: HTMLElement | null = element; e; e = e.parentElement)
    if (e.style.opacity) return e.style.opacity;
  return '';
};

describe('PrimaryButton and SecondaryButton', () => {
  it.each([
    [true, '1', 1],
    [false, '0.32', 0],
  ])('a primary button enabled %s is drawn at opacity %s and takes %i taps', (isEnabled, opacity, taps) => {
    const onPressed = vi.fn();
    render(
      <PrimaryButton isEnabled={isEnabled} onPressed={onPressed}>
        Sign up
      </PrimaryButton>,
    );
    const button = screen.getByRole('button', { name: 'Sign up' });
    fireEvent.click(button);
    // A click on the wrapper around the button must not count: enabled, the total stays 1;
    // disabled, it stays 0.
    fireEvent.click(button.parentElement as HTMLElement);
    expect(onPressed).toHaveBeenCalledTimes(taps);
    expect(opacityAbove(button)).toBe(opacity);
    expect((button as HTMLButtonElement).disabled).toBe(!isEnabled);
  });

  it('the secondary button is always enabled', () => {
    const onPressed = vi.fn();
    render(
      <SecondaryButton isEnabled={false} onPressed={onPressed}>
        Cancel
      </SecondaryButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('Interaction', () => {
  it('swallows every tap while disabled, before the content sees it, and lets them through when enabled', () => {
    const onClick = vi.fn();
    const outside = vi.fn();
    const { rerender } = render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a bare listener under test.
      <div onClick={outside}>
        <Interaction isEnabled={false}>
          <button type="button" onClick={onClick}>
            Close
          </button>
        </Interaction>
      </div>,
    );
    // The wrapper stops the click in the capture phase, so neither the button nor the outer
    // listener, which waits for bubbling, hears it.
    fireEvent.click(screen.getByText('Close'));
    expect(onClick).not.toHaveBeenCalled();
    expect(outside).not.toHaveBeenCalled();
    rerender(
      // biome-ignore lint/a11y/noStaticElementInteractions: a bare listener under test.
      <div onClick={outside}>
        <Interaction isEnabled>
          <button type="button" onClick={onClick}>
            Close
          </button>
        </Interaction>
      </div>,
    );
    // Looked up again because the disabled wrapper has an extra inner div, so enabling it mounts a
    // new button.
    fireEvent.click(screen.getByText('Close'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(outside).toHaveBeenCalledTimes(1);
  });
});
