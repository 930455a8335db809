/*
 * Checks how log-ins, log-outs and log-in errors turn into the kind of account the home page
 * serves. Expected states are the shared instances, because the cubit compares by identity.
 * `published` gathers what the stream carries while one action runs, and the log is recorded
 * around every test so that an error can be looked for there.
 */
import type { Authorize } from '@pellora/api';
import { AuthErrorModel } from '@pellora/state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LogEntry, recordLogs } from '../../../core/utils/logger.ts';
import { currentHomeState, HomePageCubit } from './home_page_cubit.ts';
import {
  HomePageDemoAccountState,
  HomePageInitialState,
  HomePageRealAccountState,
  type HomePageState,
} from './home_page_state.ts';

let logs: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => logs.restore());

/**
 * Subscribes before `act` so that nothing emitted during it is missed, then lets one microtask
 * pass before unsubscribing, which leaves room for a delivery deferred by that much.
 */
const published = async (cubit: HomePageCubit, act: () => void): Promise<HomePageState[]> => {
  const states: HomePageState[] = [];
  const subscription = cubit.stream.subscribe((state) => states.push(state));
  act();
  await Promise.resolve();
  subscription.unsubscribe();
  return states;
};

describe('HomePageCubit', () => {
  // The null row pins the rule that only a strict `false` means real: an absent flag counts as
  // demo.
  it.each([
    ['is_virtual false', { isVirtual: false }, HomePageRealAccountState.instance],
    ['is_virtual true', { isVirtual: true }, HomePageDemoAccountState.instance],
    ['no is_virtual', { isVirtual: null }, HomePageDemoAccountState.instance],
  ])('a log-in with %s gives that home', (_, authorize, expected) => {
    const cubit = new HomePageCubit();
    expect(cubit.state).toBe(HomePageInitialState.instance);
    cubit.onLogin(authorize as Authorize);
    expect(cubit.state).toBe(expected);
  });

  it('publishes a switch once, the logout as demo, and a log-in error only to the log', async () => {
    const cubit = new HomePageCubit();
    const states = await published(cubit, () => {
      cubit.onLogin({ isVirtual: false } as Authorize);
      cubit.onLogin({ isVirtual: false } as Authorize);
      cubit.onLoginError(new AuthErrorModel('Token expired'));
      cubit.onLogout();
    });
    // Four calls give two states: the second log-in maps to the same instance and is dropped, and
    // the error emits nothing.
    expect(states).toEqual([HomePageRealAccountState.instance, HomePageDemoAccountState.instance]);
    expect(logs.entries.map((entry) => entry.message)).toEqual(['HomePageCubit onLoginError: Token expired']);
  });

  it('starts a home opened after its log-in as that session, and the replayed log-in publishes nothing', async () => {
    for (const [authorize, expected] of [
      [{ isVirtual: false }, HomePageRealAccountState.instance],
      [{ isVirtual: true }, HomePageDemoAccountState.instance],
      [null, HomePageInitialState.instance],
    ] as const) {
      const cubit = new HomePageCubit(currentHomeState(authorize as Authorize | null));
      expect(cubit.state).toBe(expected);
      // With no authorization there is no log-in to replay, so this row ends at the starting
      // state.
      if (authorize === null) continue;
      expect(await published(cubit, () => cubit.onLogin(authorize as Authorize))).toEqual([]);
    }
  });
});
