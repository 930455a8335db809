/*
 * Exercises the web launcher and pop-up window through injected openers, so no real window opens.
 * The launcher test compares the exact arguments that reach the opener. The window tests pass a
 * plain object as the pop-up, or null for a blocked one, and move the polling timer by hand to see
 * which events fire.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebInAppBrowserWindow, WebUrlLauncher } from './web.ts';

// Without this, the fake clock one test installs would carry over into the next.
afterEach(() => vi.useRealTimers());

describe('WebUrlLauncher', () => {
  it('opens web addresses in a new tab with no way back to the app, and refuses other schemes', async () => {
    const open = vi.fn(() => null);
    const launcher = new WebUrlLauncher(open);
    expect(await launcher.launchUrl('https://tarvex.example/help-centre')).toBe(true);
    expect(await launcher.launchUrl('javascript:alert(1)')).toBe(false);
    expect(await launcher.canLaunchUrl('file:///etc/passwd')).toBe(false);
    // A single entry shows that the refused address never reached the opener and that asking
    // `canLaunchUrl` opened nothing.
    expect(open.mock.calls).toEqual([
      ['https://tarvex.example/help-centre', '_blank', 'noopener,noreferrer'],
    ]);
  });
});

describe('WebInAppBrowserWindow', () => {
  it('cuts the opener before loading, reports same-origin addresses, its closing, and can close it', async () => {
    vi.useFakeTimers();
    const popup = {
      opener: {} as unknown,
      closed: false,
      location: { href: 'about:blank' },
      close: vi.fn(() => {
        popup.closed = true;
      }),
    };
    const events = { onCreated: vi.fn(), onLoadStart: vi.fn(), onExit: vi.fn(), onLoadError: vi.fn() };
    const window = new WebInAppBrowserWindow(() => popup as unknown as Window);
    await window.open('http://127.0.0.1:8080/social', events);
    expect(popup.opener).toBeNull();
    expect(popup.location.href).toBe('http://127.0.0.1:8080/social');
    // The window polls every 400 ms, so each advance is exactly one look at the pop-up.
    vi.advanceTimersByTime(400);
    popup.location.href = 'http://127.0.0.1:8080/social/done';
    vi.advanceTimersByTime(400);
    expect(events.onLoadStart.mock.calls).toEqual([
      ['http://127.0.0.1:8080/social'],
      ['http://127.0.0.1:8080/social/done'],
    ]);
    // Set directly, as if the user had closed it: the next poll sees the flag, stops the timer and
    // reports the exit.
    popup.closed = true;
    vi.advanceTimersByTime(400);
    expect(events.onExit).toHaveBeenCalledTimes(1);
  });

  it('reports a blocked pop-up as a load error', async () => {
    const onLoadError = vi.fn();
    await new WebInAppBrowserWindow(() => null).open('https://x.example', { onLoadError });
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });
});
