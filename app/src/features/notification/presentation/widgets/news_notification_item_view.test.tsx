/*
 * Tests how a news card finds, shows and stores its picture, using the real notifications cubit
 * and database helper on a test database. Only the lookup is replaced: lookup() hands the card a
 * promise that the test settles by hand, so a test can check the card before, during and after the
 * search. The usual path is to store a row, show the card, answer the lookup, let pending work
 * settle, then compare the page with the stored row.
 */
import { BlocManager } from '@pellora/state';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../../core/db/app_database.ts';
import { DBNotificationsHelper } from '../../../../core/db/db_notifications_helper.ts';
import type { NewsNotification } from '../../../../core/db/news_notification.ts';
import { ScreenContextProvider } from '../../../../core/navigation/screen_context.tsx';
import { NotificationsCubit } from '../../../../core/states/notifications/notifications_cubit.ts';
import { recordLogs } from '../../../../core/utils/logger.ts';
import { makeScreenContext } from '../../../../testing/screen_harness.tsx';
import { testDatabase } from '../../../../testing/test_database.ts';
import { NewsNotificationItemView } from './news_notification_item_view.tsx';

const PAGE = 'https://news.pellora.test/market-update';
const PICTURE = 'https://cdn.pellora.test/market.png';

let db: DBNotificationsHelper;

// The card stores a found address through the registered NotificationsCubit and skips that step
// when there is none, so the tests on storing need this registration.
beforeEach(() => {
  BlocManager.resetInstance();
  AppDatabase.useInstance(testDatabase());
  db = new DBNotificationsHelper();
  BlocManager.instance.register(new NotificationsCubit(db, BlocManager.instance));
});

// Unmounts the cards first, then drops the database and the registered cubits they use, so nothing
// carries over into the next test.
afterEach(() => {
  cleanup();
  AppDatabase.useInstance(undefined);
  BlocManager.resetInstance();
});

/** A stored news row with this picture address. */
const storedNews = async (imageUrl: string | null): Promise<NewsNotification> => {
  await db.saveNewsNotification({
    title: 'Market update',
    description: 'd',
    webUrl: PAGE,
    imageUrl,
    isInAppBrowser: true,
  });
  // Takes the first row, which is enough because each test saves just one.
  return (await db.getAllNewsNotification())[0];
};

/** A lookup the test answers when it wants, counting its calls. */
const lookup = () => {
  // Assigned only when the card calls lookUpImage, so answering before the card has asked would
  // fail. A second call would replace the first one's answer.
  let answer!: (address: string | undefined | Error) => void;
  const calls: string[] = [];
  const lookUpImage = (webUrl: string) => {
    calls.push(webUrl);
    return new Promise<string | undefined>((resolve, reject) => {
      answer = (address) => (address instanceof Error ? reject(address) : resolve(address));
    });
  };
  return {
    lookUpImage,
    calls,
    // Wrapped in act so that the state updates caused by the answer are applied before the test
    // goes on.
    answer: (address: string | undefined | Error) => act(async () => answer(address)),
  };
};

const show = (news: NewsNotification, lookUpImage: (webUrl: string) => Promise<string | undefined>) =>
  render(
    <ScreenContextProvider value={makeScreenContext().context}>
      <NewsNotificationItemView news={news} lookUpImage={lookUpImage} />
    </ScreenContextProvider>,
  );

/**
 * Gives undefined when the card has no image element, which is how the tests tell that no picture
 * is shown.
 */
const picture = () => document.querySelector('img')?.getAttribute('src');
const storedPicture = async () => (await db.getAllNewsNotification())[0].imageUrl;
/**
 * Waits for one timer turn inside act, giving the promise steps that follow an answer, such as the
 * write to the database, time to finish.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('NewsNotificationItemView', () => {
  it('shows a stored picture at once, without a lookup', async () => {
    const { lookUpImage, calls } = lookup();
    show(await storedNews(PICTURE), lookUpImage);
    expect(picture()).toBe(PICTURE);
    expect(calls).toEqual([]);
  });

  // Three stored values lead to the same lookup: null and the empty text are falsy, while the
  // javascript address is a non-empty text that the address check turns down.
  it.each<[string, string | null]>([
    ['none', null],
    ['the empty text', ''],
    ['one the app may not show', 'javascript:alert(1)'],
  ])('with %s stored, looks the picture up, shows it and stores it', async (_, stored) => {
    const { lookUpImage, calls, answer } = lookup();
    show(await storedNews(stored), lookUpImage);
    expect(picture()).toBeUndefined();
    expect(calls).toEqual([PAGE]);
    await answer(PICTURE);
    await settle();
    expect(picture()).toBe(PICTURE);
    // No load event has fired for the image yet, so the spinner still lies over it.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await storedPicture()).toBe(PICTURE);
  });

  it('a lookup that ends after the card went stores the address and shows nothing', async () => {
    const { lookUpImage, answer } = lookup();
    const view = show(await storedNews(null), lookUpImage);
    view.unmount();
    // Set up after the unmount, so it counts only errors logged once the late answer arrives.
    const errors = vi.spyOn(console, 'error');
    await answer(PICTURE);
    await settle();
    expect(await storedPicture()).toBe(PICTURE);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each<[string, undefined | Error]>([
    ['finds no picture', undefined],
    ['fails', new TypeError('fetch failed')],
  ])('a lookup that %s shows and stores nothing, and is tried again by the next card', async (_, outcome) => {
    const logs = recordLogs();
    const first = lookup();
    const news = await storedNews(null);
    const view = show(news, first.lookUpImage);
    await first.answer(outcome);
    await settle();
    // Restored before the checks, so a failing check does not leave the recorder in place.
    logs.restore();
    expect(picture()).toBeUndefined();
    expect(await storedPicture()).toBeNull();
    // Finding no picture is a normal outcome and leaves no log entry; only a rejected lookup
    // writes one.
    expect(logs.entries.map((entry) => entry.message)).toEqual(
      outcome ? ['NewsNotificationItemView _parseAndSaveImgUrl() error: TypeError: fetch failed'] : [],
    );
    // The same news object is shown again. Its address is still null, so the new card has to ask
    // again.
    view.unmount();
    const again = lookup();
    show(news, again.lookUpImage);
    expect(again.calls).toEqual([PAGE]);
  });
});
