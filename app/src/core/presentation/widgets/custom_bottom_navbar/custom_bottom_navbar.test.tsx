/*
 * Renders the bottom bar with two hand-driven holders, one for the chat and one for the positions,
 * and checks its tabs and badges. `setUp` returns the holders with readers scoped to a single tab,
 * so a test can push a new state and see which tab reacts. The texts come from the localized test
 * wrapper.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithTexts, TestHolder } from '../../../../testing/kit_test_support.tsx';
import { MainNavigationBarPage } from '../../../enums.ts';
import {
  LiveChatInitialState,
  LiveChatMessageUpdateState,
  type LiveChatState,
} from '../../../states/live_chat/live_chat_state.ts';
import { CustomBottomNavbar } from './custom_bottom_navbar.tsx';

afterEach(cleanup);

/** A positions holder's state: the open contracts by id, or none while loading. */
type Positions = { contracts: Map<number, unknown> } | 'loading';
/**
 * `open(3)` maps the ids 0, 1 and 2 to empty objects; only the size of the map matters here.
 */
const open = (n: number): Positions => ({ contracts: new Map(Array.from({ length: n }, (_, i) => [i, {}])) });

const setUp = async (chat: LiveChatState, positions: Positions) => {
  // Passing a holder keeps the bar from falling back to the registered chat holder.
  const liveChat = new TestHolder<LiveChatState>(chat);
  const positionsHolder = new TestHolder<Positions>(positions);
  const onTap = vi.fn();
  await renderWithTexts(
    <CustomBottomNavbar
      currentPage={MainNavigationBarPage.trade}
      onTap={onTap}
      liveChat={liveChat}
      positions={{
        holder: positionsHolder,
        // Loading has no contracts to count and reads as 0, which the bar shows as no badge.
        count: (state: Positions) => (state === 'loading' ? 0 : state.contracts.size),
      }}
    />,
  );
  // Matches only the start of the name, because a badge lengthens it: "Positions" becomes
  // "Positions 3 Notifications".
  const tab = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
  // Both readers query instead of get, so a missing badge gives null and not a thrown error.
  const chatDot = () => within(tab('Home')).queryByTestId('badge-dot-light');
  const positionsBadge = () => within(tab('Positions')).queryByTestId('badge-count')?.textContent ?? null;
  return { liveChat, positionsHolder, onTap, tab, chatDot, positionsBadge };
};

describe('CustomBottomNavbar', () => {
  it('shows the five tabs in order, the current one marked, and reports the tapped index', async () => {
    const { onTap, tab } = await setUp(new LiveChatInitialState(), 'loading');
    const tabs = within(screen.getByTestId('BottomNavbar')).getAllByRole('button');
    expect(tabs.map((t) => t.textContent)).toEqual(['Home', 'Markets', 'Trade', 'Positions', 'Cashier']);
    expect(tabs.map((t) => t.getAttribute('aria-current'))).toEqual([null, null, 'page', null, null]);
    fireEvent.click(tab('Cashier'));
    fireEvent.click(tab('Home'));
    // The index is the tab's place in the bar, counted from 0.
    expect(onTap.mock.calls).toEqual([[4], [0]]);
  });

  // The boolean passed to the update state differs between the last two rows, yet only an unread
  // count above 0 brings the dot.
  it.each([
    ['no message update', new LiveChatInitialState(), false],
    ['an update with no unread message', new LiveChatMessageUpdateState(0, true), false],
    ['unread messages', new LiveChatMessageUpdateState(2, false), true],
  ])('puts a dot on the home tab for %s: %s', async (_, chat, dot) => {
    const { chatDot } = await setUp(chat, 'loading');
    expect(chatDot() !== null).toBe(dot);
  });

  it('counts the open positions as they change', async () => {
    const { positionsHolder, positionsBadge, tab, liveChat, chatDot } = await setUp(
      new LiveChatInitialState(),
      open(0),
    );
    // Zero open positions hide the badge instead of showing "0".
    expect(positionsBadge()).toBeNull();
    // The awaited `act` lets the bar render the new state before the badge is read.
    await act(async () => positionsHolder.set(open(3)));
    expect(positionsBadge()).toBe('3');
    expect(within(tab('Positions')).getByRole('img', { name: '3 Notifications' })).toBeTruthy();
    // The label precedes the badge in the document, so the button's name reads in that order.
    expect(screen.getByRole('button', { name: 'Positions 3 Notifications' })).toBeTruthy();
    await act(async () => positionsHolder.set('loading'));
    // Going back to loading removes the earlier 3, so no stale count remains.
    expect(positionsBadge()).toBeNull();
    await act(async () => liveChat.set(new LiveChatMessageUpdateState(1, true)));
    expect(chatDot()).not.toBeNull();
  });
});
