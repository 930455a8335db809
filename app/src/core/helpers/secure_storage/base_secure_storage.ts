/** The names under which the encrypted store keeps its values. */
export abstract class BaseSecureStorage {
  static readonly defaultAccountKey = 'defaultAccount';
  static readonly defaultUserIdKey = 'defaultUserId';
  static readonly defaultUserKey = 'defaultUser';
  static readonly accountsKey = 'accounts';
  static readonly refreshTokenKey = 'refreshToken';
  static readonly liveChatNotificationCountKey = 'live_chat_notification_count';
  /** The endpoint host the stored session (its refresh token) was created against. */
  static readonly sessionEndpointKey = 'sessionEndpoint';
}
