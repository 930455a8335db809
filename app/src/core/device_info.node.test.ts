import { describe, expect, it } from 'vitest';
import { BannerCubit, BannerLoadedState } from '../features/contract_details/states/banner_cubit.ts';
import {
  DashboardPageChanged,
  DashboardPageNavigationCubit,
} from '../features/dashboard_page/states/dashboard_page_navigation_cubit.ts';
import { DeviceInfo } from './device_info.ts';
import { MainNavigationBarPage } from './enums.ts';

const flush = () => Promise.resolve();

describe('DeviceInfo', () => {
  it.each([
    [0, false],
    [24, false],
    [24.5, true],
    [47, true],
  ])('a top inset of %s px is a notch: %s', (top, notch) => {
    const padding = { top, right: 0, bottom: 34, left: 0 };
    DeviceInfo.init(padding);
    expect(DeviceInfo.hasTopNotch).toBe(notch);
    expect(DeviceInfo.padding).toBe(padding);
  });
});

describe('BannerCubit', () => {
  it('has content after showBanner and none after dismissBanner', () => {
    const cubit = new BannerCubit();
    expect(cubit.hasContent).toBe(false);
    cubit.showBanner('Deal cancellation ends soon', 'Cancel');
    expect(cubit.hasContent).toBe(true);
    cubit.dismissBanner();
    expect(cubit.hasContent).toBe(false);
    expect(cubit.state).toEqual(new BannerLoadedState());
  });

  it('publishes every call, a refresh of the same banner too', async () => {
    const cubit = new BannerCubit();
    const states: BannerLoadedState[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    cubit.showBanner('m', 'a');
    cubit.refreshBanner();
    cubit.dismissBanner();
    cubit.dismissBanner();
    await flush();
    expect(states.map((state) => [state.message, state.actionLabel])).toEqual([
      ['m', 'a'],
      ['m', 'a'],
      [null, null],
      [null, null],
    ]);
  });
});

describe('DashboardPageNavigationCubit', () => {
  it('publishes a new state on every change, to the same page too', async () => {
    const cubit = new DashboardPageNavigationCubit(MainNavigationBarPage.homePage);
    const pages: string[] = [];
    cubit.stream.subscribe((state) => {
      expect(state).toBeInstanceOf(DashboardPageChanged);
      pages.push(state.page);
    });
    cubit.changePage(MainNavigationBarPage.trade);
    cubit.changePage(MainNavigationBarPage.trade);
    await flush();
    expect(pages).toEqual([MainNavigationBarPage.trade, MainNavigationBarPage.trade]);
  });
});
