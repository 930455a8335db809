import type { Subscription } from 'rxjs';
import { SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import { TarvexLiveChat } from './tarvex_live_chat.ts';

/** A subscription to the chat events whose handler is set after it was taken. */
export class ChatEventSubscription {
  private handler: (event: unknown) => void = () => {};
  private readonly subscription: Subscription;

  constructor(subscribe: (next: (event: unknown) => void) => Subscription) {
    this.subscription = subscribe((event) => this.handler(event));
  }

  onData(handler: (event: unknown) => void): void {
    this.handler = handler;
  }

  cancel(): void {
    this.subscription.unsubscribe();
  }
}

export interface BaseLiveChatService {
  openChatView(): Promise<boolean>;
  closeChatView(): Promise<void>;
  getNotificationCount(): Promise<number>;
  updateNotificationCount(count: number): Promise<void>;
  onLivechatEventListen(): ChatEventSubscription;
}

/** The custom parameters of every chat: each value is its key's own text. */
const CUSTOM_PARAMS = { appid: 'appid', udid: 'udid' } as const;

/** Opens the chat as the default account's user and keeps the unread count in the encrypted store. */
export class LiveChatService implements BaseLiveChatService {
  private static _secureStorage: SecureStorage;

  constructor({ secureStorage }: { secureStorage?: SecureStorage } = {}) {
    LiveChatService._secureStorage = secureStorage ?? new SecureStorage();
  }

  /** Resets the unread count, then opens the chat with the default account's name and e-mail. */
  async openChatView(): Promise<boolean> {
    await this.updateNotificationCount(0);
    const account = await LiveChatService._secureStorage.userDefaultAccount();
    await TarvexLiveChat.openChatView({
      visitorName: account.fullName ?? '',
      visitorEmail: account.email ?? '',
      customParams: CUSTOM_PARAMS,
    });
    return true;
  }

  closeChatView(): Promise<void> {
    return TarvexLiveChat.closeChatView();
  }

  getNotificationCount(): Promise<number> {
    return LiveChatService._secureStorage.livechatNotificationCount();
  }

  updateNotificationCount(count: number): Promise<void> {
    return LiveChatService._secureStorage.setLiveChatNotificationCount(count);
  }

  onLivechatEventListen(): ChatEventSubscription {
    return new ChatEventSubscription((next) => TarvexLiveChat.onEventReceived.subscribe(next));
  }
}
