import { pushMessaging } from '../../../platform/push_messaging/index.ts';
import { withTimeout } from '../../utils/with_timeout.ts';

/** How long the push service may take to delete the token. */
export const TOKEN_DELETION_LIMIT_MS = 3000;

/** The push service's token for this device, or null. Never log it. */
export const getFirebaseToken = (): Promise<string | null> => pushMessaging().getToken();

/**
 * Deletes this device's push token and asks for a new one (which is not used). A deletion that fails or
 * takes longer than 3 s fails the operation, and no new token is asked for.
 */
export const removeFCMToken = async (): Promise<void> => {
  await withTimeout(pushMessaging().deleteToken(), TOKEN_DELETION_LIMIT_MS, 'push token deletion timed out');
  await getFirebaseToken();
};
