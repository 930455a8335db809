/*
 * Checks the viewport-size hook and the required context by rendering two small probe components.
 * One probe records the size at every render and the other shows the value it reads from its
 * context, so the assertions see what a component really receives.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createRequiredContext, type ScreenSize, useProvide, useScreenSize } from './context_extensions.ts';

const sizes: ScreenSize[] = [];
function SizeProbe() {
  sizes.push(useScreenSize());
  return null;
}

const Session = createRequiredContext<{ user: string }>('Session');
function SessionProbe() {
  return <span>{useProvide(Session).user}</span>;
}

describe('context extensions', () => {
  it('follows the viewport size', () => {
    const seen = sizes;
    render(<SizeProbe />);
    expect(seen.at(-1)).toEqual({ width: window.innerWidth, height: window.innerHeight });
    // Dispatching inside act makes React finish the re-render first, so the last recorded size is
    // the new one.
    act(() => {
      window.innerWidth = 390;
      window.innerHeight = 844;
      window.dispatchEvent(new Event('resize'));
    });
    expect(seen.at(-1)).toEqual({ width: 390, height: 844 });
  });

  it('provides the nearest value and fails clearly without one', () => {
    const { container } = render(
      <Session.Provider value={{ user: 'ana' }}>
        <SessionProbe />
      </Session.Provider>,
    );
    expect(container.textContent).toBe('ana');
    // React also reports the render error on console.error; it is silenced for this call and
    // restored even when the assertion fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<SessionProbe />)).toThrow('No Session is provided above this component');
    } finally {
      console.error = quiet;
    }
  });
});
