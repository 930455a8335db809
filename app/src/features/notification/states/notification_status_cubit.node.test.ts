/*
 * Checks that two updates in a row both reach the stream's listeners, as separate state objects.
 */
import { describe, expect, it } from 'vitest';
import { recordStates } from '../../../testing/session_sandbox.ts';
import { NotificationStatusCubit } from './notification_status_cubit.ts';

/**
 * A zero timeout fires after pending microtasks, so queued deliveries arrive before the
 * assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificationStatusCubit', () => {
  it('publishes every update', async () => {
    const status = new NotificationStatusCubit();
    const states = recordStates(status.stream);
    status.update();
    status.update();
    await settle();
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
  });
});
