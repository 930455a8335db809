/*
 * Drives a development page that shows interface controls section by section, and checks how they
 * look, how they answer taps and keys, and whether they can be used without sight or touch. Most
 * tests start through openSection, which puts a section id in the address and hands over to
 * openKit to load the page and wait for its heading and fonts. The section list feeds the
 * screenshots, the accessibility scan and the Tab walk alike. Tests about time either hold the
 * page's clock still and step it by hand, or count animation frames in real time. The countdown
 * test also changes the sandbox's market and clock, and puts both back when it ends.
 */
import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { expect, type Page, test } from './fixtures.ts';

/**
 * Each id serves three ways: as the section value in the address, as the screenshot's file name
 * and as the end of a kit- test id. Adding one therefore also calls for a new reference image and
 * a matching element on the page.
 */
const SECTIONS = [
  'buttons',
  'badges',
  'small-controls',
  'logo',
  'navigation',
  'chips',
  'text-fields',
  'progress',
  'countdowns',
] as const;

const openKit = async (page: Page, query = '') => {
  // The query is appended as it is, so it must bring its own question mark.
  await page.goto(`/__dev/kit${query}`);
  await expect(page.getByRole('heading', { name: 'Interface kit' })).toBeVisible();
  // Text laid out in a fallback font has other widths, which would shift screenshots and measured
  // sizes.
  await page.evaluate(() => document.fonts.ready);
};

/**
 * An extra query has to start with an ampersand, because the question mark is already used:
 * '&positions=3' on navigation gives '?section=navigation&positions=3'.
 */
const openSection = (page: Page, id: string, query = '') => openKit(page, `?section=${id}${query}`);

/** What a live control shows changes with the time of the run; the screenshots leave it out. */
const liveParts = (page: Page) => [
  page.getByTestId('countdown'),
  page.getByTestId('closed-label-slot'),
  page.getByTestId('marquee'),
  page.getByTestId('deal-cancellation-indicator'),
];

for (const id of SECTIONS) {
  test(`the ${id} section at 390 × 844`, async ({ page }) => {
    await openSection(page, id);
    // A mask covers just what its locators match when the picture is taken, so parts that may
    // appear late are awaited before it.
    if (id === 'countdowns') await expect(page.getByTestId('closed-market-label')).toBeVisible();
    if (id === 'progress')
      await expect(page.getByTestId('deal-cancellation-indicator').first()).toBeVisible();
    await expect(page).toHaveScreenshot(`${id}.png`, {
      animations: 'disabled',
      caret: 'hide',
      mask: liveParts(page),
    });
  });
}

test('these sections pass the automated accessibility check', async ({ page }) => {
  // Opened without a section, because the single scan below is given a selector for each id in the
  // list.
  await openKit(page);
  await expect(page.getByTestId('kit-countdowns').getByTestId('closed-market-label')).toBeVisible();
  const findings = await accessibilityFindings(
    page,
    SECTIONS.map((id) => `[data-testid="kit-${id}"]`),
  );
  expect(findings).toEqual([]);
});

test('every control of these sections is reached by Tab, in order, and has a name', async ({ page }) => {
  // Summed over the sections, since one with no controls would pass its own comparison as []
  // against [].
  let controls = 0;
  for (const id of SECTIONS) {
    await openSection(page, id);
    if (id === 'countdowns') await expect(page.getByTestId('closed-market-label')).toBeVisible();
    // Everything the keyboard should stop at: enabled controls that are not skipped on purpose.
    const expected = await page.evaluate(() => {
      const all = document.querySelectorAll<HTMLElement>(
        'main button, main input, main a[href], main [tabindex]',
      );
      // Links and plain elements have no disabled property, so the negated undefined keeps them
      // in. A tabIndex of -1 drops an element, and so does an inert ancestor at any depth.
      return [...all]
        .filter((e) => !(e as HTMLButtonElement).disabled && e.tabIndex >= 0 && !e.closest('[inert]'))
        .map((e, i) => {
          // The number is stamped after filtering, so it is the control's place in document order
          // among the expected stops; the loop below reads it back from whatever has focus.
          e.dataset.tabOrder = String(i);
          return i;
        });
    });
    const reached: number[] = [];
    // Relies on the fresh load in openSection: focus starts before the first control, so three
    // controls should give 0, 1, 2 after three presses.
    for (let i = 0; i < expected.length; i++) {
      await page.keyboard.press('Tab');
      const focused = page.locator(':focus');
      // The pattern asks for at least one character that is not a space, so a blank name fails
      // too.
      await expect(focused).toHaveAccessibleName(/\S/);
      reached.push(Number(await focused.getAttribute('data-tab-order')));
    }
    // The id is passed as the message, so a failure tells which section broke the order.
    expect(reached, id).toEqual(expected);
    controls += expected.length;
  }
  expect(controls).toBeGreaterThan(30);
});

test('a disabled button and a disabled wrapper ignore taps; enabled ones count them', async ({ page }) => {
  await openSection(page, 'buttons');
  await page.getByRole('button', { name: 'Sign up' }).tap();
  await page.getByRole('button', { name: 'Cancel' }).tap();
  // Without force, Playwright would wait for the button to become enabled until the test timed
  // out. Forced, the tap is sent anyway, and the counters can show that it had no effect.
  await page.getByRole('button', { name: 'Continue' }).tap({ force: true });
  await page.getByRole('button', { name: 'Stake: 10.00 USD' }).tap({ force: true });
  await expect(page.getByTestId('button-presses')).toHaveText(
    'primary 1, disabled 0, secondary 1, wrapped 0',
  );
  // Opacity is not inherited, so the button's own computed value would not show dimming set on a
  // wrapper; it is read two elements up.
  const opacity = await page
    .getByRole('button', { name: 'Continue' })
    .evaluate((e) => getComputedStyle(e.parentElement?.parentElement as Element).opacity);
  expect(opacity).toBe('0.32');
});

test('badges are announced by their count; the profit arrow follows each new price', async ({ page }) => {
  await openSection(page, 'badges');
  // One takes the singular and five the plural; the zero and hidden badges must expose no image at
  // all, so nothing is announced for them.
  await expect(page.getByRole('img', { name: '1 Notification' })).toHaveText('1');
  await expect(page.getByRole('img', { name: '5 Notifications' })).toHaveText('5');
  await expect(page.getByTestId('badge-0').getByRole('img')).toHaveCount(0);
  await expect(page.getByTestId('badge-hidden').getByRole('img')).toHaveCount(0);
  const trend = page.getByTestId('profit-icon').locator('[data-trend]');
  const seen: string[] = [];
  // The arrow compares a price with the one before it: the drop from 10.50 to 10.20 gives -1, and
  // 10.20 again gives 0.
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: 'Next price' }).tap();
    seen.push(
      `${await page.getByTestId('profit-price').textContent()} ${await trend.getAttribute('data-trend')}`,
    );
  }
  expect(seen).toEqual(['10.50 1', '10.20 -1', '10.20 0']);
});

test('small controls: checkbox, dashes, link, info dialog', async ({ page }) => {
  await openSection(page, 'small-controls');
  const checkbox = page.getByRole('checkbox', { name: "Don't show this again" });
  // Tapping the words, not the box, shows that the label toggles the checkbox as well.
  await page.getByText("Don't show this again").tap();
  await expect(checkbox).toBeChecked();
  await checkbox.tap();
  await expect(checkbox).not.toBeChecked();

  await expect(page.getByTestId('dashed-30').locator('line')).toHaveCount(3);

  await page.getByRole('link', { name: 'chat with us' }).tap();
  await expect(page.getByTestId('link-taps')).toHaveText('link taps 1');

  await page.getByRole('button', { name: 'Take profit' }).tap();
  const dialog = page.getByTestId('popup-alert-dialog');
  await expect(dialog).toContainText('your contract will be closed automatically');
  // The dialog may use a font face the page had not needed before, so the fonts are awaited again
  // before the picture.
  await page.evaluate(() => document.fonts.ready);
  await expect(page).toHaveScreenshot('info-dialog.png', { animations: 'disabled' });
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Deal cancellation' }).tap();
  // A string given to toHaveText must match the whole text, so this also proves that nothing
  // stands between the title and the button, unlike the dialog before.
  await expect(dialog).toHaveText('Deal cancellationOK');
});

test('seven taps on the logo open the developer settings; seven on the version show the build', async ({
  page,
}) => {
  await openSection(page, 'logo');
  const version = page.getByTestId('version');
  await expect(version).toHaveText(/^Version \d+\.\d+\.\d+$/);
  const plain = (await version.textContent()) ?? '';
  // Six taps must change nothing, so that the seventh alone is seen to reveal the build.
  for (let i = 0; i < 6; i++) await version.tap();
  await expect(version).toHaveText(plain);
  await version.tap();
  // The dots are escaped because a bare dot matches any character: 1.2.3 becomes a pattern for
  // 1.2.3 followed by a plus sign and digits.
  await expect(version).toHaveText(new RegExp(`^${plain.replaceAll('.', '\\.')}\\+\\d+$`));

  const logo = page.getByRole('button', { name: 'Tarvex Logo' });
  for (let i = 0; i < 7; i++) await logo.tap();
  await expect(page.getByRole('heading', { name: 'Multiplier settings' })).toBeVisible();
  await page.goBack();
  await expect(logo).toBeVisible();
});

test('the bottom bar: tabs, the chat dot from unread messages, the count of open positions', async ({
  page,
}) => {
  // The query seeds the counts, so the bar starts at three positions and the tap on 'Open a
  // position' below must make it four.
  await openSection(page, 'navigation', '&chat_unread=2&positions=3');
  const bar = page.getByTestId('BottomNavbar');
  const home = bar.getByRole('button', { name: /^Home/ });
  await expect(home.getByTestId('badge-dot-light')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Positions 3 Notifications' })).toBeVisible();
  await expect(page).toHaveScreenshot('navigation-badges.png', { animations: 'disabled' });

  await bar.getByRole('button', { name: /^Markets/ }).tap();
  await expect(page.getByTestId('navbar-page')).toHaveText('tab markets');
  await expect(bar.getByRole('button', { name: /^Markets/ })).toHaveAttribute('aria-current', 'page');
  await page.getByRole('button', { name: 'Open a position' }).tap();
  await expect(bar.getByRole('button', { name: 'Positions 4 Notifications' })).toBeVisible();
  await page.getByRole('button', { name: 'Close all' }).tap();
  // Names match by substring unless exact is set, so a leftover 'Positions 4 Notifications' would
  // otherwise pass here.
  await expect(bar.getByRole('button', { name: 'Positions', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Open Transfer' }).tap();
  await expect(page.getByTestId('speed-dial-tapped')).toHaveText('shortcut Transfer');
});

test('no unread chat message, no dot', async ({ page }) => {
  await openSection(page, 'navigation', '&chat_unread=0');
  // Waits for the bar first: a count of zero would also hold on a page that had not drawn it yet.
  await expect(page.getByTestId('BottomNavbar').getByRole('button', { name: /^Home/ })).toBeVisible();
  await expect(page.getByTestId('BottomNavbar').getByTestId('badge-dot-light')).toHaveCount(0);
});

test('chips select on a tap; segments by tap and arrow keys; a value not in the list selects nothing', async ({
  page,
}) => {
  await openSection(page, 'chips');
  await page.getByRole('button', { name: 'Multiplier: x100' }).tap();
  await expect(page.getByTestId('chip-selected')).toHaveText('chip Multiplier');
  await expect(page.getByRole('button', { name: 'Expiry: 1 day' })).toBeDisabled();

  const multiplier = page.getByRole('radiogroup', { name: 'Multiplier' });
  await multiplier.getByRole('radio', { name: 'x300' }).tap();
  await expect(page.getByTestId('segment-selected')).toHaveText('multiplier 300');
  // The key goes to whatever has focus, so this depends on the tap having left it in the group.
  // The arrow must move both selection and focus, from x300 to x500.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('segment-selected')).toHaveText('multiplier 500');
  await expect(multiplier.getByRole('radio', { name: 'x500' })).toBeFocused();
  await expect(multiplier.getByRole('radio', { name: 'x500' })).toHaveAttribute('aria-checked', 'true');

  const duration = page.getByRole('radiogroup', { name: 'Deal cancellation duration' });
  await expect(duration.locator('[aria-checked="true"]')).toHaveCount(0);
});

test('a text field turns red on a wrong value, focused or not, and clears as it is corrected', async ({
  page,
}) => {
  await openSection(page, 'text-fields');
  const email = page.getByLabel('Email');
  // The ancestor axis counts outwards from the input, so this is the second nearest div, not the
  // second from the top of the page.
  const field = email.locator('xpath=ancestor::div[2]');
  // Read afresh on each poll, because a colour in transition passes through values in between.
  const labelColor = () => field.locator('[data-label]').evaluate((e) => getComputedStyle(e).color);
  await email.tap();
  await expect.poll(labelColor).toBe('rgb(133, 172, 176)');
  await email.pressSequentially('me @x');
  await expect(page.getByText('Enter a valid email address')).toBeVisible();
  await expect.poll(labelColor).toBe('rgb(255, 68, 79)');
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  // Enter moves focus to the password field, after which the label must still be red: the error
  // does not depend on focus.
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Password')).toBeFocused();
  await expect.poll(labelColor).toBe('rgb(255, 68, 79)');
  await expect(page).toHaveScreenshot('text-field-error.png', { animations: 'disabled', caret: 'hide' });

  await email.fill('me@x.example');
  await expect(page.getByText('Enter a valid email address')).toHaveCount(0);
  await expect(email).toHaveAttribute('aria-invalid', 'false');

  const code = page.getByLabel('Authentication code');
  // Typed key by key: the letter is dropped, leaving 1234567, and the limit of six then cuts the
  // 7.
  await code.pressSequentially('12a34567');
  await expect(code).toHaveValue('123456');
  await expect(page.getByText('6/6')).toBeVisible();
});

test('frxEURUSD closed by the sandbox counts down to the opening its trading times give', async ({
  page,
}) => {
  // A Wednesday in the middle of the forex session; the market closes until `until`.
  await control(page.request, 'clock', { at: Date.UTC(2026, 11, 30, 10, 0, 0) / 1000 });
  try {
    const now = (await control(page.request, 'clock')).now as number;
    // In whole seconds, 150 s ahead: if the sandbox reads 10:00:00, the market opens at 10:02:30.
    const until = Math.floor(now) + 150;
    const closed = await control(page.request, 'markets/state', { symbol: 'frxEURUSD', open: false, until });
    expect(closed.open).toBe(false);

    // Installed before the page loads, so that its scripts start on the controlled clock; it runs
    // on until it is paused below.
    await page.clock.install();
    await openSection(page, 'countdowns');
    const label = page.getByTestId('closed-market-label');
    await expect(label).toContainText(/^Closed\. Open in\d\dm : \d\ds$/);
    // From here the page's clocks move only as the test says.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // A holder's new state is drawn in the next frame: each step of the clock runs one frame past it.
    const frame = () => page.clock.runFor(20);
    await frame();

    // The day's openings as the sandbox's trading times give them.
    const openings: string[] = await page.evaluate(async () => {
      const socket = new WebSocket(`ws://${location.host}/websockets/v3?app_id=1&l=en&brand=tarvex`);
      await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
      const reply = new Promise<any>((resolve) =>
        socket.addEventListener('message', (event) => resolve(JSON.parse(event.data)), { once: true }),
      );
      // Sent after the message listener is attached, so the reply cannot arrive unheard.
      socket.send(JSON.stringify({ trading_times: '2026-12-30', req_id: 1 }));
      const { trading_times } = await reply;
      socket.close();
      for (const market of trading_times.markets)
        for (const submarket of market.submarkets)
          for (const symbol of submarket.symbols) if (symbol.symbol === 'frxEURUSD') return symbol.times.open;
      return [];
    });
    // The trailing Z makes these UTC, as the sandbox clock was set with Date.UTC; without it the
    // machine's time zone would shift them.
    const moments = openings.map((time) => Date.parse(`2026-12-30T${time}Z`));

    const expectCountdown = async () => {
      const clockNow: number = await page.evaluate(() =>
        (window as any).__pelloraKit.clock.state.dateTime.getTime(),
      );
      // Takes the first opening still to come, which is the nearest one as long as the list is in
      // ascending order.
      const opening = moments.find((moment) => moment > clockNow);
      expect(opening).toBe(until * 1000);
      // Part seconds are dropped: with 149.4 s left this is 149, shown as 02m : 29s.
      const left = Math.floor(((opening as number) - clockNow) / 1000);
      const text = `${String(Math.floor(left / 60)).padStart(2, '0')}m : ${String(left % 60).padStart(2, '0')}s`;
      await expect(label).toHaveText(`Closed. Open in${text}`);
      return left;
    };
    const first = await expectCountdown();
    // Steps of 1 s and then 3 s: a countdown that began at 149 must read 148 and then 145.
    await page.clock.runFor(1000);
    await frame();
    expect(await expectCountdown()).toBe(first - 1);
    await page.clock.runFor(3000);
    await frame();
    expect(await expectCountdown()).toBe(first - 4);
  } finally {
    // In a finally block because these settings live in the sandbox, not the page, and would
    // outlast a failed assertion.
    await control(page.request, 'markets/state', { symbol: 'frxEURUSD', open: null });
    await control(page.request, 'clock', { offsetMs: 0 });
  }
});

test('a marquee pauses, scrolls its line to the end, pauses and scrolls back', async ({ page }) => {
  // The page's timers and frames stand still from before it starts.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await openSection(page, 'countdowns');
  const view = page.getByTestId('marquee').locator('div').first();
  // The end is the furthest the view can scroll, a whole number, so the position is rounded before
  // the two are compared.
  const scroll = () =>
    view.evaluate((e) => ({ at: Math.round(e.scrollLeft), end: e.scrollWidth - e.clientWidth }));
  const { end } = await scroll();
  expect(end).toBeGreaterThan(0);
  // 1 s pause, then 3 s to the end, 1 s pause, 0.8 s back.
  await page.clock.runFor(900);
  expect((await scroll()).at).toBe(0);
  // The steps add up. At 0.9 s the line is still in its first pause; at 2.5 s it is halfway
  // through the 3 s scroll; at 4.5 s it rests at the end; at 6.1 s it is back, having arrived at
  // 5.8 s.
  await page.clock.runFor(1600);
  const midway = (await scroll()).at;
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(end);
  await page.clock.runFor(2000);
  expect((await scroll()).at).toBe(end);
  await page.clock.runFor(1600);
  expect((await scroll()).at).toBe(0);
});

test('a marquee whose line fits, or that is off the screen, stands still and asks for no frames of its own', async ({
  page,
}) => {
  // Every frame the page asks for is counted, but for the one frame a second the section's countdowns
  // ask to draw their clock's new state (a holder's redraw waits for the next frame).
  await page.addInitScript(() => {
    // The original is kept before being replaced, or the wrapper would call itself without end. As
    // an init script it runs ahead of the page's own code, so frames are counted from the start.
    const request = window.requestAnimationFrame.bind(window);
    (window as any).__frames = 0;
    window.requestAnimationFrame = (callback) => {
      (window as any).__frames++;
      return request(callback);
    };
  });
  await openSection(page, 'countdowns');
  const box = page.getByTestId('marquee');
  const view = box.locator('div').first();
  const scrolled = () => view.evaluate((e) => e.scrollLeft);
  const framesOver = async (ms: number) => {
    const before = await page.evaluate(() => (window as any).__frames as number);
    await page.waitForTimeout(ms);
    return (await page.evaluate(() => (window as any).__frames as number)) - before;
  };
  /** Standing still: no more frames than the countdowns' one a second (a moving line asks about 60). */
  const stillOver = async (ms: number) =>
    expect(await framesOver(ms)).toBeLessThanOrEqual(Math.ceil(ms / 1000) + 1);
  // Too long for its 200 px: it scrolls, frame by frame.
  await expect.poll(scrolled, { timeout: 5_000 }).toBeGreaterThan(0);
  // A pause lasts 1 s, so at least half a second of these 1.5 s is movement, about 30 frames at 60
  // a second; the limit of 10 leaves room for a slow machine.
  expect(await framesOver(1_500)).toBeGreaterThan(10);

  // Given the room, it fits: back at its start, and not one frame more.
  await box.evaluate((e) => {
    e.style.width = '1000px';
  });
  // Waits for the return to the start before counting, so that the frames of the change itself
  // stay out of the total.
  await expect.poll(scrolled).toBe(0);
  // For 3,000 ms the limit is 3 + 1 = 4 frames, where a line in motion would ask for about 180.
  await stillOver(3_000);

  // Too long again, it moves again; inside a part that is hidden as a dashboard tab is, it stands still.
  await box.evaluate((e) => {
    e.style.width = '200px';
  });
  await expect.poll(scrolled, { timeout: 5_000 }).toBeGreaterThan(0);
  const hideHolder = (hidden: boolean) =>
    box.evaluate((e, hidden) => {
      // The parent is hidden, not the marquee, so the marquee has to notice a change made outside
      // its own element.
      const holder = e.parentElement as HTMLElement;
      holder.style.visibility = hidden ? 'hidden' : '';
      holder.style.contentVisibility = hidden ? 'hidden' : '';
    }, hidden);
  await hideHolder(true);
  await expect.poll(scrolled).toBe(0);
  await stillOver(3_000);
  await hideHolder(false);
  await expect.poll(scrolled, { timeout: 5_000 }).toBeGreaterThan(0);

  // Scrolled off the screen, it stands still again.
  await page.evaluate(() => {
    const spacer = document.createElement('div');
    spacer.style.height = '10000px';
    document.body.prepend(spacer);
    // The browser may move the scroll position to keep the same content in view when something is
    // inserted above it; going back to the top leaves the marquee 10,000 px further down.
    window.scrollTo(0, 0);
  });
  await expect(box).not.toBeInViewport();
  await expect.poll(scrolled).toBe(0);
  await stillOver(3_000);
});
