import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { openTab, pickMarketToTrade } from './dashboard_session.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';
import { logIn, routeLayer } from './log_in.ts';

const DETAILS = 'contract_details_page';
const TICK_STREAM = { typeKey: 'TickStreamCubit' };
const TICK_STREAM_KEY = 'CONTRACT_DETAILS_TICK_STREAM_CUBIT_KEY';

// The tests trade the synthetic index, which trades at any hour; the worker's clock only ever moves on
// (a clock set back would hold back the prices of markets with contracts still open).
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});
test.afterEach(async ({ page }) => {
  await control(page.request, 'delay', { ms: 0 });
  await control(page.request, 'markets/price', { symbol: 'R_100', steady: false });
  await control(page.request, 'markets/state', { symbol: 'R_100', open: null });
});

/** The service's day now, as the history writes it. */
const serviceDay = async (page: Page) =>
  new Date((await control(page.request, 'clock')).now * 1000).toLocaleDateString('en-GB', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });

/** Logs a fresh ayu clone in through the log-in page and waits for the site status (currency digits). */
const logInFresh = async (page: Page) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await logIn(page, user);
  await page.waitForFunction(() => {
    const p = (window as any).__pellora;
    const blocs = p.BlocManager.instance;
    return (
      blocs.fetch(p.AuthCubit).authorizedAccount != null && blocs.fetch(p.WebsiteStatusCubit).websiteStatus
    );
  });
  return user;
};

interface Purchase {
  readonly symbol?: string;
  readonly multiplier?: number;
  readonly cancellation?: string;
  readonly takeProfit?: number;
}

/** Buys a contract on the app's own connection, in the account's currency, and lets its entry tick come. */
const buy = async (page: Page, purchase: Purchase = {}): Promise<number> => {
  const id = await page.evaluate(
    async (wanted) => {
      const p = (window as any).__pellora;
      const currency = p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount.currency;
      return p.positions.buy({ currency, ...wanted });
    },
    { symbol: 'R_100', multiplier: 100, ...purchase },
  );
  await control(page.request, 'clock', { advanceMs: 2000 });
  return id;
};

/** Opens the contract's details over the current page, as the positions rows and the trade banners do. */
const openDetails = async (page: Page, contractId: number) => {
  await page.evaluate((id) => {
    void (window as any).__pellora.appRoot().navigator.pushNamed('contract_details_page', id);
  }, contractId);
  await expect(sheet(page)).toBeVisible({ timeout: 15_000 });
};

const details = (page: Page) => routeLayer(page, DETAILS);
/** The dashboard tab shown (the others stay alive under it). */
const shownTab = (page: Page) => page.locator('[data-tab-view]:not([inert])');
const sheet = (page: Page) => details(page).getByTestId('contract-details-sheet');
/** The page banner as the chart shows it while the sheet is collapsed. */
const chartBanner = (page: Page) =>
  details(page).getByTestId('contract-details-chart').getByTestId('alert-banner');
const closeButton = (page: Page) => details(page).getByTestId('close-trade-button');
const sheetHandle = (page: Page) => details(page).getByRole('button', { name: 'Sheet handle' });

/** Every request the app's open sockets sent, in order. */
const sentFrames = async (page: Page): Promise<any[]> => {
  const connections = ((await control(page.request, 'connections')) as any[]).filter((c) => c.open);
  const frames: any[] = [];
  for (const c of connections) {
    const [trace] = await control(page.request, `trace?connection=${c.id}&direction=in`);
    frames.push(...trace.frames.map((f: any) => f.json).filter(Boolean));
  }
  return frames;
};
const sentWith = async (page: Page, key: string) => (await sentFrames(page)).filter((f) => key in f);
/**
 * The chart history requests: the page's chart always asks for a count of prices, the trade tab's small
 * chart (alive under the dashboard) never does.
 */
const chartRequests = async (page: Page) =>
  (await sentWith(page, 'ticks_history')).filter((f) => f.ticks_history === 'R_100' && 'count' in f);

/** The page's tick stream: whether it streams, how many points it holds and the newest one's time. */
const tickStream = (page: Page) =>
  page.evaluate(
    ({ type, key }) => {
      const stream = (window as any).__pellora.BlocManager.instance.fetch(type, key);
      return {
        live: stream.isSubscribed,
        count: stream.state.ticks.length,
        newest: stream.state.ticks.at(-1)?.epoch,
      };
    },
    { type: TICK_STREAM, key: TICK_STREAM_KEY },
  );

const pad = (page: Page) => page.getByTestId('number-pad');
const padKey = (page: Page, name: string) =>
  page.getByTestId('number-pad-keypad').getByRole('button', { name, exact: true });
const tapKeys = async (page: Page, ...names: string[]) => {
  for (const name of names) await padKey(page, name).tap();
};

const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  // Folding groups and the sheet come to rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/** Pulls the sheet up to its Details and History. */
const openSheet = async (page: Page) => {
  await sheetHandle(page).tap();
  await expect(sheetHandle(page)).toHaveAttribute('aria-expanded', 'true');
  await page.waitForTimeout(400);
};

test('a contract bought on the trade tab opens from its row on the positions tab: one fetch without subscription, its market and history, then take profit set and cleared', async ({
  page,
}) => {
  // The longest walk through the app here: room for a loaded machine.
  test.slow();
  await logInFresh(page);
  await openTab(page, 'Trade');
  const trade = shownTab(page);
  await expect(trade.getByTestId('trade-page')).toBeVisible();
  await pickMarketToTrade(page, 'R_100');
  await expect(trade.getByTestId('market-name')).toHaveText('Volatility 100 Index');
  const up = trade.getByTestId('buy-up');
  await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  await up.click();
  await expect(trade.getByTestId('trade-banner')).toBeVisible();
  await control(page.request, 'clock', { advanceMs: 2000 });
  await openTab(page, 'Positions');
  await shownTab(page).getByTestId('open-position').click();
  await expect(sheet(page)).toBeVisible({ timeout: 15_000 });
  await expect(details(page).getByRole('heading', { name: 'Contract details' })).toBeVisible();
  await expect(details(page).getByTestId('contract-market')).toContainText('Volatility 100 Index');
  await expect(details(page).getByTestId('contract-market')).toContainText('Up x');

  const [fetch] = await sentWith(page, 'proposal_open_contract').then((all) =>
    all.filter((f) => f.contract_id),
  );
  expect(fetch).toMatchObject({ proposal_open_contract: 1 });
  expect(fetch).not.toHaveProperty('subscribe');
  const id = fetch.contract_id as number;
  await expect
    .poll(async () => (await sentWith(page, 'contracts_for')).at(-1))
    .toMatchObject({
      contracts_for: 'R_100',
    });
  await expect.poll(async () => (await sentWith(page, 'contract_update_history')).length).toBeGreaterThan(0);
  expect((await sentWith(page, 'contract_update_history'))[0]).toMatchObject({ contract_id: id });
  await expect
    .poll(async () => (await chartRequests(page)).at(-1))
    .toMatchObject({
      end: 'latest',
      count: 500,
      subscribe: 1,
    });
  await expect.poll(async () => (await tickStream(page)).count, { timeout: 15_000 }).toBeGreaterThan(100);
  expect(await accessibilityFindings(page, [`[data-route="${DETAILS}"]`])).toEqual([]);
  await shot(page, 'details_opened');

  // Take profit 5 through the pad.
  await details(page).getByRole('button', { name: 'Take profit: Not set' }).tap();
  await expect(pad(page)).toBeVisible();
  await tapKeys(page, '5', 'OK');
  await expect(pad(page)).toHaveCount(0);
  await expect
    .poll(async () => (await sentWith(page, 'contract_update')).map((f) => f.limit_order))
    .toEqual([{ take_profit: 5 }]);
  const takeProfit = details(page).getByRole('button', { name: /^Take profit: 5\.00 / });
  await expect(takeProfit).toBeVisible({ timeout: 10_000 });
  await shot(page, 'details_take_profit');

  // Cleared: the order is removed.
  await takeProfit.tap();
  await expect(page.getByRole('textbox', { name: 'Take profit' })).toHaveText('5.00');
  await tapKeys(page, 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'OK');
  await expect
    .poll(async () => (await sentWith(page, 'contract_update')).map((f) => f.limit_order))
    .toEqual([{ take_profit: 5 }, { take_profit: null }]);
  await expect(details(page).getByRole('button', { name: 'Take profit: Not set' })).toBeVisible({
    timeout: 10_000,
  });

  // History lists both changes under today; the Details scroll only once the sheet is up.
  const detailsTab = details(page).getByTestId('contract-details-tab');
  await expect(detailsTab).toHaveAttribute('data-scrollable', 'false');
  await openSheet(page);
  await expect(detailsTab).toHaveAttribute('data-scrollable', 'true');
  await details(page).getByRole('tab', { name: 'History' }).tap();
  const history = details(page).getByTestId('contract-history-tab');
  await expect(history.getByTestId('history-item')).toHaveCount(2, { timeout: 10_000 });
  await expect(history.locator('[data-group-header]')).toHaveText([await serviceDay(page)]);
  await expect(history.getByTestId('history-item').first()).toContainText('Cancelled');
  await expect(history.getByTestId('history-item').nth(1)).toContainText('5.00');
  await shot(page, 'details_history');

  // Back closes the page and its holders.
  await details(page).getByRole('button', { name: 'Back' }).tap();
  await expect(details(page)).toHaveCount(0);
  expect(
    await page.evaluate(
      ({ type, key }) => {
        try {
          (window as any).__pellora.BlocManager.instance.fetch(type, key);
          return 'still registered';
        } catch {
          return 'disposed';
        }
      },
      { type: TICK_STREAM, key: TICK_STREAM_KEY },
    ),
  ).toBe('disposed');
});

test('a refused stop loss shows the service’s message and keeps the old value; a refused sale leaves the chart moving', async ({
  page,
}) => {
  await logInFresh(page);
  // The price holds still (its ticks go on): the contract stays at the loss of its commission, above the
  // stop loss asked for; a move into profit would let the service take it and close the contract.
  await control(page.request, 'markets/price', { symbol: 'R_100', steady: true });
  const id = await buy(page);
  await openDetails(page, id);
  await expect.poll(async () => (await tickStream(page)).live, { timeout: 15_000 }).toBe(true);

  await details(page).getByRole('button', { name: 'Stop loss: Not set' }).tap();
  await tapKeys(page, '0', 'Point', '0', '1', 'OK');
  const alert = chartBanner(page);
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button', { name: 'DISMISS' })).toBeVisible();
  expect((await sentWith(page, 'contract_update')).map((f) => f.limit_order)).toEqual([{ stop_loss: 0.01 }]);
  await expect(details(page).getByRole('button', { name: 'Stop loss: Not set' })).toBeVisible();
  await shot(page, 'details_refused_stop_loss');
  await alert.getByRole('button', { name: 'DISMISS' }).tap();
  await expect(alert).toHaveCount(0);

  await control(page.request, 'inject', {
    call: 'sell',
    error: { code: 'SellFailure', message: 'The sale could not be made.' },
  });
  await closeButton(page).tap();
  await expect(chartBanner(page)).toContainText('The sale could not be made.');
  await expect(closeButton(page)).toHaveAttribute('aria-busy', 'false');
  const before = await tickStream(page);
  expect(before.live).toBe(true);
  await control(page.request, 'clock', { advanceMs: 120_000 });
  await expect
    .poll(async () => (await tickStream(page)).newest, { timeout: 10_000 })
    .toBeGreaterThan(before.newest);
  expect((await tickStream(page)).live).toBe(true);
  await shot(page, 'details_refused_sale');
});

test('closing sells at the market price, and the sold contract reopens on one minute ending one interval after its exit, without streaming', async ({
  page,
}) => {
  await logInFresh(page);
  const id = await buy(page);
  await openDetails(page, id);
  await expect.poll(async () => (await tickStream(page)).live, { timeout: 15_000 }).toBe(true);
  await closeButton(page).tap();
  await expect(details(page).getByTestId('closed-summary')).toHaveText(
    /^Contract is closed\. (Profit|Loss) is [-+]?\d+\.\d{2} USD\.$/,
  );
  expect((await sentWith(page, 'sell')).map((f) => [f.sell, f.price])).toEqual([[id, 0]]);
  expect((await tickStream(page)).live).toBe(false);
  await shot(page, 'details_sold_collapsed');
  await openSheet(page);
  await details(page).getByRole('button', { name: 'Order details' }).tap();
  await expect(details(page).locator('[data-row="Sell ID"]')).toBeVisible();
  await expect(details(page).locator('[data-row="End time"]')).toContainText(await serviceDay(page));
  await shot(page, 'details_sold');

  await details(page).getByRole('button', { name: 'Back' }).tap();
  await expect(details(page)).toHaveCount(0);
  const { exit } = await page.evaluate(async (contractId) => {
    const contracts = await (await fetch(`/__control/contracts`)).json();
    const found = contracts.find((c: any) => c.contract.contract_id === contractId).contract;
    return { exit: found.exit_tick_time as number };
  }, id);
  const before = (await chartRequests(page)).length;
  await openDetails(page, id);
  await expect.poll(async () => (await chartRequests(page)).length).toBe(before + 1);
  const request = (await chartRequests(page)).at(-1);
  expect(request).toMatchObject({
    end: String(exit + 60),
    granularity: 60,
    count: 500,
  });
  expect(request).not.toHaveProperty('subscribe');
  await expect(details(page).getByTestId('closed-summary')).toBeVisible();
  expect((await tickStream(page)).live).toBe(false);
});

test('with deal cancellation: "Cancel trade" spins while busy and cancels; after the window it reads "Close trade"; the rows follow', async ({
  page,
}) => {
  await logInFresh(page);
  // The price holds still: the contracts stay at the loss of their fee and commission.
  await control(page.request, 'markets/price', { symbol: 'R_100', steady: true });
  const ended = await buy(page, { cancellation: '5m' });
  const cancelled = await buy(page, { cancellation: '5m' });

  await openDetails(page, ended);
  await expect(closeButton(page)).toContainText('Cancel trade');
  await expect(details(page).getByTestId('deal-cancellation-indicator')).toBeVisible();
  await openSheet(page);
  await details(page).getByRole('button', { name: 'Trade details' }).tap();
  const fee = details(page).locator('[data-row="Deal cancellation fee"] [data-values]');
  await expect(fee).toContainText('(active)');
  await shot(page, 'details_deal_cancellation');
  await control(page.request, 'contracts/end_cancellation', { contract_id: ended });
  await expect(fee).toContainText('(expired)', { timeout: 10_000 });
  await expect(closeButton(page)).toContainText('Close trade');
  await expect(details(page).getByRole('button', { name: 'Take profit: Not set' })).toBeVisible();
  await details(page).getByRole('button', { name: 'Back' }).tap();

  await openDetails(page, cancelled);
  await expect(closeButton(page)).toContainText('Cancel trade');
  await control(page.request, 'delay', { ms: 1500 });
  await closeButton(page).tap();
  await expect(closeButton(page).getByRole('progressbar')).toBeVisible();
  await closeButton(page).tap({ force: true });
  await shot(page, 'details_cancelling');
  await control(page.request, 'delay', { ms: 0 });
  await expect(details(page).getByTestId('closed-summary')).toHaveText(
    /^Contract is closed\. (Profit|Loss) is /,
    {
      timeout: 10_000,
    },
  );
  expect((await sentWith(page, 'cancel')).map((f) => f.cancel)).toEqual([cancelled]);
  await openSheet(page);
  await details(page).getByRole('button', { name: 'Trade details' }).tap();
  await expect(fee).toContainText('(executed)');
  await shot(page, 'details_cancelled');
});

/** A moment as the closed-market banner writes it: "hh:mm am" and "EEEE, dd MMM yyyy", in UTC. */
const reopeningText = (epochSeconds: number) => {
  const at = new Date(epochSeconds * 1000);
  const hours = at.getUTCHours();
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(hours % 12 || 12)}:${two(at.getUTCMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
  const day = at.toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' });
  const date = at.toLocaleDateString('en-GB', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return `This market is closed. It will reopen at ${time} (GMT) on ${day}, ${date}.`;
};

test('a closed market says when it reopens, dims the actions and fetches its prices once', async ({
  page,
}) => {
  await logInFresh(page);
  // The index trades at any hour: closed now for two hours (to the minute), it reopens then, whatever the day.
  const id = await buy(page);
  const reopens = Math.ceil(((await control(page.request, 'clock')).now + 7200) / 60) * 60;
  await control(page.request, 'markets/state', { symbol: 'R_100', open: false, until: reopens });
  // The app starts again and reads the market as closed.
  await page.reload();
  await expect(routeLayer(page, 'dashboard_page')).toBeVisible({ timeout: 15_000 });
  // The markets are known, and the app's clock has the service's time.
  const serviceNow = (await control(page.request, 'clock')).now * 1000;
  await page.waitForFunction((now) => {
    const blocs = (window as any).__pellora.BlocManager.instance;
    const clock = blocs.fetch({ typeKey: 'SyncTimeCubit' }).state.dateTime.getTime();
    return (
      blocs.fetch({ typeKey: 'ActiveSymbolCubit' }).state.assets?.length > 0 && Math.abs(clock - now) < 60_000
    );
  }, serviceNow);
  const before = (await chartRequests(page)).length;
  await openDetails(page, id);
  const alert = chartBanner(page);
  await expect(alert).toContainText(reopeningText(reopens));
  await expect(alert.getByRole('button', { name: 'GOT IT' })).toBeVisible();
  await expect(details(page).getByText('Closed. Open in')).toBeVisible();
  await expect(details(page).getByTestId('contract-details-chart')).toHaveAttribute(
    'data-market-open',
    'false',
  );
  await expect
    .poll(async () => (await chartRequests(page)).slice(before))
    .toMatchObject([{ adjust_start_time: 1 }]);
  expect((await chartRequests(page)).slice(before)[0]).not.toHaveProperty('subscribe');
  expect((await tickStream(page)).live).toBe(false);
  await closeButton(page).tap({ force: true });
  expect(await sentWith(page, 'sell')).toEqual([]);
  await shot(page, 'details_closed_market');
  await alert.getByRole('button', { name: 'GOT IT' }).tap();
  await expect(alert).toHaveCount(0);
});

test("the chart's first frame is the contract's prices, and the price axis gives way to the contract's labels", async ({
  page,
}) => {
  // Every text the details chart paints, per canvas layer: the latest paint of each, and every one ever.
  await page.addInitScript(() => {
    const painted: Record<string, { text: string; x: number; y: number }[]> = {};
    const ever: { layer: string; text: string }[] = [];
    const proto = CanvasRenderingContext2D.prototype;
    const layerOf = (canvas: HTMLCanvasElement) =>
      canvas.closest('[data-route="contract_details_page"]') ? canvas.dataset.layer : undefined;
    const clear = proto.clearRect;
    proto.clearRect = function (x, y, w, h) {
      const layer = layerOf(this.canvas);
      if (layer && x === 0 && y === 0 && w === this.canvas.width && h === this.canvas.height)
        painted[layer] = [];
      return clear.call(this, x, y, w, h);
    };
    const fill = proto.fillText;
    proto.fillText = function (text, x, y, ...rest) {
      const layer = layerOf(this.canvas);
      if (layer) {
        (painted[layer] ??= []).push({ text, x, y });
        ever.push({ layer, text });
      }
      return fill.call(this, text, x, y, ...rest);
    };
    // The price labels are elements of the labels layer: every one ever made is noted too.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (
            node instanceof HTMLElement &&
            node.dataset.quote !== undefined &&
            node.closest('[data-route="contract_details_page"] [data-layer="labels"]')
          )
            ever.push({ layer: 'labels', text: node.textContent ?? '' });
    }).observe(document, { childList: true, subtree: true });
    (window as any).__chartPaint = { painted, ever };
  });
  await logInFresh(page);
  await control(page.request, 'markets/price', { symbol: 'R_100', quote: 1000, steady: true });
  const id = await buy(page, { takeProfit: 20 });
  await openDetails(page, id);
  const chart = details(page).getByTestId('contract-details-chart');
  await expect(chart.locator('canvas[data-layer="series"]')).toBeVisible();
  // Settled: the current price's label has its place.
  await expect
    .poll(() =>
      page.evaluate(() => ((window as any).__chartPaint.painted.annotations ?? []).map((p: any) => p.text)),
    )
    .toContain('1000.00');
  await page.waitForTimeout(500);
  const { painted, ever } = await page.evaluate(() => (window as any).__chartPaint);
  const numeric = (text: string) => /^-?\d+\.\d+$/.test(text);
  // The axis labels shown: each one's text and the y of its middle on the chart (canvas px).
  const labels: { text: string; y: number }[] = await page.evaluate(() => {
    const layer = document.querySelector('[data-route="contract_details_page"] [data-layer="labels"]')!;
    const top = layer.getBoundingClientRect().top;
    return [...layer.querySelectorAll<HTMLElement>('[data-quote]')]
      .filter((label) => getComputedStyle(label).visibility !== 'hidden')
      .map((label) => {
        const rect = label.getBoundingClientRect();
        return { text: label.textContent ?? '', y: rect.top + rect.height / 2 - top };
      });
  });

  // Never a price label of the axis's initial range, nor of a glide from it to the data: every label
  // ever painted lies within two grid steps of the axis as it stands.
  const shown = labels.filter((p) => numeric(p.text)).map((p) => Number(p.text));
  expect(shown.length).toBeGreaterThan(1);
  const step = Math.abs(shown[0] - shown[1]);
  const [low, high] = [Math.min(...shown) - 2 * step, Math.max(...shown) + 2 * step];
  const everShown = ever
    .filter((p: any) => p.layer === 'labels' && numeric(p.text))
    .map((p: any) => Number(p.text));
  expect(everShown.filter((price: number) => price < low || price > high)).toEqual([]);

  // No axis label stands within half a barrier label (24 px) of a barrier's or the price's label.
  const barrierYs = (painted.annotations ?? []).filter((p: any) => numeric(p.text)).map((p: any) => p.y);
  expect(barrierYs.length).toBeGreaterThanOrEqual(2);
  for (const label of labels.filter((p) => numeric(p.text)))
    for (const y of barrierYs) expect(Math.abs(label.y - y)).toBeGreaterThanOrEqual(12);
  await page.screenshot({ path: test.info().outputPath('contract_details_first_frame.png') });
});
