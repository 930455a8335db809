import { describe, expect, it } from 'vitest';
import { BannerLoadingType } from '../../../../core/enums.ts';
import type { BalanceActiveAccountModel } from '../../../../core/models/balance_active_account_model.ts';
import {
  AccountsErrorState,
  AccountsLoadedState,
  AccountsLoadingState,
  type AccountsState,
} from '../../../../core/states/accounts/accounts_state.ts';
import { BannerModel } from '../../models/banner_model.ts';
import {
  HomePageBannerErrorState,
  HomePageBannerInitialState,
  HomePageBannerLoadedState,
  type HomePageBannerState,
} from '../../states/home_page_banner_state.ts';
import {
  HomePageDemoAccountState,
  HomePageInitialState,
  HomePageRealAccountState,
  type HomePageState,
} from '../../states/home_page_state.ts';
import { bannerBlockContent, sessionHasRealAccount } from './home_page_banner.tsx';

const account = (demoAccount: boolean) => ({ demoAccount }) as unknown as BalanceActiveAccountModel;
const demoOnly = new AccountsLoadedState(account(true), [account(true)]);
const withReal = new AccountsLoadedState(account(true), [account(true), account(false)]);
const loaded = new HomePageBannerLoadedState([
  new BannerModel('https://b.example/1.png', false, 'https://b.example', ['vrtc']),
]);
const demo = HomePageDemoAccountState.instance;
const real = HomePageRealAccountState.instance;
const initial = HomePageInitialState.instance;

describe('what the banner block draws', () => {
  it.each<[string, AccountsState, HomePageBannerState, HomePageState, string]>([
    ['banners once read', withReal, loaded, real, 'banners'],
    ['banners for a demo-only user', demoOnly, loaded, demo, 'banners'],
    ['nothing on a demo home of a user with a real account', withReal, loaded, demo, 'nothing'],
    [
      'nothing when no banner is for the account',
      demoOnly,
      HomePageBannerErrorState.instance,
      demo,
      'nothing',
    ],
    [
      'three cards while a demo home reads',
      demoOnly,
      HomePageBannerInitialState.instance,
      demo,
      BannerLoadingType.demoLoading,
    ],
    [
      'one card while a real home reads',
      withReal,
      HomePageBannerInitialState.instance,
      real,
      BannerLoadingType.realLoading,
    ],
    [
      'one card on a demo home while the accounts load',
      new AccountsLoadingState(),
      loaded,
      demo,
      BannerLoadingType.realLoading,
    ],
    [
      'three cards before the log-in while the accounts load',
      new AccountsLoadingState(),
      loaded,
      initial,
      BannerLoadingType.demoLoading,
    ],
    [
      'three cards when the accounts failed',
      new AccountsErrorState('down'),
      HomePageBannerErrorState.instance,
      real,
      BannerLoadingType.demoLoading,
    ],
  ])('%s', (_, accounts, banners, home, expected) => {
    const content = bannerBlockContent(accounts, banners, home);
    expect(content.kind === 'placeholders' ? content.loading : content.kind).toBe(expected);
  });

  it('draws nothing from the start on a demo home of a user whose log-in lists a real account', () => {
    const loading = new AccountsLoadingState();
    const shown = (home: HomePageState, realAtLogIn: boolean) => {
      const content = bannerBlockContent(loading, loaded, home, realAtLogIn);
      return content.kind === 'placeholders' ? content.loading : content.kind;
    };
    expect(shown(demo, true)).toBe('nothing');
    // A real home, or a user with only a demo account, still holds the banners' place.
    expect(shown(real, true)).toBe(BannerLoadingType.demoLoading);
    expect(shown(demo, false)).toBe(BannerLoadingType.realLoading);
  });

  it.each([
    ['a usable real account', [{ isVirtual: true }, { isVirtual: false, isDisabled: false }], true],
    ['only a disabled real account', [{ isVirtual: true }, { isVirtual: false, isDisabled: true }], false],
    ['only a demo account', [{ isVirtual: true }], false],
    ['no account list', null, false],
  ])('a log-in listing %s has a real account: %s', (_, accountList, expected) => {
    expect(sessionHasRealAccount({ accountList } as never)).toBe(expected);
  });
  it('no log-in has no real account', () => {
    expect(sessionHasRealAccount(null)).toBe(false);
  });
});
