import { control } from './control.ts';
import { openDashboard, openTab } from './dashboard_session.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';

/**
 * Runs before the app: a headless browser never hides a page, so the hidden page is played, as a browser
 * does it: `visibilityState` says "hidden" and `visibilitychange` fires.
 */
const playVisibility = () => {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  (window as unknown as { __setHidden: (value: boolean) => void }).__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
};

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => (window as any).__setHidden(value), hidden);

const tradeTab = (page: Page) => page.locator('[data-tab-view]:not([inert])').getByTestId('trade-page');

/** Whether a press of Up or Down buys now, as the trade holder says. */
const purchaseEnabled = (page: Page) =>
  page.evaluate(
    () =>
      (window as any).__pellora.BlocManager.instance.fetch({ typeKey: 'TradeCubit' }).state.isPurchaseEnabled,
  );

interface Connection {
  readonly id: number;
  readonly open: boolean;
  readonly subscriptions: readonly string[];
}

/** The app's open connection (the newest: a dropped one is replaced). */
const openConnection = async (page: Page): Promise<Connection | undefined> =>
  ((await control(page.request, 'connections')) as Connection[]).filter((c) => c.open).at(-1);

/** The frames the service sent on a connection, as JSON. */
const sentTo = async (page: Page, connection: number): Promise<any[]> => {
  const [trace] = await control(page.request, `trace?connection=${connection}&direction=out`);
  return trace.frames.map((f: any) => f.json).filter(Boolean);
};

/** The message type of every stream seen, by its id: kept across cleared traces. */
const streamTypes = new Map<string, string>();

/** The message types of the streams the service runs for the app's connection, one per stream. */
const liveStreams = async (page: Page): Promise<string[]> => {
  const connection = await openConnection(page);
  if (!connection) return [];
  for (const frame of await sentTo(page, connection.id))
    if (typeof frame.subscription?.id === 'string') streamTypes.set(frame.subscription.id, frame.msg_type);
  return connection.subscriptions.map((id) => streamTypes.get(id) ?? 'unknown').sort();
};

/** The streams that carry money keep running in the background: balance, contracts, transactions. */
const PICTURE_STREAMS = ['candles', 'history', 'ohlc', 'proposal', 'tick'];
const pictureStreams = (types: readonly string[]) => types.filter((t) => PICTURE_STREAMS.includes(t));

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript({ content: `var __name = (f) => f; (${playVisibility.toString()})();` });
});

test('a hidden dashboard lets go of its price streams, survives a dropped connection, and on return prices move and a buy goes at a fresh price', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await openDashboard(page, user);
  await openTab(page, 'Trade');
  const up = tradeTab(page).getByTestId('buy-up');
  await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  const before = await liveStreams(page);
  expect(pictureStreams(before)).toEqual(expect.arrayContaining(['proposal', 'proposal', 'tick']));
  // A stream that has told nothing yet (the markets' ticks of a closed market, say) counts as neither.
  const moneyStreams = before.filter((t) => !PICTURE_STREAMS.includes(t) && t !== 'unknown');
  expect(moneyStreams).toEqual(expect.arrayContaining(['balance', 'proposal_open_contract']));
  const known = async () => (await liveStreams(page)).filter((t) => t !== 'unknown');
  const proposalIdsBefore = new Set(
    (await sentTo(page, (await openConnection(page))!.id))
      .filter((f) => f.msg_type === 'proposal')
      .map((f) => f.proposal?.id),
  );

  await setHidden(page, true);
  // After a short grace only the money streams run.
  await expect.poll(known, { timeout: 10_000 }).toEqual(moneyStreams);
  // Nothing is drawn while hidden: the trade holder says what the buttons will show.
  expect(await purchaseEnabled(page)).toBe(false);
  const hiddenConnection = (await openConnection(page))!.id;
  // Half a minute of market time: every tick due is sent at once, to whoever still listens.
  await page.request.delete('/__control/trace');
  await control(page.request, 'clock', { advanceMs: 30_000 });
  expect(pictureStreams((await sentTo(page, hiddenConnection)).map((f) => f.msg_type))).toEqual([]);

  // The network drops while the page is hidden: the app connects again, and still asks for no prices.
  await control(page.request, 'drop', { connection: hiddenConnection });
  await expect
    .poll(async () => (await openConnection(page))?.id ?? hiddenConnection, { timeout: 15_000 })
    .toBeGreaterThan(hiddenConnection);
  await expect.poll(known, { timeout: 15_000 }).toEqual(moneyStreams);
  const reconnected = (await openConnection(page))!.id;
  expect(pictureStreams((await sentTo(page, reconnected)).map((f) => f.msg_type))).toEqual([]);

  // The market moves on meanwhile: from the next tick on it stands at 2000 and climbs a cent a tick.
  await control(page.request, 'markets/price', { symbol: '1HZ100V', quote: 2000, drift: 0.01, steady: true });

  await setHidden(page, false);
  // The price shown is the market's own again, and moves.
  const price = tradeTab(page).getByTestId('market-price-box').getByTestId('price-value');
  await expect(price).toHaveText(/^2000\.\d\d$/, { timeout: 5_000 });
  const first = await price.textContent();
  await expect(price).not.toHaveText(first ?? '', { timeout: 5_000 });
  await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 5_000 });
  // Every stream is back, none twice.
  await expect.poll(async () => (await liveStreams(page)).length).toBe(before.length);
  expect(pictureStreams(await liveStreams(page))).toEqual(
    expect.arrayContaining(['proposal', 'proposal', 'tick']),
  );
  await page.screenshot({ path: test.info().outputPath('trade_tab_after_return.png') });

  await up.tap();
  await expect(page.getByTestId('trade-banner')).toBeVisible({ timeout: 10_000 });
  const frames = await control(page.request, `trace?connection=${reconnected}&direction=in`);
  const buy = frames[0].frames.map((f: any) => f.json).find((json: any) => json && 'buy' in json);
  const freshIds = (await sentTo(page, reconnected))
    .filter((f) => f.msg_type === 'proposal')
    .map((f) => f.proposal?.id);
  expect(freshIds).toContain(buy.buy);
  expect(proposalIdsBefore.has(buy.buy)).toBe(false);
});
