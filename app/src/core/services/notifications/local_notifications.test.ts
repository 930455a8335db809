/*
 * Tests how a push message becomes a local notification: its id, its body text, its payload and
 * the way a tap hands that payload back. Most cases inspect what a fake service was asked to show;
 * the last one clicks a real toast in the document. The service in use is shared, so it is put
 * back and the page emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { noReport } from '../../../platform/call_recorder.ts';
import { FakeLocalNotifications } from '../../../platform/local_notifications/fake.ts';
import { useLocalNotifications } from '../../../platform/local_notifications/index.ts';
import { WebLocalNotifications } from '../../../platform/local_notifications/web.ts';
import { configureNotificationSettings, notificationId, showNotification } from './local_notifications.ts';

afterEach(() => {
  useLocalNotifications(undefined);
  document.body.innerHTML = '';
});

describe('showNotification', () => {
  // Text that is no integer gives 0, and so does 99999999999, which exceeds the limit of
  // 2147483647. A sign is accepted, so -3 stays -3.
  it.each([
    ['42', 42],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['99999999999', 0],
    ['-3', -3],
  ])('reads the id %j as %d', (id, expected) => {
    expect(notificationId(id)).toBe(expected);
  });

  // The currency code is replaced in any letter case but only as a whole word, so "trust" keeps
  // its ending. A null body is shown as empty text.
  it.each([
    ['Deposit 10 UST', 'Deposit 10 USDT'],
    ['trust me, ust and Ust', 'trust me, USDT and USDT'],
    [null, ''],
  ])('shows the body %j as %j', async (body, shown) => {
    const fake = new FakeLocalNotifications();
    useLocalNotifications(fake);
    await showNotification('Title', body, { id: '1' });
    expect(fake.shown[0].body).toBe(shown);
    expect(fake.shown[0].android.bigText).toBe(shown);
  });

  it('shows on the push channel with the data map as payload, which a tap hands back unchanged', async () => {
    const fake = new FakeLocalNotifications();
    useLocalNotifications(fake);
    const taps: string[] = [];
    await configureNotificationSettings((payload) => taps.push(payload));
    await showNotification('News', 'Hello', { id: 'abc', route: '/news' });
    const [shown] = fake.shown;
    expect(shown.id).toBe(0);
    // The payload keeps the original id "abc" although the notification itself is shown under 0.
    expect(shown.payload).toBe('{"id":"abc","route":"/news"}');
    expect(shown.android).toMatchObject({
      channel: { id: 'Tarvex_notifications', name: 'Tarvex', description: 'Tarvex Notifications' },
      color: 0xffff444f,
    });
    // The first recorded call is the initialization, made before anything is shown.
    expect(fake.script.calls[0].data).toMatchObject({ androidSmallIcon: 'ic_notification' });
    fake.tap(0);
    expect(taps).toEqual(['{"id":"abc","route":"/news"}']);
  });

  it('fails when the notification service refuses', async () => {
    const fake = new FakeLocalNotifications();
    fake.script.fail('show');
    useLocalNotifications(fake);
    await expect(showNotification(null, null, { id: '1' })).rejects.toThrow('show failed');
  });
});

describe('the web toast', () => {
  it('shows title and body, replaces a toast of the same id, and hands the payload to the handler on a tap', async () => {
    const web = new WebLocalNotifications(noReport);
    useLocalNotifications(web);
    const taps: string[] = [];
    await configureNotificationSettings((payload) => taps.push(payload));
    await showNotification('First', 'one', { id: '7' });
    await showNotification('Second', 'two UST', { id: '7', route: 'x' });
    const toasts = document.querySelectorAll<HTMLElement>('[data-testid="local-notification"]');
    // Both messages read as id 7, so the second takes the place of the first.
    expect(toasts).toHaveLength(1);
    // `textContent` joins title and body without a space.
    expect(toasts[0].textContent).toBe('Secondtwo USDT');
    toasts[0].click();
    expect(taps).toEqual(['{"id":"7","route":"x"}']);
    expect(document.querySelector('[data-testid="local-notification"]')).toBeNull();
  });
});
