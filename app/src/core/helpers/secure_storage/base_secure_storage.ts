/** The names under which the encrypted store keeps its six values. */
export abstract class BaseSecureStorage {
  static readonly defaultAccountKey = 'defaultAccount';
  static readonly defaultUserIdKey = 'defaultUserId';
  static readonly defaultUserKey = 'defaultUser';
  static readonly accountsKey = 'accounts';
  static readonly refreshTokenKey = 'refreshToken';
  static readonly liveChatNotificationCountKey = 'live_chat_notification_count';
}
