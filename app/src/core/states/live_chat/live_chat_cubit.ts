import { type AuthStateListener, Cubit, ListenerContract } from '@pellora/state';
import type { SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import { type ChatEventSubscription, LiveChatService } from '../../services/live_chat/live_chat_service.ts';
import { logger } from '../../utils/logger.ts';
import {
  LiveChatInitialState,
  LiveChatLoadedState,
  LiveChatMessageUpdateState,
  type LiveChatState,
} from './live_chat_state.ts';

/** How long the new-message notice stays. */
export const LIVE_CHAT_NOTICE_MS = 6000;

const CHAT_OPEN = 'chatOpen';
const CHAT_CLOSE = 'chatClose';

/**
 * Whether the chat view is open and how many messages arrived while it was closed. A message counts only
 * while no chat view is open and no message update is current; opening the chat resets the count.
 */
export class LiveChatCubit extends Cubit<LiveChatState> implements AuthStateListener {
  static override readonly typeKey = 'LiveChatCubit';
  readonly stateListenerContracts = [ListenerContract.AuthStateListener];

  private readonly _liveChatService: LiveChatService;
  /** One subscription for the process: a second one would count every message twice. */
  private events?: ChatEventSubscription;
  private noticeTimer?: ReturnType<typeof setTimeout>;
  private counting = false;

  constructor({ secureStorage }: { secureStorage?: SecureStorage } = {}) {
    super(new LiveChatInitialState(), { equality: 'never' });
    this._liveChatService = new LiveChatService({ secureStorage });
    void this.updateCubitState();
  }

  /** Shows the stored count (from before a restart) without the notice. */
  async updateCubitState(): Promise<void> {
    const count = await this._liveChatService.getNotificationCount();
    if (count > 0) this.emit(new LiveChatMessageUpdateState(count, false));
  }

  /** Opens the chat view; a failure reaches the caller and leaves the initial state. */
  async openLiveChatView(): Promise<void> {
    this.emit(new LiveChatInitialState());
    const opened = await this._liveChatService.openChatView();
    if (opened) this.emit(new LiveChatLoadedState());
    if (!this.events) {
      this.events = this._liveChatService.onLivechatEventListen();
      this.events.onData((event) => {
        void this.onChatEvent(event).catch((error: unknown) =>
          logger.dev(`LiveChatCubit onChatEvent() error: ${String(error)}`, error),
        );
      });
    }
  }

  /** Publishes nothing: the "chatClose" event does. */
  closeLiveChatView(): Promise<void> {
    return this._liveChatService.closeChatView();
  }

  onLogin(): void {
    this.closeInBackground();
  }

  onLogout(): void {
    this.closeInBackground();
  }

  /** A failed log-in leaves the chat as it is. */
  onLoginError(): void {}

  override close(): Promise<void> {
    clearTimeout(this.noticeTimer);
    this.events?.cancel();
    return super.close();
  }

  private async onChatEvent(event: unknown): Promise<void> {
    if (event === CHAT_OPEN) {
      this.emit(new LiveChatLoadedState());
      return;
    }
    if (event === CHAT_CLOSE) {
      this.emit(new LiveChatInitialState());
      return;
    }
    // A second message while the first is being counted would otherwise count as well.
    if (this.state.constructor !== LiveChatInitialState || this.counting) return;
    this.counting = true;
    try {
      const count = (await this._liveChatService.getNotificationCount()) + 1;
      await this._liveChatService.updateNotificationCount(count);
      const notice = new LiveChatMessageUpdateState(count, true);
      this.emit(notice);
      clearTimeout(this.noticeTimer);
      this.noticeTimer = setTimeout(() => {
        // Once the chat has opened or closed meanwhile, that state stands.
        if (this.state === notice) this.emit(new LiveChatMessageUpdateState(count, false));
      }, LIVE_CHAT_NOTICE_MS);
    } finally {
      this.counting = false;
    }
  }

  private closeInBackground(): void {
    this.closeLiveChatView().catch((error: unknown) =>
      logger.dev(`LiveChatCubit closeLiveChatView() error: ${String(error)}`, error),
    );
  }
}
