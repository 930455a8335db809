/*
 * Checks the bounce curve at its joins, then plays the message's entrance on a faked frame clock
 * and reads the scale back from the inline transform.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bounceOut, MESSAGE_ENTRANCE_MS, NumberPadAnimatedMessage } from './number_pad_message.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const scaleOf = (element: HTMLElement) => Number(/scale\(([^)]+)\)/.exec(element.style.transform)?.[1]);

describe('the message entrance', () => {
  it('bounces from 0 to 1, touching 1 at each bounce', () => {
    expect(bounceOut(0)).toBe(0);
    expect(bounceOut(1)).toBeCloseTo(1, 10);
    expect(bounceOut(1 / 2.75)).toBeCloseTo(1, 10);
    expect(bounceOut(2 / 2.75)).toBeCloseTo(1, 10);
    // Midway between the first two touches the squared term is 0, which leaves the branch's 0.75
    // offset as the lowest point of that bounce.
    expect(bounceOut(1.5 / 2.75)).toBeCloseTo(0.75, 10);
  });

  it('grows from 0.75 to full size over 800 ms, once', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const view = render(
      <NumberPadAnimatedMessage>
        <p>message</p>
      </NumberPadAnimatedMessage>,
    );
    const box = screen.getByText('message').parentElement as HTMLElement;
    expect(scaleOf(box)).toBe(0.75);
    act(() => vi.advanceTimersByTime(MESSAGE_ENTRANCE_MS / 4));
    expect(scaleOf(box)).toBeGreaterThan(0.75);
    expect(scaleOf(box)).toBeLessThan(1);
    act(() => vi.advanceTimersByTime(MESSAGE_ENTRANCE_MS));
    expect(scaleOf(box)).toBe(1);
    // The new render keeps the same `duration`, so the effect does not run again and the scale
    // must stay at 1.
    view.rerender(
      <NumberPadAnimatedMessage>
        <p>message</p>
      </NumberPadAnimatedMessage>,
    );
    act(() => vi.advanceTimersByTime(100));
    expect(scaleOf(box)).toBe(1);
  });
});
