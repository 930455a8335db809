/*
 * Checks that the frame animates its border once per mount, that the glow flag of the first render
 * decides, and that the easing curve has the expected shape. The browser's animate method is
 * replaced by a recorder, so the tests read the requested keyframes and options instead of waiting
 * for a fade.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elasticIn, GLOW_DURATION_MS, GlowingContainer } from './glowing_container.tsx';

const animate = Element.prototype.animate;
// The patch sits on the shared prototype, so it would leak into later tests if it were not put
// back.
afterEach(() => {
  cleanup();
  Element.prototype.animate = animate;
});

const recordAnimations = () => {
  const calls: { keyframes: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
  Element.prototype.animate = vi.fn(function (
    this: Element,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    calls.push({ keyframes, options });
    // The promise never settles, so the component's clean-up after the fade does not run during a
    // test.
    return { finished: new Promise(() => {}), cancel() {} } as unknown as Animation;
  }) as unknown as Element['animate'];
  return calls;
};

describe('the glowing frame', () => {
  it('glows once, from the glow colour to the frame colour over 2 s, and not again when redrawn', () => {
    const calls = recordAnimations();
    const view = render(
      <GlowingContainer glow testId="frame">
        a
      </GlowingContainer>,
    );
    view.rerender(
      <GlowingContainer glow testId="frame">
        b
      </GlowingContainer>,
    );
    expect(calls).toHaveLength(1);
    expect(calls[0].keyframes).toEqual([{ borderColor: '#85acb0' }, { borderColor: '#323738' }]);
    expect(calls[0].options.duration).toBe(GLOW_DURATION_MS);
    expect(String(calls[0].options.easing)).toMatch(/^linear\(/);
    expect(screen.getByTestId('frame').style.border).toBe('1px solid #323738');
  });

  it('without glow never animates, and a frame that starts plain does not glow when asked later', () => {
    const calls = recordAnimations();
    const view = render(<GlowingContainer glow={false}>a</GlowingContainer>);
    view.rerender(<GlowingContainer glow>a</GlowingContainer>);
    // The flag is remembered at mount, so turning it on in a redraw has no effect.
    expect(calls).toEqual([]);
  });

  it('the elastic-in curve starts still, swings, and lands on 1', () => {
    expect(elasticIn(0)).toBe(0);
    expect(elasticIn(1)).toBe(1);
    // At 0.3 the sine term is at a zero crossing, and its factor is just 2^-7, about 0.008.
    expect(Math.abs(elasticIn(0.3))).toBeLessThan(0.01);
    // Before landing it swings past the target and back below it.
    const samples = Array.from({ length: 99 }, (_, i) => elasticIn((i + 1) / 100));
    // At 0.8, for example, the curve is at -0.25.
    expect(Math.min(...samples)).toBeLessThan(-0.1);
  });
});
