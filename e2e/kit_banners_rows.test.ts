/*
 * Drives sections of the component gallery at /__dev/kit in a real browser and checks stacked
 * banners, slidable rows, an expansion tile, a grouped list, a hero transition, market rows and a
 * price indicator. Tests open one section through openSection, act on it, then read data
 * attributes, boxes or the logs the page prints. Positions of banners are compared only after the
 * motion has ended, since a box read in flight is some point on the way. Two tests replace the
 * page's clock and must do so before the section is opened; the others wait in real time.
 */
import { control } from './control.ts';
import { expect, type Locator, type Page, test } from './fixtures.ts';

/**
 * The query is pasted directly after the section id, so it has to bring its own ampersand:
 * '&account=real' gives ?section=market-rows&account=real. The section is returned only once it is
 * visible.
 */
const openSection = async (page: Page, id: string, query = '') => {
  await page.goto(`/__dev/kit?section=${id}${query}`);
  const section = page.getByTestId(`kit-${id}`);
  await expect(section).toBeVisible();
  return section;
};

/**
 * Saves a picture in the running test's own output folder. It is not compared with a stored one,
 * so a change in looks alone cannot fail a test here.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

/** The boxes of the banners in the pile, oldest first, relative to the pile's area. */
const bannerBoxes = async (page: Page) => {
  // Measuring from the area makes the numbers independent of where the area sits on the page. The
  // right value is the gap to the area's right edge: an area at x 0 and 300 wide with a box at x
  // 12 and 276 wide gives left 12 and right 12.
  const area = await page.getByTestId('banner-area').boundingBox();
  const places = page.locator('[data-banner-place]');
  const boxes = [];
  // The boxes are read one after another, each in its own round trip, so the pile has to be at
  // rest or the positions would come from different moments.
  for (let i = 0; i < (await places.count()); i++) {
    const box = (await places.nth(i).boundingBox())!;
    boxes.push({
      top: Math.round(box.y - area!.y),
      left: Math.round(box.x - area!.x),
      right: Math.round(area!.x + area!.width - box.x - box.width),
    });
  }
  return boxes;
};

/** Waits until the gliding positions and the flights have come to rest (spinners spin on). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation instanceof CSSAnimation || animation.playState !== 'running'),
  );

/**
 * Presses the mouse in the middle of the target, moves by dx and dy in even steps and lets go. A
 * negative dx drags left, a negative dy up.
 */
const dragBy = async (
  page: Page,
  target: Locator,
  dx: number,
  dy: number,
  { steps = 10, restMs = 0 } = {},
) => {
  // The starting point is fixed here, before the press, so a target that is still moving may be
  // missed.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps });
  // Resting before the release takes the speed out of the gesture, so that the distance alone
  // decides. Without a rest the release counts as a swipe.
  if (restMs) await page.waitForTimeout(restMs);
  await page.mouse.up();
};

test.describe('stacked banner', () => {
  test('three banners stack, a tap fans them out, the collapse button folds them', async ({ page }) => {
    await openSection(page, 'stacked-banner');
    const add = page.getByRole('button', { name: 'Add banner' });
    for (let i = 0; i < 3; i++) await add.click();
    await expect(page.locator('[data-banner-place]')).toHaveCount(3);
    // The pause has to come before settled, which is satisfied at once while no animation has
    // started yet.
    await page.waitForTimeout(600);
    await settled(page);
    // The last entry is the newest banner, which fills the width at the top. The older ones peek
    // out below it, 8 px lower each, and are inset by 8 and then 12 px.
    expect(await bannerBoxes(page)).toEqual([
      { top: 16, left: 12, right: 12 },
      { top: 8, left: 8, right: 8 },
      { top: 0, left: 0, right: 0 },
    ]);
    await shot(page, 'banners-stacked');

    // Places count from 0, so 2 is the newest of the three.
    await page.locator('[data-banner-place="2"]').click();
    await expect(page.locator('[data-stacked-banner]')).toHaveAttribute('data-view', 'expanded');
    await settled(page);
    // Fanned out, the banners are 72 px apart with the newest still on top.
    expect((await bannerBoxes(page)).map((box) => box.top)).toEqual([144, 72, 0]);
    // A single banner reports a collapse when the next is added after a frame (a slow machine): only
    // the newest entry matters.
    await expect(page.getByTestId('banner-log')).toHaveText(/(^|, )expanded$/);
    await shot(page, 'banners-expanded');

    await page.getByRole('button', { name: 'SHOW LESS' }).click();
    await expect(page.locator('[data-stacked-banner]')).toHaveAttribute('data-view', 'stacked');
    await page.waitForTimeout(600);
    await settled(page);
    expect((await bannerBoxes(page)).map((box) => box.top)).toEqual([16, 8, 0]);
    // The pattern is tied to the end of the log, so only the last two entries and their order are
    // checked.
    await expect(page.getByTestId('banner-log')).toHaveText(/expanded, collapsed$/);
  });

  test('an upward drag over 5 % throws the pile away; a shorter one springs back; an add brings it back', async ({
    page,
  }) => {
    await openSection(page, 'stacked-banner');
    const add = page.getByRole('button', { name: 'Add banner' });
    await add.click();
    await add.click();
    await page.waitForTimeout(600);
    // Place 1 is the newest only while the pile holds two. The locator is looked up again at each
    // use, so after a third banner is added it would no longer mean the newest.
    const newest = page.locator('[data-banner-place="1"]');
    // The area is 420 high: 5 % is 21 px.
    await dragBy(page, newest, 0, -15);
    // The 15 px drag stays below the 21 px limit. This wait covers the way back to the starting
    // position.
    await page.waitForTimeout(400);
    await settled(page);
    expect((await bannerBoxes(page)).map((box) => box.top)).toEqual([8, 0]);
    // The positions alone could also fit a pile that was thrown away and put back, so the log has
    // to confirm that no dismissal was reported.
    await expect(page.getByTestId('banner-log')).not.toContainText('dismissed');

    // 40 px is well over the 21 px limit.
    await dragBy(page, newest, 0, -40);
    await expect(page.getByTestId('banner-log')).toContainText('dismissed');
    await settled(page);
    // A dismissed banner stays in the document and still has a box. Its bottom edge must lie above
    // the top of the window, which is a negative y.
    const gone = await newest.boundingBox();
    expect(gone!.y + gone!.height).toBeLessThan(0);

    await add.click();
    await page.waitForTimeout(400);
    await settled(page);
    // Three positions after a single add show that the dismissal kept the two earlier banners in
    // the pile.
    expect((await bannerBoxes(page)).map((box) => box.top)).toEqual([16, 8, 0]);
  });

  test('removing a banner the pile does not hold changes nothing', async ({ page }) => {
    await openSection(page, 'stacked-banner');
    await page.getByRole('button', { name: 'Add banner' }).click();
    await page.getByRole('button', { name: 'Add banner' }).click();
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Remove unknown' }).click();
    await expect(page.locator('[data-banner-place]')).toHaveCount(2);
    await page.getByRole('button', { name: 'Remove oldest' }).click();
    // Given a list, the check also compares the number of elements, so exactly one banner may be
    // left and it must be the second one added.
    await expect(page.locator('[data-banner-place]')).toHaveText(['Contract 2Multiplier up · 10.00 USD']);
  });
});

test.describe('slidable row', () => {
  // The test id is on the wrapper, while data-open sits on the sliding element inside it.
  const rowOf = (page: Page, id: string) => page.getByTestId(id).locator('[data-slidable]');

  test('a half-width drag opens it, a fast swipe right closes it', async ({ page }) => {
    await openSection(page, 'slidable-row');
    const row = rowOf(page, 'favourite-row');
    const width = (await row.boundingBox())!.width;
    // Two pixels past half: a row 400 px wide is dragged 202 px to the left. The rest makes the
    // half-way rule decide instead of the speed.
    await dragBy(page, row, -width / 2 - 2, 0, { restMs: 150 });
    await expect(row).toHaveAttribute('data-open', 'true');
    await settled(page);
    // Two actions: 68 % of the row.
    const actions = (await page
      .getByTestId('favourite-row')
      .locator('[data-slidable-actions]')
      .boundingBox())!;
    // Two digits allow a difference of 0.005, so in a row 400 px wide the actions may be 270 to
    // 274 px wide.
    expect(actions.width / width).toBeCloseTo(0.68, 2);
    await shot(page, 'slidable-open');
    await page.getByRole('button', { name: 'Favourite' }).click();
    await expect(page.getByTestId('slide-reports')).toContainText('actions tapped 1');

    // A short drag in three quick moves without a rest, so the speed of the release closes the
    // row.
    await dragBy(page, row, 60, 0, { steps: 3 });
    await expect(row).toHaveAttribute('data-open', 'false');
    await expect(page.getByTestId('slide-reports')).toContainText('open, closed');
  });

  test('a drag short of half-way springs back closed', async ({ page }) => {
    await openSection(page, 'slidable-row');
    const row = rowOf(page, 'favourite-row');
    const width = (await row.boundingBox())!.width;
    // 30 % is short of half: 120 px in a row 400 px wide, where 200 would be needed.
    await dragBy(page, row, -width * 0.3, 0, { restMs: 150 });
    // The report is awaited first because data-open can already read false before the drag has had
    // any effect.
    await expect(page.getByTestId('slide-reports')).toContainText('closed');
    await expect(row).toHaveAttribute('data-open', 'false');
  });

  test('it closes by itself 4 s after it settled open, and reopening at 3 s keeps it open 4 s more', async ({
    page,
  }) => {
    // The page's clock stands still between the test's steps: only runFor moves it.
    await page.clock.install({ time: new Date('2026-01-05T10:00:00Z') });
    // Pausing can only move the clock forward, hence a time later than the one it was installed
    // with.
    await page.clock.pauseAt(new Date('2026-01-05T10:00:05Z'));
    await openSection(page, 'slidable-row');
    const row = rowOf(page, 'favourite-row');
    const width = (await row.boundingBox())!.width;
    // Besides opening the row, this serves for the later nudge. Each call uses up 300 ms of page
    // time, which the sums below have to include.
    const open = async (dx: number) => {
      // Let go at rest: the half-way rule decides, not the swipe's speed.
      await dragBy(page, row, dx, 0, { restMs: 100 });
      // Let the row settle: 250 ms at most.
      await page.clock.runFor(300);
    };
    await open(-width * 0.6);
    await expect(row).toHaveAttribute('data-open', 'true');
    // 3800 ms after the release, still short of 4 s.
    await page.clock.runFor(3500);
    await expect(row).toHaveAttribute('data-open', 'true');
    // 4600 ms after the release. Settling takes 250 ms at most, so the row is due to close by 4250
    // ms.
    await page.clock.runFor(800);
    await expect(row).toHaveAttribute('data-open', 'false');
    await expect(page.getByTestId('slide-reports')).toContainText('open, closed');

    await open(-width * 0.6);
    // Together with the 300 ms inside open this makes 3 s since the release.
    await page.clock.runFor(2700);
    // Nudged and let go at 3 s: it settles open again.
    await open(20);
    await expect(row).toHaveAttribute('data-open', 'true');
    // 3300 ms after the nudge but 6300 ms after the row was opened again. Had the first countdown
    // not been restarted, the row would have closed by now.
    await page.clock.runFor(3000);
    await expect(row).toHaveAttribute('data-open', 'true');
    // 4800 ms after the nudge, past the new limit of 4250 ms.
    await page.clock.runFor(1500);
    await expect(row).toHaveAttribute('data-open', 'false');
  });

  test('a market row without a price yet shows its spinner and cannot slide', async ({ page }) => {
    await openSection(page, 'slidable-row');
    const waiting = page.getByTestId('waiting-row');
    await expect(waiting.getByRole('progressbar')).toBeVisible();
    // Without a price there is no sliding element at all, so the drag goes to the wrapper and must
    // not bring out the Info action.
    await expect(waiting.locator('[data-slidable]')).toHaveCount(0);
    await dragBy(page, waiting, -200, 0, { restMs: 100 });
    await expect(waiting.getByRole('button', { name: 'Info' })).toHaveCount(0);
  });

  test('its owner opens and closes the other row', async ({ page }) => {
    await openSection(page, 'slidable-row');
    // This row is moved by buttons outside it, without any pointer gesture on the row itself.
    const row = rowOf(page, 'owned-row');
    await page.getByRole('button', { name: 'Slide open' }).click();
    await expect(row).toHaveAttribute('data-open', 'true');
    await page.getByRole('button', { name: 'Slide back' }).click();
    await expect(row).toHaveAttribute('data-open', 'false');
  });
});

test('a double tap on the expansion tile ends folded after reporting true then false', async ({ page }) => {
  await openSection(page, 'expansion-tile');
  const header = page.getByRole('button', { name: 'Order details' });
  await header.click();
  // The second click does not wait for the tile to finish opening. The log further down must show
  // both changes in order.
  await header.click();
  // Gives the tile time to come to rest, so the checks below see the final state and not one
  // passed through on the way.
  await page.waitForTimeout(300);
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByText('Reference ID')).toBeHidden();
  await expect(page.getByTestId('tile-log')).toHaveText('true, false');
  await header.click();
  await expect(page.getByText('Reference ID')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'expansion-tile-open');
});

test('the grouped history lists its days in date order across two months', async ({ page }) => {
  const section = await openSection(page, 'grouped-list');
  const list = section.getByRole('list', { name: 'Contract history' });
  // The list fixes both the number and the order of the headers. Sorting by the shown text would
  // put 01 Feb before 15 Jan, so the order has to come from the dates.
  await expect(list.locator('[data-group-header]')).toHaveText(['15 Jan 2025', '01 Feb 2025']);
  await expect(section.getByText('No history')).toBeVisible();
  await shot(page, 'grouped-list');
});

test('the order sheet cross-fades between the two routes', async ({ page }) => {
  await openSection(page, 'fading-hero');
  await page.getByRole('button', { name: 'Open the order sheet' }).click();
  // The flight element exists only while the transition runs, so its count must reach 1 and then
  // drop to 0. The locator is looked up anew each time and therefore serves for the way back too.
  const flight = page.locator('[data-hero-flight]');
  await expect(flight).toHaveCount(1);
  // One layer for each of the two ends that fade into each other.
  await expect(flight.locator('[data-hero-layer]')).toHaveCount(2);
  await expect(flight).toHaveCount(0);
  await expect(page.locator('[data-route="hero-sheet"] [data-hero]')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(flight).toHaveCount(1);
  await expect(flight).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open the order sheet' })).toBeVisible();
});

test.describe('market rows fed by the sandbox', () => {
  test.beforeEach(async ({ request }) => {
    // Not the wall clock's day: one forex market open, one closed, whatever today is. The closed one
    // reopens within the week, so its label has an opening to count down to.
    await control(request, 'markets/state', { symbol: 'frxEURUSD', open: true });
    // The opening is reckoned from the sandbox's own clock and not the test machine's, as the two
    // may differ. A now of 1000.7 gives an until of 4600.
    const { now } = await control(request, 'clock');
    await control(request, 'markets/state', {
      symbol: 'frxGBPUSD',
      open: false,
      until: Math.floor(now) + 3600,
    });
  });

  for (const account of ['demo', 'real'] as const) {
    test(`a ${account} account's list shows live prices, a closed market's label, and one render per tick`, async ({
      page,
    }) => {
      // The demo account is what the section shows without a query.
      await openSection(page, 'market-rows', account === 'real' ? '&account=real' : '');
      const list = page.locator(`[data-market-list="${account}"]`);
      const eurusd = list.locator('[data-market-row="frxEURUSD"]');
      // The price arrives with live data, so it gets more time than a plain render.
      await expect(eurusd.locator('[data-market-price]')).toBeVisible({ timeout: 10_000 });
      await expect(list.locator('[data-market-row="R_50"] [data-market-price]')).toBeVisible({
        timeout: 10_000,
      });
      const closed = list.locator('[data-market-row="frxGBPUSD"]');
      await expect(closed.getByText('Closed. Open in')).toBeVisible();
      await expect(closed.locator('[data-market-price]')).toHaveCount(0);
      await expect(list.locator('[data-market-row] [data-market-price]').first()).not.toContainText('NaN');
      // Over a few seconds of ticks, each row renders once per update of its market.
      const read = () =>
        page.evaluate(() => {
          // Both counters are taken in one call, so no tick can fall between reading the renders
          // and reading the ticks.
          const probe = (
            window as unknown as { __kitMarketRows: Record<'renders' | 'ticks', Record<string, number>> }
          ).__kitMarketRows;
          return { renders: { ...probe.renders }, ticks: { ...probe.ticks } };
        });
      const before = await read();
      await page.waitForTimeout(3000);
      const after = await read();
      // The growth for each symbol between the two readings. A symbol that first appears in the
      // second counts from 0: R_50 going from 4 to 7 and a new one at 2 give 3 and 2.
      const grown = (record: 'renders' | 'ticks') =>
        Object.fromEntries(
          Object.keys(after[record]).map((symbol) => [
            symbol,
            after[record][symbol] - (before[record][symbol] ?? 0),
          ]),
        );
      // Two empty records would also be equal, so the next check means something only if several
      // markets have reported ticks.
      expect(Object.keys(grown('ticks')).length).toBeGreaterThan(5);
      // Compared symbol by symbol, so an extra render in one row cannot be hidden by a lacking one
      // in another.
      expect(grown('renders')).toEqual(grown('ticks'));
      if (account === 'demo') {
        const canvas = eurusd.locator('canvas');
        await expect(canvas).toHaveCount(1);
      }
      // Moves the pointer away from the rows so that no hover effect gets into the pictures.
      await page.mouse.move(0, 0);
      await shot(page, `market-rows-${account}`);
      await closed.scrollIntoViewIfNeeded();
      await shot(page, `market-rows-${account}-forex`);
      await eurusd.click();
      const taps = await page.evaluate(
        () => (window as unknown as { __kitMarketRows: { taps: string[] } }).__kitMarketRows.taps,
      );
      // Exactly one entry: the scrolling and pointer moves before the click must not count as
      // taps.
      expect(taps).toEqual(['frxEURUSD']);
    });
  }
});

test('a 50-row list ticking every second renders one row per tick', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-05T10:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-05T10:00:01Z'));
  await openSection(page, 'market-render');
  // Five seconds' ticks, and the frame that draws the last of them (a row redraws in the frame after its tick).
  await page.clock.runFor(5050);
  // The result crosses from the page to the test as a copy, so an earlier reading keeps its
  // numbers while the page counts on.
  const read = () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            __kitRenderCount: { renders: Record<string, number>; ticks: Record<string, number> };
          }
        ).__kitRenderCount,
    );
  const after = await read();
  expect(Object.keys(after.ticks)).toHaveLength(50);
  expect(Object.values(after.ticks).every((n) => n === 5)).toBe(true);
  expect(after.renders).toEqual(after.ticks);
  await expect(page.getByTestId('render-count')).toHaveText('200 row renders for 200 ticks');

  // The index counts from 0, so 7 is the row named ROW8.
  await page.evaluate(() => (window as unknown as { __kitTickOne: (i: number) => void }).__kitTickOne(7));
  // Long enough for the next frame but too short to reach the next regular tick, so only the
  // single tick can cause a render.
  await page.clock.runFor(50);
  const once = await read();
  const changed = Object.keys(once.renders).filter(
    (symbol) => once.renders[symbol] !== after.renders[symbol],
  );
  expect(changed).toEqual(['ROW8']);
  expect(once.renders.ROW8).toBe(after.renders.ROW8 + 1);
  await shot(page, 'market-render');
});

test('the daily range shows its low, high and the indicator', async ({ page }) => {
  await openSection(page, 'price-change');
  await expect(page.getByText('Daily range', { exact: true })).toBeVisible();
  // The position is published as text with three decimals. The check retries until the text
  // matches, so it also waits out a gradual move.
  await expect(page.locator('[data-indicator-bar]')).toHaveAttribute('data-displayed', '0.000');
  await page.getByRole('button', { name: 'Next price' }).click();
  await expect(page.locator('[data-indicator-bar]')).toHaveAttribute('data-displayed', '1.000');
  await page.getByRole('button', { name: 'Next price' }).click();
  await expect(page.locator('[data-indicator-bar]')).toHaveAttribute('data-displayed', '-0.500');
  await shot(page, 'price-change');
});
