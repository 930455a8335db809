/*
 * Checks the answer `leaveUnlessChatOpen` gives a back key when the chat is open, not open,
 * failing to close or absent. The chat is a plain object with a state and a mocked close, and
 * logging is recorded around each test so that the failure case can read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveChatInitialState, LiveChatLoadedState } from '../states/live_chat/live_chat_state.ts';
import { recordLogs } from '../utils/logger.ts';
import { leaveUnlessChatOpen } from './live_chat_back.ts';

let logs: ReturnType<typeof recordLogs>;
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => {
  logs.restore();
});

describe('the back key on a page that offers the live chat', () => {
  it.each([
    ['the chat is open: closes it and keeps the page', new LiveChatLoadedState(), false, 1],
    ['the chat is not open: the page may go', new LiveChatInitialState(), true, 0],
  ])('%s', async (_, state, leaves, closes) => {
    const chat = { state, closeLiveChatView: vi.fn(async () => undefined) };
    expect(await leaveUnlessChatOpen(chat)).toBe(leaves);
    expect(chat.closeLiveChatView).toHaveBeenCalledTimes(closes);
  });

  // The rejected close is caught inside the helper, so the caller still gets false rather than an
  // error.
  it('keeps the page when closing the chat fails, and logs it', async () => {
    const chat = {
      state: new LiveChatLoadedState(),
      closeLiveChatView: vi.fn(async () => {
        throw new Error('no chat view');
      }),
    };
    expect(await leaveUnlessChatOpen(chat)).toBe(false);
    expect(logs.entries.map((entry) => entry.message).join('\n')).toContain('closeLiveChatView() error');
  });

  it('lets the page go without a chat holder', async () => {
    expect(await leaveUnlessChatOpen(undefined)).toBe(true);
  });
});
