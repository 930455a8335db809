/*
 * Writes system and news notifications through the classes on `__pellora`, reloads the page and
 * reads them back, to prove that the stored rows outlive the page. Console messages about the
 * content security policy or WebAssembly are collected throughout, and there must be none.
 */
import { expect, type Page, test } from './fixtures.ts';

const hooks = async (page: Page) => {
  await page.waitForFunction(() => (window as any).__pellora !== undefined);
};

/**
 * A page of the app that runs no start-up: on the app's own page, start-up clears the system
 * notifications of a logged-out device (as it must), which would race with what the test writes and reads.
 */
const PAGE = '/__dev/kit';

test('the notification database survives a reload, read flags and growing ids included', async ({ page }) => {
  const blocked: string[] = [];
  // Registered before the first navigation, so that messages logged while the page loads are
  // caught too.
  page.on('console', (message) => {
    if (/Content Security Policy|WebAssembly/i.test(message.text())) blocked.push(message.text());
  });
  await page.goto(PAGE);
  await hooks(page);
  const written = await page.evaluate(async () => {
    const { DBNotificationsHelper, SystemNotification } = (window as any).__pellora;
    const helper = new DBNotificationsHelper();
    const tnc = new SystemNotification({
      notificationTitle: 'Terms & conditions updated',
      notificationDescription: 'Please accept our updated Terms and Conditions to proceed.',
      notificationAction: 'acceptTnC',
      notificationType: 'warning',
    });
    await helper.insertToSystemNotification(tnc, 'tnc');
    await helper.updateSystemNotificationRead('tnc');
    const news = { title: 'n', description: 'd', webUrl: 'https://news.example/1', isInAppBrowser: true };
    // Takes id 1 and is then deleted. The next save returns 2 and the one after the reload returns
    // 3, so an id is not used again even when the table has been emptied.
    await helper.saveNewsNotification(news);
    await helper.deleteAllNewsNotification();
    return helper.saveNewsNotification(news);
  });
  expect(written).toBe(2);

  await page.reload();
  // The reload replaces the window object, so the hooks have to be awaited again.
  await hooks(page);
  const read = await page.evaluate(async () => {
    const { DBNotificationsHelper } = (window as any).__pellora;
    const helper = new DBNotificationsHelper();
    const system = (await helper.getSystemNotifications()).map((n: any) => n.toJson());
    const news = (await helper.getAllNewsNotification()).map((n: any) => n.id);
    // Saved after the list was read, so `news` holds just the row from before the reload.
    const nextId = await helper.saveNewsNotification({
      title: 'again',
      description: 'd',
      webUrl: 'https://news.example/2',
      isInAppBrowser: false,
    });
    return { system, news, nextId };
  });
  expect(read).toEqual({
    system: [
      {
        notificationId: 'tnc',
        notificationTitle: 'Terms & conditions updated',
        notificationDescription: 'Please accept our updated Terms and Conditions to proceed.',
        notificationRead: true,
        notificationViewed: false,
        acct: null,
        notificationAction: 'acceptTnC',
        notificationType: 'warning',
      },
    ],
    news: [2],
    nextId: 3,
  });
  expect(blocked).toEqual([]);
});
