/*
 * Renders the indicator with a connection and a clock held by the test, so both can be changed by
 * hand. One case stays unconnected and sees only the spinner; the other connects, then moves the
 * clock and expects bar and countdown to follow together.
 */
import { ConnectionConnectedState, ConnectionConnectingState, type ConnectionState } from '@pellora/api';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithTexts, TestClock, TestHolder } from '../../../../testing/kit_test_support.tsx';
import { DealCancellationProgressIndicator } from './deal_cancellation_progress_indicator.tsx';

afterEach(cleanup);

const contract = {
  dateStart: new Date('2026-12-24T10:00:00Z'),
  cancellation: { dateExpiry: new Date('2026-12-24T10:05:00Z') },
};

const setUp = async (state: ConnectionState) => {
  const connection = new TestHolder<ConnectionState>(state);
  const clock = new TestClock('2026-12-24T10:02:30Z');
  await renderWithTexts(
    <DealCancellationProgressIndicator contract={contract} size={40} connection={connection} clock={clock} />,
  );
  // Reads the inline width of the filled part; null means that no bar is drawn at all, which
  // differs from an empty one at 0%.
  const fill = () => (document.querySelector('[data-fill]') as HTMLElement | null)?.style.width ?? null;
  return { connection, clock, fill };
};

describe('DealCancellationProgressIndicator', () => {
  it('shows only a spinner while not connected', async () => {
    const { fill } = await setUp(new ConnectionConnectingState());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(fill()).toBeNull();
    expect(screen.queryByText(/Ends in/)).toBeNull();
  });

  it('runs the bar and the countdown on the app clock once connected', async () => {
    const { connection, clock, fill } = await setUp(new ConnectionConnectingState());
    await act(async () => connection.set(new ConnectionConnectedState()));
    expect(fill()).toBe('50%');
    expect(screen.getByText('Ends in: 02:30')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Deal Cancellation Indicator' })).toBeTruthy();
    // 90 s on from 10:02:30 is 10:04:00, which leaves 60 of the 300 s: 20% and 01:00.
    await act(async () => clock.advance(90_000));
    expect(fill()).toBe('20%');
    expect(screen.getByText('Ends in: 01:00')).toBeTruthy();
  });
});
