/*
 * Mounts the update checker in a real navigator on a fake clock and checks which callback it
 * calls, how often, and what the user sees. `show` wires the bloc to a made-up record and build
 * number and returns the log the callbacks write to. Each test then moves time on with `elapse`,
 * because the record's answer and the checker's own time limit both depend on that clock. Opening
 * the store goes through a replaced bridge, which notes the requested ids in `stores`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigatorRoot } from '../../../core/navigation/app_navigator_root.tsx';
import { LocalizationProvider } from '../../../l10n/localization_provider.tsx';
import { useAppStoreBridge } from '../../../platform/store_launcher/index.ts';
import { makeScreenContext } from '../../../testing/screen_harness.tsx';
import { FirebaseDatabaseRepository, PackageInfoRepository } from '../services/update_sources.ts';
import { UpdateBloc } from '../states/update_bloc.ts';
import { MultiplierUpdateChecker, UPDATE_CHECK_TIMEOUT_MS } from './multiplier_update_checker.tsx';

const stores: string[] = [];
// The array is emptied in place because the bridge below pushes into this same array; ids left
// from an earlier test would break the exact comparisons.
beforeEach(() => {
  stores.length = 0;
  useAppStoreBridge({
    platform: 'web',
    isAppInstalled: async () => false,
    launchApp: async () => {},
    openWithStore: async (id) => {
      stores.push(id);
    },
  });
});
// The tree is unmounted first, while the bridge and the fake clock it was using are still in
// place.
afterEach(() => {
  cleanup();
  useAppStoreBridge(undefined);
  vi.useRealTimers();
});

/** The checker on the first page, with a remote record that answers after `delayMs` (never for null). */
const show = async (answer: { record?: unknown; fail?: boolean; delayMs: number | null }, build = '100') => {
  // Installed before anything renders, so that the timers set from here on land on the fake clock.
  vi.useFakeTimers();
  const calls: string[] = [];
  const read = () =>
    new Promise<unknown>((resolve, reject) => {
      // The promise stays pending for good, which leaves the checker's time limit as the only way
      // on.
      if (answer.delayMs === null) return;
      setTimeout(() => (answer.fail ? reject(new Error('offline')) : resolve(answer.record)), answer.delayMs);
    });
  const createBloc = () =>
    new UpdateBloc(new FirebaseDatabaseRepository(read, () => 'web'), new PackageInfoRepository(() => build));
  const { context, navigator } = makeScreenContext(() => (
    <MultiplierUpdateChecker
      createBloc={createBloc}
      onUpdateNotAvailable={() => calls.push('not available')}
      onOptionalUpdateClosed={() => calls.push('optional closed')}
    >
      <p>splash</p>
    </MultiplierUpdateChecker>
  ));
  const view = render(
    <LocalizationProvider locales={['en']}>
      <AppNavigatorRoot context={context} history={false} />
    </LocalizationProvider>,
  );
  // Lets the work started by mounting settle inside `act` before the test takes over, without
  // moving the clock.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { calls, navigator, view };
};

const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * `extra` is spread last into both sections, so a `url` given there replaces the empty one in
 * each.
 */
const versions = (mandatory: number, optional: number, extra: object = {}) => ({
  mandatory: { buildnumber: mandatory, url: '', ...extra },
  optional: { buildnumber: optional, url: '', changelog: '', ...extra },
});

describe('the update prompts at start', () => {
  it('goes on once when the check reports no update, not again when the fallback would have run', async () => {
    // Neither section is newer than the installed build 100: 50 is below it and 100 equals it. The
    // second wait ends at 12 s, past the 10 s limit counted from the start.
    const { calls } = await show({ record: versions(50, 100), delayMs: 2000 });
    await elapse(2000);
    expect(calls).toEqual(['not available']);
    await elapse(UPDATE_CHECK_TIMEOUT_MS);
    expect(calls).toEqual(['not available']);
  });

  it('goes on once, after 10 s, when the check never answers', async () => {
    const { calls } = await show({ delayMs: null });
    // Stops one millisecond short of the limit, so the next step pins the exact moment of the
    // call.
    await elapse(UPDATE_CHECK_TIMEOUT_MS - 1);
    expect(calls).toEqual([]);
    await elapse(1);
    expect(calls).toEqual(['not available']);
    await elapse(60_000);
    expect(calls).toEqual(['not available']);
  });

  it('goes on at once when the record cannot be read or is malformed', async () => {
    const failing = await show({ fail: true, delayMs: 10 });
    await elapse(10);
    expect(failing.calls).toEqual(['not available']);
    // Removes the first tree before the second is mounted; each `show` has its own `calls`, so the
    // two results stay apart.
    cleanup();
    const malformed = await show({ record: { mandatory: { buildnumber: 'soon' } }, delayMs: 10 });
    await elapse(10);
    expect(malformed.calls).toEqual(['not available']);
  });

  it('offers an optional update in a dialog that back does not close; REMIND LATER goes on once', async () => {
    // 105 is above build 100 while the mandatory 50 is not, so the update is optional.
    const { calls, navigator } = await show({ record: versions(50, 105), delayMs: 0 });
    await elapse(10);
    expect(screen.getByText('Update available')).toBeTruthy();
    expect(screen.getByText(/A new version of Pellora is available/)).toBeTruthy();
    await act(() => navigator.maybePop());
    expect(screen.getByText('Update available')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'REMIND LATER' }));
    await elapse(10);
    expect(screen.queryByText('Update available')).toBeNull();
    await elapse(UPDATE_CHECK_TIMEOUT_MS);
    expect(calls).toEqual(['optional closed']);
  });

  it('UPDATE NOW opens the store when the record has no address, then closes', async () => {
    const { calls } = await show({ record: versions(50, 105), delayMs: 0 });
    await elapse(10);
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    await elapse(10);
    expect(stores).toEqual(['1000000001']);
    expect(calls).toEqual(['optional closed']);
  });

  it('covers the splash with the update page for a required update, which back cannot leave', async () => {
    // Both sections are above build 100, and the mandatory one (101) wins over the higher optional
    // 105.
    const { calls, navigator } = await show({
      record: versions(101, 105, { url: 'javascript:alert(1)', changelog: 'One\nTwo\nThree' }),
      delayMs: 0,
    });
    await elapse(10);
    expect(navigator.routes.map((route) => route.name)).toEqual(['home', 'update_page']);
    await act(() => navigator.maybePop());
    expect(navigator.routes.map((route) => route.name)).toEqual(['home', 'update_page']);
    // Folded, the change log shows its first two lines of three.
    expect(screen.getByTestId('update-changelog').textContent).toBe('One\nTwo');
    fireEvent.click(screen.getByRole('button', { name: 'Read more' }));
    expect(screen.getByTestId('update-changelog').textContent).toBe('One\nTwo\nThree');
    expect(screen.getByRole('button', { name: 'Read less' })).toBeTruthy();
    // An address the app may not open sends the user to the store instead.
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await elapse(10);
    expect(stores).toEqual(['1000000001']);
    await elapse(UPDATE_CHECK_TIMEOUT_MS);
    // A required update calls neither callback, even after the time limit, so the app does not go
    // on behind the page.
    expect(calls).toEqual([]);
  });

  it('shows a two-line change log whole, without a toggle', async () => {
    // The Windows line break counts as one break and is shown as a plain newline, giving exactly
    // the two lines that fit folded.
    await show({ record: versions(101, 105, { changelog: 'One\r\nTwo' }), delayMs: 0 });
    await elapse(10);
    expect(screen.getByTestId('update-changelog').textContent).toBe('One\nTwo');
    expect(screen.queryByRole('button', { name: 'Read more' })).toBeNull();
  });

  it('calls nothing once the control is gone', async () => {
    const { calls, view } = await show({ record: versions(50, 100), delayMs: 2000 });
    // Unmounted before the answer due at 2 s; the wait then passes both that moment and the time
    // limit.
    view.unmount();
    await elapse(UPDATE_CHECK_TIMEOUT_MS);
    expect(calls).toEqual([]);
  });
});
