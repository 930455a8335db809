/*
 * Runs the life-cycle holder on a fake clock with scripted collaborators, covering the probe on a
 * resume, the published states and the holding of picture streams during a pause. The first tests
 * count pings and reconnects through one harness. The background tests write the calls to the
 * client and to two pausable holders into one shared log, so their order can be compared as a
 * list. The fake clock drives the pong time-out and the grace, while a real zero-delay timer lets
 * promise chains finish before results are read.
 */
import { BaseExceptionModel, FakeTimers, PingEnum, PingException, PingResponse } from '@pellora/api';
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../../platform/life_cycle/life_cycle.ts';
import { recordLogs } from '../../utils/logger.ts';
import { BACKGROUND_PAUSED_FAMILIES, LifeCycleCubit } from './life_cycle_cubit.ts';
import {
  LifeCycleDetachedState,
  LifeCycleInactiveState,
  LifeCycleInitialState,
  LifeCyclePausedState,
  LifeCycleResumedState,
  type LifeCycleState,
} from './life_cycle_state.ts';

/**
 * How a ping can end. Only 'pong' counts as alive: 'other text' resolves without a pong and 'error
 * reply' rejects, both at once, while 'silence' is given up only when the time-out runs out.
 */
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
      // Never settles, so nothing but the holder's own time-out can end the wait.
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
      // The count is raised first, so it starts at 1 here: with 2 failures, calls 1 and 2 throw
      // and a third would succeed; with 0 none throws.
      if (reconnects <= reconnectFailures) throw new Error(`reconnect ${reconnects} failed`);
    },
    timers,
  });
  const states: LifeCycleState[] = [];
  // The initial state is set before this subscription and is not recorded, so a test can compare
  // the whole list with the changes it made.
  cubit.stream.subscribe((state) => states.push(state));
  // `counts` is a function because the numbers go on changing; plain values would stay at the 0
  // they had here.
  return { cubit, timers, states, counts: () => ({ pings, reconnects }) };
};

/**
 * Uses the global timer, not the fake clock handed to the holder, so pending promise callbacks run
 * while the holder's own time stands still.
 */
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
    // The ping has already gone out, as an async method runs up to its first wait before it
    // returns. At 999 ms the wait is still on; settling before the check gives a reconnect made
    // too early the chance to show.
    timers.advance(LifeCycleCubit.pingTimeoutMs - 1);
    await settle();
    expect(counts().reconnects).toBe(0);
    timers.advance(1);
    await probe;
    expect(counts()).toEqual({ pings: 1, reconnects: 1 });
  });

  it('logs a failing reconnect and tries once more; a second failure is logged too', async () => {
    const logs = recordLogs();
    // The error reply only makes the probe report a dead connection and logs nothing itself.
    // Reconnect 1 then throws and is logged, reconnect 2 throws and is logged, and the probe still
    // resolves, which leaves exactly two entries.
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
    // Each 'resumed' starts a probe, even with no pause before it, hence two pings for five
    // changes. The 'paused' arms a grace timer on a fake clock that this test never moves, so
    // nothing is held.
    const changes: AppLifecycleState[] = ['resumed', 'resumed', 'inactive', 'paused', 'detached'];
    for (const change of changes) cubit.onLifeCycleChange(change);
    await settle();
    // The states have no fields, and `toEqual` ignores the class of an object, so the constructors
    // are compared instead of the instances.
    expect(states.map((state) => state.constructor)).toEqual([
      LifeCycleResumedState,
      LifeCycleResumedState,
      LifeCycleInactiveState,
      LifeCyclePausedState,
      LifeCycleDetachedState,
    ]);
    // The holder compares states by identity, so a repeat gets through only because a new object
    // is made for each change.
    expect(states[0]).not.toBe(states[1]);
    expect(counts()).toEqual({ pings: 2, reconnects: 0 });
  });

  describe('in the background', () => {
    /** A holder whose client and pausable holders write what they are told into one log. */
    const background = (failingHolder = false) => {
      const timers = new FakeTimers();
      const calls: string[] = [];
      const holder = (name: string, fails = false) => ({
        // Writes to the log before it throws, so a failing pause still shows that the holder was
        // told.
        pauseInBackground: () => {
          calls.push(`${name} pause`);
          if (fails) throw new Error(`${name} broke`);
        },
        resumeInForeground: () => calls.push(`${name} resume`),
      });
      const cubit = new LifeCycleCubit({
        ping: () => {
          calls.push('ping');
          return pingAnswer('pong');
        },
        reconnect: async () => {
          calls.push('reconnect');
        },
        timers,
        streams: {
          pause: (families) => calls.push(`client holds ${families.join(',')}`),
          resume: () => calls.push('client resumes'),
        },
        // Asked when the grace ends; the list it gives is kept for the return, so the holders
        // resumed are the ones that were told to pause.
        pausables: () => [holder('trade', failingHolder), holder('other')],
      });
      return { cubit, timers, calls };
    };
    const grace = LifeCycleCubit.backgroundGraceMs;

    it('holds nothing during the grace, and a return within it only probes', async () => {
      const { cubit, timers, calls } = background();
      cubit.onLifeCycleChange('inactive');
      cubit.onLifeCycleChange('paused');
      await timers.advance(grace - 1);
      cubit.onLifeCycleChange('resumed');
      // The return cleared the grace timer 1 ms before its end, so two more graces bring no late
      // pause.
      await timers.advance(grace * 2);
      await settle();
      expect(calls).toEqual(['ping']);
      expect(cubit.isPausedInBackground).toBe(false);
    });

    it('after the grace tells the holders, then holds the picture streams; the return undoes it in reverse, then probes', async () => {
      const { cubit, timers, calls } = background();
      cubit.onLifeCycleChange('inactive');
      cubit.onLifeCycleChange('paused');
      // A second pause (the page hidden, then put in the back-forward cache) arms nothing more.
      cubit.onLifeCycleChange('paused');
      await timers.advance(grace);
      expect(cubit.isPausedInBackground).toBe(true);
      // Time spent in the background beyond the grace adds nothing: the log below holds one pause
      // for each holder.
      await timers.advance(grace * 5);
      cubit.onLifeCycleChange('resumed');
      await settle();
      expect(BACKGROUND_PAUSED_FAMILIES).toEqual(['ticks', 'ticks_history', 'proposal']);
      // The reversal is between the client and the holders as a group; within the group 'trade'
      // comes before 'other' both times. The ping is last because the probe starts after the
      // streams are back.
      expect(calls).toEqual([
        'trade pause',
        'other pause',
        'client holds ticks,ticks_history,proposal',
        'client resumes',
        'trade resume',
        'other resume',
        'ping',
      ]);
      expect(cubit.isPausedInBackground).toBe(false);
    });

    // Only 'paused' arms the grace timer, so even 20 s after these changes the log is empty,
    // without a ping either, as no resume took place.
    it.each<[string, AppLifecycleState[]]>([
      ['inactive alone (a glance at the app switcher)', ['inactive']],
      ['detached', ['detached']],
    ])('holds nothing when %s', async (_name, changes) => {
      const { cubit, timers, calls } = background();
      for (const change of changes) cubit.onLifeCycleChange(change);
      await timers.advance(grace * 10);
      expect(calls).toEqual([]);
    });

    it('a failing holder is logged and keeps neither the others nor the client from pausing and returning', async () => {
      const logs = recordLogs();
      const { cubit, timers, calls } = background(true);
      cubit.onLifeCycleChange('paused');
      await timers.advance(grace);
      cubit.onLifeCycleChange('resumed');
      await settle();
      logs.restore();
      // 'trade' gets its resume although its pause threw: the list for the return is stored before
      // the first holder is told.
      expect(calls.slice(0, 5)).toEqual([
        'trade pause',
        'other pause',
        'client holds ticks,ticks_history,proposal',
        'client resumes',
        'trade resume',
      ]);
      expect(logs.entries.map((entry) => entry.message)).toContain(
        'LifeCycleCubit pauseInBackground() error: Error: trade broke',
      );
    });

    it('closing while paused gives back what it held, and a pause after closing holds nothing', async () => {
      const { cubit, timers, calls } = background();
      cubit.onLifeCycleChange('paused');
      await timers.advance(grace);
      await cubit.close();
      expect(calls.slice(-3)).toEqual(['client resumes', 'trade resume', 'other resume']);
      calls.length = 0;
      // A closed holder arms no timer, so the grace below runs out with nobody told. The log was
      // emptied first to keep the calls made by closing out of the check.
      cubit.onLifeCycleChange('paused');
      await timers.advance(grace);
      expect(calls).toEqual([]);
    });
  });
});
