/*
 * Builds the fixed set of system notifications that account-status keys map to, each with a title,
 * a description, and an action, a type or both. The map is made on the first call and kept in a
 * module variable, so every caller gets the same map and the same template objects. The key is not
 * part of the template, so code that stores one has to carry the key along with it.
 */
import { NotificationAction, NotificationType } from './notification_enums.ts';
import { SystemNotification } from './system_notification.ts';

/**
 * Shorthand for the four fields a template sets; id, account and the read and viewed flags are not
 * passed on. Title and description are both strings, so swapping them would still compile. Action
 * and type have no default and must be given as null when there is none: 'authenticate' has an
 * action but no type, 'cashierLocked' a type but no action.
 */
const template = (
  notificationTitle: string,
  notificationDescription: string,
  notificationAction: NotificationAction | null,
  notificationType: NotificationType | null,
) =>
  new SystemNotification({
    notificationTitle,
    notificationDescription,
    notificationAction,
    notificationType,
  });

/**
 * Unset until `clientNotifications` is first called and not reset afterwards. `ReadonlyMap` stops
 * changes to the entries at compile time only.
 */
let templates: ReadonlyMap<string, SystemNotification> | undefined;

/**
 * The system-notification template of each account-status key. The texts are stored as they are and shown
 * from the database, so they are fixed English texts rather than catalogue messages.
 */
export const clientNotifications = (): ReadonlyMap<string, SystemNotification> => {
  // `??=` runs the right side once, so importing this module creates no templates and later calls
  // skip the work. Keys must stay unique: `Map` keeps the last value given for a key, so a
  // repeated one would silently replace the earlier template.
  templates ??= new Map([
    [
      'authenticate',
      template(
        'Account authentication',
        'Authenticate your account now to take full advantage of all payment methods available.',
        NotificationAction.verifyIdentity,
        null,
      ),
    ],
    [
      'cashierLocked',
      template(
        'Cashier disabled',
        'Deposits and withdrawals have been disabled on your account. Please check your email for more details.',
        null,
        NotificationType.warning,
      ),
    ],
    [
      'withdrawalLockedReview',
      template(
        'Withdrawal disabled',
        'Withdrawals have been disabled on your account. Please wait until your uploaded documents are verified.',
        null,
        NotificationType.warning,
      ),
    ],
    [
      'withdrawalLocked',
      template(
        'Withdrawal disabled',
        'Withdrawals have been disabled on your account. Please check your email for more details.',
        null,
        NotificationType.warning,
      ),
    ],
    [
      'mt5WithdrawalLocked',
      template(
        'MT5 withdrawal disabled',
        'MT5 withdrawals have been disabled on your account. Please check your email for more details.',
        null,
        NotificationType.warning,
      ),
    ],
    [
      'documentNeedsAction',
      template(
        'Authentication failed',
        'Your Proof of Identity or Proof of Address did not meet our requirements. Please check your email for further instructions.',
        null,
        NotificationType.warning,
      ),
    ],
    [
      'unwelcome',
      template(
        'Trading and deposits disabled',
        'Trading and deposits have been disabled on your account. Kindly contact customer support for assistance.',
        NotificationAction.contactUs,
        NotificationType.danger,
      ),
    ],
    [
      'risk',
      template(
        'Withdrawal and trading limits',
        'Please complete the Financial Assessment form to lift your withdrawal and trading limits.',
        NotificationAction.completeForm,
        NotificationType.warning,
      ),
    ],
    [
      'tax',
      template(
        'Complete your personal details',
        'Please complete your Personal Details before you proceed.',
        NotificationAction.completeDetails,
        NotificationType.danger,
      ),
    ],
    [
      'tnc',
      template(
        'Terms & conditions updated',
        'Please accept our updated Terms and Conditions to proceed.',
        NotificationAction.acceptTnC,
        NotificationType.warning,
      ),
    ],
    [
      'needsPoi',
      template(
        'Please verify your proof of identity',
        'To continue trading with us, please confirm who you are.',
        NotificationAction.verifyIdentity,
        NotificationType.danger,
      ),
    ],
    [
      'needsPoa',
      template(
        'Please verify your proof of address',
        'To continue trading with us, please confirm where you live.',
        NotificationAction.verifyAddress,
        NotificationType.danger,
      ),
    ],
    [
      'poaExpired',
      template(
        'Document expired',
        'Your documents for proof of address is expired. Please submit again.',
        NotificationAction.verifyAddress,
        NotificationType.danger,
      ),
    ],
    [
      'poiExpired',
      template(
        'Proof of identity expired',
        'Your proof of identity document has expired. Please submit a new one.',
        NotificationAction.verifyIdentity,
        NotificationType.danger,
      ),
    ],
  ]);
  // The shared map itself, not a copy: a change made to a template would show up for every later
  // caller. Looking up a key that is not listed gives `undefined`.
  return templates;
};
