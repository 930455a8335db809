import { SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import { getFirebaseToken } from '../push/firebase_token.ts';
import { Analytics } from './analytics.ts';

/** The stored user id as a number, or null when it is absent or no integer. */
const numericUserId = (text: string | null): number | null => {
  const digits = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(digits)) return null;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
};

/** At start-up, reports a returning user (one whose user id is stored) as logged in and the app as opened. */
export const logAppOpenedEvent = async (
  secureStorage: SecureStorage = new SecureStorage(),
): Promise<void> => {
  const userId = numericUserId(await secureStorage.defaultUserId());
  if (userId === null) return;
  const pushToken = await getFirebaseToken();
  const analytics = Analytics.instance;
  await analytics.init();
  await analytics.logLoginEvent(pushToken ?? '', userId);
  analytics.logAppOpened();
};
