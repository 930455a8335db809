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
import { bannerBlockContent } from './home_page_banner.tsx';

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
});
