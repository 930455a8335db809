/*
 * Checks the reading and deletion of the push token against a fake push service that records the
 * methods called on it. Each test installs its own fake with `usePushMessaging` before it calls
 * the code, and the teardown takes it out again. The recorded method names show whether a new
 * token was asked for after the deletion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePushMessaging } from '../../../platform/push_messaging/fake.ts';
import { usePushMessaging } from '../../../platform/push_messaging/index.ts';
import { TimeoutError } from '../../utils/with_timeout.ts';
import { getFirebaseToken, removeFCMToken } from './firebase_token.ts';

afterEach(() => {
  usePushMessaging(undefined);
  vi.useRealTimers();
});

describe('the push token', () => {
  it('is read from the push service', async () => {
    usePushMessaging(new FakePushMessaging('device-token'));
    expect(await getFirebaseToken()).toBe('device-token');
  });

  it('is deleted and then asked for again', async () => {
    const push = new FakePushMessaging();
    usePushMessaging(push);
    await removeFCMToken();
    expect(push.script.methods()).toEqual(['deleteToken', 'getToken']);
  });

  it('deletion fails after 3 s when the push service does not answer, and no new token is asked for', async () => {
    vi.useFakeTimers();
    const push = new FakePushMessaging();
    push.script.hang('deleteToken');
    usePushMessaging(push);
    // Both outcomes become plain values before the clock moves, so the later rejection is never
    // left unhandled.
    const outcome = removeFCMToken().then(
      () => 'done',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(2999);
    // At 2999 ms `outcome` is unsettled, so the ready 'pending' wins; one more millisecond reaches
    // the 3000 ms limit.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(push.script.methods()).toEqual(['deleteToken']);
  });

  it('a failing deletion passes its failure on', async () => {
    const push = new FakePushMessaging();
    push.script.fail('deleteToken');
    usePushMessaging(push);
    await expect(removeFCMToken()).rejects.toThrow('deleteToken failed');
    expect(push.script.methods()).toEqual(['deleteToken']);
  });
});
