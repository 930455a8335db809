import { BaseExceptionModel, FakeTimers, PingEnum, PingException, PingResponse } from '@pellora/api';
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../../platform/life_cycle/life_cycle.ts';
import { recordLogs } from '../../utils/logger.ts';
import { LifeCycleCubit } from './life_cycle_cubit.ts';
import {
  LifeCycleDetachedState,
  LifeCycleInactiveState,
  LifeCycleInitialState,
  LifeCyclePausedState,
  LifeCycleResumedState,
  type LifeCycleState,
} from './life_cycle_state.ts';

type PingOutcome = 'pong' | 'silence' | 'error reply' | 'other text';

const pingAnswer = (outcome: PingOutcome): Promise<PingResponse> => {
  switch (outcome) {
    case 'pong':
      return Promise.resolve(new PingResponse({ ping: PingEnum.pong }));
    case 'other text':
      return Promise.resolve(new PingResponse({ ping: null }));
    case 'error reply':
      return Promise.reject(
        new PingException(new BaseExceptionModel({ code: 'RateLimit', message: 'slow down' })),
      );
    case 'silence':
      return new Promise(() => {});
  }
};

/** A holder whose pings answer as told and whose reconnects are counted (and fail as told). */
const harness = (outcome: PingOutcome, reconnectFailures = 0) => {
  const timers = new FakeTimers();
  let pings = 0;
  let reconnects = 0;
  const cubit = new LifeCycleCubit({
    ping: () => {
      pings++;
      return pingAnswer(outcome);
    },
    reconnect: async () => {
      reconnects++;
      if (reconnects <= reconnectFailures) throw new Error(`reconnect ${reconnects} failed`);
    },
    timers,
  });
  const states: LifeCycleState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  return { cubit, timers, states, counts: () => ({ pings, reconnects }) };
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LifeCycleCubit', () => {
  it('starts in its initial state', () => {
    expect(harness('pong').cubit.state).toBeInstanceOf(LifeCycleInitialState);
  });

  it.each<[PingOutcome, number]>([
    ['pong', 0],
    ['other text', 1],
    ['error reply', 1],
  ])('probes the connection on resume: %s gives %i reconnect', async (outcome, reconnects) => {
    const { cubit, counts } = harness(outcome);
    const probe = cubit.reconnectToWebSocket();
    await probe;
    expect(counts()).toEqual({ pings: 1, reconnects });
  });

  it('waits 1 s for the pong, then reconnects', async () => {
    const { cubit, timers, counts } = harness('silence');
    const probe = cubit.reconnectToWebSocket();
    timers.advance(LifeCycleCubit.pingTimeoutMs - 1);
    await settle();
    expect(counts().reconnects).toBe(0);
    timers.advance(1);
    await probe;
    expect(counts()).toEqual({ pings: 1, reconnects: 1 });
  });

  it('logs a failing reconnect and tries once more; a second failure is logged too', async () => {
    const logs = recordLogs();
    const { cubit, counts } = harness('error reply', 2);
    await cubit.reconnectToWebSocket();
    logs.restore();
    expect(counts().reconnects).toBe(2);
    expect(logs.entries.map((entry) => entry.message)).toEqual([
      'LifeCycleCubit error: Error: reconnect 1 failed',
      'LifeCycleCubit error: Error: reconnect 2 failed',
    ]);
  });

  it('publishes every change, a repeat too, and pings only on resume', async () => {
    const { cubit, states, counts } = harness('pong');
    const changes: AppLifecycleState[] = ['resumed', 'resumed', 'inactive', 'paused', 'detached'];
    for (const change of changes) cubit.onLifeCycleChange(change);
    await settle();
    expect(states.map((state) => state.constructor)).toEqual([
      LifeCycleResumedState,
      LifeCycleResumedState,
      LifeCycleInactiveState,
      LifeCyclePausedState,
      LifeCycleDetachedState,
    ]);
    expect(states[0]).not.toBe(states[1]);
    expect(counts()).toEqual({ pings: 2, reconnects: 0 });
  });
});
