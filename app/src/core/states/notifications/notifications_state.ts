import type { NotificationModel } from '../../models/notification_model.ts';

/**
 * The notifications holder's states. Initial, clearing and error states equal any state of their own
 * type; a loaded state equals only itself, so every loaded state is published.
 */
export abstract class NotificationsState {}

export class NotificationsInitialState extends NotificationsState {}

/** A table is being emptied. */
export class NotificationsClearingState extends NotificationsState {}

export class NotificationsLoadedState extends NotificationsState {
  constructor(readonly notificationModel: NotificationModel) {
    super();
  }
}

/**
 * The service refused a terms acceptance: its message, and the lists loaded before it (nothing when none
 * were), which stay on screen.
 */
export class NotificationsErrorState extends NotificationsState {
  constructor(
    readonly message: string = '',
    readonly notificationModel?: NotificationModel,
  ) {
    super();
  }
}

/** The equality rule of the holder. */
export const sameNotificationsState = (previous: NotificationsState, next: NotificationsState): boolean =>
  previous === next ||
  (!(next instanceof NotificationsLoadedState) && previous.constructor === next.constructor);
