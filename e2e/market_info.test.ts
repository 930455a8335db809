/*
 * Follows the market information page of EUR/USD from the markets tab: with the market open,
 * through its Trade button, and while the market closes under it. The control helper sets the
 * sandbox clock and the market's state, and the page is then checked from three sides: what it
 * shows, which requests went over the socket, and which state holders the app has registered.
 * Clock and market state belong to the sandbox, not to the browser page, so hooks reset them
 * around the tests. Counts of sent requests taken before a step let later checks look only at what
 * that step sent.
 */
import { control } from './control.ts';
import { openDashboard, openTab, screenFindings, sentRequests, slideOpen } from './dashboard_session.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';
import { routeLayer } from './log_in.ts';

// A Wednesday morning on the sandbox clock: forex trades by its own hours, New Year's Day is ahead.
const WEDNESDAY = Date.UTC(2026, 11, 30, 10, 0, 0) / 1000;

/**
 * Looked up inside its route layer, so it stops matching once the navigator has removed the page.
 */
const infoPage = (page: Page) => routeLayer(page, 'market_info_page').getByTestId('market-info-page');
const price = (page: Page) => infoPage(page).getByTestId('market-info-price');

/** From the markets tab, as a user goes: the Forex list, EUR/USD slid open, its information action. */
const openEurUsdInfo = async (page: Page) => {
  await openTab(page, 'Markets');
  await page.getByTestId('markets-page').getByRole('tab', { name: 'Forex' }).tap();
  const row = page.locator('[data-market-tile="frxEURUSD"]');
  await slideOpen(page, row);
  await row.getByRole('button', { name: 'EUR/USD information' }).tap();
  await expect(infoPage(page)).toBeVisible();
};

/**
 * The clock is set before the app starts, so the dashboard and its market data are loaded on that
 * Wednesday from the outset.
 */
const logInOnWednesday = async (page: Page): Promise<FreshUser> => {
  await control(page.request, 'clock', { at: WEDNESDAY });
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await openDashboard(page, user);
  return user;
};

/** The replies the service sent on the page's open sockets, oldest first. */
const receivedFrames = async (page: Page): Promise<any[]> => {
  const traces: any[] = await control(page.request, 'trace?direction=out');
  // Frames of closed sockets are dropped, so a stream id from before a reconnection cannot be
  // found here.
  return traces.filter((t) => t.open).flatMap((t) => t.frames.map((f: any) => f.json));
};

/** The service's stream id of a subscribed request, once its replies name it. */
const streamIdOf = async (page: Page, request: any): Promise<string> => {
  let id: string | undefined;
  await expect
    .poll(async () => {
      // A reply is tied to its request by req_id. Replies that name no subscription yet are passed
      // over, and the poll reads the trace again.
      id = (await receivedFrames(page)).find((f) => f?.req_id === request.req_id && f.subscription?.id)
        ?.subscription.id;
      return id;
    })
    .toBeDefined();
  // Defined at this point, because the poll throws when no id turns up in time.
  return id!;
};

/** The page's holders by registry key ("TickStreamCubit::<key>"), and whether each is registered now. */
const PAGE_HOLDERS = [
  ['MarketTimesCubit', 'default'],
  ['TickStreamCubit', 'Market_Info_Tick_Stream_Key'],
  ['TickStreamCubit', 'market_info_price_change_tick_stream_key'],
  ['AboutMarketCubit', 'default'],
] as const;
/**
 * Filters the list in its own order, so the result equals PAGE_HOLDERS when all are registered and
 * is empty when none is.
 */
const registeredHolders = (page: Page) =>
  page.evaluate(
    (holders) => {
      const registry = (window as any).__pellora.BlocManager.instance;
      return holders.filter(([typeKey, key]) => {
        try {
          // The lookup is used for whether it throws: an exception counts as "not registered". It
          // takes an object with just the type key, so plain strings are enough to pass into the
          // browser.
          registry.fetch({ typeKey }, key);
          return true;
        } catch {
          return false;
        }
      });
    },
    PAGE_HOLDERS as unknown as string[][],
  );

const reloadMarkets = (page: Page) =>
  page.evaluate(() => {
    const p = (window as any).__pellora;
    // The reconnection is not awaited, so callers have to wait for its effect on the page.
    void p.BlocManager.instance.fetch(p.ConnectionCubit).reconnect();
  });

// Forex follows its own hours here, whatever a test before left forced.
test.beforeEach(async ({ page }) => {
  await control(page.request, 'markets/reset', {});
});

test.afterEach(async ({ page }) => {
  // Runs after a failed test as well, so neither a forced market state nor the moved clock reaches
  // the next test.
  await control(page.request, 'markets/reset', {});
  await control(page.request, 'clock', { offsetMs: 0 });
});

test("an open market's page: live price, today's hours, events, description; its chart stream ends with the page", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await logInOnWednesday(page);
  // Marks where the page's own requests begin; the dashboard may have sent similar ones before.
  const before = (await sentRequests(page)).length;
  await openEurUsdInfo(page);
  const info = infoPage(page);
  await expect(info.getByRole('heading', { level: 1 })).toHaveText('EUR/USD');
  await expect(price(page)).toHaveAttribute('data-market-open', 'true');
  // Five decimals, as in 1.08345.
  await expect(price(page).getByTestId('market-info-price-value')).toHaveText(/^\d+\.\d{5}$/);
  await expect(info.getByRole('button', { name: 'Trade' })).toBeEnabled();

  const times = info.getByTestId('trading-times');
  await expect(times.getByRole('heading')).toHaveText('Trading Times');
  // An array asks for exactly these rows in this order; the patterns leave the spacing between
  // label and hours free.
  await expect(times.locator('[data-times-row]')).toHaveText([
    /^Monday - Friday\s*00:00:00 - 20:55:00$/,
    /^Saturday - Sunday\s*Closed$/,
    /^Settles\s*23:59:59$/,
  ]);
  await expect(info.getByTestId('upcoming-events')).toContainText('Upcoming event');
  // The sandbox clock stands at 30 December 2026, so the next holiday is two days ahead.
  await expect(info.locator('[data-event]')).toHaveText(["New Year's Day:2027-01-01"]);
  await expect(info.getByTestId('about-market-description')).toHaveText(
    'Your trade follows the price of one euro in US dollars.',
  );
  await expect(info.getByTestId('trade-types').locator('li')).toHaveText(['Multiplier', 'Up/Down']);
  await expect(info.getByTestId('market-price-change')).toContainText('Price change');
  await expect(info.getByTestId('trade-chart')).toHaveAttribute('data-market-open', 'true');
  await page.screenshot({ path: test.info().outputPath('market_info_open.png') });
  // A value past the end is cut to the furthest scroll position, so the second screenshot shows
  // the bottom of the page.
  await info.getByTestId('market-info-scroll').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await page.screenshot({ path: test.info().outputPath('market_info_open_end.png') });
  expect(await screenFindings(page, ['[data-testid="market-info-page"]'])).toEqual([]);

  // The chart's history under a subscription of its own, the range's 4-hour candle under another.
  const sent = (await sentRequests(page)).slice(before);
  const chart = sent.find((f) => f?.ticks_history === 'frxEURUSD' && f.count === 500);
  expect(chart).toMatchObject({ end: 'latest', subscribe: 1 });
  // The granularity is in seconds: 4 × 3600 = 14400. It tells this request from the chart's, which
  // is for the same symbol.
  const candle = sent.find((f) => f?.ticks_history === 'frxEURUSD' && f.granularity === 14400);
  expect(candle).toMatchObject({ count: 1, style: 'candles', subscribe: 1 });
  // The ids are collected while the page is open, to be compared with the streams it gives up on
  // leaving.
  const chartStream = await streamIdOf(page, chart);
  const candleStream = await streamIdOf(page, candle);
  expect(chartStream).not.toBe(candleStream);

  // The page's own holders, and a closed market's history only when one is shown.
  expect(await registeredHolders(page)).toEqual(PAGE_HOLDERS);
  // Taken before the tap, so that only what leaving the page sends is looked at.
  const beforeLeaving = (await sentRequests(page)).length;
  await info.getByRole('button', { name: 'Back' }).tap();
  await expect(routeLayer(page, 'market_info_page')).toHaveCount(0);
  await expect
    .poll(async () =>
      (await sentRequests(page))
        .slice(beforeLeaving)
        .filter((f) => f?.forget !== undefined)
        .map((f) => f.forget)
        .sort(),
    )
    .toEqual([chartStream, candleStream].sort());
  // Polled, as the holders may be released a moment after the page has gone.
  await expect.poll(() => registeredHolders(page)).toEqual([]);
});

test('Trade goes back to the trade tab with this market selected and priced', async ({ page }) => {
  test.setTimeout(60_000);
  await logInOnWednesday(page);
  // The trade tab starts on another market.
  await openTab(page, 'Trade');
  // Hidden tab views are inert, so this finds the one in front. The locator is resolved anew at
  // each use and stays right across tab switches.
  const tradeTab = page.locator('[data-tab-view]:not([inert])');
  // Without this, the check for EUR/USD after the tap could pass with nothing having been
  // selected.
  await expect(tradeTab.getByTestId('market-info-bar')).not.toContainText('EUR/USD');
  await openEurUsdInfo(page);
  // Counted with the information page already open, so a proposal found after this index was sent
  // after the tap on Trade.
  const before = (await sentRequests(page)).length;
  await infoPage(page).getByRole('button', { name: 'Trade' }).tap();
  await expect(routeLayer(page, 'market_info_page')).toHaveCount(0);
  await expect(page.getByTestId('BottomNavbar').getByRole('button', { name: 'Trade' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(tradeTab.getByTestId('market-info-bar')).toContainText('EUR/USD');
  await expect
    .poll(async () =>
      (await sentRequests(page)).slice(before).find((f) => f?.proposal === 1 && f.symbol === 'frxEURUSD'),
    )
    .toMatchObject({ contract_type: expect.stringMatching(/^MULT(UP|DOWN)$/) });
  await page.screenshot({ path: test.info().outputPath('market_info_trade.png') });

  // The trade page's own information button opens the page of the market it trades.
  await tradeTab.getByRole('button', { name: 'Market information' }).tap();
  await expect(infoPage(page)).toHaveAttribute('data-symbol', 'frxEURUSD');
  await infoPage(page).getByRole('button', { name: 'Back' }).tap();
  await expect(routeLayer(page, 'market_info_page')).toHaveCount(0);
  await expect(tradeTab.getByTestId('market-info-bar')).toContainText('EUR/USD');
});

test('a market that closes while its page is shown gets its last price in grey, with when it opens', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await logInOnWednesday(page);
  await openEurUsdInfo(page);
  await expect(price(page)).toHaveAttribute('data-market-open', 'true');
  await expect(price(page).getByTestId('market-info-price-value')).toHaveText(/^\d+\.\d{5}$/);

  // Closed for an hour: the label counts down to the reopening.
  const { now } = await control(page.request, 'clock');
  // The end of the closure is in seconds of the sandbox clock, like WEDNESDAY, so it is built from
  // the clock's own answer and not from the machine's time.
  await control(page.request, 'markets/state', { symbol: 'frxEURUSD', open: false, until: now + 3600 });
  await reloadMarkets(page);
  await expect(price(page)).toHaveAttribute('data-market-open', 'false', { timeout: 30_000 });
  const value = price(page).getByTestId('market-info-price-value');
  await expect(value).toHaveText(/^\d+\.\d{5}$/);
  await expect(value).toHaveCSS('color', 'rgb(110, 110, 110)');
  // Some of the hour has passed by the time the label is read, so it shows minutes and seconds
  // only, such as "59m : 48s".
  await expect(price(page).getByTestId('closed-market-label')).toContainText(
    /^Closed\. Open in\s*\d+m : \d+s$/,
  );
  await expect(price(page).locator('[data-difference]')).toHaveCount(0);
  // The last price: one tick, fetched without a subscription (on the new socket of the reconnection).
  const history = (await sentRequests(page)).find(
    (f) => f?.ticks_history === 'frxEURUSD' && f.count === 1 && f.style === 'ticks',
  );
  // The candle request for the price range also has a count of 1, which is why the search above
  // asks for the tick style as well.
  expect(history).toMatchObject({ end: 'latest', adjust_start_time: 1 });
  expect(history.subscribe).toBeUndefined();
  await expect(infoPage(page).getByTestId('trade-chart')).toHaveAttribute('data-market-open', 'false');
  // This holder has a key of its own, apart from those in PAGE_HOLDERS. Exactly one tick means
  // that it holds the last price and no live stream has added to it.
  expect(
    await page.evaluate(
      () =>
        (window as any).__pellora.BlocManager.instance.fetch(
          { typeKey: 'TickStreamCubit' },
          'live_price_plus_trade_custom_tick_history_key',
        ).state.ticks.length,
    ),
  ).toBe(1);
  await page.screenshot({ path: test.info().outputPath('market_info_closed.png') });

  // Opened anew while closed: grey at once.
  await infoPage(page).getByRole('button', { name: 'Back' }).tap();
  // Waits for the old page to go, so the checks after reopening cannot be met by it.
  await expect(routeLayer(page, 'market_info_page')).toHaveCount(0);
  await openEurUsdInfo(page);
  await expect(price(page)).toHaveAttribute('data-market-open', 'false');
  await expect(price(page).getByTestId('closed-market-label')).toContainText('Closed');
});
