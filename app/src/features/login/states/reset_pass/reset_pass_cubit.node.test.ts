/*
 * Exercises the password reset holder in three ways: the link parser alone, the link subscription
 * fed by a hand-driven Subject, and the two requests, first against a sandbox session and then
 * with replaced functions. Results are mostly read as states recorded from the cubit's stream.
 * Those arrive a microtask after each emit, so a test has to settle, or await the expected state,
 * before it looks. The sandbox tests share one session and clear its trace before each test.
 */
import { setLogSink as setClientLogSink } from '@pellora/api';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { recordLogs } from '../../../../core/utils/logger.ts';
import { nextOf, recordStates, SessionSandbox } from '../../../../testing/session_sandbox.ts';
import { ResetPassCubit, resetPasswordCode } from './reset_pass_cubit.ts';
import {
  ResetPassEmailSentState,
  ResetPassEmailVerifiedState,
  ResetPassErrorState,
  ResetPassPasswordChangedState,
  type ResetPassState,
} from './reset_pass_state.ts';

/**
 * Control replies are read without a declared type, so a misspelt field shows up only at run time,
 * as undefined.
 */
type Loose = any;

/** Lets the holder's deliveries (a microtask after each emit) arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('resetPasswordCode', () => {
  // Query values arrive decoded, so "X%2BY" gives "X+Y"; a bare plus sign would be read as a
  // space. For a repeated name only the first value counts, which is why action=signup followed by
  // action=reset_password gives null. An empty code counts as none, and "not a link" makes the URL
  // constructor throw, which the parser turns into null.
  it.each<[string, unknown, string | null]>([
    ['the e-mail link', 'tarvex://multipliers?action=reset_password&code=AbC123', 'AbC123'],
    ['the web link page', 'https://app.example/link?action=reset_password&code=X%2BY', 'X+Y'],
    ['a repeated code', 'tarvex://multipliers?action=reset_password&code=first&code=second', 'first'],
    ['a sign-up link', 'tarvex://multipliers?action=signup&code=S1', null],
    ['a payment link', 'tarvex://multipliers?action=payment_withdraw&code=P1', null],
    ['a reset action second', 'tarvex://multipliers?action=signup&action=reset_password&code=S1', null],
    ['no action', 'tarvex://multipliers?code=C1', null],
    ['no code', 'tarvex://multipliers?action=reset_password', null],
    ['an empty code', 'tarvex://multipliers?action=reset_password&code=', null],
    ['no address', 'not a link', null],
    ['no text', { url: 'x' }, null],
  ])('%s gives its code or none', (_, link, code) => {
    expect(resetPasswordCode(link)).toBe(code);
  });
});

describe('the reset link listener', () => {
  // A request that never settles: the states in these tests can then come from links alone.
  const idle = () => new Promise<never>(() => {});

  it('passes other links by, takes the first reset link with a code, then stops listening', async () => {
    const links = new Subject<string>();
    const cubit = new ResetPassCubit({ links, verifyEmail: idle, resetPassword: idle });
    const states = recordStates(cubit.stream);
    // The first link has another action and the second has no code, so both become null and are
    // filtered out before take(1). They must not use up its single slot, or R1 would be lost.
    links.next('tarvex://multipliers?action=signup&code=SIGNUP');
    links.next('tarvex://multipliers?action=reset_password');
    links.next('tarvex://multipliers?action=reset_password&code=R1');
    links.next('tarvex://multipliers?action=reset_password&code=R2');
    await settle();
    expect(states.map((state) => state.constructor)).toEqual([ResetPassEmailVerifiedState]);
    expect((states[0] as ResetPassEmailVerifiedState).code).toBe('R1');
    expect(cubit.isListening).toBe(false);
    // Taking R1 completes the pipe, which also drops its subscription to the source; R2 therefore
    // had no listener.
    expect(links.observed).toBe(false);
  });

  it('closing the holder ends its listening: a reset link afterwards changes nothing', async () => {
    const links = new Subject<string>();
    const cubit = new ResetPassCubit({ links, verifyEmail: idle, resetPassword: idle });
    // The constructor subscribes at once. Without this check the later "not observed" would also
    // hold for a holder that never listened.
    expect(links.observed).toBe(true);
    await cubit.close();
    expect(links.observed).toBe(false);
    links.next('tarvex://multipliers?action=reset_password&code=R1');
    await settle();
    expect(cubit.state).not.toBeInstanceOf(ResetPassEmailVerifiedState);
  });
});

describe('the reset requests against the service', () => {
  let session: SessionSandbox;
  let restoreLog: () => void;

  beforeAll(async () => {
    const restoreClientLog = setClientLogSink(() => {});
    session = await SessionSandbox.start();
    const restoreAppLog = recordLogs().restore;
    // Undone in the reverse order of installing: the app's log first, then the client's sink.
    restoreLog = () => {
      restoreAppLog();
      restoreClientLog();
    };
  });
  afterAll(async () => {
    restoreLog();
    await session.close();
  });
  // The session outlives each test, so the trace is emptied to let the exact frame lists below
  // count one test's requests only.
  beforeEach(() => session.clearTrace());

  // Only the links are replaced, so both requests take their default route through the API client,
  // and the platform's app links are never touched.
  const holder = () => new ResetPassCubit({ links: new Subject<string>() });
  const freshEmail = async () =>
    ((await session.control('users', { from: 'ayu@pellora.test' })) as Loose).email;
  // The address goes into a query string, so it is encoded; a plus sign or ampersand in it would
  // otherwise change its meaning.
  const resetCodeOf = async (email: string): Promise<string> =>
    ((await session.control(`mail/latest?to=${encodeURIComponent(email)}&type=reset_password`)) as Loose)
      .code;

  it('asks for the reset e-mail, then sets the new password with its code; the code works once', async () => {
    const email = await freshEmail();
    const cubit = holder();
    // The wait is set up before the call, because the state is emitted while the call runs and
    // could be missed by a later listener.
    const sent = nextOf(cubit.stream, ResetPassEmailSentState);
    await cubit.sendEmailVerification(email);
    await sent;
    const requests = (await session.sent()).filter((frame) => 'verify_email' in frame);
    expect(requests).toEqual([expect.objectContaining({ verify_email: email, type: 'reset_password' })]);
    // objectContaining tolerates extra fields, so the absence of this one needs its own check.
    expect(requests[0]).not.toHaveProperty('url_parameters');

    const code = await resetCodeOf(email);
    const changed = nextOf(cubit.stream, ResetPassPasswordChangedState);
    await cubit.changePassword('Newpass-2026', code);
    await changed;
    // The cubit passes resetPassword as true, and the frame carries it as 1.
    expect((await session.sent()).filter((frame) => 'reset_password' in frame)).toEqual([
      expect.objectContaining({ reset_password: 1, new_password: 'Newpass-2026', verification_code: code }),
    ]);

    const refused = nextOf(cubit.stream, ResetPassErrorState);
    // The code was spent by the change above, so even a different password is refused, and this
    // refusal's message reaches the state unchanged.
    await cubit.changePassword('Another-2027', code);
    expect((await refused).message).toBe('Your token has expired or is invalid.');
  });

  // Both rows are refusals by the service; they differ in whether the message is meant for
  // programs, in which case the state carries null.
  it.each<[string, (cubit: ResetPassCubit) => Promise<void>, string | null]>([
    // Words meant for programs ("Input validation failed: …") give way to the page's own message.
    ['an address the service refuses', (cubit) => cubit.sendEmailVerification('not an address'), null],
    [
      'a code the service never sent',
      (cubit) => cubit.changePassword('Newpass-2026', 'NO-SUCH-CODE'),
      'Your token has expired or is invalid.',
    ],
  ])('%s gives an error state with %j', async (_, call, message) => {
    const cubit = holder();
    const states = recordStates(cubit.stream);
    // The cubit catches failures itself, so this await does not reject and the recorded state is
    // the sign of the refusal.
    await call(cubit);
    await settle();
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(ResetPassErrorState);
    expect((states[0] as ResetPassErrorState).message).toBe(message);
  });
});

describe('when the service does not answer as asked', () => {
  // Restored even when a test fails, since settle waits on a real setTimeout and would hang on a
  // faked one.
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<{ verifyEmail: boolean | null }>, ResetPassState | null]>([
    ['a reply of 0 publishes nothing', async () => ({ verifyEmail: false }), null],
    [
      'a failure that is no refusal gives a message-less error',
      () => Promise.reject(new Error('socket')),
      new ResetPassErrorState(null),
    ],
  ])('%s', async (_, verifyEmail, expected) => {
    const logs = recordLogs();
    // Registered right after the recording starts, so the log is given back however the test ends.
    onTestFinished(logs.restore);
    const cubit = new ResetPassCubit({
      links: new Subject<string>(),
      verifyEmail,
      // A false reply publishes nothing, so a state recorded in either row comes from the e-mail
      // request.
      resetPassword: async () => ({ resetPassword: false }),
    });
    const states = recordStates(cubit.stream);
    await cubit.sendEmailVerification('ayu@pellora.test');
    await cubit.changePassword('Newpass-2026', 'C1');
    await settle();
    // The strict comparison also checks the class, so a plain object with a null message would not
    // pass.
    expect(states).toStrictEqual(expected === null ? [] : [expected]);
  });

  it('a request with no answer ends after its bound as a message-less error', async () => {
    // Faked before the request starts, so that its limit runs on the fake clock.
    vi.useFakeTimers();
    const logs = recordLogs();
    onTestFinished(logs.restore);
    const cubit = new ResetPassCubit({
      links: new Subject<string>(),
      verifyEmail: () => new Promise(() => {}),
      requestLimitMs: 1_000,
    });
    // Not awaited yet: the request never answers, so the promise can end only once the clock is
    // moved, and waiting here would hang.
    const done = cubit.sendEmailVerification('ayu@pellora.test');
    // The async form lets promise callbacks run as the clock moves; 1,000 ms is exactly the limit
    // given above.
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(cubit.state).toBeInstanceOf(ResetPassErrorState);
    expect((cubit.state as ResetPassErrorState).message).toBeNull();
    // The error is passed to the logger as a separate argument, so the text ends after the colon.
    // A service refusal writes no such entry, which shows that this was handled as another kind of
    // failure.
    expect(logs.entries.map((entry) => entry.message)).toEqual([
      'ResetPassCubit sendEmailVerification() error: ',
    ]);
  });
});
