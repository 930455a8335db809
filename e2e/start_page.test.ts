/*
 * Checks the sandbox from a bare page load: first the served policy header and the page a visitor
 * without an account reaches, then the raw websocket endpoint, spoken to from inside the page.
 */
import { expect, test } from './fixtures.ts';

test('the app loads from the sandbox under its content policy and, with nobody logged in, lands on the sign-up page', async ({
  page,
}) => {
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page.getByTestId('signup-page')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveTitle('Pellora');
});

test('a websocket from the page gets pong for ping and survives a malformed frame', async ({ page }) => {
  await page.goto('/');
  const replies = await page.evaluate(async () => {
    const socket = new WebSocket(`ws://${location.host}/websockets/v3?app_id=1&l=EN&brand=tarvex`);
    const frames: any[] = [];
    // Must be called before the matching send, so the listener is in place when the reply comes;
    // each call takes one message only.
    const next = () =>
      new Promise<any>((resolve) =>
        socket.addEventListener('message', (e) => resolve(JSON.parse(e.data)), { once: true }),
      );
    // Sending while the socket is still connecting would throw.
    await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
    const encode = (text: string) => new TextEncoder().encode(text);
    let reply = next();
    socket.send(encode('{"ping":1,"req_id":1}'));
    frames.push(await reply);
    reply = next();
    // Cut-off JSON: the reply is an error frame, and the ping after it shows the connection still
    // answers.
    socket.send(encode('{"ping":'));
    frames.push(await reply);
    reply = next();
    socket.send(encode('{"ping":1,"req_id":2}'));
    frames.push(await reply);
    // Read before closing, since close() changes readyState at once.
    const open = socket.readyState === WebSocket.OPEN;
    socket.close();
    return { frames, open };
  });
  expect(replies.frames[0]).toMatchObject({ msg_type: 'ping', ping: 'pong', req_id: 1 });
  expect(replies.frames[1].error.code).toBe('InputValidationFailed');
  expect(replies.frames[2]).toMatchObject({ ping: 'pong', req_id: 2 });
  expect(replies.open).toBe(true);
});
