import {
  APP_LINK_CHANNEL,
  type AppLinkMessage,
  isAppLinkTakenMessage,
} from './platform/app_links/link_channel.ts';

/** How long an open app has to answer before the link opens the app in this tab instead. */
const ANSWER_WAIT_MS = 1000;

/**
 * The page app links open on the web: it hands its own address (the link's query) to an open app of
 * this origin and closes. With no app open, this tab becomes the app, launched with the link.
 */
const forward = (): void => {
  const launchHere = () => location.replace(`/${location.search}`);
  if (typeof BroadcastChannel === 'undefined') {
    launchHere();
    return;
  }
  const channel = new BroadcastChannel(APP_LINK_CHANNEL);
  const id = crypto.randomUUID();
  const timer = setTimeout(() => {
    channel.close();
    launchHere();
  }, ANSWER_WAIT_MS);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (!isAppLinkTakenMessage(event.data) || event.data.id !== id) return;
    clearTimeout(timer);
    channel.close();
    const status = document.getElementById('link-status');
    if (status) status.textContent = 'Opened in Pellora. You can close this tab.';
    window.close();
  };
  const message: AppLinkMessage = { kind: 'app-link', id, url: location.href };
  channel.postMessage(message);
};

forward();
