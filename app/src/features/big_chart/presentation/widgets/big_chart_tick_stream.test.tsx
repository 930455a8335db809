/*
 * Checks that the full-screen chart's tick stream hook ties a registered TickStreamCubit to the
 * life of the component that calls it. A bare component records what the hook returns at every
 * render, and a separate lookup reads the shared BlocManager, so what the page saw can be compared
 * with what is registered. Registration and disposal finish asynchronously, so the tests let
 * pending work settle before they assert.
 */
import { BlocManager } from '@pellora/state';
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BIG_CHART_TICK_STREAM_KEY } from '../../../chart/presentation/widgets/trade_chart/trade_chart.tsx';
import { TickStreamCubit } from '../../../chart/states/tick_stream/tick_stream_cubit.ts';
import { useBigChartTickStream } from './big_chart_tick_stream.ts';

const seen: (TickStreamCubit | undefined)[] = [];

function Page() {
  seen.push(useBigChartTickStream(BlocManager.instance));
  return null;
}

/**
 * A fetch that throws, as it does here when nothing is registered under the key, reads as
 * undefined, so a test can assert absence.
 */
const registered = (): TickStreamCubit | undefined => {
  try {
    return BlocManager.instance.fetch(TickStreamCubit, BIG_CHART_TICK_STREAM_KEY);
  } catch {
    return undefined;
  }
};

/**
 * Four zero-delay timer turns inside act let chained promises and the renders they cause finish.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

// Unmounting comes first so the hook's own cleanup runs; the dispose then clears the shared
// manager for the next test.
afterEach(async () => {
  cleanup();
  seen.length = 0;
  await BlocManager.instance.dispose(TickStreamCubit, BIG_CHART_TICK_STREAM_KEY);
});

describe("the full-screen chart's tick stream", () => {
  it('is registered under its key while the page is shown, even through StrictMode, and disposed when it goes', async () => {
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    await settle();
    const first = registered();
    expect(first).toBeInstanceOf(TickStreamCubit);
    expect(first?.isClosed).toBe(false);
    expect(seen.at(-1)).toBe(first);

    view.unmount();
    await settle();
    expect(registered()).toBeUndefined();
    expect(first?.isClosed).toBe(true);

    const again = render(<Page />);
    await settle();
    const next = registered();
    // Closed and opened again at once, while the last holder is still closing: a fresh holder.
    again.unmount();
    render(<Page />);
    await settle();
    const second = registered();
    expect(second).toBeInstanceOf(TickStreamCubit);
    expect(second).not.toBe(first);
    expect(second).not.toBe(next);
    expect(next?.isClosed).toBe(true);
    expect(second?.isClosed).toBe(false);
  });

  it('a page that closes before its holder is registered leaves nothing behind', async () => {
    const view = render(<Page />);
    view.unmount();
    await settle();
    expect(registered()).toBeUndefined();
  });
});
