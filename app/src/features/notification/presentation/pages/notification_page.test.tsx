/*
 * Drives the notifications page from stored notices to what a tap leaves behind. Each test gets
 * its own database and an emptied holder registry, stores its notices, renders the page in a
 * screen harness and clicks rows, tabs or buttons. Results are read from the screen, the
 * navigator, the database and the registry. Database work and redraws are asynchronous, so the
 * tests settle after a click before they look.
 */
import { BlocManager } from '@pellora/state';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import infoIcon from '../../../../assets/icons/notification/ic_notification_info.svg';
import { AppDatabase } from '../../../../core/db/app_database.ts';
import { clientNotifications } from '../../../../core/db/client_notifications.ts';
import { DBNotificationsHelper } from '../../../../core/db/db_notifications_helper.ts';
import { SystemNotification } from '../../../../core/db/system_notification.ts';
import {
  NOTIFICATION_TAB_SYSTEM_CUBIT_KEY,
  NotificationsCubit,
} from '../../../../core/states/notifications/notifications_cubit.ts';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import { testDatabase } from '../../../../testing/test_database.ts';
import { NotificationStatusCubit } from '../../states/notification_status_cubit.ts';
import { NotificationPage } from './notification_page.tsx';

let db: DBNotificationsHelper;

beforeEach(() => {
  BlocManager.resetInstance();
  AppDatabase.useInstance(testDatabase());
  db = new DBNotificationsHelper();
  // The reset above empties the registry, so the status cubit has to be registered again for each
  // test.
  BlocManager.instance.register(new NotificationStatusCubit());
});

afterEach(() => {
  // Unmounts the page first, while its database and holders are still in place.
  cleanup();
  AppDatabase.useInstance(undefined);
  BlocManager.resetInstance();
});

/** Lets the database answer and the page redraw. */
const settle = () =>
  act(async () => {
    // Each zero-delay timer gives pending callbacks a turn; five in a row let a read, the state
    // change after it and the redraw follow one another. Work that needs a longer wait would not
    // be covered.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

const showPage = async (initialTabIndex?: number) => {
  // Without an index the page picks its own first tab, which the tests below find to be System; 1
  // is News.
  const harness = makeScreenContext(() => <NotificationPage initialTabIndex={initialTabIndex} />);
  await renderScreen(harness.context);
  await settle();
  return harness;
};

/**
 * The key both finds the notice's texts and becomes its stored id, so it must be one that
 * `clientNotifications` knows.
 */
const store = (key: string) => db.insertToSystemNotification(clientNotifications().get(key)!, key);

const rows = () => screen.queryAllByTestId('notification-item');

/**
 * Treats a fetch that throws as no holder, so a test can assert that the System tab's holder is
 * absent.
 */
const systemHolder = () => {
  try {
    return BlocManager.instance.fetch(NotificationsCubit, NOTIFICATION_TAB_SYSTEM_CUBIT_KEY);
  } catch {
    return undefined;
  }
};

describe('a notice opens its detail page with the button of its action', () => {
  it.each<[string, string | null]>([
    ['cashierLocked', null],
    ['withdrawalLocked', null],
    ['mt5WithdrawalLocked', null],
    ['withdrawalLockedReview', 'Go to Help Centre'],
    ['documentNeedsAction', 'Go to Help Centre'],
    ['tax', 'Go to Help Centre'],
    ['authenticate', 'Verify identity'],
    ['poiExpired', 'Verify identity'],
    ['needsPoa', 'Verify address'],
    ['risk', 'Complete form'],
    ['unwelcome', 'Contact us'],
  ])('"%s": %s', async (key, button) => {
    await store(key);
    const { navigator } = await showPage();
    // Only one notice is stored in each case, so the first row is the one under test.
    fireEvent.click(rows()[0]);
    await settle();
    expect(navigator.top?.name).toBe('general_notification_item_detail');
    const detail = screen.getByTestId('general_notification_item_detail');
    expect(within(detail).getByText(clientNotifications().get(key)!.notificationDescription)).toBeTruthy();
    // A button without text is listed by its aria-label, which is how the back button comes out as
    // "Back".
    const labels = within(detail)
      .getAllByRole('button')
      .map((element) => element.textContent || element.getAttribute('aria-label'));
    // Compares the whole list, so an unexpected extra button fails the case as well as a missing
    // one.
    expect(labels).toEqual(button === null ? ['Back'] : ['Back', button]);
  });

  it('a stored action this build does not know gives the help centre; an empty type the information picture', async () => {
    await db.insertToSystemNotification(
      new SystemNotification({ notificationTitle: 'Later', notificationDescription: 'From a newer build' }),
      'later',
    );
    // Written with plain SQL to get a number into the row that the model was not asked to store.
    await AppDatabase.instance.run(
      'UPDATE system_notifications SET notification_action = 42 WHERE notification_id = ?',
      ['later'],
    );
    await showPage();
    // The notice was created without a type, and the row still has to show a picture with a name.
    expect(within(rows()[0]).getByRole('img', { name: 'Information' }).getAttribute('src')).toBe(infoIcon);
    fireEvent.click(rows()[0]);
    await settle();
    expect(screen.getByRole('button', { name: 'Go to Help Centre' })).toBeTruthy();
  });
});

describe('the System tab', () => {
  it('marks a tapped notice read, signals the unread counts once, and opens one page for a double tap', async () => {
    await store('tnc');
    await store('risk');
    const signals: unknown[] = [];
    // Subscribed before the page is shown, so the single signal expected below covers the loading
    // as well as both clicks.
    BlocManager.instance.fetch(NotificationStatusCubit).stream.subscribe((state) => signals.push(state));
    const { navigator } = await showPage();
    expect(rows().map((row) => row.hasAttribute('data-unread'))).toEqual([true, true]);

    const risk = rows()[1];
    fireEvent.click(risk);
    // Fired without settling in between, so it arrives while the work of the first tap may still
    // be under way.
    fireEvent.click(risk);
    await settle();
    expect(navigator.routes.map((route) => route.name)).toEqual(['home', 'general_notification_item_detail']);
    expect(signals).toHaveLength(1);
    // Read back from the database, so the mark is known to be stored and not just drawn; the other
    // notice stays unread, which leaves a count of 1.
    expect((await db.getSystemNotifications()).map((n) => [n.notificationId, n.notificationRead])).toEqual([
      ['tnc', false],
      ['risk', true],
    ]);
    expect(await db.getUnReadSystemNotificationCount()).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // The list under the detail page has to show the change on return: "risk" has lost its unread
    // mark and "tnc" keeps it.
    expect(rows().map((row) => row.hasAttribute('data-unread'))).toEqual([true, false]);
  });

  it('has a holder of its own while it shows, gone with the tab; the News tab offers delete-all', async () => {
    await store('tnc');
    // Gives the News tab one item, since delete-all is not offered on an empty list, as the last
    // test shows.
    await db.saveNewsNotification({
      title: 'Market update',
      description: 'What moved',
      webUrl: 'https://news.pellora.test/market-update',
      imageUrl: 'https://cdn.pellora.test/market.png',
      isInAppBrowser: true,
    });
    await showPage();
    const own = systemHolder();
    expect(own).toBeDefined();
    // The fetch without a key gives the shared holder; the tab must not work on that one.
    expect(own).not.toBe(BlocManager.instance.fetch(NotificationsCubit));
    expect(screen.queryByRole('button', { name: 'Delete All' })).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'News' }));
    await settle();
    expect(systemHolder()).toBeUndefined();
    // Checked apart from the registry: a holder could be removed there and still be left open.
    expect(own?.isClosed).toBe(true);
    expect(screen.getByRole('button', { name: 'Market update What moved' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete All' })).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'System' }));
    await settle();
    expect(systemHolder()).toBeDefined();
    // The first holder is closed, so returning to the tab needs a new one, and the row expected
    // below has to be loaded again.
    expect(systemHolder()).not.toBe(own);
    expect(rows()).toHaveLength(1);
  });

  it('opened on the News tab, it loads the news and sets no System holder up', async () => {
    await showPage(1);
    expect(screen.getByRole('tab', { name: 'News' }).getAttribute('aria-selected')).toBe('true');
    // The System holder belongs to its tab, so a page that starts on News must not create it.
    expect(systemHolder()).toBeUndefined();
    expect(screen.getByText('No notifications')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete All' })).toBeNull();
  });
});
