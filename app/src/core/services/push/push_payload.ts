/** The route value that opens a contract's details page rather than a page of the route table. */
export const CONTRACT_DETAILS_PUSH_ROUTE = 'contract_details';

/** The route value of a news message that opens in the in-app web view. */
export const NEWS_NOTIFICATION_ROUTE = 'news_notification';

/** A push message's data, read: every key the app uses, each a text or absent. */
export interface PushPayload {
  /** The integer of `id`; null when absent or not a whole number. */
  readonly id: number | null;
  readonly route: string | null;
  readonly loginId: string;
  readonly link: string | null;
  readonly title: string | null;
  readonly description: string | null;
  readonly imageUrl: string | null;
}

export type PushPayloadReading =
  { readonly ok: true; readonly payload: PushPayload } | { readonly ok: false; readonly reason: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The data map when it is a map of texts (as every push message's data is), else null. */
export const pushDataOf = (data: unknown): Readonly<Record<string, string>> | null => {
  if (!isRecord(data)) return null;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') return null;
    texts[key] = value;
  }
  return texts;
};

/** A decimal whole number, optionally signed, that an id can hold exactly; else null. */
export const parsePushId = (text: string | undefined): number | null => {
  const digits = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(digits)) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
};

const optional = (data: Readonly<Record<string, string>>, key: string): string | null =>
  Object.hasOwn(data, key) ? data[key] : null;

/** Reads a data map; a message that is no map of texts, or has no `login_id`, is refused with the reason. */
export const readPushData = (data: unknown): PushPayloadReading => {
  const texts = pushDataOf(data);
  if (texts === null) return { ok: false, reason: 'its data is not a map of texts' };
  if (!Object.hasOwn(texts, 'login_id')) return { ok: false, reason: 'it has no login_id' };
  return {
    ok: true,
    payload: {
      id: parsePushId(optional(texts, 'id') ?? undefined),
      route: optional(texts, 'route'),
      loginId: texts.login_id,
      link: optional(texts, 'link'),
      title: optional(texts, 'title'),
      description: optional(texts, 'description'),
      imageUrl: optional(texts, 'image_url'),
    },
  };
};

/** Reads the JSON text a tapped notification hands back. */
export const decodePushPayload = (text: string): PushPayloadReading => {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'it is not JSON' };
  }
  return readPushData(data);
};

/** What an opened message leads to. */
export type PushAction =
  | { readonly kind: 'open'; readonly id: number; readonly route: string }
  | { readonly kind: 'switchAccount'; readonly id: number; readonly route: string; readonly loginId: string }
  | {
      readonly kind: 'news';
      readonly link: string;
      readonly title: string;
      readonly description: string;
      readonly imageUrl: string | null;
      readonly inAppBrowser: boolean;
    }
  | { readonly kind: 'none'; readonly reason: string };

const filled = (text: string | null): text is string => text !== null && text !== '';

/**
 * The decision for an opened message, in this order: an id with a route opens that target (the contract,
 * or a page of the route table) for the default account, or asks to switch to the message's account; a
 * link with a title and a description is news; anything else leads nowhere.
 */
export const decidePushAction = (
  payload: PushPayload,
  defaultLoginId: string,
  hasRoute: (name: string) => boolean,
): PushAction => {
  const { id, route } = payload;
  if (id !== null && filled(route)) {
    if (route !== CONTRACT_DETAILS_PUSH_ROUTE && !hasRoute(route)) {
      return { kind: 'none', reason: 'its route is not a page of the app' };
    }
    return payload.loginId === defaultLoginId
      ? { kind: 'open', id, route }
      : { kind: 'switchAccount', id, route, loginId: payload.loginId };
  }
  if (!filled(payload.link)) return { kind: 'none', reason: 'it names no target' };
  if (!filled(payload.title) || !filled(payload.description)) {
    return { kind: 'none', reason: 'its news has no title or no description' };
  }
  return {
    kind: 'news',
    link: payload.link,
    title: payload.title,
    description: payload.description,
    imageUrl: payload.imageUrl,
    inAppBrowser: route === NEWS_NOTIFICATION_ROUTE,
  };
};
