/*
 * Drives the live-chat holder through a fake platform channel and a fake key store, checking both
 * the states it publishes and the unread count it stores. Chat events reach the holder only after
 * its first open, so tests that count a message open the chat and let it close first. Published
 * states are turned into short texts such as 'update(1, notice)' to compare whole sequences.
 * Timers are faked, and each step is followed by a flush that lets storage and event handling
 * finish.
 */
import { BlocManager } from '@pellora/state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLiveChatChannel } from '../../../platform/live_chat/fake.ts';
import { useLiveChatChannel } from '../../../platform/live_chat/index.ts';
import { FakeSecureKeyStore } from '../../../platform/secure_store/fake.ts';
import { SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import { recordLogs } from '../../utils/logger.ts';
import { LIVE_CHAT_NOTICE_MS, LiveChatCubit } from './live_chat_cubit.ts';
import {
  LiveChatInitialState,
  LiveChatLoadedState,
  LiveChatMessageUpdateState,
  type LiveChatState,
} from './live_chat_state.ts';

let channel: FakeLiveChatChannel;
let store: FakeSecureKeyStore;
let cubit: LiveChatCubit;
let published: LiveChatState[];

const describeState = (state: LiveChatState): string => {
  if (state instanceof LiveChatMessageUpdateState)
    return `update(${state.unreadCount}${state.showNotice ? ', notice' : ''})`;
  // Compared by exact class, so a state of a class not listed here shows up as 'unknown' instead
  // of passing for one of these.
  if (state.constructor === LiveChatLoadedState) return 'loaded';
  if (state.constructor === LiveChatInitialState) return 'initial';
  return 'unknown';
};
const states = () => published.map(describeState);
/**
 * The store holds text, so tests expect '1' and not 1.
 */
const count = () => store.values.get('live_chat_notification_count');

/** Lets every pending promise, storage call and state delivery run, without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

const create = async (storedCount?: string) => {
  // Has to be stored before the holder is made, because its constructor starts reading the count
  // at once. With '5' stored, the flush below already records 'update(5)', so a test that needs an
  // empty list clears it.
  if (storedCount !== undefined) store.values.set('live_chat_notification_count', storedCount);
  cubit = new LiveChatCubit({ secureStorage: new SecureStorage(store) });
  published = [];
  cubit.stream.subscribe((state) => published.push(state));
  await flush();
};

/** Opens the chat once and lets the view report itself open and then closed. */
const openAndClose = async () => {
  // Comes before the events because the first open takes the subscription. The run ends in the
  // initial state with a stored count of 0, the state in which the next message counts.
  await cubit.openLiveChatView();
  channel.emit('chatOpen');
  channel.emit('chatClose');
  await flush();
};

beforeEach(() => {
  // Fakes just the two functions the notice timer uses.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  channel = new FakeLiveChatChannel();
  useLiveChatChannel(channel);
  store = new FakeSecureKeyStore();
});
afterEach(async () => {
  // Closed while the fake clock is still installed, since the notice timer to be cleared belongs
  // to it. This also means every test has to assign `cubit`.
  await cubit.close();
  useLiveChatChannel(undefined);
  vi.useRealTimers();
});

describe('LiveChatCubit', () => {
  it('on a fresh install counts the first message, shows the notice, and hides it after 6 s', async () => {
    await create();
    expect(cubit.state.constructor).toBe(LiveChatInitialState);
    await openAndClose();
    published.length = 0;
    channel.emit('New message');
    await flush();
    expect(count()).toBe('1');
    expect(states()).toEqual(['update(1, notice)']);
    // At 5,999 ms the notice still stands; the last millisecond publishes the same count again
    // without it.
    await vi.advanceTimersByTimeAsync(LIVE_CHAT_NOTICE_MS - 1);
    expect(states()).toEqual(['update(1, notice)']);
    await vi.advanceTimersByTimeAsync(1);
    expect(states()).toEqual(['update(1, notice)', 'update(1)']);
  });

  it('after a restart shows the stored count without the notice', async () => {
    store.values.set('live_chat_notification_count', '1');
    cubit = new LiveChatCubit({ secureStorage: new SecureStorage(store) });
    await flush();
    expect(describeState(cubit.state)).toBe('update(1)');
  });

  it('opening stores 0 before the view opens, whatever the state', async () => {
    await create('5');
    published.length = 0;
    // With the platform call left unanswered, whatever is stored or published by the check below
    // happened before the view opened.
    channel.script.hang('open_live_chat_view');
    void cubit.openLiveChatView();
    await flush();
    expect(count()).toBe('0');
    expect(channel.script.methods()).toEqual(['open_live_chat_view']);
    expect(states()).toEqual(['initial']);
    channel.script.heal();
    await cubit.openLiveChatView();
    await flush();
    // Two opens give two 'initial' states, as repeats are published too, but one 'loaded': the
    // open left hanging never gets that far.
    expect(states()).toEqual(['initial', 'initial', 'loaded']);
  });

  it.each([
    ['the chat view is open', ['chatOpen'], 'loaded'],
    ['a message update is current', ['chatClose', 'first'], 'update(1, notice)'],
  ])('does not count a message while %s', async (_, before, expected) => {
    await create();
    await cubit.openLiveChatView();
    for (const event of before) {
      channel.emit(event);
      await flush();
    }
    channel.emit('another');
    await flush();
    expect(describeState(cubit.state)).toBe(expected);
    // The two-event row has counted 'first' and must stay at '1' after 'another'; the one-event
    // row keeps the '0' stored by the open.
    expect(count()).toBe(before.length === 2 ? '1' : '0');
  });

  // Events are compared strictly with the open and close texts, so a map, a number and null all
  // fall through to the counting.
  it.each([{ text: 'a map' }, 42, null])(
    'counts an event that is no text (%j) as a message',
    async (event) => {
      await create();
      await openAndClose();
      channel.emit(event);
      await flush();
      expect(count()).toBe('1');
    },
  );

  it('hears no chat events before its first open', async () => {
    await create();
    channel.emit('early message');
    channel.emit('chatOpen');
    await flush();
    // Early events are lost, not kept for later: no state is published, and nothing listens to the
    // channel yet.
    expect(states()).toEqual([]);
    expect(channel.observed).toBe(false);
  });

  it('after three opens still counts one event once', async () => {
    await create();
    // Opens after the first find the subscription already there and take no other. Each also
    // stores 0 again, so the one message that follows gives '1'.
    for (let i = 0; i < 3; i++) await openAndClose();
    channel.emit('New message');
    await flush();
    expect(count()).toBe('1');
    expect(states().filter((s) => s.startsWith('update'))).toEqual(['update(1, notice)']);
  });

  it('counts two messages that arrive together once', async () => {
    await create();
    await openAndClose();
    channel.emit('one');
    // Sent without a flush in between, so the state is still initial while the first message waits
    // for storage; the flag for counting under way is what turns this one away.
    channel.emit('two');
    await flush();
    expect(count()).toBe('1');
    expect(states().filter((s) => s.startsWith('update'))).toEqual(['update(1, notice)']);
  });

  it('keeps the open chat when the notice timer fires after it opened', async () => {
    await create();
    await openAndClose();
    channel.emit('New message');
    await flush();
    channel.emit('chatOpen');
    // Opening does not clear the notice timer. It fires, finds that its notice is no longer the
    // current state, and publishes nothing.
    await vi.advanceTimersByTimeAsync(LIVE_CHAT_NOTICE_MS);
    expect(describeState(cubit.state)).toBe('loaded');
  });

  it('stays initial and takes no subscription when the open fails', async () => {
    await create();
    channel.script.fail('open_live_chat_view');
    await expect(cubit.openLiveChatView()).rejects.toThrow('open_live_chat_view failed');
    await flush();
    // The initial state goes out before the platform call, and the error leaves the method before
    // it subscribes, so a later open can still take the subscription.
    expect(states()).toEqual(['initial']);
    expect(channel.observed).toBe(false);
  });

  it.each(['onLogin', 'onLogout'] as const)(
    '%s closes the chat view and publishes nothing',
    async (method) => {
      await create();
      const logs = recordLogs();
      // Both methods return nothing, so no caller could catch this failure; it has to end in the
      // log instead of as an unhandled rejection.
      channel.script.fail('close_live_chat_view');
      cubit[method]();
      await flush();
      logs.restore();
      expect(channel.script.methods()).toEqual(['close_live_chat_view']);
      expect(states()).toEqual([]);
      expect(logs.entries.map((e) => e.message)).toEqual([
        'LiveChatCubit closeLiveChatView() error: Error: close_live_chat_view failed',
      ]);
    },
  );

  it('registers in the state registry under its own type key, as an authorization listener', async () => {
    await create();
    // Starts from an empty registry, so the holder found below can only be the one registered
    // here; the reset at the end keeps it from later tests.
    BlocManager.resetInstance();
    BlocManager.instance.register(cubit);
    expect(BlocManager.instance.fetch(LiveChatCubit)).toBe(cubit);
    BlocManager.resetInstance();
  });
});
