import { describe, expect, it, vi } from 'vitest';
import { ChartDefaultDarkTheme } from '../theme/chart_default_theme.ts';
import { type PriceScaleFrame, PriceScaleView } from './price_scale_view.ts';

const theme = new ChartDefaultDarkTheme();

/** A frame of the price grid: 100 px per quote unit, quote 0 at y 200. */
const frame = (quotes: readonly number[], changes: Partial<PriceScaleFrame> = {}): PriceScaleFrame => ({
  quotes,
  pipSize: 2,
  quoteToY: (quote) => 200 - quote * 100,
  pxPerQuote: 100,
  style: theme.gridStyle,
  linesRight: 300,
  cornerBoxWidth: 48,
  cornerBoxColor: theme.base08Color,
  cornerBoxHeight: 24,
  ...changes,
});

const setUp = () => {
  const host = document.createElement('div');
  const view = new PriceScaleView(host);
  host.append(view.lines, view.labels);
  view.resize(360, 240, 216, 2);
  return { host, view };
};

describe('PriceScaleView', () => {
  it('shows a label per printed text, the first of each, with the theme tabular figures, and a line per quote', () => {
    const { view } = setUp();
    view.update(frame([1.000004, 1.000002, 0.99]));
    expect(view.labelTexts).toEqual(['1.00', '0.99']);
    expect(view.lines.children).toHaveLength(3);
    const label = view.labels.querySelector<HTMLElement>('[data-quote]')!;
    expect(label.style.fontVariantNumeric).toBe('tabular-nums');
    expect((view.lines.children[0] as HTMLElement).style.width).toBe('300px');
  });

  it('places the elements by the mapping written on the host, and writes it only when the bounds moved', () => {
    const { host, view } = setUp();
    const quotes = [1.5, 1, 0.5];
    view.update(frame(quotes));
    const label = view.labels.querySelector<HTMLElement>('[data-quote="1.00"]')!;
    // Measured from the middle quote: its y is the written one, every other one a step of -100 px.
    expect(label.style.getPropertyValue('--q')).toBe('0');
    expect(view.labels.querySelector<HTMLElement>('[data-quote="1.50"]')!.style.getPropertyValue('--q')).toBe(
      '0.5',
    );
    expect([host.style.getPropertyValue('--ya'), host.style.getPropertyValue('--yb')]).toEqual([
      '-100',
      '100',
    ]);
    // The bounds glide: the same elements, placed anew by two numbers.
    view.update(frame(quotes, { quoteToY: (quote) => 210 - quote * 120, pxPerQuote: 120 }));
    expect(view.labels.querySelector('[data-quote="1.00"]')).toBe(label);
    expect([host.style.getPropertyValue('--ya'), host.style.getPropertyValue('--yb')]).toEqual([
      '-120',
      '90',
    ]);
    // Other quotes: the elements are made again.
    view.update(frame([2, 1.5, 1, 0.5], { quoteToY: (quote) => 210 - quote * 120, pxPerQuote: 120 }));
    expect(view.labelTexts).toEqual(['2.00', '1.50', '1.00', '0.50']);
    expect(view.labels.querySelector('[data-quote="1.00"]')).not.toBe(label);
  });

  it('keeps the corner box last, over the labels, at the width it is given', () => {
    const { view } = setUp();
    view.update(frame([1]));
    view.update(frame([1], { cornerBoxWidth: 60 }));
    const box = view.labels.lastElementChild as HTMLElement;
    expect(box.dataset.quote).toBeUndefined();
    expect([box.style.width, box.style.height]).toEqual(['60px', '24px']);
  });

  it('where the browser rounds placements to device pixels, writes the mapping only when an element lands on another pixel', async () => {
    // A module of its own, made where CSS can round.
    vi.stubGlobal('CSS', { supports: () => true });
    vi.resetModules();
    const { PriceScaleView: RoundingView } = await import('./price_scale_view.ts');
    try {
      const host = document.createElement('div');
      const view = new RoundingView(host);
      host.append(view.lines, view.labels);
      view.resize(360, 240, 216, 2);
      const quotes = [1.5, 1, 0.5];
      const at = (yb: number, pxPerQuote = 100) =>
        view.update(frame(quotes, { quoteToY: (quote) => yb - (quote - 1) * pxPerQuote, pxPerQuote }));
      const written = () => [host.style.getPropertyValue('--ya'), host.style.getPropertyValue('--yb')];
      at(100);
      expect(written()).toEqual(['-100', '100']);
      // A tenth of a device pixel (0.05 px at ratio 2): every element stays on its pixel.
      at(100.05);
      expect(written()).toEqual(['-100', '100']);
      // Three quarters of one: they move.
      at(100.375);
      expect(written()).toEqual(['-100', '100.375']);
      // A change of scale that moves only the outer elements, by over half a device pixel, is written too.
      at(100.375, 100.6);
      expect(written()).toEqual(['-100.6', '100.375']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a label under a barrier or current-price label gives way, its neighbours stay, and it shows again once clear', () => {
    const { view } = setUp();
    const quotes = [1.5, 1, 0.5];
    const lineHeight = theme.gridStyle.yLabelStyle.fontSize * (theme.gridStyle.yLabelStyle.height ?? 1.2);
    const shown = () =>
      [...view.labels.querySelectorAll<HTMLElement>('[data-quote]')]
        .filter((label) => label.style.visibility !== 'hidden')
        .map((label) => label.textContent);
    const labelWidth = (text: string) => text.length * 6;
    // Quote 1 at y 100, its label ending 8 px from the right edge (352).
    const barrier = { left: 300, right: 356, top: 93, bottom: 107 };
    const elsewhere = { left: 0, right: 40, top: 143, bottom: 157 };
    view.update(frame(quotes, { giveWayTo: [barrier, elsewhere], labelWidth }));
    expect(shown()).toEqual(['1.50', '0.50']);
    // Just clear of it below, and one left of the label: shown.
    const below = { ...barrier, top: 100 + lineHeight / 2, bottom: 120 };
    const left = { ...barrier, left: 300, right: 352 - 24 };
    view.update(frame(quotes, { giveWayTo: [below, left], labelWidth }));
    expect(shown()).toEqual(['1.50', '1.00', '0.50']);
    // The bounds glide the label under it: it gives way again.
    view.update(frame(quotes, { giveWayTo: [below], labelWidth, quoteToY: (quote) => 215 - quote * 100 }));
    expect(shown()).toEqual(['1.50', '0.50']);
  });
});
