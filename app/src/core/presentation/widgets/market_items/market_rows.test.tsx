/*
 * Checks the market rows' small widgets one at a time, then whole lists of real rows. The widget
 * tests feed a series of values through one mounted view and read text and colour from the DOM by
 * data attributes. The list tests drive each market through its own cubit and count live-part
 * renders with the row probe. That probe is a module-wide variable, so it is cleared after each
 * test.
 */
import { Tick } from '@pellora/chart';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import { MarketItem } from '../../../models/market_item.ts';
import { MarketItemCubit } from '../../../states/markets/market_item_cubit.ts';
import { MarketItemSubscription } from '../../../states/markets/market_item_subscription.ts';
import { DifferencePercentageText } from './difference_percentage_text.tsx';
import { MarketList } from './market_list.tsx';
import { setMarketRowRenderProbe } from './market_row_probe.ts';
import { indicatorSegment, PriceChangeWidget } from './price_change_widget.tsx';
import { PriceValueItem } from './price_value_item.tsx';

afterEach(() => {
  cleanup();
  setMarketRowRenderProbe(undefined);
});

const inApp = (node: ReactNode) => <LocalizationProvider locales={['en']}>{node}</LocalizationProvider>;

/** Renders in the app's texts, once they have loaded. */
const renderInApp = async (node: ReactNode) => {
  const view = render(inApp(node));
  // The zero-delay timer lets promise callbacks already queued run inside `act`, so the view is
  // read with its texts in place.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
};

/** Renders the element with each value in turn, as a parent rebuilding it would. */
const series = async <P, R>(
  build: (value: P) => ReactNode,
  values: readonly P[],
  read: (root: HTMLElement) => R,
): Promise<R[]> => {
  // One view is mounted for the whole series: the price box compares with the value kept from its
  // previous render, and a remount would turn each step into a grey first render.
  const view = await renderInApp(build(values[0]));
  const seen = [read(view.container)];
  for (const value of values.slice(1)) {
    view.rerender(inApp(build(value)));
    seen.push(read(view.container));
  }
  return seen;
};

/**
 * Reads the box's colour and text; a missing box throws here and fails the test.
 */
const box = (root: HTMLElement): [string, string | null] => {
  const element = root.querySelector<HTMLElement>('[data-price-box]')!;
  return [element.style.background, element.textContent];
};
const change = (root: HTMLElement): [string | null, string] => {
  const element = root.querySelector<HTMLElement>('[data-difference]')!;
  return [element.textContent, element.style.color];
};

/**
 * The price box's resting colour; the change text rests in a different grey, `#c2c2c2`.
 */
const grey = '#323738';
const green = '#00a79e';
const red = '#cc2e3d';

describe('PriceValueItem', () => {
  // The third step repeats 1.235, so its difference is 0 and the green of the step before must not
  // linger.
  it('colours the box by the last move only', async () => {
    expect(
      await series((v: number) => <PriceValueItem value={v} pipSize={3} />, [1.234, 1.235, 1.235, 1.2], box),
    ).toEqual([
      [grey, '1.234'],
      [green, '1.235'],
      [grey, '1.235'],
      [red, '1.200'],
    ]);
  });

  // A pip size that is not finite counts as 0 decimals, and 500 is cut to 20, so 1.5 still prints
  // as a number in both cases.
  it.each([
    [Number.NaN, 2],
    [Number.POSITIVE_INFINITY, 2],
    [1.5, Number.NaN],
    [1.5, 500],
  ])('writes %f with pip size %f without throwing or showing NaN', async (value, pipSize) => {
    const [[, text]] = await series(
      (v: number) => <PriceValueItem value={v} pipSize={pipSize} />,
      [value],
      box,
    );
    expect(text).not.toMatch(/NaN|Infinity/);
    if (!Number.isFinite(value)) expect(text).toBe('--');
  });
});

describe('DifferencePercentageText', () => {
  // From 100 to 99 the difference is -1 and the share -1 / 100, or -1.00%; the pip size decides
  // whether the absolute difference is written as well.
  it.each([
    ['with a pip size', 2, ['0.00 (0.00%)', '-1.00 (-1.00%)']],
    ['without one', undefined, ['0.00%', '-1.00%']],
  ])('reads a fall from 100 to 99 %s in red, after a grey start', async (_name, pipSize, texts) => {
    const seen = await series(
      (v: number) => <DifferencePercentageText value={v} pipSize={pipSize} />,
      [100, 99],
      change,
    );
    expect(seen).toEqual([
      [texts[0], '#c2c2c2'],
      [texts[1], red],
    ]);
  });

  it('reads a rise in green with its sign', async () => {
    const seen = await series((v: number) => <DifferencePercentageText value={v} />, [100, 100.5], change);
    expect(seen[1]).toEqual(['+0.50%', green]);
  });
});

describe('PriceChangeWidget', () => {
  // With a half 100 px wide, 0.5 gives 50 px, while -0.01 gives 1 px and is raised to the 4 px
  // minimum.
  it.each([
    [0, 'right', 4, 'the centre shows only the tick'],
    [0.5, 'right', 50, 'half-way up the right half'],
    [-1, 'left', 100, 'the low fills the left half'],
    [-0.01, 'left', 4, 'never narrower than the tick'],
    [Number.NaN, 'right', 4, 'not a number sits at the centre'],
  ])('places %f on the %s half, %f px wide: %s', (value, side, width) => {
    expect(indicatorSegment(value, 100)).toEqual({ side, width });
  });

  // The title comes last in the DOM although it is drawn in the middle, hence low, high, title in
  // the joined text.
  it.each([
    [undefined, 10.004, 20, '10.0020.00Daily range'],
    [5, 1.078011, 1.07855, '1.078011.07855Daily range'],
  ])(
    'shows the low and the high with %s decimals (2 by default) around the title',
    async (decimals, low, high, text) => {
      const view = await renderInApp(
        <PriceChangeWidget currentValue={(low + high) / 2} low={low} high={high} decimals={decimals} />,
      );
      expect(view.container.textContent).toBe(text);
    },
  );
});

/**
 * Market 1 is the closed one, at any count; each market gets its own cubit, so a tick can be sent
 * to a single row.
 */
const subscriptions = (count: number) =>
  Array.from({ length: count }, (_, i) => {
    const item = new MarketItem({
      symbol: `SYM${i}`,
      displayName: `Market ${i}`,
      market: 'synthetic_index',
      subMarket: 'random_index',
      isOpen: i !== 1,
    });
    return new MarketItemSubscription(item, new MarketItemCubit());
  });

describe('MarketList of real rows', () => {
  it('shows a spinner until the first tick, a closed market without prices, and a price after a tick', async () => {
    const items = subscriptions(3);
    const view = await renderInApp(
      <MarketList items={items} isRealAccount onTap={() => {}} headerHeight={116} />,
    );
    const row = (i: number) => view.container.querySelector<HTMLElement>(`[data-market-row="SYM${i}"]`)!;
    expect(row(0).querySelector('[role="progressbar"]')).not.toBeNull();
    expect(row(1).querySelector('[data-closed-market]')).not.toBeNull();
    expect(row(1).querySelector('[data-market-price]')).toBeNull();
    expect(row(1).querySelector<HTMLElement>('span[style*="opacity"]')?.style.opacity).toBe('0.5');
    // A first tick has nothing to differ from, so the change reads 0.00%; the price 1.5 is written
    // with the pip size of 2 given here.
    await act(async () => items[0].marketItemCubit.addTick(new Tick(1000, 1.5), 2));
    expect(row(0).querySelector('[data-market-price]')?.textContent).toBe('0.00%1.50');
  });

  it('renders only the row whose market ticked, once per tick, in a list of 50', async () => {
    const items = subscriptions(50);
    const renders = new Map<string, number>();
    setMarketRowRenderProbe((symbol) => renders.set(symbol, (renders.get(symbol) ?? 0) + 1));
    let taps = 0;
    const view = await renderInApp(
      <MarketList items={items} isRealAccount onTap={() => taps++} headerHeight={116} />,
    );
    // Drops the renders made while mounting, so what follows counts only the new callback and the
    // ticks.
    renders.clear();
    // A new tap callback from the page renders no row.
    view.rerender(
      inApp(<MarketList items={items} isRealAccount onTap={() => (taps += 10)} headerHeight={116} />),
    );
    // `RealPrice` is not memoised, so an open row whose shell rendered again would show up in this
    // count.
    expect(renders.size).toBe(0);
    for (const [index, quote] of [
      [7, 100],
      [7, 101],
      [42, 5],
    ]) {
      // Each tick has its own `act`, so the two for SYM7 are committed apart and not merged into
      // one render.
      await act(async () => items[index].marketItemCubit.addTick(new Tick(quote * 1000, quote), 2));
    }
    expect(Object.fromEntries(renders)).toEqual({ SYM7: 2, SYM42: 1 });
    view.container.querySelector<HTMLButtonElement>('[data-market-row="SYM7"] button')!.click();
    // The replaced callback would have left 1; 10 shows that rows which did not render again still
    // call the newest one.
    expect(taps).toBe(10);
  });
});
