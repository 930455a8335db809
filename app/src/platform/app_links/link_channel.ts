/** The channel on which the `/link` page hands a link to an open app of the same origin. */
export const APP_LINK_CHANNEL = 'pellora-app-links';

/** The link page's message: one link, with an id the app's answer names. */
export interface AppLinkMessage {
  readonly kind: 'app-link';
  readonly id: string;
  readonly url: string;
}

/** An open app's answer: it has taken the link, so the link page may close. */
export interface AppLinkTakenMessage {
  readonly kind: 'app-link-taken';
  readonly id: string;
}

export const isAppLinkMessage = (data: unknown): data is AppLinkMessage =>
  typeof data === 'object' &&
  data !== null &&
  (data as AppLinkMessage).kind === 'app-link' &&
  typeof (data as AppLinkMessage).id === 'string' &&
  typeof (data as AppLinkMessage).url === 'string';

export const isAppLinkTakenMessage = (data: unknown): data is AppLinkTakenMessage =>
  typeof data === 'object' &&
  data !== null &&
  (data as AppLinkTakenMessage).kind === 'app-link-taken' &&
  typeof (data as AppLinkTakenMessage).id === 'string';
