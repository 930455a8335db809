/*
 * Tests how the link built by `buildTextSpanHyperlink` reacts to a click and what its href holds.
 * The two functions that open a page are replaced by shared mocks, so each case clicks a real
 * rendered link and reads which opener was called. The address check is not mocked, so it still
 * decides the href.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeScreenContext } from '../../../../testing/screen_harness.tsx';
import { buildTextSpanHyperlink } from './text_span_hyperlink.tsx';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory needs an object that exists by then;
 * `vi.hoisted` creates it early enough.
 */
const entryPoints = vi.hoisted(() => ({ openInAppWebView: vi.fn(), openWebPage: vi.fn() }));
vi.mock('../../../services/tarvex_web_view/web_view_entry_points.ts', () => entryPoints);

afterEach(() => {
  cleanup();
  // The mocks are shared by the whole file; without this, clicks from one case would count in the
  // next.
  vi.clearAllMocks();
});

const URL = 'https://help.tarvex.example/';

describe('buildTextSpanHyperlink', () => {
  it('runs its own tap action and ignores the address', () => {
    const { context } = makeScreenContext();
    const onTap = vi.fn();
    render(
      <p>{buildTextSpanHyperlink(context, 'live chat', { onTap, url: URL, openInAppWebview: false })}</p>,
    );
    const link = screen.getByRole('link', { name: 'live chat' });
    fireEvent.click(link);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(entryPoints.openInAppWebView).not.toHaveBeenCalled();
    expect(entryPoints.openWebPage).not.toHaveBeenCalled();
    expect(link.getAttribute('href')).toBe('#');
  });

  it.each([
    [undefined, 'openInAppWebView'],
    [true, 'openInAppWebView'],
    [false, 'openWebPage'],
  ] as const)('with openInAppWebview %s opens the address through %s', (openInAppWebview, opener) => {
    const { context } = makeScreenContext();
    render(<p>{buildTextSpanHyperlink(context, 'help centre', { url: URL, openInAppWebview })}</p>);
    const link = screen.getByRole('link', { name: 'help centre' });
    expect(link.getAttribute('href')).toBe(URL);
    fireEvent.click(link);
    // With the option undefined the builder's default of true applies, hence the in-app opener.
    expect(entryPoints[opener]).toHaveBeenCalledWith(context, URL);
  });

  it('gives a refused address no target of its own', () => {
    const { context } = makeScreenContext();
    render(<p>{buildTextSpanHyperlink(context, 'bad', { url: 'javascript:alert(1)' })}</p>);
    expect(screen.getByRole('link', { name: 'bad' }).getAttribute('href')).toBe('#');
  });
});
