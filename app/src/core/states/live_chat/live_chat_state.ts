/** The live-chat holder's states. They have no value equality: every published state reaches listeners. */
export abstract class LiveChatState {}

/** No chat view is open and no message update is current. */
export class LiveChatInitialState extends LiveChatState {}

/** The chat view is open. */
export class LiveChatLoadedState extends LiveChatState {}

/** Messages arrived while the chat was closed; screens show the new-message notice while `showNotice` is set. */
export class LiveChatMessageUpdateState extends LiveChatState {
  constructor(
    readonly unreadCount: number,
    readonly showNotice: boolean,
  ) {
    super();
  }
}
