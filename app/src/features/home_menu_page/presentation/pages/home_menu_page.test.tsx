import { GetSettings, type PackageInformation } from '@pellora/api';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  openSurveyWebPage,
  openTermsOfUseWebPage,
} from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import { BalanceActiveAccountModel } from '../../../../core/models/balance_active_account_model.ts';
import { AccountsLoadedState } from '../../../../core/states/accounts/accounts_state.ts';
import { LiveChatMessageUpdateState } from '../../../../core/states/live_chat/live_chat_state.ts';
import {
  DASHBOARD,
  FakeAuth,
  FakeLiveChat,
  menuBlocs,
  openOverDashboard,
  StandIn,
  settle,
} from '../../../../testing/menu_test_support.tsx';
import { HomeMenuCubit } from '../../states/home_menu_cubit.ts';
import { HomeMenuPage, LOGOUT_ACTION_KEY } from './home_menu_page.tsx';

afterEach(cleanup);

const accountsWith = (demo: boolean | null) => {
  const selected = new BalanceActiveAccountModel(demo ? 'VRTC1' : 'CR1', 10, null, 'USD', demo);
  return new StandIn<unknown>(new AccountsLoadedState(selected, [selected]));
};

const known = (version: string) => () => Promise.resolve({ appName: 'Pellora', version, buildNumber: '1' });

/** The menu over the dashboard, its registry holding these stand-ins. */
const openMenu = async ({
  auth = new FakeAuth(),
  liveChat = new FakeLiveChat(),
  accounts = accountsWith(false),
  packageInformation = known('3.4.5'),
}: {
  auth?: FakeAuth;
  liveChat?: FakeLiveChat;
  accounts?: StandIn<unknown>;
  packageInformation?: () => Promise<PackageInformation>;
} = {}) => {
  const blocs = menuBlocs({ auth, liveChat, accounts });
  const opened = await openOverDashboard(
    () => <HomeMenuPage blocs={blocs} packageInformation={packageInformation} />,
    'home_menu_page',
  );
  const settingsArrive = async (json: Record<string, unknown>) => {
    act(() => blocs.fetch(HomeMenuCubit).onAccountSettingsLoaded(GetSettings.fromJson(json)));
    await settle();
  };
  return { ...opened, blocs, auth, liveChat, settingsArrive };
};

const header = () => ({
  name: screen.queryByTestId('user-full-name')?.textContent ?? null,
  email: screen.queryByTestId('user-email')?.textContent ?? null,
});

const logoutRow = () => screen.getByTestId(LOGOUT_ACTION_KEY);

describe('the header', () => {
  it('is empty until the settings arrive, then shows the name and the e-mail under their labels', async () => {
    const { settingsArrive } = await openMenu();
    expect(header()).toEqual({ name: null, email: null });
    await settingsArrive({ first_name: 'Jane', last_name: 'Doe', email: 'jane@x.test' });
    expect(header()).toEqual({ name: 'Jane Doe', email: 'jane@x.test' });
    const terms = screen.getAllByRole('term').map((term) => term.textContent);
    expect(terms).toEqual(['User full name', 'User email']);
  });

  it.each<[string, boolean | null, Record<string, unknown>, { name: string | null; email: string | null }]>([
    [
      'a demo account shows "Demo account" over the e-mail',
      true,
      { first_name: 'Jane', email: 'd@x.test' },
      { name: 'Demo account', email: 'd@x.test' },
    ],
    [
      'a real account without a name shows the e-mail alone',
      false,
      { email: 'r@x.test' },
      { name: null, email: 'r@x.test' },
    ],
    [
      'an account without the demo flag counts as real',
      null,
      { first_name: 'Jane' },
      { name: 'Jane', email: null },
    ],
  ])('%s', async (_, demo, json, expected) => {
    const { settingsArrive } = await openMenu({ accounts: accountsWith(demo) });
    await settingsArrive(json);
    expect(header()).toEqual(expected);
  });
});

describe('the version', () => {
  it('shows nothing until the package information is read, then "Version " and the version', async () => {
    let answer!: (information: PackageInformation) => void;
    await openMenu({ packageInformation: () => new Promise((resolve) => (answer = resolve)) });
    expect(within(logoutRow()).queryByTestId('version')).toBeNull();
    // Nothing else stands at the row's end meanwhile, not even a chevron.
    expect(logoutRow().querySelectorAll('svg')).toHaveLength(0);
    await act(async () => answer({ appName: 'Pellora', version: '0.9.1', buildNumber: '7' }));
    expect(within(logoutRow()).getByTestId('version').textContent).toBe('Version 0.9.1');
  });

  it('stays empty when the package information fails or carries no text', async () => {
    await openMenu({ packageInformation: () => Promise.reject(new Error('no package')) });
    cleanup();
    await openMenu({
      packageInformation: () => Promise.resolve({ version: 7 } as unknown as PackageInformation),
    });
    expect(within(logoutRow()).queryByTestId('version')).toBeNull();
  });
});

describe('log out', () => {
  it('returns to the dashboard first, then logs out once, however often it is tapped', async () => {
    const auth = new FakeAuth();
    const { navigator } = await openMenu({ auth });
    const row = logoutRow();
    let routesAtLogout: (string | undefined)[] = [];
    const logout = auth.logout.bind(auth);
    auth.logout = () => {
      routesAtLogout = navigator.routes.map((route) => route.name);
      return logout();
    };
    // Both taps land before the page redraws, as a quick double tap does.
    act(() => {
      row.click();
      row.click();
    });
    await settle();
    expect(routesAtLogout).toEqual([DASHBOARD]);
    expect(auth.logouts).toBe(1);
    expect(screen.queryByTestId('home-menu-page')).toBeNull();
  });

  it('while a logout runs, shows the row busy and ignores taps', async () => {
    const auth = new FakeAuth();
    void auth.logout();
    await openMenu({ auth });
    const row = logoutRow();
    expect(row.getAttribute('aria-busy')).toBe('true');
    expect(within(row).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(row);
    await settle();
    expect(auth.logouts).toBe(1);
    expect(screen.getByTestId('home-menu-page')).toBeTruthy();

    act(() => auth.finishLogout());
    await settle();
    expect(logoutRow().getAttribute('aria-busy')).toBeNull();
  });
});

describe('the rows', () => {
  it('lists account settings, help and support and the terms, then the feedback row and log out', async () => {
    await openMenu();
    const names = screen.getAllByRole('button').map((button) => {
      const labelledBy = button.getAttribute('aria-labelledby');
      return labelledBy
        ? labelledBy
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent)
            .join('')
        : (button.getAttribute('aria-label') ?? button.textContent);
    });
    expect(names).toEqual([
      'Back',
      'Account settings',
      'Help and support',
      'Terms and conditions',
      'FeedbackHelp us improve our app with a quick survey.',
      'Log outVersion 3.4.5',
    ]);
  });

  it('shows the unread chat count on help and support once a message waits, and none for 0', async () => {
    const liveChat = new FakeLiveChat();
    await openMenu({ liveChat });
    const support = () => screen.getAllByRole('button')[2];
    expect(within(support()).queryByTestId('badge-count')).toBeNull();
    act(() => liveChat.set(new LiveChatMessageUpdateState(2, true)));
    await settle();
    expect(within(support()).getByTestId('badge-count').textContent).toBe('2');
    act(() => liveChat.set(new LiveChatMessageUpdateState(0, false)));
    await settle();
    expect(within(support()).queryByTestId('badge-count')).toBeNull();
  });

  it('opens help and support, whose back closes an open chat first and leaves on the next', async () => {
    const liveChat = new FakeLiveChat();
    const { navigator } = await openMenu({ liveChat });
    fireEvent.click(screen.getAllByRole('button')[2]);
    await settle();
    const page = screen.getByTestId('help-and-support-page');
    expect(within(page).getByRole('heading').textContent).toBe('Help and support');
    fireEvent.click(within(page).getByRole('button', { name: 'Live chat' }));
    await settle();
    expect(liveChat.calls).toEqual(['open']);

    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    await settle();
    expect(liveChat.calls).toEqual(['open', 'close']);
    expect(navigator.top?.name).toBe('help_and_support_page');

    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    await settle();
    expect(navigator.top?.name).toBe('home_menu_page');
  });
});

describe('the broker pages', () => {
  it('the terms row opens the terms; the feedback row opens the survey once after its pause, however often tapped', async () => {
    const { context } = await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Terms and conditions' }));
    expect(vi.mocked(openTermsOfUseWebPage).mock.calls).toEqual([[context]]);
    await settle();

    const feedback = screen.getByTestId('survey-profile-item');
    fireEvent.click(feedback);
    fireEvent.click(feedback);
    expect(openSurveyWebPage).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(openSurveyWebPage).toHaveBeenCalledTimes(1));
    await settle();
    expect(vi.mocked(openSurveyWebPage).mock.calls).toEqual([[context]]);
  });
});

vi.mock('../../../../core/helpers/web_navigation/web_page_helper.ts', async (original) => {
  const actual =
    await original<typeof import('../../../../core/helpers/web_navigation/web_page_helper.ts')>();
  return {
    ...actual,
    openTermsOfUseWebPage: vi.fn(async () => {}),
    openSurveyWebPage: vi.fn(async () => {}),
  };
});
