/*
 * Checks how the log-in holder moves between its states on log-ins with handed-over accounts or
 * from the store, on failed authorizations, lost connections, account switches and logouts.
 * `harness` puts the holder on in-memory stores with scripted service calls and records both
 * states and calls, so a test can hold back or fail an authorization and report a lost connection
 * exactly between two steps. The last group uses real sockets to a sandbox instead, with a
 * dispatcher carrying connection and log-in events between holders. `settled` waits for a state to
 * appear; turns of `setImmediate` let leftover promise work run before a test asserts that nothing
 * more happened.
 */
import {
  type Authorize,
  AuthorizeException,
  AuthorizeResponse,
  BaseExceptionModel,
  ConnectionClosedException,
  ConnectionConnectedState,
  ConnectionCubit,
  ConnectionDisconnectedState,
  ConnectionInformation,
  PingResponse,
} from '@pellora/api';
import { nodeSocketFactory } from '@pellora/api/node';
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import {
  type AuthStateListener,
  BlocManager,
  ConnectionStateEmitter,
  Cubit,
  ListenerContract,
  on,
  StateDispatcher,
} from '@pellora/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { FakeSecureKeyStore } from '../../../platform/secure_store/fake.ts';
import { testDatabase } from '../../../testing/test_database.ts';
import { AppDatabase } from '../../db/app_database.ts';
import { clientNotifications } from '../../db/client_notifications.ts';
import { DBNotificationsHelper } from '../../db/db_notifications_helper.ts';
import { PrefService } from '../../helpers/pref_service.ts';
import { AccountModel } from '../../helpers/secure_storage/account_model.ts';
import { SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import { recordLogs } from '../../utils/logger.ts';
import { NotificationsCubit } from '../notifications/notifications_cubit.ts';
import { NotificationsLoadedState } from '../notifications/notifications_state.ts';
import { AuthCubit, type AuthCubitDependencies, compareAccountCurrencyDisplayOrder } from './auth_cubit.ts';
import {
  AuthConnectivityState,
  AuthErrorState,
  AuthErrorType,
  AuthInitialState,
  AuthLoggedInState,
  AuthLoggedOutState,
  AuthLoggingOutState,
  type AuthState,
} from './auth_state.ts';
import { createAuthStateEmitter } from './auth_state_emitter.ts';

/**
 * The given fields are spread last, so they replace the defaults. Without any, the reply names CR1
 * whatever token was sent, which lets a test tell the account that was picked from the one the
 * reply names.
 */
const reply = (fields: Record<string, unknown>): AuthorizeResponse =>
  AuthorizeResponse.fromJson({
    authorize: {
      email: 'ayu@pellora.test',
      fullname: 'Ayu Lestari',
      landing_company_name: 'svg',
      loginid: 'CR1',
      user_id: 7,
      account_list: [],
      ...fields,
    },
  } as never);

/**
 * The token is derived from the id, so an entry such as `authorize tok-CR1` in `calls` shows which
 * account was used.
 */
const account = (acct: string, token = `tok-${acct}`) => new AccountModel({ acct, token, isDisabled: false });

interface Harness {
  cubit: AuthCubit;
  states: AuthState[];
  store: SecureStorage;
  /**
   * The service calls, token removal and notification clearing in the order they were made. Tests
   * compare it whole, by its first entry or by what is absent from it.
   */
  calls: string[];
  signups: Array<Record<string, string>>;
}

/** A holder on in-memory stores with scripted service calls, recording its states and the calls made. */
const harness = (
  authorize: (token: string) => Promise<AuthorizeResponse>,
  extra: AuthCubitDependencies = {},
): Harness => {
  const store = new SecureStorage(new FakeSecureKeyStore());
  const calls: string[] = [];
  const signups: Array<Record<string, string>> = [];
  // The overrides in `extra` are spread last and replace a fake completely. A replaced fake no
  // longer writes to `calls`, a replaced `secureStorage` is not the `store` returned here, and an
  // explicit `undefined` removes the fake, leaving the holder to its own default.
  const cubit = new AuthCubit({
    secureStorage: store,
    authorize: (token) => {
      // Noted before the scripted answer is asked for, so an authorization that fails or stays
      // unanswered is in the list too.
      calls.push(`authorize ${token}`);
      return authorize(token);
    },
    serviceLogout: async () => calls.push('service logout'),
    analytics: {
      init: async () => {},
      logLoginEvent: async () => {},
      logAppOpened: () => {},
      logLogoutEvent: () => {},
    },
    getPushToken: async () => 'push-token',
    removePushToken: async () => {
      calls.push('remove push token');
    },
    clearNotifications: async () => {
      calls.push('clear notifications');
    },
    // Stored as a copy, so the recorded parameters stay as they were at the time of the call.
    trackSignupDone: (parameters) => signups.push({ ...parameters }),
    ...extra,
  });
  const states: AuthState[] = [];
  // The state the holder starts with is not replayed here. An `AuthInitialState` in the list is
  // therefore one that was published during the test.
  cubit.stream.subscribe((state) => states.push(state));
  return { cubit, states, store, calls, signups };
};

const settled = async (h: Harness, test: (s: AuthState) => boolean) => {
  // Looks through all states recorded so far, not just the current one, so it returns at once if a
  // match came earlier. To wait for a second state of the same kind, a test needs another
  // condition.
  await vi.waitFor(() => expect(h.states.some(test)).toBe(true));
};

beforeEach(async () => {
  // The holder and the preferences keep state outside their instances, so both are reset for each
  // test, and the preferences then start on an empty storage.
  AuthCubit.resetForTests();
  PrefService.resetForTests();
  await PrefService.init(new FakePreferenceStorage());
});

describe('logging in with handed-over accounts', () => {
  it('publishes logged out alone when nothing is stored and nothing is given', async () => {
    const h = harness(async () => reply({}));
    await h.cubit.login();
    // One more microtask turn before comparing, so that a state delivered just after `login` has
    // returned would still show up in the exact list.
    await Promise.resolve();
    expect(h.states).toEqual([new AuthLoggedOutState()]);
  });

  it('refuses accounts outside the kept-account rule without touching the store', async () => {
    const h = harness(async () => reply({}));
    await h.cubit.login({ accounts: [account('MF1'), account('MLT2')] });
    await Promise.resolve();
    expect(h.states).toEqual([
      new AuthInitialState(),
      new AuthErrorState('This service is not available in your country.', AuthErrorType.unsupportedCountry),
    ]);
    // Neither a stored account nor a single call: the refusal has to come before the first write
    // and before any authorization, and it leaves the error as the final state.
    expect(await h.store.userAccounts()).toEqual([]);
    expect(h.calls).toEqual([]);
  });

  // From VRTC1, CR1 and CR2, a log-in that reloads accounts is expected to pick CR2, and one that
  // does not takes VRTC1, the first given. With VRTC1 alone there is no other choice, even when
  // reloading.
  it.each([
    [['VRTC1', 'CR1', 'CR2'], true, 'CR2'],
    [['VRTC1'], true, 'VRTC1'],
    [['VRTC1', 'CR1', 'CR2'], false, 'VRTC1'],
  ])('with %j and reloadAccounts %s authorizes %s first', async (ids, reloadAccounts, expected) => {
    const h = harness(async () => reply({}), { reloadAccounts: async () => {} });
    await h.cubit.login({ accounts: ids.map((id) => account(id)), reloadAccounts });
    expect(h.calls[0]).toBe(`authorize tok-${expected}`);
    await settled(h, (s) => s instanceof AuthLoggedInState);
    // The scripted reply names CR1 in all three rows, yet the stored default must be CR2 or VRTC1.
    // It follows the account that was picked, not the login id in the reply.
    expect(await h.store.defaultAccount()).toBe(expected);
  });

  // Two ways for a request to be lost: its promise stays pending for good, or it is rejected
  // because the socket closed. The holder must recover from both, so it cannot count on a
  // rejection to learn of the loss.
  it.each([
    ['is never answered', () => new Promise<AuthorizeResponse>(() => {})],
    [
      'fails as its socket closes',
      () => Promise.reject<AuthorizeResponse>(new ConnectionClosedException('authorize', true)),
    ],
  ])(
    'authorizes handed-over accounts again when the first authorization %s and the connection comes back, and no stored log-in cuts in',
    async (_how, lost) => {
      let answered = 0;
      const h = harness((token) => {
        answered++;
        // The first request alone is lost. Later ones succeed and use the token as login id, which
        // is harmless here because the stored account is checked by its own id.
        return answered === 1 ? lost() : Promise.resolve(reply({ loginid: token }));
      });
      // Deliberately not awaited: this promise stays open across the lost connection and settles
      // after the second authorization, so awaiting it here would block the test before it could
      // report the loss.
      const handedOver = h.cubit.login({ accounts: [account('VRTC1')], refreshToken: 'refresh' });
      // The request must be on its way before the loss is reported; otherwise the test would cover
      // a log-in that had not yet asked for anything.
      await vi.waitFor(() => expect(h.calls).toEqual(['authorize tok-VRTC1']));
      h.cubit.onDisconnect();
      // A page that logs in from the stored accounts on the connection's return: nothing is stored, and
      // the log-in under way is not replaced by a logout.
      h.cubit.onConnected();
      await h.cubit.login();
      await handedOver;
      await settled(h, (s) => s instanceof AuthLoggedInState);
      // Exactly two requests: the lost one and its repetition. A third would mean that the page's
      // own `login` had started a log-in next to the one under way.
      expect(h.calls).toEqual(['authorize tok-VRTC1', 'authorize tok-VRTC1']);
      expect(h.states.some((s) => s instanceof AuthLoggedOutState)).toBe(false);
      expect((await h.store.userAccounts()).map((a) => a.acct)).toEqual(['VRTC1']);
      // The refresh token was given with the first attempt, so it has to survive the repetition
      // along with the accounts.
      expect(await h.store.refreshToken()).toBe('refresh');

      // Once it is done, a return of the connection logs in from the stored accounts as before (here with
      // no endpoint in use, so they count as none: logged out).
      h.cubit.onDisconnect();
      h.cubit.onConnected();
      await settled(h, (s) => s instanceof AuthLoggedOutState);
      // The count is still two: the log-in from the store ended as logged out without asking the
      // service.
      expect(h.calls).toHaveLength(2);
    },
  );

  it('a log-in from the stored accounts whose socket closes before the answer publishes no error, and logs in when the connection is back', async () => {
    let answered = 0;
    const h = harness(
      () => {
        answered++;
        // Fails as a request does whose socket closes under it; the second call, made after the
        // connection is back, gets a normal reply.
        return answered === 1
          ? Promise.reject<AuthorizeResponse>(new ConnectionClosedException('authorize', true))
          : Promise.resolve(reply({ loginid: 'CR1' }));
      },
      { currentEndpoint: () => 'ws.sandbox.example' },
    );
    await h.store.addAccounts([account('CR1')]);
    await h.store.setDefaultAccount('CR1');
    // Must equal what `currentEndpoint` returns. Stored accounts recorded for another endpoint are
    // not used for a log-in, and then no authorization would be sent at all.
    await h.store.setSessionEndpoint('ws.sandbox.example');
    // Resolves although the authorization was rejected: the lost socket is not passed on to the
    // caller, and the check below makes sure it is not published as an error either.
    await h.cubit.login();
    h.cubit.onDisconnect();
    expect(h.states.some((s) => s instanceof AuthErrorState)).toBe(false);
    h.cubit.onConnected();
    await settled(h, (s) => s instanceof AuthLoggedInState);
    expect(h.calls).toEqual(['authorize tok-CR1', 'authorize tok-CR1']);
  });

  it.each([
    ['from the stored accounts', false],
    ['with handed-over accounts', true],
  ])(
    'a log-in %s answered just before the connection goes publishes no session of that socket, and logs in on its return',
    async (_how, handedOver) => {
      // Holds one function per authorization asked for. Its length tells how many requests were
      // made, and calling an entry answers that request at a moment the test chooses.
      const answers: Array<() => void> = [];
      const h = harness(
        () =>
          new Promise<AuthorizeResponse>((resolve) => answers.push(() => resolve(reply({ loginid: 'CR1' })))),
        { currentEndpoint: () => 'ws.sandbox.example' },
      );
      // A hand-over is a first log-in: nothing is stored that a log-in from the store could fall back on.
      if (!handedOver) {
        await h.store.addAccounts([account('CR1')]);
        await h.store.setDefaultAccount('CR1');
        await h.store.setSessionEndpoint('ws.sandbox.example');
      }
      const loggingIn = h.cubit.login(handedOver ? { accounts: [account('CR1')] } : {});
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      // The answer comes, and the socket goes before the steps after it have run.
      answers[0]!();
      h.cubit.onDisconnect();
      await loggingIn;
      // Promise jobs run before the next `setImmediate` callback, so these turns let the steps
      // after the answer finish. Without them, the absence of a session would be checked too early
      // to mean anything.
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(h.states.some((s) => s instanceof AuthLoggedInState)).toBe(false);
      h.cubit.onConnected();
      // The answer to the first request is not reused: the returned connection needs an
      // authorization of its own before a session may be published.
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      answers[1]!();
      await settled(h, (s) => s instanceof AuthLoggedInState);
    },
  );

  it('stores completed, sorted records and adds the disabled kept accounts the service lists', async () => {
    // CR1, CR2, CR3 and VRTC1 are also handed over below, while CR9 and MF9 are known from this
    // list alone. Both are disabled, but just CR9 falls under the kept accounts, so MF9 must not
    // be stored.
    const entries = [
      { loginid: 'CR1', currency: 'EUR' },
      { loginid: 'CR2', currency: 'USD' },
      { loginid: 'CR3', currency: 'BTC' },
      { loginid: 'VRTC1', currency: 'USD' },
      { loginid: 'CR9', currency: 'GBP', is_disabled: 1 },
      { loginid: 'MF9', currency: 'EUR', is_disabled: 1 },
    ];
    const h = harness(async () => reply({ account_list: entries }));
    await h.cubit.login({
      accounts: ['VRTC1', 'CR1', 'CR2', 'CR3'].map((id) => account(id)),
      refreshToken: 'refresh',
    });
    await settled(h, (s) => s instanceof AuthLoggedInState);
    const stored = await h.store.userAccounts();
    // The order differs from both inputs: USD, EUR and GBP come first, then BTC, and the virtual
    // account comes last although it is in USD. The disabled CR9 is sorted by its currency like
    // the others.
    expect(stored.map((a) => [a.acct, a.cur, a.isDisabled])).toEqual([
      ['CR2', 'USD', false],
      ['CR1', 'EUR', false],
      ['CR9', 'GBP', true],
      ['CR3', 'BTC', false],
      ['VRTC1', 'USD', false],
    ]);
    expect(stored[0]).toMatchObject({ email: 'ayu@pellora.test', fullName: 'Ayu Lestari', userId: 7 });
    // CR9 was not among the accounts handed over, so there is no token to store with it.
    expect(stored.find((a) => a.acct === 'CR9')?.token).toBeNull();
    expect(await h.store.refreshToken()).toBe('refresh');
    // The reply carries the number 7; the store gives it back as text.
    expect(await h.store.defaultUserId()).toBe('7');
  });

  it('orders a currency outside the display list before USD', () => {
    const entries = [
      { loginid: 'CR1', currency: 'XYZ' },
      { loginid: 'CR2', currency: 'USD' },
    ] as never;
    // Negative means that the first account sorts ahead. The records made by `account` carry no
    // currency, so the comparison has to look up XYZ and USD by login id in the entries.
    expect(compareAccountCurrencyDisplayOrder(account('CR1'), account('CR2'), entries)).toBeLessThan(0);
  });

  // Attribution needs both a provider and a virtual account; lacking either, nothing is sent. The
  // user id goes out as text, 7 as '7', and a missing one becomes a single space instead of
  // leaving the field out.
  it.each([
    [
      'with a provider and a virtual account',
      'Email',
      ['VRTC1'],
      7,
      [{ signup_provider: 'Email', ombrix_user_id: '7', loginid: 'VRTC1' }],
    ],
    [
      'without a user id in the reply',
      'google',
      ['VRTC1'],
      null,
      [{ signup_provider: 'google', ombrix_user_id: ' ', loginid: 'VRTC1' }],
    ],
    ['without a provider', null, ['VRTC1'], 7, []],
    ['without a virtual account', 'Email', ['CR1'], 7, []],
  ])('sends the sign-up attribution %s', async (_name, provider, ids, userId, expected) => {
    const h = harness(async () => reply({ user_id: userId }));
    await h.cubit.login({ accounts: ids.map((id) => account(id)), signupProvider: provider });
    await settled(h, (s) => s instanceof AuthLoggedInState);
    expect(h.signups).toEqual(expected);
  });
});

describe('authorization failures', () => {
  // Returns an authorize function that rejects with the given service code, so that the code is
  // the one thing that differs between these tests.
  const failing = (code: string) => async () => {
    throw new AuthorizeException(new BaseExceptionModel({ code, message: 'M' }));
  };

  it('forces a logout for a disabled account: no service logout, data cleared, no error', async () => {
    const h = harness(failing('AccountDisabled'));
    // Stored beforehand so that the empty store at the end proves a deletion, not merely that the
    // failed log-in wrote nothing.
    await h.store.addAccounts([account('CR1')]);
    await h.cubit.login({ accounts: [account('CR1')] });
    await settled(h, (s) => s instanceof AuthLoggedOutState);
    expect(h.calls).not.toContain('service logout');
    expect(await h.store.userAccounts()).toEqual([]);
    // The complete list, so an error state anywhere would fail the test. A forced logout for this
    // code ends in a plain logged-out state without a reason.
    expect(h.states).toEqual([new AuthInitialState(), new AuthLoggingOutState(), new AuthLoggedOutState()]);
  });

  // The same exception leads to different error types by its code: InvalidToken counts as an
  // expired account, RateLimit as a failed authorization. The code stays readable in the message
  // for both.
  it.each([
    ['InvalidToken', AuthErrorType.expiredAccount],
    ['RateLimit', AuthErrorType.failedAuthorization],
  ])('publishes %s as an error of type %s with the exception text', async (code, type) => {
    const h = harness(failing(code));
    await h.cubit.login({ accounts: [account('CR1')] });
    await Promise.resolve();
    expect(h.states.at(-1)).toEqual(
      new AuthErrorState(`AuthorizeException(code: ${code}, message: M)`, type),
    );
  });

  it('logs out an ineligible session with its reason, then reports the unsupported country', async () => {
    // The authorization itself succeeds here. The session is turned down for what the reply says:
    // its landing company, with none to upgrade to.
    const h = harness(async () =>
      reply({ landing_company_name: 'maltainvest', upgradeable_landing_companies: [] }),
    );
    await h.cubit.login({ accounts: [account('CR1')] });
    await settled(h, (s) => s instanceof AuthErrorState);
    expect(h.calls).toContain('service logout');
    // The order matters: the error comes after the logged-out state and so remains the current
    // one. Were it published first, the logout would replace it at once. The slice leaves out the
    // state published when the log-in began.
    expect(h.states.slice(1)).toEqual([
      new AuthLoggingOutState(),
      new AuthLoggedOutState('Unsupported Country'),
      new AuthErrorState('This service is not available in your country.', AuthErrorType.unsupportedCountry),
    ]);
  });

  it('publishes logged out when stored accounts hold none for the default login id', async () => {
    const h = harness(async () => reply({}));
    await h.store.addAccounts([account('CR1')]);
    await h.store.setDefaultAccount('CR404');
    await h.cubit.login();
    await Promise.resolve();
    expect(h.states).toEqual([new AuthLoggedOutState()]);
    expect(h.calls).toEqual([]);
  });
});

describe('the stored session and the endpoint in use', () => {
  const stored = async (h: Harness, sessionEndpoint: string | null) => {
    await h.store.addAccounts([account('CR1')]);
    await h.store.setDefaultAccount('CR1');
    // With null nothing is written, which gives a session without a recorded endpoint; the table
    // below expects it to be treated like one made elsewhere.
    if (sessionEndpoint !== null) await h.store.setSessionEndpoint(sessionEndpoint);
  };

  it.each([
    ['made against the endpoint in use', 'ws.one.example', true],
    ['made against another endpoint', 'ws.other.example', false],
    ['with no endpoint recorded', null, false],
  ])('logs in from stored accounts only when the session was %s', async (_what, sessionEndpoint, logsIn) => {
    const h = harness(async () => reply({}), { currentEndpoint: () => 'ws.one.example' });
    await stored(h, sessionEndpoint);
    await h.cubit.login();
    if (logsIn) await settled(h, (s) => s instanceof AuthLoggedInState);
    else await settled(h, (s) => s instanceof AuthLoggedOutState);
    // The states alone would not show a token sent to the wrong endpoint, so the calls are
    // compared too: a session that does not match must end without any authorization.
    expect(h.calls).toEqual(logsIn ? ['authorize tok-CR1'] : []);
  });

  it('records the endpoint a log-in with handed-over accounts was made against', async () => {
    const h = harness(async () => reply({}), { currentEndpoint: () => 'ws.one.example' });
    await h.cubit.login({ accounts: [account('CR1')] });
    await settled(h, (s) => s instanceof AuthLoggedInState);
    // Written by the log-in itself, not by the test. This record is what allows a later log-in
    // from the store against the same endpoint.
    expect(await h.store.sessionEndpoint()).toBe('ws.one.example');
    expect(await h.store.isSessionOf('ws.other.example')).toBe(false);
  });
});

describe('a connection lost while a log-in is on its way', () => {
  /** Authorizations answered by the test, one at a time, in the order they were asked. */
  const heldReplies = () => {
    // Requests stay in the list after they are answered, so index 0 is the first one asked, index
    // 1 the repetition, and the length counts them all.
    const pending: Array<{ resolve: (r: AuthorizeResponse) => void; reject: (e: unknown) => void }> = [];
    const authorize = () =>
      new Promise<AuthorizeResponse>((resolve, reject) => pending.push({ resolve, reject }));
    return { pending, authorize };
  };
  const drain = async () => {
    // Three turns of the event loop. Queued promise jobs run before each next turn, which is
    // enough for work on in-memory stores and involves no waiting on real time.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  const sessions = (h: Harness) => h.states.filter((s) => s instanceof AuthLoggedInState);

  it.each([
    [
      'the reply arrives just before the loss is reported',
      (h: Harness, next: { resolve: (r: AuthorizeResponse) => void }) => {
        // The reply is resolved before the loss is reported, but its continuation runs after it,
        // so success arrives for a connection that no longer exists.
        next.resolve(reply({}));
        h.cubit.onDisconnect();
      },
      new AuthConnectivityState(false),
    ],
    [
      'the loss takes the sent request with it',
      (h: Harness, next: { reject: (e: unknown) => void }) => {
        // The reverse order: the holder already knows of the loss when the request fails, so the
        // rejection must not turn the disconnected state into an error.
        h.cubit.onDisconnect();
        next.reject(new ConnectionClosedException('authorize', true));
      },
      new AuthConnectivityState(false),
    ],
    [
      'a reconnection discards the request before it was sent',
      (_h: Harness, next: { reject: (e: unknown) => void }) =>
        next.reject(new ConnectionClosedException('authorize', false)),
      new AuthConnectivityState(true),
    ],
  ])(
    'from the stored accounts, when %s: no session, and the next connection logs in',
    async (_what, interrupt, between) => {
      const replies = heldReplies();
      const h = harness(replies.authorize, { currentEndpoint: () => 'ws.one.example' });
      await h.store.addAccounts([account('CR1')]);
      await h.store.setDefaultAccount('CR1');
      await h.store.setSessionEndpoint('ws.one.example');
      // The connection's arrival starts this log-in; no test code calls `login`. The matching
      // endpoint stored above is what makes the stored account eligible.
      h.cubit.onConnected();
      await vi.waitFor(() => expect(replies.pending).toHaveLength(1));
      interrupt(h, replies.pending[0]!);
      await drain();
      // The rows differ here: after a reported loss the state is disconnected, while in the third
      // row no loss was reported, so the holder is still connected and merely has no session.
      expect(h.cubit.state).toEqual(between);
      expect(sessions(h)).toEqual([]);
      expect(h.states.some((s) => s instanceof AuthErrorState)).toBe(false);

      h.cubit.onConnected();
      // The second request comes from the second `onConnected`. In the third row this happens
      // without an `onDisconnect` in between, so the holder must not depend on having seen one.
      await vi.waitFor(() => expect(replies.pending).toHaveLength(2));
      replies.pending[1]!.resolve(reply({}));
      await settled(h, (s) => s instanceof AuthLoggedInState);
      expect(h.calls).toEqual(['authorize tok-CR1', 'authorize tok-CR1']);
      expect(sessions(h)).toHaveLength(1);
      expect(h.cubit.state).toBeInstanceOf(AuthLoggedInState);
    },
  );

  it('with handed-over accounts answered before the loss: they are stored, and the next connection logs in with them', async () => {
    let releasePushToken: ((token: string) => void) | undefined;
    const h = harness(async () => reply({ account_list: [{ loginid: 'CR1', currency: 'USD' }] }), {
      currentEndpoint: () => 'ws.one.example',
      // The first log-in's steps wait on the push token until the test lets them go; later ones do not.
      getPushToken: () =>
        releasePushToken
          ? Promise.resolve('push-token')
          : new Promise<string>((resolve) => {
              releasePushToken = resolve;
            }),
    });
    // Returns once the authorization is answered, while the push token is still held back. The
    // remaining steps, storing the accounts among them, go on without the caller.
    await h.cubit.login({ accounts: [account('CR1')], refreshToken: 'refresh' });
    await vi.waitFor(() => expect(releasePushToken).toBeTypeOf('function'));
    h.cubit.onDisconnect();
    // Releasing the token queues the held steps, but `onConnected` below runs before they do. The
    // holder therefore learns of the new connection while the accounts from the first
    // authorization are not stored yet.
    releasePushToken?.('push-token');
    // Back before the steps after the first authorization have stored anything.
    h.cubit.onConnected();
    await settled(h, (s) => s instanceof AuthLoggedInState);
    await drain();
    expect(h.calls).toEqual(['authorize tok-CR1', 'authorize tok-CR1']);
    expect(sessions(h)).toHaveLength(1);
    // The single session must come after the connected state. One placed earlier would belong to
    // the connection that was lost.
    expect(h.states.indexOf(sessions(h)[0]!)).toBeGreaterThan(
      h.states.findIndex((s) => s instanceof AuthConnectivityState && s.isConnected),
    );
    // The currency comes from the service's account list, so this shows that the completed record
    // was stored, not the bare one handed over.
    expect((await h.store.userAccounts()).map((a) => [a.acct, a.cur])).toEqual([['CR1', 'USD']]);
    expect(await h.store.refreshToken()).toBe('refresh');
  });

  it.each([
    [
      'fails as its socket closes',
      (next: { reject: (e: unknown) => void }) =>
        next.reject(new ConnectionClosedException('authorize', true)),
    ],
    ['is never answered', () => {}],
  ])(
    'an account switch whose authorization %s lands on the picked account when the connection is back, with no error shown',
    async (_how, interrupt) => {
      const replies = heldReplies();
      const h = harness(replies.authorize, { currentEndpoint: () => 'ws.one.example' });
      await h.store.addAccounts([account('VRTC1'), account('CR1')]);
      // The default is the virtual account, so a holder that simply logged in from the store on
      // reconnecting would send VRTC1's token and lose the user's choice.
      await h.store.setDefaultAccount('VRTC1');
      await h.store.setSessionEndpoint('ws.one.example');
      // Left open for the same reason as a hand-over: the switch must be on its way when the
      // connection goes. It is settled and awaited further down.
      const switching = h.cubit.authorizeNewAccount('tok-CR1');
      await vi.waitFor(() => expect(replies.pending).toHaveLength(1));
      h.cubit.onDisconnect();
      interrupt(replies.pending[0]!);
      await drain();
      h.cubit.onConnected();
      await vi.waitFor(() => expect(replies.pending).toHaveLength(2));
      replies.pending[1]!.resolve(reply({ loginid: 'CR1' }));
      await settled(h, (s) => s instanceof AuthLoggedInState);
      await drain();
      // Both requests carry CR1's token. The switch was repeated for the picked account instead of
      // falling back to the stored default.
      expect(h.calls).toEqual(['authorize tok-CR1', 'authorize tok-CR1']);
      expect(h.cubit.authorizedAccount?.loginid).toBe('CR1');
      expect(await h.store.defaultAccount()).toBe('CR1');
      expect(h.states.some((s) => s instanceof AuthErrorState)).toBe(false);

      // Ended: a later return of the connection logs in from the store, the picked account now.
      replies.pending[0]!.resolve(reply({ loginid: 'VRTC1' }));
      // How the overtaken switch ends is not what is tested, so a rejection is swallowed here to
      // keep it from failing the test.
      await switching.catch(() => {});
      h.cubit.onDisconnect();
      h.cubit.onConnected();
      await vi.waitFor(() => expect(replies.pending).toHaveLength(3));
      expect(h.calls[2]).toBe('authorize tok-CR1');
      // The late reply named VRTC1 and must not have replaced the authorized account, although it
      // arrived after the switch was complete.
      expect(h.cubit.authorizedAccount?.loginid).not.toBe('VRTC1');
    },
  );
});

describe('logout', () => {
  it('clears tokens first and the push token last, and finishes when that removal fails', async () => {
    const logs = recordLogs();
    const order: string[] = [];
    // Kept in a variable of its own so that the fake below can look at the raw keys at the very
    // moment the push token is being removed.
    const keys = new FakeSecureKeyStore();
    const store = new SecureStorage(keys);
    const h = harness(async () => reply({}), {
      secureStorage: store,
      removePushToken: async () => {
        order.push(`push (accounts stored: ${keys.values.has('accounts')})`);
        // The removal fails on purpose. `logout` below must still resolve and reach the logged-out
        // state, with the failure found in the log alone.
        throw new Error('push token deletion timed out');
      },
      clearNotifications: async () => {
        order.push('notifications');
      },
    });
    await store.addAccounts([account('CR1')]);
    await h.cubit.logout();
    // The logger is put back before the first expectation, so a failing one does not leave it
    // replaced. The recorded entries can still be read afterwards.
    logs.restore();
    // The text was built during the removal: the accounts were gone by then. Credentials must not
    // depend on a step that can fail or time out.
    expect(order).toEqual(['notifications', 'push (accounts stored: false)']);
    expect(await store.userAccounts()).toEqual([]);
    expect(h.cubit.state).toEqual(new AuthLoggedOutState(null));
    expect(logs.entries.some((e) => e.message.startsWith('AuthCubit logout() error'))).toBe(true);
  });

  it.each([
    ['the registered app-wide holder', true],
    ['a holder it registers when there is none', false],
  ])('empties both tables through %s, whose published lists are empty after', async (_, registered) => {
    BlocManager.resetInstance();
    // The holder's default clearing goes through the app-wide database and registry. Both are
    // replaced for this test and put back in `finally`, even when an expectation fails.
    AppDatabase.useInstance(testDatabase());
    try {
      const db = new DBNotificationsHelper();
      await db.insertToSystemNotification(clientNotifications().get('tnc')!, 'tnc');
      await db.saveNewsNotification({
        title: 'n',
        description: 'd',
        webUrl: 'https://x.test/n',
        isInAppBrowser: true,
      });
      if (registered) {
        BlocManager.instance.register(new NotificationsCubit(db, BlocManager.instance));
        // Loads the two rows just inserted into the holder's published state, so that empty lists
        // after the logout show a change in the holder as well as in the tables.
        await BlocManager.instance.fetch(NotificationsCubit).fetchNotifications();
      }
      // The explicit `undefined` takes the harness's fake away, so the logout uses its own way of
      // clearing notifications.
      const h = harness(async () => reply({}), { clearNotifications: undefined });
      await h.cubit.logout();
      // In the second row the test registered no such holder, so the one fetched here comes from
      // the logout.
      const holder = BlocManager.instance.fetch(NotificationsCubit);
      expect(holder.state).toBeInstanceOf(NotificationsLoadedState);
      const { systemNotifications, newsNotifications } = (holder.state as NotificationsLoadedState)
        .notificationModel;
      expect([systemNotifications, newsNotifications]).toEqual([[], []]);
      // The tables are read directly as well, since emptying the published lists alone would let
      // the notifications return at the next fetch.
      expect([await db.getSystemNotifications(), await db.getAllNewsNotification()]).toEqual([[], []]);
    } finally {
      AppDatabase.useInstance(undefined);
      BlocManager.resetInstance();
    }
  });

  it('finishes while the service never answers (offline), after its bound', async () => {
    // Just these two timer functions are faked. Promises keep running normally, and the bound on
    // the service call passes without a real wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const h = harness(async () => reply({}), { serviceLogout: () => new Promise(() => {}) });
      const done = h.cubit.logout({ logoutReason: 'bye' });
      // With a service call that never settles, the bound is the one way forward. It has to fall
      // within these 5000 ms, or awaiting `done` would hang.
      await vi.advanceTimersByTimeAsync(5000);
      await done;
      expect(h.cubit.state).toEqual(new AuthLoggedOutState('bye'));
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not bring a session back when a logout overtakes the steps after its authorization', async () => {
    let releasePushToken!: (token: string) => void;
    const h = harness(async () => reply({}), {
      getPushToken: () =>
        new Promise<string>((resolve) => {
          releasePushToken = resolve;
        }),
    });
    // The log-in call has returned, but its later steps are held at the push token with the
    // accounts and refresh token not yet written. That is the gap the logout falls into.
    await h.cubit.login({ accounts: [account('CR1')], refreshToken: 'refresh' });
    await vi.waitFor(() => expect(releasePushToken).toBeTypeOf('function'));
    await h.cubit.logout({ isForcedLogout: true });
    // Lets the held steps continue after the logout has finished. They must notice that they were
    // overtaken, or they would store the accounts and publish a session again.
    releasePushToken('push-token');
    // What is left runs on promise jobs alone (the stores are in memory): two macrotask turns drain them.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(h.cubit.state).toEqual(new AuthLoggedOutState(null));
    expect(await h.store.userAccounts()).toEqual([]);
    // The refresh token is checked apart from the accounts, since writing either one back would
    // leave part of the ended session in the store.
    expect(await h.store.refreshToken()).toBeNull();
  });

  it.each([
    ['a logout', (h: Harness) => h.cubit.logout({ isForcedLogout: true })],
    ['a newer hand-over', (h: Harness) => h.cubit.login({ accounts: [account('CR2')] })],
  ])(
    'a handed-over log-in waiting for the connection ends when %s overtakes it: its return brings that log-in back no more',
    async (_what, overtake) => {
      const h = harness((token) =>
        token === 'tok-CR1'
          ? Promise.reject<AuthorizeResponse>(new ConnectionClosedException('authorize', true))
          : Promise.resolve(reply({ loginid: 'CR2' })),
      );
      // Set when the first log-in call settles. Awaiting that call directly would hang the test if
      // the holder left it open; the flag gives a plain failed expectation instead.
      let ended = false;
      const first = h.cubit.login({ accounts: [account('CR1')] }).then(() => {
        ended = true;
      });
      await vi.waitFor(() => expect(h.calls).toEqual(['authorize tok-CR1']));
      h.cubit.onDisconnect();
      await overtake(h);
      // The overtaken call ends, so whoever awaits it is not left waiting for ever.
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(ended).toBe(true);
      await first;
      // Counted right before the connection returns and compared after it, so the check concerns
      // what the reconnection causes and not what went before.
      const before = h.calls.filter((call) => call === 'authorize tok-CR1').length;
      h.cubit.onConnected();
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(h.calls.filter((call) => call === 'authorize tok-CR1')).toHaveLength(before);
      expect(h.states.some((s) => s instanceof AuthLoggedInState && s.authorize.loginid === 'CR1')).toBe(
        false,
      );
    },
  );

  it('skips the service for a forced logout', async () => {
    const h = harness(async () => reply({}));
    await h.cubit.logout({ isForcedLogout: true });
    expect(h.calls).not.toContain('service logout');
  });
});

describe('against the sandbox', () => {
  // One sandbox and one connection serve the whole group, while each test makes its own log-in
  // holder on its own store. What the tests share must be cleared between them: the heard log-ins
  // and the request trace.
  let sandbox: Sandbox;
  let blocs: BlocManager;
  let tokens: Record<string, string>;
  const heard: string[] = [];

  /** Stands in for the holders that renew account-bound data on log-in, in registration order. */
  const listener = (name: string) => {
    class Listener extends Cubit<number> implements AuthStateListener<Authorize> {
      /**
       * Derived from the given name, so the three listeners have different keys and can be
       * registered side by side.
       */
      static override readonly typeKey: string = `Listener${name}`;
      readonly stateListenerContracts = [ListenerContract.AuthStateListener];
      onLogin(authorize: Authorize): void {
        heard.push(`${name}:${authorize.loginid}`);
      }
      onLogout(): void {}
      onLoginError(): void {}
    }
    return new Listener(0);
  };

  const control = async (path: string, body?: unknown) => {
    const res = await fetch(`${sandbox.url}/__control/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json() as Promise<any>;
  };
  // Flattens the trace, which groups frames by entry, into one list of the messages the sandbox
  // received.
  const inbound = async () =>
    ((await control('trace?direction=in')) as any[]).flatMap((t) => t.frames.map((f: any) => f.json));

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the endpoint is built from `sandbox.port`
    // wherever it is needed.
    sandbox = await startSandbox({ port: 0 });
    const accounts = (await control('accounts')).accounts as Array<{ loginid: string; token: string }>;
    // Tokens are looked up by login id from what this sandbox reports, so the tests hold no token
    // values of their own.
    tokens = Object.fromEntries(accounts.map((a) => [a.loginid, a.token]));
    blocs = new BlocManager();
    blocs.register(
      new ConnectionCubit(
        new ConnectionInformation({
          appId: '1',
          brand: 'tarvex',
          endpoint: `127.0.0.1:${sandbox.port}`,
          language: 'en',
        }),
        { socketFactory: nodeSocketFactory },
      ),
    );
  });
  afterAll(async () => {
    // The client side is shut down before the server, so the connection holder does not see its
    // server vanish and try to reach it again.
    await ConnectionCubit.resetForTests();
    await sandbox.close();
  });
  afterEach(() => {
    heard.length = 0;
  });

  it('logs in again with the stored token after the socket drops, telling listeners in order', {
    timeout: 20_000,
  }, async () => {
    AuthCubit.resetForTests();
    const store = new SecureStorage(new FakeSecureKeyStore());
    await store.addAccounts([account('CR90000002', tokens.CR90000002)]);
    await store.setDefaultAccount('CR90000002');
    // No `currentEndpoint` is injected here, so this must match the endpoint of the registered
    // connection, or the stored account would not be used.
    await store.setSessionEndpoint(`127.0.0.1:${sandbox.port}`);
    const auth = new AuthCubit({ secureStorage: store, clearNotifications: async () => {} });
    blocs.register(auth);
    for (const name of ['LandingCompany', 'ActiveSymbols', 'ProposalOpenContract'])
      blocs.register(listener(name));
    // Links the holders: the connection emitter turns connection states into `onConnected` and
    // `onDisconnect`, the log-in holder answers with a log-in from the store, and the auth emitter
    // passes the resulting session on to the listeners' `onLogin`.
    const dispatcher = new StateDispatcher(blocs);
    dispatcher.register(
      (m) =>
        new ConnectionStateEmitter(m, ConnectionCubit, {
          onConnected: on(ConnectionConnectedState),
          onDisconnect: on(ConnectionDisconnectedState),
        }),
    );
    dispatcher.register(createAuthStateEmitter);
    // The connected state comes with the first message; a ping brings one without waiting for the keep-alive.
    void PingResponse.pingMethod().catch(() => {});
    await vi.waitFor(() => expect(auth.state).toBeInstanceOf(AuthLoggedInState), { timeout: 10_000 });
    // The same order as the registration above. Holders that rely on another one's renewed data
    // depend on it.
    expect(heard).toEqual([
      'LandingCompany:CR90000002',
      'ActiveSymbols:CR90000002',
      'ProposalOpenContract:CR90000002',
    ]);
    heard.length = 0;

    // Removes the first log-in's frames, so that the authorize frames counted at the end all come
    // from after the drop.
    await fetch(`${sandbox.url}/__control/trace`, { method: 'DELETE' });
    await control('drop', {});
    // The loss must have reached the log-in holder before reconnecting, or the wait for a new
    // session could not be told apart from the old one.
    await vi.waitFor(() => expect(auth.state).toEqual(new AuthConnectivityState(false)));
    await blocs.fetch(ConnectionCubit).reconnect();
    void PingResponse.pingMethod().catch(() => {});
    // Waits on the listeners and not on the state, because the list was emptied after the first
    // log-in and three entries can come from the second one alone.
    await vi.waitFor(() => expect(heard).toHaveLength(3), { timeout: 10_000 });
    expect(heard).toEqual([
      'LandingCompany:CR90000002',
      'ActiveSymbols:CR90000002',
      'ProposalOpenContract:CR90000002',
    ]);
    // One frame with the stored token: the session is renewed once per connection, without a
    // repeated request.
    expect((await inbound()).filter((f) => f.authorize !== undefined)).toEqual([
      expect.objectContaining({ authorize: tokens.CR90000002 }),
    ]);
    await blocs.dispose(AuthCubit);
  });

  it.each([
    ['a disabled account: no logout frame, the store cleared', 'CR90000004', false, new AuthLoggedOutState()],
    [
      'an account outside the supported countries: a logout frame and the error',
      'VRW90000021',
      true,
      new AuthErrorState('This service is not available in your country.', AuthErrorType.unsupportedCountry),
    ],
  ])('handles %s', async (_name, loginId, logoutSent, finalState) => {
    AuthCubit.resetForTests();
    const store = new SecureStorage(new FakeSecureKeyStore());
    await store.addAccounts([account(loginId, tokens[loginId])]);
    await store.setDefaultAccount(loginId);
    await store.setSessionEndpoint(`127.0.0.1:${sandbox.port}`);
    // Not registered and without a dispatcher: the test calls `login` itself, so the frames seen
    // below result from this one log-in. The empty `clearNotifications` keeps the app database out
    // of it.
    const auth = new AuthCubit({ secureStorage: store, clearNotifications: async () => {} });
    await fetch(`${sandbox.url}/__control/trace`, { method: 'DELETE' });
    await auth.login();
    await vi.waitFor(() => expect(auth.state).toEqual(finalState), { timeout: 10_000 });
    const frames = await inbound();
    // The two refusals differ on the wire: a disabled account is dropped locally, while an account
    // from an unsupported country had a working session that the service is told to end.
    expect(frames.some((f) => f.logout !== undefined)).toBe(logoutSent);
    if (!logoutSent) expect(await store.userAccounts()).toEqual([]);
    await auth.close();
  });
});
