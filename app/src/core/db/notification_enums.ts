/*
 * The two enumerations of the notification tables. A column stores the member's index in the order
 * declared here, so the order is part of the file format: add members at the end only.
 */

function enumOf<const M extends string>(...members: M[]): Readonly<{ [K in M]: K }> {
  return Object.freeze(Object.fromEntries(members.map((m) => [m, m])) as { [K in M]: K });
}

/** What the notification's button does. */
export const NotificationAction = enumOf(
  'noAction',
  'contactUs',
  'completeForm',
  'completeDetails',
  'acceptTnC',
  'verifyIdentity',
  'verifyAddress',
);
export type NotificationAction = (typeof NotificationAction)[keyof typeof NotificationAction];
export const notificationActionValues: readonly NotificationAction[] = Object.values(NotificationAction);

/** The notification's severity. */
export const NotificationType = enumOf('info', 'warning', 'danger');
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];
export const notificationTypeValues: readonly NotificationType[] = Object.values(NotificationType);

/** "NotificationAction.acceptTnC". */
export const notificationActionText = (member: NotificationAction): string => `NotificationAction.${member}`;

/** "NotificationType.warning". */
export const notificationTypeText = (member: NotificationType): string => `NotificationType.${member}`;

/** The stored index of a member; NULL for none. */
export function enumIndex<M extends string>(
  values: readonly M[],
  member: M | null | undefined,
): number | null {
  return member == null ? null : values.indexOf(member);
}

/**
 * The member stored at an index; none for NULL, and for an index this build does not know (a file written
 * by a newer build), so one such row does not make the whole list unreadable.
 */
export function enumAt<M extends string>(values: readonly M[], index: unknown): M | null {
  return typeof index === 'number' && Number.isInteger(index) ? (values[index] ?? null) : null;
}
