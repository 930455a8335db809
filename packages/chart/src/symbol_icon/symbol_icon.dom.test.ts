/*
 * Checks the element that createSymbolIcon builds in each state it can end in: loaded, missing or
 * failed. The load and error events are dispatched by hand, so the results don't wait for a real
 * picture to arrive. Both layers are found by their data-role, and a null result means that the
 * layer isn't in the element.
 */
import { describe, expect, it } from 'vitest';
import { iconSymbols } from '../../scripts/symbol_icon_art.ts';
import { placeholderUrl, symbolIconUrl } from './chart_assets.ts';
import { createSymbolIcon } from './symbol_icon.ts';

const part = (icon: HTMLElement, role: string) =>
  icon.querySelector<HTMLImageElement>(`img[data-role="${role}"]`);

describe('SymbolIcon', () => {
  it('shows the placeholder while the icon loads, then fades the icon in', () => {
    const icon = createSymbolIcon('frxEURUSD');
    const image = part(icon, 'image')!;
    const placeholder = part(icon, 'placeholder')!;
    expect(icon.style.width).toBe('32px');
    expect(icon.style.height).toBe('32px');
    expect(image.getAttribute('src')).toMatch(/frxeurusd\.png$/);
    expect(placeholder.getAttribute('src')).toBe(placeholderUrl());
    expect(image.style.opacity).toBe('0');
    expect(image.style.transition).toBe('opacity 50ms ease-in');
    expect(placeholder.style.transition).toBe('opacity 50ms ease-out');
    // Stands in for the browser's own load event; the listener swaps both opacities, and the
    // transitions set earlier turn that into a fade.
    image.dispatchEvent(new Event('load'));
    expect(icon.dataset.state).toBe('loaded');
    expect(image.style.opacity).toBe('1');
    expect(placeholder.style.opacity).toBe('0');
  });

  it('a symbol written with capitals finds the same icon', () => {
    expect(symbolIconUrl('FRXEURUSD')).toBe(symbolIconUrl('frxeurusd'));
    // Guards the comparison above, which would also hold if both lookups gave undefined.
    expect(symbolIconUrl('frxEURUSD')).toBeDefined();
  });

  // Without a URL the function returns before it creates the image layer.
  it('a symbol without an icon shows the placeholder at the requested size', () => {
    const icon = createSymbolIcon('frxNOPE', { width: 24, height: 20 });
    expect(icon.dataset.state).toBe('missing');
    expect(part(icon, 'image')).toBeNull();
    expect(part(icon, 'placeholder')!.getAttribute('src')).toBe(placeholderUrl());
    expect([icon.style.width, icon.style.height]).toEqual(['24px', '20px']);
  });

  it('an icon that fails to load leaves the placeholder showing', () => {
    const icon = createSymbolIcon('R_100');
    part(icon, 'image')!.dispatchEvent(new Event('error'));
    expect(icon.dataset.state).toBe('failed');
    expect(part(icon, 'image')).toBeNull();
    expect(part(icon, 'placeholder')!.style.opacity).toBe('1');
  });

  // Comparing the filtered list with an empty one makes a failure name the symbols that lack a
  // picture.
  it('the package has a picture for every market the icon script draws', () => {
    expect(iconSymbols.filter((symbol) => symbolIconUrl(symbol) === undefined)).toEqual([]);
  });
});
