/*
 * Runs the holders of account settings, landing company and site status against one sandboxed
 * service session that all tests share. Each test builds a fresh holder, drives it by its own
 * methods and checks three things: the states it publishes, the state it is left in, and often the
 * frames the service received. Errors, delays and pushed updates are set up through
 * `session.control` before the call they are meant for. The frame trace is cleared before each
 * test and the service's controls are reset after it, so a test sees only its own traffic.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextOf, recordStates, SessionSandbox, until } from '../../testing/session_sandbox.ts';
import { recordLogs } from '../utils/logger.ts';
import { AccountSettingsCubit } from './account_settings/account_settings_cubit.ts';
import {
  AccountSettingsErrorState,
  AccountSettingsInitialState,
  AccountSettingsLoadedState,
} from './account_settings/account_settings_state.ts';
import { LandingCompanyCubit } from './landing_company/landing_company_cubit.ts';
import {
  LandingCompanyErrorState,
  LandingCompanyInitialState,
  LandingCompanyLoadedState,
} from './landing_company/landing_company_state.ts';
import { WebsiteStatusCubit } from './website_status/website_status_cubit.ts';
import {
  WebsiteStatusErrorState,
  WebsiteStatusInitialState,
  WebsiteStatusLoadedState,
} from './website_status/website_status_state.ts';

const REAL = 'CR90000002';
let session: SessionSandbox;

beforeAll(async () => {
  session = await SessionSandbox.start();
});
afterAll(() => session.close());
beforeEach(() => session.clearTrace());
// The session outlives each test, so these resets run after every one, including a test that
// failed before it could undo its own delay or pushed status.
afterEach(async () => {
  await session.control('reset', {});
  await session.control('website_status/reset', {});
});

/**
 * An injected error serves one call: the tests below get a normal reply to the next call of the
 * same name without resetting anything.
 */
const injectError = (call: string, code: string, message: string) =>
  session.control('inject', { call, error: { code, message } });

/**
 * A zero timeout fires after the pending promise callbacks, so a surplus state published from one
 * of them is recorded before the test compares lists.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives one list per connection. The filter keeps only subscription requests, since a cancellation
 * carries the name as the value of `forget_all`.
 */
const websiteStatusFrames = async () =>
  (await session.sentPerConnection()).map((frames) => frames.filter((f) => f.website_status === 1));

describe('AccountSettingsCubit', () => {
  beforeAll(() => session.authorize(REAL));

  // The holder already starts in an initial state, yet the first recorded entry is an initial
  // state too: the recorder notes only what is published after it is attached, so that entry comes
  // from the first fetch. With the initial state in between, a second fetch with the same settings
  // still shows up as a new loaded state.
  it('publishes the initial state first at every fetch, so each fetch publishes its settings', async () => {
    const cubit = new AccountSettingsCubit();
    const states = recordStates(cubit.stream);
    await cubit.getUserSettings();
    await cubit.getUserSettings();
    await settle();
    expect(states.map((s) => s.constructor)).toEqual([
      AccountSettingsInitialState,
      AccountSettingsLoadedState,
      AccountSettingsInitialState,
      AccountSettingsLoadedState,
    ]);
    expect((states[3] as AccountSettingsLoadedState).settings?.clientTncStatus).toBe('Version 48 2026-07-01');
    // The request ids are taken out so that only the payloads are compared. Two fetches must give
    // two requests, which rules out answering the second from a cache.
    expect((await session.sent()).map(({ req_id, ...request }) => request)).toEqual([
      { get_settings: 1 },
      { get_settings: 1 },
    ]);
  });

  it("turns the service's refusal into the error state with its message, dropping earlier settings", async () => {
    const cubit = new AccountSettingsCubit();
    await cubit.getUserSettings();
    await injectError('get_settings', 'PermissionDenied', 'Permission denied.');
    // The refused fetch must still resolve; a rejection would end the test here, before the state
    // is checked.
    await cubit.getUserSettings();
    expect(cubit.state).toEqual(new AccountSettingsErrorState('Permission denied.'));
  });
});

describe('LandingCompanyCubit', () => {
  it("loads the landing company of the user's country at log-in and forgets it at log-out", async () => {
    const authorize = await session.authorize(REAL);
    const cubit = new LandingCompanyCubit();
    const states = recordStates(cubit.stream);
    // `onLogin` is not awaited. The wait for the loaded state begins in the same tick, so the
    // reply cannot slip past it.
    cubit.onLogin(authorize);
    await nextOf(cubit.stream, LandingCompanyLoadedState);
    expect(cubit.landingCompany?.financialCompany?.shortcode).toBe('svg');
    // Logging in happens after the trace was cleared, so the landing-company request is picked out
    // by its key. Reusing its own `req_id` in the comparison leaves the country as the only other
    // field allowed.
    const [request] = (await session.sent()).filter((frame) => 'landing_company' in frame);
    expect(request).toEqual({ landing_company: 'id', req_id: request.req_id });

    cubit.onLogout();
    // The second log-out must publish nothing: the list below has a single initial state after the
    // loaded one.
    cubit.onLogout();
    await settle();
    expect(states.map((s) => s.constructor)).toEqual([LandingCompanyLoadedState, LandingCompanyInitialState]);
    expect(cubit.state).toBe(LandingCompanyInitialState.instance);
    expect(cubit.landingCompany).toBeUndefined();
  });

  it('drops a reply that arrives after a logout', async () => {
    const authorize = await session.authorize(REAL);
    const cubit = new LandingCompanyCubit();
    // Set after the log-in, so that the landing-company reply is the one held back and the log-out
    // falls between request and reply.
    await session.control('delay', { ms: 100 });
    const fetched = cubit._fetchLandingCompanies(authorize.country ?? null);
    cubit.onLogout();
    // Once this resolves the late reply has been dealt with, so the check below cannot pass merely
    // by being early.
    await fetched;
    await session.control('delay', { ms: 0 });
    expect(cubit.state).toBe(LandingCompanyInitialState.instance);
  });

  it('turns a service error into the error state with its message', async () => {
    const cubit = new LandingCompanyCubit();
    await injectError('landing_company', 'InputValidationFailed', '');
    // The fetch is called directly, because its promise can be awaited and no log-in is needed.
    await cubit._fetchLandingCompanies('id');
    expect(cubit.state).toEqual(new LandingCompanyErrorState(''));
    await cubit._fetchLandingCompanies('not a country');
    expect((cubit.state as LandingCompanyErrorState).message).toMatch(/landing_company/);
  });

  it('only logs a log-in error', () => {
    const cubit = new LandingCompanyCubit();
    const logs = recordLogs();
    cubit.onLoginError({ message: 'Token is invalid.', type: 'InvalidToken' });
    // Recording stops before the assertions, so a failing one does not leave the logger
    // redirected.
    logs.restore();
    expect(logs.entries.map((e) => e.message)).toEqual([
      'LandingCompanyCubit onLoginError: AuthErrorModel(message: Token is invalid., type: InvalidToken)',
    ]);
    expect(cubit.state).toBe(LandingCompanyInitialState.instance);
  });
});

describe('WebsiteStatusCubit', () => {
  it('keeps one subscription however often it is asked, publishing each update once', async () => {
    const cubit = new WebsiteStatusCubit();
    const states = recordStates(cubit.stream);
    cubit.subscribe();
    await nextOf(cubit.stream, WebsiteStatusLoadedState);
    cubit.subscribe();
    await session.control('website_status', { terms_conditions_version: 'Version 49' });
    // Waiting for two states and then settling catches a third one, which a doubled subscription
    // would publish for the same update.
    await until(() => states.length >= 2, 'the pushed update');
    await settle();
    expect(states.map((s) => s.constructor)).toEqual([WebsiteStatusLoadedState, WebsiteStatusLoadedState]);
    expect(cubit.websiteStatus?.termsConditionsVersion).toBe('Version 49');
    // Counted over all connections: the second `subscribe()` found a live subscription and
    // returned without sending.
    expect((await websiteStatusFrames()).flat()).toHaveLength(1);

    await cubit.close();
    // The trace holds the subscription request first and the cancellation second. The connection
    // itself stays open after `close()`, with no subscriptions left on it.
    const [, forgetAll] = await session.sent();
    expect(forgetAll).toEqual({ forget_all: 'website_status', req_id: forgetAll.req_id });
    expect(await session.openConnections()).toEqual([expect.objectContaining({ subscriptions: [] })]);
  });

  it('turns a stream error into the error state; a later subscribe starts again', async () => {
    const cubit = new WebsiteStatusCubit();
    await injectError('website_status', 'RateLimit', 'You have reached the rate limit.');
    const logs = recordLogs();
    cubit.subscribe();
    // The holder logs before it publishes the error state, so the log entry exists by the time
    // this wait ends.
    await nextOf(cubit.stream, WebsiteStatusErrorState);
    logs.restore();
    expect((cubit.state as WebsiteStatusErrorState).message).toMatch(/RateLimit/);
    expect(cubit.websiteStatus).toBeUndefined();
    expect(logs.entries[0].message).toMatch(/^WebsiteStatusCubit subscribe\(\) error: /);
    // An error ends the stream's subscription, so the holder no longer counts as live and this
    // call starts a new one.
    cubit.subscribe();
    await nextOf(cubit.stream, WebsiteStatusLoadedState);
    await cubit.close();
  });

  it('stays open with its state when the service refuses the cancellation', async () => {
    const cubit = new WebsiteStatusCubit();
    cubit.subscribe();
    await nextOf(cubit.stream, WebsiteStatusLoadedState);
    await injectError('forget_all', 'InvalidRequest', 'No.');
    // The cancellation is awaited before anything local is torn down. Its failure leaves `close()`
    // early, with the subscription, the last state and the open holder untouched, so that closing
    // can be tried again.
    await expect(cubit.close()).rejects.toThrow();
    expect(cubit.isClosed).toBe(false);
    expect(cubit.state).toBeInstanceOf(WebsiteStatusLoadedState);
    await cubit.close();
  });
});

// The landing-company holder starts in one shared object, hence the identity check; the
// site-status holder creates its own initial state each time.
it('starts in the initial states', () => {
  expect(new WebsiteStatusCubit().state).toBeInstanceOf(WebsiteStatusInitialState);
  expect(new LandingCompanyCubit().state).toBe(LandingCompanyInitialState.instance);
  expect(new AccountSettingsCubit().state).toBeInstanceOf(AccountSettingsInitialState);
});
