/*
 * Subscribes to the holder's stream, selects the trade tab twice and expects two states, so a
 * repeated selection must not be swallowed.
 */
import { describe, expect, it } from 'vitest';
import { MainNavigationBarPage } from '../../../core/enums.ts';
import { DashboardPageChanged, DashboardPageNavigationCubit } from './dashboard_page_navigation_cubit.ts';

/**
 * Awaiting this yields one microtask turn, enough for the stream to deliver what was emitted
 * before it.
 */
const flush = () => Promise.resolve();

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
