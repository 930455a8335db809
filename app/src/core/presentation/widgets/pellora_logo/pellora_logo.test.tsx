/*
 * Checks what PelloraLogo shows and where its taps lead, on a screen rendered through the shared
 * harness. `setUp` mounts the widget with a package information source and returns a reader for
 * the version line, a tapper and the navigator. The two timing tests turn on fake timers after
 * `setUp` has finished, so mounting runs on the real clock and the tap window on the fake one.
 */
import type { PlatformInformationSource } from '@pellora/api';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeScreenContext, renderScreen, SETTINGS_PAGE_ROUTE } from '../../../../testing/screen_harness.tsx';
import { recordLogs } from '../../../utils/logger.ts';
import { PelloraLogo } from './pellora_logo.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const packageInfo: PlatformInformationSource = {
  packageInformation: async () => ({ appName: 'Pellora', version: '2.4.1', buildNumber: '318' }),
  deviceInformation: async () => ({ platform: 'web' }),
};

const setUp = async (source: PlatformInformationSource = packageInfo) => {
  const { context, navigator } = makeScreenContext(() => <PelloraLogo platformInformation={source} />);
  await renderScreen(context);
  const version = () => screen.getByTestId('version').textContent;
  // The clicks are followed by a flushed microtask inside `act`, because a completed series reads
  // the package information again and sets the version only after an await.
  const tap = async (times = 1) => {
    for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId('version'));
    await act(async () => {
      await Promise.resolve();
    });
  };
  return { navigator, version, tap };
};

describe('PelloraLogo', () => {
  it('shows the version, and the build number after the seventh tap within 5 s', async () => {
    const { version, tap } = await setUp();
    expect(version()).toBe('Version 2.4.1');
    vi.useFakeTimers();
    await tap(6);
    expect(version()).toBe('Version 2.4.1');
    await tap();
    expect(version()).toBe('Version 2.4.1+318');
    // The line keeps its long form.
    act(() => vi.advanceTimersByTime(10_000));
    // A lone tap 10 s later completes no new series, and it must not bring the short form back
    // either.
    await tap();
    expect(version()).toBe('Version 2.4.1+318');
  });

  it('shows no build number for seven taps spread over more than 5 s', async () => {
    const { version, tap } = await setUp();
    vi.useFakeTimers();
    await tap(4);
    // Seven taps in total, but the first four are already 5000 ms old when the last three arrive,
    // so no seven fall within the window.
    act(() => vi.advanceTimersByTime(5000));
    await tap(3);
    expect(version()).toBe('Version 2.4.1');
  });

  it('keeps an empty version when the package information cannot be read', async () => {
    const logs = recordLogs();
    try {
      const { version } = await setUp({
        ...packageInfo,
        packageInformation: () => Promise.reject(new Error('no package')),
      });
      // The state keeps its initial empty string, so the label ends in its space.
      expect(version()).toBe('Version ');
      expect(logs.entries.map((e) => e.message)).toEqual(['PelloraLogo _setVersion() error: ']);
    } finally {
      logs.restore();
    }
  });

  it('opens the settings page on seven taps on the logo', async () => {
    const { navigator } = await setUp();
    for (let i = 0; i < 7; i++) fireEvent.click(screen.getByRole('button', { name: 'Tarvex Logo' }));
    expect(navigator.top?.name).toBe(SETTINGS_PAGE_ROUTE);
  });
});
