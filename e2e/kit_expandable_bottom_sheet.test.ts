/*
 * Checks the expandable bottom sheet, both as part of a page and as a modal, under flings, slow
 * drags and small moves. The page prints the sheet's height, its open and close calls and its
 * closed states as text, and the tests compare these instead of measuring the sheet. Gestures
 * whose speed matters go through touchDrag, which sets the time of each event itself; the others
 * use the mouse. Stored pictures are compared only after the fonts have loaded.
 */
import { accessibilityFindings } from './accessibility.ts';
import { expect, type Page, test } from './fixtures.ts';

/**
 * Being visible does not mean being open: the first test finds the sheet on the page while it is
 * still closed.
 */
const sheetPage = async (page: Page) => {
  await page.goto('/__dev/kit?section=expandable-bottom-sheet');
  await page.getByRole('button', { name: 'Page with a sheet' }).tap();
  await expect(page.getByTestId('expandable-bottom-sheet')).toBeVisible();
};

/**
 * Turns 'Height: 412' into 412. Text in another form becomes NaN, which fails the comparisons.
 */
const height = async (page: Page) =>
  Number((await page.getByTestId('sheet-height').textContent())?.replace('Height: ', ''));

/**
 * A finger drag in `steps` moves `stepMs` apart by the events' own clock, so its speed does not depend
 * on how busy the machine is: 8 ms steps of 10 px are a fling, 60 ms steps a slow drag.
 */
const touchDrag = async (
  page: Page,
  from: { x: number; y: number },
  dy: number,
  { steps, stepMs, restMs = stepMs / 2 }: { steps: number; stepMs: number; restMs?: number },
) => {
  const cdp = await page.context().newCDPSession(page);
  // Event times are in seconds and are worked out from this start, whenever the events are really
  // sent. Six steps of 8 ms with the default rest of 4 ms put the release at 52 ms.
  const start = Date.now() / 1000;
  // Each position is worked out from the start and not from the previous one: step 3 of 6 with a
  // dy of -60 is 30 px up.
  const at = (i: number) => [{ x: from.x, y: from.y + (dy * i) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0), timestamp: start });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(i),
      timestamp: start + (i * stepMs) / 1000,
    });
  }
  // No touch points are left once the finger is lifted. The rest exists only in this timestamp;
  // nothing really waits.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: start + (steps * stepMs + restMs) / 1000,
  });
  await cdp.detach();
};

/** A mouse drag from one point to another in `steps` moves, `pauseMs` apart. */
const drag = async (
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
  pauseMs = 0,
) => {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    // Worked out from the starting point each time, so the last step lands exactly on the target.
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    if (pauseMs) await page.waitForTimeout(pauseMs);
  }
  await page.mouse.up();
};

const center = async (page: Page, testId: string) => {
  const box = await page.getByTestId(testId).boundingBox();
  // Fails with the name of the element instead of an error about reading from null.
  if (!box) throw new Error(`${testId} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
};

test('a fast upward fling opens the sheet and dragging its title bar down closes it', async ({ page }) => {
  await sheetPage(page);
  // A font that arrives late would change the text in the picture.
  await page.evaluate(() => document.fonts.ready);
  await expect(page).toHaveScreenshot('sheet-page-closed.png', { animations: 'disabled' });
  expect(await accessibilityFindings(page, ['[data-testid="expandable-bottom-sheet"]'])).toEqual([]);
  const upper = await center(page, 'expandable-bottom-sheet-drag-area');
  // The height expected when fully open: 844 less 56 less the measured height of the title text. A
  // text 20 px high would leave 768.
  const available =
    844 -
    56 -
    (await page.getByText('Volatility 100 Index').evaluate((e) => (e as HTMLElement).offsetHeight));
  // The same 60 px up, then a rest before lifting: let go below half the room, the sheet stays closed.
  await touchDrag(page, upper, -60, { steps: 6, stepMs: 16, restMs: 200 });
  // The whole text is compared, so one call too many fails as well.
  await expect(page.getByTestId('sheet-calls')).toHaveText('Calls: close, closed');
  await expect(page.getByTestId('sheet-height')).toHaveText('Height: 0');
  // 60 px up in 8 ms steps, well past the slop: a fling that opens though it travelled little.
  await touchDrag(page, upper, -60, { steps: 6, stepMs: 8 });
  // The same 60 px as before, but in 48 ms instead of 96 and without the long rest.
  await expect(page.getByTestId('sheet-height')).toHaveText(`Height: ${available}`);
  await expect(page.getByTestId('sheet-transitions')).toHaveText('isClosed: false, true, false');
  await expect(page.getByTestId('sheet-calls')).toHaveText('Calls: close, closed, open');
  await expect(page.getByText('Contract details')).toBeVisible();
  await page.waitForTimeout(400);
  await expect(page).toHaveScreenshot('sheet-page-open.png', { animations: 'disabled' });
  expect(await accessibilityFindings(page, ['[data-testid="expandable-bottom-sheet"]'])).toEqual([]);

  // A drag of the app bar down past half the room, resting before it lifts.
  await touchDrag(page, { x: 300, y: 28 }, 500, { steps: 10, stepMs: 16, restMs: 200 });
  // Half the room is less than 394 px, as 844 less 56 is 788, so a drag of 500 px goes past it.
  await expect(page.getByTestId('sheet-height')).toHaveText('Height: 0');
  await expect(page.getByTestId('sheet-transitions')).toHaveText('isClosed: false, true, false, true');
  await expect(page.getByTestId('sheet-calls')).toHaveText('Calls: close, closed, open, close, closed');
});

test('a move over the lower content drags the sheet only past 30 px from where it went down', async ({
  page,
}) => {
  await sheetPage(page);
  await page.getByRole('button', { name: 'Sheet handle' }).tap();
  // Read straight after the tap, this may be any height on the way up, so it serves only as a
  // lower bound for the settled one.
  const open = await height(page);
  await expect.poll(() => height(page)).toBeGreaterThan(0);
  await page.waitForTimeout(400);
  const lower = await center(page, 'expandable-bottom-sheet-lower-content');
  const openHeight = await height(page);
  expect(openHeight).toBeGreaterThanOrEqual(open);
  await page.mouse.move(lower.x, lower.y);
  await page.mouse.down();
  await page.mouse.move(lower.x, lower.y + 30);
  // Polling would succeed at once on an unchanged height, so a fixed wait gives an unwanted move
  // time to show.
  await page.waitForTimeout(100);
  expect(await height(page)).toBe(openHeight);
  await page.mouse.move(lower.x, lower.y + 31);
  // Only the part beyond 30 px counts, so the sheet does not jump when the drag takes hold: 31 px
  // lowers it by 1 and 41 px by 11.
  await expect.poll(() => height(page)).toBe(openHeight - 1);
  await page.mouse.move(lower.x, lower.y + 41);
  await expect.poll(() => height(page)).toBe(openHeight - 11);
  await page.mouse.up();
  // Let go above half the room: the sheet opens again.
  await expect.poll(() => height(page)).toBe(openHeight);
});

test('a modal sheet dragged down and let go closes; dragged up it stays', async ({ page }) => {
  await page.goto('/__dev/kit?section=expandable-bottom-sheet');
  await page.getByRole('button', { name: 'Modal sheet' }).tap();
  const sheet = page.getByTestId('expandable-bottom-sheet');
  await expect(sheet).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect(page).toHaveScreenshot('modal-sheet.png', { animations: 'disabled' });
  expect(await accessibilityFindings(page, ['[role="dialog"]'])).toEqual([]);
  // Measured once and used for both drags, which relies on the sheet being back in its place after
  // the upward one.
  const title = await center(page, 'expandable-bottom-sheet-drag-area');
  await drag(page, title, { x: title.x, y: title.y - 60 }, 6);
  // Gives a sheet that wrongly closes time to disappear before the check.
  await page.waitForTimeout(200);
  await expect(sheet).toBeVisible();
  await drag(page, title, { x: title.x, y: title.y + 60 }, 6);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Modal sheet' })).toBeVisible();
});
