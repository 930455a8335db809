/** What a push message shows when it has a visible part. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/**
 * One push message as the platform hands it over. `data` is outside input, kept as it came: the receiver
 * reads it by type (a well-formed message carries a map of texts).
 */
export interface PushMessage {
  readonly notification: PushNotificationPart | null;
  readonly data: unknown;
}

export type PushMessageKind = 'foreground' | 'opened';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The visible part: absent unless it is an object; a title or body that is not text counts as none. */
export const readNotificationPart = (value: unknown): PushNotificationPart | null =>
  isRecord(value) ? { title: textOrNull(value.title), body: textOrNull(value.body) } : null;

/**
 * A delivered test event `{kind: "foreground" | "opened", notification?: {title, body}, data}`, or null
 * when it is not one.
 */
export const readDeliveredPush = (
  payload: unknown,
): { readonly kind: PushMessageKind; readonly message: PushMessage } | null => {
  if (!isRecord(payload)) return null;
  const kind = payload.kind;
  if (kind !== 'foreground' && kind !== 'opened') return null;
  return { kind, message: { notification: readNotificationPart(payload.notification), data: payload.data } };
};
