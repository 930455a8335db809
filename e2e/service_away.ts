import type { Page } from '@playwright/test';
import { socketsOnPage } from './socket_on_page.ts';

/**
 * Keeps the service away from the app's new sockets (each closes as it opens, as a service that is
 * down would) until `back()`; the socket open when it starts is not touched. Counts the sockets the app
 * tried meanwhile.
 */
export const keepServiceAway = async (page: Page) => {
  let away = true;
  let tried = 0;
  await socketsOnPage(page);
  await page.routeWebSocket(/\/websockets\/v3/, (socket) => {
    if (!away) {
      socket.connectToServer();
      return;
    }
    tried++;
    void socket.close();
  });
  return {
    tried: () => tried,
    back: () => {
      away = false;
    },
  };
};
