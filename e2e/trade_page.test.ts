/*
 * Drives the trade page in a browser and checks both what the user sees and what the page sends.
 * openTradePage seeds a real account through the app's window hooks and leaves the trade page as
 * the shown route; a market is then picked, and the test acts on the page. The control calls steer
 * the service: they list its connections, inject errors and set prices or market states. These
 * settings live outside the page, so an injection must come before the click it is meant for, and
 * changed markets are put back afterwards. sentFrames finds a page's socket by its application id.
 */
import { control } from './control.ts';
import { pickMarketToTrade } from './dashboard_session.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';

/**
 * Starts at an even number from 71000 to 88998 and goes up by one with each page opened: a random
 * draw of 0.5 gives 4500 * 2, so the first id is 80000 and the next 80001. sentFrames tells pages
 * apart by this id, so two open pages sharing one would mix their requests.
 */
let nextAppId = 71_000 + Math.floor(Math.random() * 9_000) * 2;

/**
 * Waits in two steps: first until the app's script has put rootReady on window, then for the
 * promise it returns, which evaluate awaits in the page. Calling it straight after a load could
 * throw, as the hook may not exist yet. A reload makes a new window, so the wait is needed again
 * then.
 */
const hooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

interface Opened {
  /**
   * Kept as a string, because sentFrames compares it strictly with the app_id in the connection's
   * query.
   */
  readonly appId: string;
  readonly user: FreshUser;
}

/** Opens the trade page logged in as a fresh ayu clone's real USD account, on an application id of its own. */
const openTradePage = async (page: Page): Promise<Opened> => {
  const appId = String(nextAppId++);
  const user = await freshUser(page.request, 'ayu@pellora.test');
  const account = user.account('CR', 'USD');
  // This first load is there to reach the app's own storage classes. The id, account and endpoint
  // are written through them, and the reload further down makes the app start with them in place.
  await page.goto('/');
  await hooks(page);
  await page.evaluate(
    async ({ appId, account }) => {
      const p = (window as any).__pellora;
      await p.PrefService.setString('appId', appId);
      const store = new p.SecureStorage();
      await store.addAccounts([
        new p.AccountModel({ acct: account.loginid, token: account.token, isDisabled: false }),
      ]);
      await store.setDefaultAccount(account.loginid);
      await store.setSessionEndpoint(p.FlavorConfig.instance.values.endpoint);
    },
    { appId, account },
  );
  await page.reload();
  await hooks(page);
  // rootReady does not tell whether the login is through, so the move to the trade page waits
  // until the auth cubit holds an authorised account.
  await page.waitForFunction(() => {
    const p = (window as any).__pellora;
    return p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount !== undefined;
  });
  await page.evaluate(() => {
    const p = (window as any).__pellora;
    // The dashboard follows the site status while it is shown; the trade page alone does not.
    p.BlocManager.instance.fetch({ typeKey: 'WebsiteStatusCubit' }).subscribe();
    // The navigator's result is dropped, so evaluate does not wait for it; the arrival is checked
    // by the visible trade page instead.
    void p.appRoot().navigator.replaceAllNamed('trade_page');
  });
  await expect(page.getByTestId('trade-page')).toBeVisible();
  return { appId, user };
};

/** The requests the page's open socket sent, in order, with the time each was received. */
const sentFrames = async (page: Page, appId: string): Promise<{ json: any; at: number }[]> => {
  // Closed sockets are left out, so after a reconnect the requests of the earlier socket are gone
  // from the result. Callers that slice by a length read earlier need the same socket to stay open
  // in between.
  const connections = ((await control(page.request, 'connections')) as any[]).filter(
    (c) => c.query.app_id === appId && c.open,
  );
  const frames: { json: any; at: number }[] = [];
  for (const c of connections) {
    const [trace] = await control(page.request, `trace?connection=${c.id}&direction=in`);
    // The direction is the service's: "in" is what it received. Frames are joined connection by
    // connection, so their order by time holds within one connection, not across several. A frame
    // with neither at nor time counts as 0, which would make time differences meaningless.
    frames.push(...trace.frames.map((f: any) => ({ json: f.json, at: f.at ?? f.time ?? 0 })));
  }
  return frames;
};

const pickMarket = pickMarketToTrade;

test('picking R_100 shows live prices on Up and Down', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openTradePage(page);
  await pickMarket(page, 'R_100');
  await expect(page.getByTestId('market-name')).toHaveText('Volatility 100 Index');
  await expect(page.getByTestId('buy-up').getByTestId('purchase-price')).toHaveText(/^\d+\.\d{2} USD$/, {
    timeout: 15_000,
  });
  await expect(page.getByTestId('buy-up')).toHaveAttribute('aria-disabled', 'false');
  await page.screenshot({ path: test.info().outputPath('trade_page_390.png') });
});

/** The open multiplier proposal requests and the proposal cancellations, in the order sent. */
const proposalCalls = (frames: { json: any; at: number }[]) =>
  frames.filter((f) => f.json && ('proposal' in f.json || 'forget_all' in f.json || 'buy' in f.json));

/**
 * Expects a frame that proposalCalls let through: whatever is neither a buy nor a forget_all is
 * called a proposal here. That filter also drops frames without json, on which the in operator
 * would throw.
 */
const callOf = (json: any): string =>
  'buy' in json ? 'buy' : 'forget_all' in json ? 'forget_all' : 'proposal';

/** Drags the element by (dx, dy) with a real pointer, in small steps, and lets it settle. */
const dragBy = async (page: Page, locator: ReturnType<Page['locator']>, dx: number, dy: number) => {
  const box = (await locator.boundingBox())!;
  // The grab point lies three quarters across, which leaves room for a long drag to the left. A
  // box at x 20 that is 350 wide is grabbed at 282.5, and a dx of -260 ends at 22.5, still inside
  // the screen.
  const x = box.x + box.width * 0.75;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // The pointer rests before it is released, so the gesture ends as a slow drag and not as a fling
  // with speed left in it.
  await page.waitForTimeout(120);
  await page.mouse.up();
};

/**
 * Serves the tests whose purchase goes through. The result is a locator, which is looked up anew
 * at each use, so the same variable can later show the banner changing its status.
 */
const buyUp = async (page: Page) => {
  const up = page.getByTestId('buy-up');
  await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  await up.click();
  const banner = page.getByTestId('trade-banner');
  await expect(banner).toBeVisible();
  return banner;
};

test.describe('buying on the trade page', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('Up buys, prices come again 300 ms later, and the banner slides open to close the contract', async ({
    page,
  }) => {
    const { appId } = await openTradePage(page);
    await pickMarket(page, 'R_100');
    const banner = await buyUp(page);
    await expect(banner.getByTestId('banner-amount')).toHaveText('10.00');

    // After the purchase: cancel the proposals, then one up and one down proposal.
    let calls: { json: any; at: number }[] = [];
    await expect
      .poll(async () => {
        // Assigned to the outer variable so that the checks after the poll read the very frames
        // that satisfied it. Before the buy is seen the result is an empty list, which keeps the
        // poll going; proposals sent ahead of the buy are cut off by the slice.
        calls = proposalCalls(await sentFrames(page, appId));
        const buy = calls.findIndex((c) => 'buy' in c.json);
        return buy < 0 ? [] : calls.slice(buy).map((c) => callOf(c.json));
      })
      .toEqual(['buy', 'forget_all', 'proposal', 'proposal']);
    const buy = calls.findIndex((c) => 'buy' in c.json);
    const [sent, forget, first, second] = calls.slice(buy);
    expect(sent.json).toMatchObject({ buy: expect.any(String), price: 10 });
    expect(forget.json.forget_all).toEqual('proposal');
    // The bound sits 50 ms under the nominal 300 ms, because both times are taken on arrival and
    // the two requests may travel at different speeds. Arrivals at 1000 and 1290 pass, at 1000 and
    // 1240 they fail.
    expect(forget.at - sent.at).toBeGreaterThanOrEqual(250);
    // Sorted, since either side may be asked for first.
    expect([first.json.contract_type, second.json.contract_type].sort()).toEqual(['MULTDOWN', 'MULTUP']);

    // The live refresh: the entry level, the profit and the slide action's bid price.
    await expect(banner.getByTestId('banner-profit')).toHaveText(/^[+-]?\d+\.\d{2}$/, { timeout: 10_000 });
    await expect(page.getByTestId('entry-barrier')).toBeVisible();
    await expect(page.getByTestId('entry-barrier-label')).toHaveText(/^\d+\.\d+$/);
    await page.screenshot({ path: test.info().outputPath('trade_page_bought.png') });

    // A lone banner becomes slidable; sliding it reveals "Close trade", which sells at market price.
    await expect(page.getByRole('button', { name: 'Contract details' })).toBeVisible();
    await dragBy(page, banner, -260, 0);
    const action = page.getByTestId('banner-slide-action');
    await expect(action).toContainText('Close trade');
    await page.screenshot({ path: test.info().outputPath('trade_page_banner_slid.png') });
    await action.click();
    await expect
      .poll(async () => (await sentFrames(page, appId)).find((f) => f.json && 'sell' in f.json)?.json)
      .toMatchObject({ sell: expect.any(Number), price: 0 });
    // Either result is right: the price keeps moving between the purchase and the sale, so the
    // test cannot know which one comes.
    await expect(banner).toHaveAttribute('data-status', /won|lost/);
    await expect(page.getByTestId('trade-banner')).toHaveCount(0, { timeout: 10_000 });
  });

  test('a contract stopped out by the service shows Lost and leaves 5 s later', async ({ page }) => {
    await openTradePage(page);
    await pickMarket(page, 'R_100');
    const banner = await buyUp(page);
    // The entry tick is the first after the purchase: the price moves only once the contract has one.
    await expect(page.getByTestId('entry-barrier-label')).toHaveText(/^\d+\.\d+$/, { timeout: 10_000 });
    const markets = (await control(page.request, 'markets')) as any[];
    // The fall is worked out from the current quote. From 1000 the price goes to 900, a move of 10
    // percent; at x40 that is 400 percent of the stake, or 40.00 on a stake of 10.00, far beyond
    // what the contract can lose.
    const quote = Number(markets.find((m) => m.symbol === 'R_100').latest.quote);
    // A fall of a tenth wipes out the stake of an up contract at x40: the service stops it out.
    await control(page.request, 'markets/price', { symbol: 'R_100', quote: quote * 0.9, steady: true });
    await expect(banner).toHaveAttribute('data-status', 'lost', { timeout: 15_000 });
    await expect(banner.getByTestId('banner-result')).toContainText('Lost');
    await expect(banner.getByTestId('banner-result')).toContainText(/Loss: -\d+\.\d{2} USD/);
    await page.screenshot({ path: test.info().outputPath('trade_page_lost.png') });
    // The banner should stay for 5 s after the result; the limit of 8 s allows for the screenshot
    // and slow rendering.
    await expect(page.getByTestId('trade-banner')).toHaveCount(0, { timeout: 8_000 });
    // The price was fixed on the service and outlives this page, so it is released for whatever
    // uses R_100 next.
    await control(page.request, 'markets/price', { symbol: 'R_100', steady: false });
  });
});

test.describe('refusals and session errors of a purchase', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('an insufficient balance opens one dialog whose OK brings fresh prices and leaves the page', async ({
    page,
  }) => {
    const { appId } = await openTradePage(page);
    await pickMarket(page, 'R_100');
    const up = page.getByTestId('buy-up');
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
    const message = 'Your account balance is insufficient for this trade.';
    // Set up before the click, so that the service answers this very buy with the error. The code
    // decides how the page shows it: this one opens a dialog and leaves the error banner absent.
    await control(page.request, 'inject', { call: 'buy', error: { code: 'InsufficientBalance', message } });
    await up.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText(message);
    await expect(page.getByTestId('trade-error-banner')).toHaveCount(0);
    await expect(up).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: test.info().outputPath('trade_page_refused.png') });
    // Read while the dialog is still open, so the slice below holds just what was sent from the OK
    // onwards. The exact match on two contract types then also fails if prices are asked for
    // twice.
    const before = (await sentFrames(page, appId)).length;
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect
      .poll(async () =>
        (await sentFrames(page, appId))
          .slice(before)
          .filter((f) => f.json && 'proposal' in f.json)
          .map((f) => f.json.contract_type)
          .sort(),
      )
      .toEqual(['MULTDOWN', 'MULTUP']);
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 10_000 });
    await expect(page.getByTestId('trade-page')).toBeVisible();
    // A single route means that OK closed the dialog alone: the trade page was neither popped nor
    // covered by another one.
    expect(
      await page.evaluate(() => (window as any).__pellora.appRoot().navigator.routes.map((r: any) => r.name)),
    ).toEqual(['trade_page']);
  });

  test('a refusal shown in the banner: OK hides it and brings fresh prices', async ({ page }) => {
    const { appId } = await openTradePage(page);
    await pickMarket(page, 'R_100');
    const up = page.getByTestId('buy-up');
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
    const message = 'Sorry, an error occurred while processing your request.';
    // With this code the refusal lands in the banner on the page, not in a dialog.
    await control(page.request, 'inject', {
      call: 'buy',
      error: { code: 'ContractBuyValidationError', message },
    });
    await up.click();
    const banner = page.getByTestId('trade-error-banner');
    await expect(banner).toContainText(message);
    await page.screenshot({ path: test.info().outputPath('trade_page_error_banner.png') });
    const before = (await sentFrames(page, appId)).length;
    await banner.getByRole('button', { name: 'OK' }).click();
    await expect(banner).toHaveCount(0);
    await expect
      .poll(
        async () =>
          (await sentFrames(page, appId)).slice(before).filter((f) => f.json && 'proposal' in f.json).length,
      )
      .toBe(2);
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 10_000 });
  });

  test('an invalid token on a purchase gives the expired-session dialog', async ({ page }) => {
    await openTradePage(page);
    await pickMarket(page, 'R_100');
    const up = page.getByTestId('buy-up');
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
    await control(page.request, 'inject', {
      call: 'buy',
      error: { code: 'InvalidToken', message: 'The token is invalid.' },
    });
    await up.click();
    // This error shows in two places at once: the dialog speaks of the session, while the banner
    // repeats the service's own message.
    await expect(page.getByRole('dialog')).toContainText("You've been logged out");
    await expect(page.getByTestId('trade-error-banner')).toContainText('The token is invalid.');
  });
});

test('three quick taps on the star toggle the favourite once, with one snack bar', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openTradePage(page);
  await pickMarket(page, 'R_100');
  const star = page.getByTestId('favourite-button');
  await expect(star).toHaveAccessibleName('Add to favourites');
  // The name at the end cannot prove that two taps were ignored: add, remove, add would also end
  // as a favourite. The snack bar counts below tell the cases apart, as a second toggle would have
  // announced a removal.
  await star.click();
  await star.click();
  await star.click();
  await expect(star).toHaveAccessibleName('Remove from favourites');
  await expect(page.getByText('Added to Favourites')).toHaveCount(1);
  await expect(page.getByText('Removed from Favourites')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('trade_page_favourite.png') });
});

// The two heights sit on either side of the switch, so moving the limit by a single pixel breaks
// one of the tests.
for (const [height, layout] of [
  [699, 'side-by-side'],
  [700, 'stacked'],
] as const) {
  test(`a ${height} px high screen lays the chart and the price ${layout}`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height });
    await openTradePage(page);
    await pickMarket(page, 'R_100');
    const area = page.getByTestId('chart-price-area');
    await expect(area).toHaveAttribute('data-layout', layout);
    await expect(page.getByTestId('buy-up').getByTestId('purchase-price')).toHaveText(/USD/, {
      timeout: 15_000,
    });
    const chart = (await page.getByTestId('worm-chart-slot').boundingBox())!;
    const price = (await page.getByTestId('price-box-slot').boundingBox())!;
    if (layout === 'stacked') {
      expect(price.y).toBeGreaterThanOrEqual(chart.y + chart.height);
      // Half of an odd height may be rounded differently for the two boxes, hence the allowance of
      // one pixel.
      expect(Math.abs(price.height - chart.height)).toBeLessThanOrEqual(1);
    } else {
      expect(price.x).toBeGreaterThanOrEqual(chart.x + chart.width);
      // Side by side the chart takes two parts and the price three: 156 and 234 of 390 px give
      // 0.667. One digit of precision accepts a difference below 0.05, which leaves room for gaps
      // and rounding.
      expect(chart.width / price.width).toBeCloseTo(2 / 3, 1);
    }
    await page.screenshot({ path: test.info().outputPath(`trade_page_${height}.png`) });
  });
}

test('a 639 px high screen shows the parameters as chips', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 639 });
  await openTradePage(page);
  await pickMarket(page, 'R_100');
  await expect(page.getByTestId('parameter-chips')).toBeVisible();
  await expect(page.getByTestId('parameter-cards')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Amount: 10.00 USD' })).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('trade_page_639.png') });
});

test("a price box mounted again at once gets a closed market's last price", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The end of the closure is counted from the service's clock, not the test machine's, so a
  // difference between the two cannot reopen the market early.
  const { now } = await control(page.request, 'clock');
  await control(page.request, 'markets/state', { symbol: 'R_50', open: false, until: now + 3600 });
  try {
    await openTradePage(page);
    await pickMarket(page, 'R_50');
    const box = page.getByTestId('market-price-box');
    await expect(box.getByTestId('price-value')).toHaveText(/^\d+\.\d{4}$/);
    // The market is closed, so its latest quote stands still and can be compared with what the new
    // box shows.
    const last = (await control(page.request, 'markets')).find((m: any) => m.symbol === 'R_50').latest.quote;
    // The page replaced by a new one in the same turn: the new box registers while the old one's holder closes.
    await page.evaluate(() => {
      const navigator = (window as any).__pellora.appRoot().navigator;
      void navigator.replaceAllNamed('trade_page');
    });
    await expect(page.getByTestId('market-price-box')).toHaveCount(1);
    // The quote is a number without trailing zeros, while the box shows four decimals: 240.5 has
    // to be compared as 240.5000.
    await expect(page.getByTestId('market-price-box').getByTestId('price-value')).toHaveText(
      Number(last).toFixed(4),
    );
    // The holder under the box's key is the live one, and it holds that tick.
    expect(
      await page.evaluate(() => {
        const p = (window as any).__pellora;
        const holder = p.BlocManager.instance.fetch(
          { typeKey: 'TickStreamCubit' },
          'trade_page_price_custom_tick_history_key',
        );
        // Missing ticks count as 0, so a holder that never got the price fails on the number
        // instead of throwing in the page.
        return { closed: holder.isClosed, ticks: holder.state.ticks?.length ?? 0 };
      }),
    ).toEqual({ closed: false, ticks: 1 });
    await page.screenshot({ path: test.info().outputPath('trade_page_closed_price_remounted.png') });
  } finally {
    // Runs even when a check fails, so that the closure set above does not reach other tests; null
    // takes the place of the forced state.
    await control(page.request, 'markets/state', { symbol: 'R_50', open: null });
  }
});
