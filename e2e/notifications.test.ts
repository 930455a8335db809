/*
 * Exercises the notification page end to end: system notices stored by the account status, news
 * rows stored through the app-wide holder, and one database shared by two tabs. Most helpers run
 * inside the page against `__pellora`, so a test can store or read rows there and compare them
 * with what the interface draws. The System tests start from a log-in that waits for dewi's eight
 * notices, and their counts of 8 and 7 build on that. Control calls to the sandbox delay or refuse
 * a reply, so that the waiting and refused states can be seen.
 */
import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';
import { logIn } from './log_in.ts';

/** The page's test hooks and the app root behind them. */
const hooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

/** The account notices the sandbox's dewi has, in the order the list shows them (by severity). */
const DEWI_NOTICES = [
  'cashierLocked',
  'withdrawalLocked',
  'mt5WithdrawalLocked',
  'documentNeedsAction',
  'tnc',
  'unwelcome',
  'poaExpired',
  'poiExpired',
];

/**
 * Sorted by id, so the result tells which notices are stored and nothing about their order on
 * screen. Compare it with a sorted list.
 */
const storedNotices = (page: Page) =>
  page.evaluate(async () => {
    const { DBNotificationsHelper } = (window as any).__pellora;
    const rows = await new DBNotificationsHelper().getSystemNotifications();
    return rows.map((row: any) => row.notificationId).sort();
  });

/**
 * Logs the user in through the app's log-in page, switches to the real USD account in the app bar's
 * account switcher, and waits until the account status has stored that account's notices. The status
 * runs once more when the site status (with the current terms) has arrived, as it does at the next
 * switch, so the terms notice is among them however the two raced.
 */
const logInAs = async (page: Page, user: FreshUser) => {
  await logIn(page, user);
  await page.getByRole('button', { name: /Account Currency/ }).tap();
  await page.getByRole('button', { name: /US Dollar/ }).tap();
  // Both conditions must hold before the status is run by hand below. Run earlier, it could work
  // on the account that was open before the switch, or without the current terms that the 'tnc'
  // notice needs.
  await page.waitForFunction(
    (loginid) => {
      const p = (window as any).__pellora;
      const blocs = p.BlocManager.instance;
      return (
        blocs.fetch(p.AuthCubit).authorizedAccount?.loginid === loginid &&
        blocs.fetch(p.WebsiteStatusCubit).websiteStatus !== undefined
      );
    },
    user.account('CR', 'USD').loginid,
    { timeout: 15_000 },
  );
  await page.evaluate(async () => {
    const p = (window as any).__pellora;
    const holders = p.BlocManager.instance.registeredHolders();
    // Looks up the holder the app has already registered, by its type key, so the app's own
    // instance does the storing. Its promise is awaited inside the page.
    await holders.find((holder: any) => holder.typeKey === 'AccountStatusCubit').getAccountStatus();
  });
  // The list is copied first because `sort` works in place and would reorder `DEWI_NOTICES`
  // itself. The comparison is exact, so a ninth notice fails the log-in just as a missing one
  // does.
  await expect.poll(() => storedNotices(page), { timeout: 15_000 }).toEqual([...DEWI_NOTICES].sort());
};

/** Opens the notification page over the dashboard, as the home page's bell does. */
const openNotificationPage = async (page: Page) => {
  await page.evaluate(() => {
    // `void` drops the result of the push, so `evaluate` does not wait for it. The visibility
    // check below tells when the page is up.
    void (window as any).__pellora.appRoot().navigator.pushNamed('notification_page');
  });
  await expect(page.getByTestId('notification-page')).toBeVisible();
};

/** Stores one more notice from its template, as the account status does. */
const storeNotice = (page: Page, key: string) =>
  page.evaluate(async (id) => {
    // The id serves twice: it finds the template, and it becomes the id of the stored row.
    const p = (window as any).__pellora;
    await new p.DBNotificationsHelper().insertToSystemNotification(p.clientNotifications().get(id), id);
  }, key);

/** The unread count the home page's bell shows, asked of the app-wide holder as the bell asks. */
const unreadCount = (page: Page) =>
  page.evaluate(() => {
    const p = (window as any).__pellora;
    return p.BlocManager.instance.fetch(p.NotificationsCubit).getUnreadNotificationsCount();
  });

/**
 * `hasText` matches any part of an item's text and ignores case, so the title has to pick out a
 * single row. A tap on a locator that matches two elements fails.
 */
const notice = (page: Page, title: string) =>
  page.getByTestId('notification-item').filter({ hasText: title });

const systemList = (page: Page) => page.getByTestId('system-notification-list');

test.describe('the System tab', () => {
  test.beforeEach(async ({ page }) => {
    // A fresh user for each test, because some tests change what is stored: one accepts the terms,
    // another logs out. Each can thus count on all eight notices at its start.
    await logInAs(page, await freshUser(page.request, 'dewi@pellora.test'));
  });

  test('lists the stored notices unread and marks them viewed; opening one clears its dot and lowers the unread count by one', async ({
    page,
  }) => {
    expect(await unreadCount(page)).toBe(8);
    await openNotificationPage(page);
    await expect(page.getByRole('tab', { name: 'System' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('notification-item')).toHaveCount(8);
    await expect(page.locator('[data-testid="notification-item"][data-unread]')).toHaveCount(8);
    // Looked up within the System list, so that a dot drawn elsewhere on the page does not enter
    // the count.
    await expect(systemList(page).getByTestId('badge-dot')).toHaveCount(8);
    // The System tab offers no delete-all.
    await expect(page.getByRole('button', { name: 'Delete All' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('system-tab.png') });
    expect(await accessibilityFindings(page, ['[data-testid="notification-page"]'])).toEqual([]);

    // Showing the list marked every row viewed, also those below the fold.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Reads the flags from the stored rows, not from the screen. It is polled because the
          // flags may be written after the list has been drawn.
          const p = (window as any).__pellora;
          const rows = await new p.DBNotificationsHelper().getSystemNotifications();
          return rows.filter((row: any) => row.notificationViewed === false).length;
        }),
      )
      .toBe(0);

    // A locator is resolved anew at each use, so `terms` finds the row both before its detail page
    // opens and after the return.
    const terms = notice(page, 'Terms & conditions updated');
    await terms.tap();
    await expect(page.getByTestId('terms_and_conditions_notification_item_detail')).toBeVisible();
    // Viewed and read are separate flags. All eight rows are viewed by now, yet the count goes
    // from 8 to 7 and not to 0, because only the opened one is read.
    expect(await unreadCount(page)).toBe(7);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(terms).toBeVisible();
    await expect(terms).not.toHaveAttribute('data-unread');
    await expect(page.locator('[data-testid="notification-item"][data-unread]')).toHaveCount(7);
  });

  test('"cashierLocked" has no button, "tax" opens the help centre, "unwelcome" opens the chat', async ({
    page,
  }) => {
    // 'tax' is not among dewi's eight notices, so it is added by hand, and before the page opens
    // so that the list includes it.
    await storeNotice(page, 'tax');
    await openNotificationPage(page);

    await notice(page, 'Cashier disabled').tap();
    // The three notices opened in this test share this detail page, so one locator serves them
    // all.
    const detail = page.getByTestId('general_notification_item_detail');
    await expect(
      detail.getByText('Deposits and withdrawals have been disabled on your account.'),
    ).toBeVisible();
    await expect(detail.getByRole('button')).toHaveCount(1); // only Back
    await page.getByRole('button', { name: 'Back' }).tap();

    await notice(page, 'Complete your personal details').tap();
    await expect(detail.getByRole('button', { name: 'Go to Help Centre' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('detail-tax.png') });
    expect(await accessibilityFindings(page, ['[data-testid="general_notification_item_detail"]'])).toEqual(
      [],
    );
    await detail.getByRole('button', { name: 'Go to Help Centre' }).tap();
    // The linked page is drawn in an iframe inside the web view, so its heading can only be
    // reached through the frame.
    await expect(page.frameLocator('[data-testid="web-view-page"] iframe').getByRole('heading')).toHaveText(
      'Help centre',
    );
    // Scoped to the web view's route, because the detail page beneath it has a Back button of its
    // own.
    await page.locator('[data-route="web_view_page"]').getByRole('button', { name: 'Back' }).tap();
    // The detail page stays open after its action.
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: 'Back' }).tap();

    await notice(page, 'Trading and deposits disabled').tap();
    await detail.getByRole('button', { name: 'Contact us' }).tap();
    await expect(page.getByTestId('live-chat-panel')).toBeVisible();
    await page.getByTestId('live-chat-close').tap();
    await expect(detail).toBeVisible();
  });

  test('"I accept" sends the approval and reads "Accepted"; on return the terms notice is gone', async ({
    page,
    context,
  }) => {
    await openNotificationPage(page);
    await notice(page, 'Terms & conditions updated').tap();
    const detail = page.getByTestId('terms_and_conditions_notification_item_detail');
    await expect(detail.getByRole('button', { name: 'Read terms and conditions' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('terms.png') });
    expect(
      await accessibilityFindings(page, ['[data-testid="terms_and_conditions_notification_item_detail"]']),
    ).toEqual([]);

    // Empties the recorded traffic, so that the trace read further down covers only what happens
    // from here on. The check for exactly one approval depends on it.
    await page.request.delete('/__control/trace');
    // The service takes its time, so the waiting button can be seen.
    await control(page.request, 'delay', { ms: 2000 });
    await detail.getByRole('button', { name: 'I accept' }).tap();
    // Found by its busy state, not by its label, so the lookup does not depend on what the button
    // reads while the progress bar shows.
    const waiting = detail.locator('button[aria-busy="true"]');
    await expect(waiting.getByRole('progressbar')).toBeVisible();
    await expect(waiting).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('terms-waiting.png') });
    // The terms can be read while the acceptance waits: they open in the system browser.
    const terms = context.waitForEvent('page');
    // The wait for the new page is already pending when this tap opens it. Started after the tap,
    // it could miss the page; awaited before the tap, it would time out.
    await detail.getByRole('button', { name: 'Read terms and conditions' }).tap();
    expect(new URL((await terms).url()).pathname).toBe('/terms-and-conditions');
    // Lifts the delay, so that later calls are answered without it.
    await control(page.request, 'delay', { ms: 0 });

    const accepted = detail.getByRole('button', { name: 'Accepted' });
    // Being disabled, the button cannot be tapped again to send a second approval.
    await expect(accepted).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('terms-accepted.png') });
    // Flattens the frames of all returned entries into one list, so the approval is found
    // whichever entry carried it.
    const sent = ((await control(page.request, 'trace?direction=in')) as any[]).flatMap((c) =>
      c.frames.map((f: any) => f.json),
    );
    // Exactly one frame may carry `tnc_approval`; a double send would give two and fail.
    // `objectContaining` leaves the frame's other fields open, and `frame?.` passes over frames
    // whose `json` is empty.
    expect(sent.filter((frame) => frame?.tnc_approval !== undefined)).toEqual([
      expect.objectContaining({ tnc_approval: 1 }),
    ]);

    await detail.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('notification-item')).toHaveCount(7);
    await expect(notice(page, 'Terms & conditions updated')).toHaveCount(0);
    // Read once without polling, which works because the checks above have already waited for the
    // list to shrink from 8 to 7.
    expect(await storedNotices(page)).not.toContain('tnc');
  });

  test('a refused acceptance shows the service\'s message, gives "I accept" back and keeps the list', async ({
    page,
  }) => {
    await openNotificationPage(page);
    await notice(page, 'Terms & conditions updated').tap();
    const detail = page.getByTestId('terms_and_conditions_notification_item_detail');
    // Set before the tap, so that the approval meets this error and not a success.
    await control(page.request, 'inject', {
      call: 'tnc_approval',
      error: { code: 'PermissionDenied', message: 'The terms cannot be accepted on this account.' },
    });
    await detail.getByRole('button', { name: 'I accept' }).tap();
    const dialog = page.getByTestId('popup-alert-dialog');
    await expect(dialog).toContainText('The terms cannot be accepted on this account.');
    await page.screenshot({ path: test.info().outputPath('terms-refused.png') });
    await dialog.getByRole('button', { name: 'Try again' }).tap();
    // After 'Try again' the button must be back in its first state, neither busy nor 'Accepted',
    // so that another attempt is possible.
    await expect(detail.getByRole('button', { name: 'I accept' })).toBeEnabled();

    await detail.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('notification-item')).toHaveCount(8);
    await expect(notice(page, 'Terms & conditions updated')).toBeVisible();
    // The row must survive in the database as well as on screen, since the terms are still not
    // accepted.
    expect(await storedNotices(page)).toContain('tnc');
  });

  test('logging out empties both tables and the lists the app-wide holder publishes', async ({ page }) => {
    // Stores one news row first. Without it the news count would be 0 before the log-out and would
    // prove nothing; the system side already has its eight notices.
    await page.evaluate(async () => {
      const p = (window as any).__pellora;
      await p.BlocManager.instance.fetch(p.NotificationsCubit).saveAllNews({
        title: 'n',
        description: 'd',
        webUrl: `${location.origin}/news/market-update`,
        isInAppBrowser: true,
      });
    });
    // Logs out and counts within one `evaluate`, so the tables must already be empty when the
    // promise of `logout` settles. A clean-up that finished later would fail here.
    const left = await page.evaluate(async () => {
      const p = (window as any).__pellora;
      await p.BlocManager.instance.fetch(p.AuthCubit).logout();
      const helper = new p.DBNotificationsHelper();
      const holder = p.BlocManager.instance.fetch(p.NotificationsCubit);
      // The model may be undefined, in which case both lengths below count as 0.
      const shown = holder.state.notificationModel;
      return {
        system: (await helper.getSystemNotifications()).length,
        news: (await helper.getAllNewsNotification()).length,
        shown: (shown?.systemNotifications.length ?? 0) + (shown?.newsNotifications.length ?? 0),
      };
    });
    expect(left).toEqual({ system: 0, news: 0, shown: 0 });
  });
});

/** Stores news rows through the app-wide holder, as push handling does, for pages of the sandbox. */
const storeNews = (page: Page, slugs: readonly string[], origin: string) =>
  page.evaluate(
    async ({ slugs, origin }) => {
      // `slugs` and `origin` come in as an argument because this function runs in the page, where
      // the test's own variables do not exist.
      const p = (window as any).__pellora;
      const holder = p.BlocManager.instance.fetch(p.NotificationsCubit);
      for (const slug of slugs) {
        // Awaited one by one, so that the rows are stored in the order of `slugs`. With
        // 'single-quotes' before 'trading-hours', the latter is the newest and heads the list.
        await holder.saveAllNews({
          title: `News ${slug}`,
          description: `The page ${slug}.`,
          webUrl: `${origin}/news/${slug}`,
          isInAppBrowser: true,
        });
      }
    },
    { slugs, origin },
  );

const storedPictures = (page: Page) =>
  page.evaluate(async () => {
    const p = (window as any).__pellora;
    const rows = await new p.DBNotificationsHelper().getAllNewsNotification();
    // Keyed by title, so two rows with the same title would collapse into one; the tests use
    // distinct titles. An empty table gives `{}`.
    return Object.fromEntries(rows.map((row: any) => [row.title, row.imageUrl]));
  });

test("the News tab: cards with the pages' pictures, none for a tag the app does not read, and Delete All", async ({
  page,
  context,
  baseURL,
}) => {
  await logInAs(page, await freshUser(page.request, 'dewi@pellora.test'));
  // These rows are stored without an `imageUrl`, so a picture that shows up later must have been
  // found by the app through the linked page.
  await storeNews(page, ['single-quotes', 'trading-hours'], baseURL!);
  await openNotificationPage(page);
  await page.getByRole('tab', { name: 'News' }).tap();

  const cards = page.getByTestId('news-notification-item');
  await expect(cards).toHaveCount(2);
  // Newest first.
  await expect(cards.nth(0)).toHaveAccessibleName('News trading-hours The page trading-hours.');
  const picture = cards.nth(0).locator('img');
  await expect(picture).toHaveAttribute('src', `${baseURL}/news/images/News_Upper.svg`);
  // The `src` alone does not show that the picture arrived: `naturalWidth` stays 0 until the image
  // has loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(cards.nth(0).getByRole('progressbar')).toHaveCount(0);
  await expect(cards.nth(1).locator('img')).toHaveCount(0);
  // The outcome must reach the stored rows and not just the cards. It is polled because that write
  // may come after the card is drawn.
  await expect
    .poll(() => storedPictures(page))
    .toEqual({
      'News trading-hours': `${baseURL}/news/images/News_Upper.svg`,
      'News single-quotes': null,
    });
  await page.screenshot({ path: test.info().outputPath('news-tab.png') });
  expect(await accessibilityFindings(page, ['[data-testid="notification-page"]'])).toEqual([]);

  // A tap opens the linked page in the app's web view.
  await cards.nth(0).tap();
  await expect(page.frameLocator('[data-testid="web-view-page"] iframe').getByRole('heading')).toHaveText(
    'Holiday trading hours',
  );
  await page.locator('[data-route="web_view_page"]').getByRole('button', { name: 'Back' }).tap();

  // One that is not for the in-app browser opens in the system browser, outside the app.
  await page.evaluate(async (origin) => {
    const p = (window as any).__pellora;
    // Unlike the rows from `storeNews`, this one brings its own `imageUrl`.
    await p.BlocManager.instance.fetch(p.NotificationsCubit).saveAllNews({
      title: 'Outside',
      description: 'Opens in the browser.',
      webUrl: `${origin}/news/market-update`,
      imageUrl: `${origin}/news/images/news_market.svg`,
      isInAppBrowser: false,
    });
  }, baseURL);
  // Leaves the News tab and comes back before counting, so the check does not rely on an open tab
  // picking up a row stored behind it.
  await page.getByRole('tab', { name: 'System' }).tap();
  await page.getByRole('tab', { name: 'News' }).tap();
  await expect(cards).toHaveCount(3);
  const opened = context.waitForEvent('page');
  await cards.nth(0).tap();
  expect((await opened).url()).toBe(`${baseURL}/news/market-update`);
  // No web view may be open: the earlier one was closed with Back, and this row must not have
  // opened another.
  await expect(page.locator('[data-route="web_view_page"]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Delete All' }).tap();
  const dialog = page.getByTestId('popup-alert-dialog');
  await expect(dialog.getByText("Once you delete all news, you can't undo it.")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('delete-all.png') });
  // Cancelling comes first, to show that nothing is deleted before the confirmation: all three
  // cards remain.
  await dialog.getByRole('button', { name: 'CANCEL' }).tap();
  await expect(cards).toHaveCount(3);

  await page.getByRole('button', { name: 'Delete All' }).tap();
  // Scoped to the dialog, because its confirming button has the same name as the one on the page.
  await dialog.getByRole('button', { name: 'Delete All' }).tap();
  await expect(page.getByText('No notifications')).toBeVisible();
  await expect(page.getByText('You have yet to receive any notifications')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete All' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('news-empty.png') });
  expect(await storedPictures(page)).toEqual({});
});

test('a second tab of the app stores on top of what the first stored, never over it', async ({
  page,
  context,
  baseURL,
}) => {
  await page.goto('/');
  await hooks(page);
  // Opened in the same browser context, so both tabs share the origin's storage. A page in another
  // context would have storage of its own.
  const other = await context.newPage();
  await other.goto('/');
  await hooks(other);
  const save = (tab: Page, title: string) =>
    tab.evaluate(
      async ({ title, origin }) => {
        const p = (window as any).__pellora;
        await new p.DBNotificationsHelper().saveNewsNotification({
          title,
          description: 'd',
          webUrl: `${origin}/news/market-update`,
          isInAppBrowser: true,
        });
      },
      { title, origin: baseURL },
    );
  const titles = (tab: Page) =>
    tab.evaluate(async () => {
      const p = (window as any).__pellora;
      return (await new p.DBNotificationsHelper().getAllNewsNotification()).map((row: any) => row.title);
    });
  // Each tab opens its copy of the file first, then the other writes.
  expect(await titles(page)).toEqual([]);
  expect(await titles(other)).toEqual([]);
  // The tabs take turns, so each of the later writes follows one made by the other tab. If the
  // second tab wrote back the empty copy it has just read plus its own row, 'first tab' would be
  // lost.
  await save(page, 'first tab');
  await save(other, 'second tab');
  await save(page, 'first tab again');
  // All three rows, newest first, as seen by the tab that made only the middle write.
  expect(await titles(other)).toEqual(['first tab again', 'second tab', 'first tab']);
  // The reload drops what the first tab held in memory, so this last list has to come from
  // storage.
  await page.reload();
  await hooks(page);
  expect(await titles(page)).toEqual(['first tab again', 'second tab', 'first tab']);
});
