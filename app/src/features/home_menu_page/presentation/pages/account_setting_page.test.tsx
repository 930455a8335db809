import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountSetting } from '../../../../core/enums.ts';
import * as pages from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import {
  menuBlocs,
  openOverDashboard,
  StandIn,
  settingsCubitFor,
  settle,
} from '../../../../testing/menu_test_support.tsx';
import type { AccountSettingsPageCubit } from '../../../account_settings/states/account_settings_page_cubit.ts';
import {
  AccountSettingsPageInitialState,
  AccountSettingsPageLoadedState,
} from '../../../account_settings/states/account_settings_page_state.ts';
import { AccountSettingPage } from './account_setting_page.tsx';

vi.mock('../../../../core/helpers/web_navigation/web_page_helper.ts', async (original) => {
  const actual =
    await original<typeof import('../../../../core/helpers/web_navigation/web_page_helper.ts')>();
  const mocked: Record<string, unknown> = { ...actual };
  for (const [name, value] of Object.entries(actual)) {
    if (name.startsWith('open') && typeof value === 'function') mocked[name] = vi.fn(async () => {});
  }
  return mocked;
});

afterEach(cleanup);
beforeEach(() => vi.clearAllMocks());

const { financialAssessment, proofOfAddress, proofOfIdentity, selfExclusion, accountLimits } = AccountSetting;

const holding = (state: unknown) => () => new StandIn<unknown>(state) as unknown as AccountSettingsPageCubit;

const openPage = (createCubit: () => AccountSettingsPageCubit) => {
  const blocs = menuBlocs();
  return openOverDashboard(() => <AccountSettingPage blocs={blocs} createCubit={createCubit} />);
};

const section = (title: string) => screen.getByRole('region', { name: title });

/** Each row of a section as its label, with "(greyed)" where it is disabled. */
const rowsOf = (title: string) =>
  within(section(title))
    .getAllByRole('button')
    .map(
      (row) => `${row.textContent?.trim()}${row.getAttribute('aria-disabled') === 'true' ? ' (greyed)' : ''}`,
    );

const ALL_ROWS = {
  Profile: ['Personal details', 'Financial assessment'],
  Verification: ['Proof of identity', 'Proof of address'],
  'Security and safety': [
    'Passwords',
    'Self Exclusion',
    'Account limits',
    'Login history',
    'API token',
    'Connected apps',
    'Two-factor authentication',
    'Close your account',
  ],
};

describe('the account settings menu page', () => {
  it('shows its title and a loading indicator until the holder has worked out the list', async () => {
    await openPage(holding(new AccountSettingsPageInitialState()));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Account settings');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByRole('region')).toEqual([]);
  });

  it.each<[string, AccountSetting[], string[]]>([
    ['nothing disabled', [], []],
    [
      'the list a real account without any flag gets',
      [financialAssessment, proofOfAddress, proofOfIdentity],
      ['Financial assessment', 'Proof of identity', 'Proof of address'],
    ],
    ['self exclusion and limits', [selfExclusion, accountLimits], ['Self Exclusion', 'Account limits']],
  ])('with %s greys exactly those entries', async (_, disabled, greyed) => {
    await openPage(holding(new AccountSettingsPageLoadedState(disabled)));
    for (const [title, labels] of Object.entries(ALL_ROWS)) {
      expect(rowsOf(title)).toEqual(
        labels.map((label) => (greyed.includes(label) ? `${label} (greyed)` : label)),
      );
    }
  });

  it('greys all five on a demo account, from the holder the page makes', async () => {
    await openPage(await settingsCubitFor('VRTC90000001'));
    await settle();
    const greyed = [...rowsOf('Profile'), ...rowsOf('Verification'), ...rowsOf('Security and safety')].filter(
      (row) => row.endsWith('(greyed)'),
    );
    expect(greyed).toEqual([
      'Financial assessment (greyed)',
      'Proof of identity (greyed)',
      'Proof of address (greyed)',
      'Self Exclusion (greyed)',
      'Account limits (greyed)',
    ]);
  });

  it("opens each enabled entry's page with the page's context; a greyed entry does nothing", async () => {
    const { context } = await openPage(
      holding(new AccountSettingsPageLoadedState([selfExclusion, accountLimits])),
    );
    const openers: Record<string, keyof typeof pages> = {
      'Personal details': 'openPersonalDetailsWebPage',
      'Financial assessment': 'openFinancialAssessmentWebPage',
      'Proof of identity': 'openProofOfIdentityWebPage',
      'Proof of address': 'openProofOfAddressWebPage',
      Passwords: 'openPasswordsWebPage',
      'Login history': 'openLoginHistoryWebPage',
      'API token': 'openApiTokenWebPage',
      'Connected apps': 'openConnectedAppsWebPage',
      'Two-factor authentication': 'openTwoFactorAuthenticationWebPage',
      'Close your account': 'openClosingAccountWebPage',
    };
    for (const [label, opener] of Object.entries(openers)) {
      vi.clearAllMocks();
      fireEvent.click(screen.getByRole('button', { name: label }));
      await settle();
      const called = Object.entries(pages).flatMap(([name, fn]) =>
        vi.isMockFunction(fn) && fn.mock.calls.length > 0 ? [[name, fn.mock.calls]] : [],
      );
      expect(called, label).toEqual([[opener, [[context]]]]);
    }
    vi.clearAllMocks();
    fireEvent.click(screen.getByRole('button', { name: 'Self Exclusion' }));
    fireEvent.click(screen.getByRole('button', { name: 'Account limits' }));
    await settle();
    expect(pages.openSelfExclusionWebPage).not.toHaveBeenCalled();
    expect(pages.openAccountLimitsWebPage).not.toHaveBeenCalled();
  });

  it('opens one page for a double tap: a second tap while the first opens does nothing', async () => {
    let finish!: () => void;
    vi.mocked(pages.openPasswordsWebPage).mockImplementationOnce(
      () => new Promise((resolve) => (finish = resolve)),
    );
    await openPage(holding(new AccountSettingsPageLoadedState([])));
    const passwords = screen.getByRole('button', { name: 'Passwords' });
    fireEvent.click(passwords);
    fireEvent.click(passwords);
    fireEvent.click(screen.getByRole('button', { name: 'Login history' }));
    await settle();
    expect(pages.openPasswordsWebPage).toHaveBeenCalledTimes(1);
    expect(pages.openLoginHistoryWebPage).not.toHaveBeenCalled();
    finish();
    await settle();
    fireEvent.click(passwords);
    await settle();
    expect(pages.openPasswordsWebPage).toHaveBeenCalledTimes(2);
  });
});
