import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountSetting } from '../../../../core/enums.ts';
import { openCashierZp2pWebPage } from '../../../../core/helpers/tarvex_helper.ts';
import * as pages from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import { LiveChatMessageUpdateState } from '../../../../core/states/live_chat/live_chat_state.ts';
import {
  FakeLiveChat,
  menuBlocs,
  openOverDashboard,
  StandIn,
  settle,
} from '../../../../testing/menu_test_support.tsx';
import type { AccountSettingsPageCubit } from '../../../account_settings/states/account_settings_page_cubit.ts';
import {
  AccountSettingsPageInitialState,
  AccountSettingsPageLoadedState,
} from '../../../account_settings/states/account_settings_page_state.ts';
import { HomeMorePage } from './home_more_page.tsx';

vi.mock('../../../../core/helpers/web_navigation/web_page_helper.ts', async (original) => {
  const actual =
    await original<typeof import('../../../../core/helpers/web_navigation/web_page_helper.ts')>();
  const mocked: Record<string, unknown> = { ...actual };
  for (const [name, value] of Object.entries(actual)) {
    if (name.startsWith('open') && typeof value === 'function') mocked[name] = vi.fn(async () => {});
  }
  return mocked;
});
vi.mock('../../../../core/helpers/tarvex_helper.ts', () => ({
  openCashierZp2pWebPage: vi.fn(async () => {}),
}));

afterEach(cleanup);
beforeEach(() => vi.clearAllMocks());

/** The cashier's loaded state, as the cashier tab's holder publishes it. */
class CashierLoaded {
  constructor(readonly isPaymentAgentsVisible: boolean) {}
}

const holding = (state: unknown) => () => new StandIn<unknown>(state) as unknown as AccountSettingsPageCubit;

const openMore = async ({
  cashier,
  liveChat = new FakeLiveChat(),
  settings = new AccountSettingsPageLoadedState([]),
}: {
  cashier?: StandIn<unknown>;
  liveChat?: FakeLiveChat;
  settings?: unknown;
} = {}) => {
  const blocs = menuBlocs({ cashier, liveChat });
  const opened = await openOverDashboard(
    () => <HomeMorePage blocs={blocs} createSettingsCubit={holding(settings)} />,
    'home_more_page',
  );
  return { ...opened, liveChat };
};

const tiles = (title: string) =>
  within(screen.getByRole('region', { name: title }))
    .getAllByRole('button')
    .map((tile) => tile.textContent);

describe('the More page', () => {
  it('is titled "More"', async () => {
    await openMore();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('More');
  });

  it.each<[string, StandIn<unknown> | undefined, string[]]>([
    ['no cashier holder', undefined, ['Deposit', 'Withdrawal', 'Transfer', 'Tarvex P2P']],
    [
      'a cashier without agents',
      new StandIn<unknown>(new CashierLoaded(false)),
      ['Deposit', 'Withdrawal', 'Transfer', 'Tarvex P2P'],
    ],
    [
      'a cashier not checked yet',
      new StandIn<unknown>({}),
      ['Deposit', 'Withdrawal', 'Transfer', 'Tarvex P2P'],
    ],
    [
      'a cashier with agents',
      new StandIn<unknown>(new CashierLoaded(true)),
      ['Deposit', 'Withdrawal', 'Payment agent', 'Transfer', 'Tarvex P2P'],
    ],
  ])('lists the cashier for %s', async (_, cashier, expected) => {
    await openMore({ cashier });
    expect(tiles('Cashier')).toEqual(expected);
  });

  it('redraws the cashier on each of its states', async () => {
    const cashier = new StandIn<unknown>(new CashierLoaded(false));
    await openMore({ cashier });
    act(() => cashier.set(new CashierLoaded(true)));
    await settle();
    expect(tiles('Cashier')).toContain('Payment agent');
  });

  it("opens each cashier and help page through its opener, with the page's context", async () => {
    const { context, liveChat } = await openMore({ cashier: new StandIn<unknown>(new CashierLoaded(true)) });
    const cases: Array<[string, () => unknown]> = [
      ['Deposit', () => pages.openCashierDepositWebPage],
      ['Withdrawal', () => pages.openCashierWithdrawalWebPage],
      ['Payment agent', () => pages.openCashierPaymentAgentWebPage],
      ['Transfer', () => pages.openCashierTransferWebPage],
      ['Help centre', () => pages.openHelpCentreWebPage],
    ];
    for (const [name, opener] of cases) {
      fireEvent.click(screen.getByRole('button', { name }));
      await settle();
      expect(vi.mocked(opener() as () => void).mock.calls, name).toEqual([[context]]);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Tarvex P2P' }));
    await settle();
    expect(openCashierZp2pWebPage).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Live chat' }));
    await settle();
    expect(liveChat.calls).toEqual(['open']);
  });

  it('shows a loading indicator in the account settings until the holder has worked out the list', async () => {
    await openMore({ settings: new AccountSettingsPageInitialState() });
    expect(screen.queryByRole('region', { name: 'Account settings' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('opens a page per account settings tile, its entries greyed by the disabled list', async () => {
    const { navigator } = await openMore({
      settings: new AccountSettingsPageLoadedState([AccountSetting.financialAssessment]),
    });
    expect(tiles('Account settings')).toEqual(['Profile', 'Verification', 'Security and safety']);
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    await settle();
    const page = screen.getByTestId('menu-section-page');
    expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe('Profile');
    expect(
      within(page)
        .getAllByRole('button')
        .slice(1)
        .map((row) => [row.textContent?.trim(), row.getAttribute('aria-disabled')]),
    ).toEqual([
      ['Personal details', null],
      ['Financial assessment', 'true'],
    ]);
    fireEvent.click(within(page).getByRole('button', { name: 'Financial assessment' }));
    fireEvent.click(within(page).getByRole('button', { name: 'Personal details' }));
    await settle();
    expect(pages.openFinancialAssessmentWebPage).not.toHaveBeenCalled();
    expect(pages.openPersonalDetailsWebPage).toHaveBeenCalledTimes(1);

    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    await settle();
    expect(navigator.top?.name).toBe('home_more_page');
  });

  it('on back closes an open chat view and stays; the next back leaves', async () => {
    const liveChat = new FakeLiveChat();
    const { navigator } = await openMore({ liveChat });
    fireEvent.click(screen.getByRole('button', { name: 'Live chat' }));
    await settle();
    expect(await act(() => navigator.maybePop())).toBe(false);
    expect(liveChat.calls).toEqual(['open', 'close']);
    expect(navigator.top?.name).toBe('home_more_page');
    expect(await act(() => navigator.maybePop())).toBe(true);
    expect(navigator.top?.name).toBe('dashboard_page');
  });

  it('marks the live chat with a dot while messages wait unread', async () => {
    const liveChat = new FakeLiveChat();
    await openMore({ liveChat });
    const chat = () => screen.getByRole('button', { name: 'Live chat' });
    expect(within(chat()).queryByTestId('badge-dot')).toBeNull();
    act(() => liveChat.set(new LiveChatMessageUpdateState(3, true)));
    await settle();
    expect(within(chat()).getByTestId('badge-dot')).toBeTruthy();
    expect(within(chat()).queryByTestId('badge-count')).toBeNull();
  });
});
