/*
 * Checks what the app reports to the sandbox's event sink and how it reacts to what the sandbox
 * delivers. The tests call the app's objects through the hooks on the window, then read the sink
 * through the control endpoint or look at the page. Where the sink is read, the newest sequence
 * number is taken first, so events from loading the page or from earlier tests stay out. The chat
 * test also holds the page's clock, which makes its timings exact.
 */
import { control } from './control.ts';
import { expect, type Page, test } from './fixtures.ts';

const hooks = async (page: Page) => {
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__pellora !== undefined);
};

/** The newest event sequence number, so a test reads only what it caused. */
const lastSeq = async (page: Page): Promise<number> => {
  // Events come oldest first, so the last one has the highest number; with no events yet, 0 lets
  // everything through.
  const events = await control(page.request, 'events');
  return events.length === 0 ? 0 : events[events.length - 1].seq;
};

test('analytics, attribution and notifications reach the sandbox event sink in order', async ({ page }) => {
  await hooks(page);
  const since = await lastSeq(page);
  const taps = await page.evaluate(async () => {
    const p = (window as any).__pellora;
    const analytics = p.Analytics.instance;
    await analytics.init();
    await analytics.logLoginEvent('', 12345);
    analytics.logAppOpened();
    analytics.logLogoutEvent();
    p.trackAdjustEvent(p.attributionTokens().adjustEventVirtualSignupDone, {
      signup_provider: 'Email',
      ombrix_user_id: '12345',
      loginid: 'VRTC90000002',
    });
    // The same array is kept on the window because evaluate returns only a copy, which would not
    // show a tap made later.
    const taps: string[] = [];
    (window as any).__taps = taps;
    await p.configureNotificationSettings((payload: string) => taps.push(payload));
    await p.showNotification('Deposit', 'Deposit 10 UST', { id: 'abc', route: 'news' });
    // Waits for the reports to settle before the sink is read; the calls to logAppOpened and
    // logLogoutEvent above are not awaited.
    await p.sandboxReportsSettled();
    return taps;
  });
  // Showing a notification must not call the tap callback.
  expect(taps).toEqual([]);
  const events: any[] = await control(page.request, `events?since=${since}`);
  const names = events.map((e) => `${e.source}.${e.name}`);
  const order = ['rudderstack.identify', 'analytics.app_open', 'analytics.logout'].map((n) =>
    names.indexOf(n),
  );
  // A missing event has index -1, and a list such as [-1, 3, 5] is still in ascending order, so
  // the order check alone would miss it.
  expect(order.every((i) => i >= 0)).toBe(true);
  // Other events may lie between: indexes 2, 4 and 7 pass, while 4, 2 and 7 sort differently and
  // fail.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  // The number 12345 given at log-in is reported as a string.
  expect(events.find((e) => e.name === 'identify').data).toEqual({ userId: '12345', traits: {} });

  const attribution = events.find((e) => e.source === 'attribution' && e.name === 'trackEvent');
  expect(attribution.data).toEqual({
    eventToken: 'ut3kbe',
    callbackParameters: { signup_provider: 'Email', ombrix_user_id: '12345', loginid: 'VRTC90000002' },
  });

  const shown = events.find((e) => e.source === 'notifications' && e.name === 'show');
  // The data object arrives as JSON text, and the UST of the body as USDT.
  expect(shown.data).toMatchObject({
    id: 0,
    body: 'Deposit 10 USDT',
    payload: '{"id":"abc","route":"news"}',
  });
  const toast = page.getByTestId('local-notification');
  await expect(toast).toContainText('Deposit 10 USDT');
  await toast.tap();
  await expect(toast).toHaveCount(0);
  // The callback gets the JSON string, not the object that was passed in.
  expect(await page.evaluate(() => (window as any).__taps)).toEqual(['{"id":"abc","route":"news"}']);
});

test('a chat message delivered by the sandbox is counted once and its notice goes after 6 s', async ({
  page,
}) => {
  // Installed before the page loads, so that the app's own timers run on the controlled clock.
  await page.clock.install();
  await hooks(page);
  // From here the page's time moves only as the test says.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  const chat = {
    // Turns the state into a short string: one unread message with its notice showing reads
    // "update(1, notice)", and "update(1)" once the notice has gone.
    state: () =>
      page.evaluate(() => {
        const { LiveChatMessageUpdateState, LiveChatLoadedState } = (window as any).__pellora;
        const state = (window as any).__chat.state;
        if (state instanceof LiveChatMessageUpdateState)
          return `update(${state.unreadCount}${state.showNotice ? ', notice' : ''})`;
        return state instanceof LiveChatLoadedState ? 'loaded' : 'initial';
      }),
    // Reads the stored count, which is kept apart from the state of the chat object.
    count: () =>
      page.evaluate(() => new (window as any).__pellora.SecureStorage().livechatNotificationCount()),
    notices: () => page.evaluate(() => (window as any).__notices as number),
    // Opens and closes the panel once. Time stands still otherwise, so the clock is moved 10 ms
    // after each action to let pending timers fire, and the state must be back at its start before
    // the next round.
    open: async () => {
      await page.evaluate(() => (window as any).__chat.openLiveChatView());
      await page.clock.runFor(10);
      await expect(page.getByTestId('live-chat-panel')).toBeVisible();
      await page.getByTestId('live-chat-close').tap();
      await page.clock.runFor(10);
      await expect.poll(chat.state).toBe('initial');
    },
    deliver: (payload: unknown) => control(page.request, 'events/deliver', { channel: 'live_chat', payload }),
  };

  await page.evaluate(() => {
    const p = (window as any).__pellora;
    const cubit = new p.LiveChatCubit();
    (window as any).__chat = cubit;
    (window as any).__notices = 0;
    // Counts each state that shows a notice, which catches a repeated notice that the final state
    // would hide.
    cubit.stream.subscribe((state: any) => {
      if (state instanceof p.LiveChatMessageUpdateState && state.showNotice) (window as any).__notices++;
    });
  });
  // Three rounds, so that a listener left behind by an earlier opening would push the count for a
  // single message above 1.
  for (let i = 0; i < 3; i++) await chat.open();
  // The chat's event stream is connected once the sandbox has someone to deliver to.
  await expect.poll(async () => (await chat.deliver('chatClose')).delivered).toBeGreaterThan(0);

  await chat.deliver('Hello from support');
  await expect.poll(chat.state).toBe('update(1, notice)');
  expect(await chat.count()).toBe(1);
  expect(await chat.notices()).toBe(1);

  // 5900 ms and then 100 ms more add up to the 6 s: the notice still stands just before and is
  // gone after, while the unread count stays at 1.
  await page.clock.runFor(5900);
  expect(await chat.state()).toBe('update(1, notice)');
  await page.clock.runFor(100);
  await expect.poll(chat.state).toBe('update(1)');

  await page.evaluate(() => (window as any).__chat.openLiveChatView());
  expect(await chat.count()).toBe(0);
});

test('an uncaught error in the page becomes a crash report, with secrets blanked', async ({
  page,
  pageErrors,
}) => {
  // Thrown on purpose: the app's crash reporting is what is tested.
  pageErrors.expect(/^socket to wss:\/\/host\/websockets\/v3\?app_id=1&token=a1-crashsecret failed$/);
  await hooks(page);
  const since = await lastSeq(page);
  // Thrown from a timer, because an error thrown directly would reject the evaluate call and never
  // be uncaught in the page.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('socket to wss://host/websockets/v3?app_id=1&token=a1-crashsecret failed');
    }, 0);
  });
  await expect
    .poll(async () => {
      // The report arrives some time after the error; until then find gives undefined and polling
      // goes on. In the result only the token's value is replaced, and app_id=1 stays.
      const events: any[] = await control(page.request, `events?since=${since}&source=crashlytics`);
      return events.find((e) => e.name === 'recordError')?.data.error;
    })
    .toBe('Error: socket to wss://host/websockets/v3?app_id=1&token=<redacted> failed');
});
