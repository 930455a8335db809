/*
 * Tests when CashierCubit asks for payment agents and which answer it publishes. The first group
 * sends real requests through a sandbox session and counts the recorded frames; the second passes
 * its own lookup so it can choose the order in which answers arrive. Each test gets a new
 * BlocManager with its own AccountSettingsCubit, from which the cubit reads the country at each
 * check.
 */
import { GetSettings } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BalanceActiveAccountModel } from '../../../core/models/balance_active_account_model.ts';
import { AccountSettingsCubit } from '../../../core/states/account_settings/account_settings_cubit.ts';
import {
  AccountSettingsInitialState,
  AccountSettingsLoadedState,
} from '../../../core/states/account_settings/account_settings_state.ts';
import { recordLogs } from '../../../core/utils/logger.ts';
import { SessionSandbox } from '../../../testing/session_sandbox.ts';
import { CashierCubit } from './cashier_cubit.ts';
import { CashierInitialState, CashierLoadedState, type CashierState } from './cashier_state.ts';

let session: SessionSandbox;
let blocs: BlocManager;
let settings: AccountSettingsCubit;
let logs: ReturnType<typeof recordLogs>;

const account = (loginId: string, currency: string | null, demo = false, balance = 100) =>
  new BalanceActiveAccountModel(loginId, balance, null, currency, demo, 'tarvex');
const CR_USD = account('CR90000002', 'USD');
const CR_BTC = account('CR90000003', 'BTC');
const DEMO = account('VRTC90000001', 'USD', true);

/** The settings as a reload publishes them: its start, then the loaded settings. */
const liveIn = (country: string | null) => {
  settings.emit(new AccountSettingsInitialState());
  settings.emit(
    new AccountSettingsLoadedState(country === null ? null : GetSettings.fromJson({ country_code: country })),
  );
};

/**
 * Gives the flag of a loaded state, or the class name of any other, so a failed comparison shows
 * which state was there.
 */
const shown = (state: CashierState) =>
  state instanceof CashierLoadedState ? state.isPaymentAgentsVisible : state.constructor.name;

/**
 * Counts made from this cover one test only, since the trace is cleared before each.
 */
const agentRequests = async () => (await session.sent()).filter((frame) => 'paymentagent_list' in frame);

beforeAll(async () => {
  session = await SessionSandbox.start();
});
afterAll(() => session.close());
beforeEach(async () => {
  // The session is shared by the whole run, but the manager and settings are new, so no country
  // carries over from one test to the next.
  blocs = new BlocManager();
  settings = new AccountSettingsCubit();
  blocs.register(settings);
  logs = recordLogs();
  await session.clearTrace();
});
afterEach(() => logs.restore());

/**
 * The undefined first argument selects the default initial state, and without a lookup option the
 * cubit sends the real request.
 */
const cashier = () => new CashierCubit(undefined, { blocManager: blocs });

describe('the payment-agent check against the service', { timeout: 15_000 }, () => {
  it.each([
    ['a real USD account in Indonesia', CR_USD, 'ID', true],
    ['the demo account, though agents serve its country and currency', DEMO, 'id', false],
    ['a real account whose currency no agent takes', CR_BTC, 'id', false],
    ['a real account in a country without agents', CR_USD, 'de', false],
  ])('%s: %s', async (_case, selected, country, expected) => {
    // The settings must be published before the accounts, because the check reads the country at
    // the moment it starts.
    liveIn(country);
    const cubit = cashier();
    expect(cubit.state).toBeInstanceOf(CashierInitialState);
    await cubit.onAccountsLoaded(selected);
    expect(shown(cubit.state)).toBe(expected);
    const sent = await agentRequests();
    // The demo case sends its request too: the demo flag is applied to the answer and does not
    // save the lookup.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ paymentagent_list: country, currency: selected.currency });
  });

  it('asks again for a new account, currency or country, and never for a balance change', async () => {
    liveIn('id');
    const cubit = cashier();
    await cubit.onAccountsLoaded(CR_USD);
    // The balance is not part of the compared input, so 90 here and 80 on the next line leave the
    // count at one request.
    await cubit.onAccountsLoaded(CR_USD.copyWith({ balance: 90 }));
    await cubit.onAccountsLoaded(account('CR90000002', 'USD', false, 80));
    expect(await agentRequests()).toHaveLength(1);
    expect(shown(cubit.state)).toBe(true);

    await cubit.onAccountsLoaded(CR_BTC);
    expect(shown(cubit.state)).toBe(false);
    // Only the last input is remembered, so going back to the first account asks a third time.
    await cubit.onAccountsLoaded(CR_USD);
    liveIn('za');
    // Publishing the settings does not reach the cubit in this setup, so its listener method is
    // called by hand.
    await cubit.onAccountSettingsLoaded();
    const sent = await agentRequests();
    expect(sent.map((f) => [f.paymentagent_list, f.currency])).toEqual([
      ['id', 'USD'],
      ['id', 'BTC'],
      ['id', 'USD'],
      ['za', 'USD'],
    ]);
    expect(shown(cubit.state)).toBe(true);
  });

  it('checks again with the country once the settings come after the accounts', async () => {
    settings.emit(new AccountSettingsInitialState());
    const cubit = cashier();
    await cubit.onAccountsLoaded(CR_USD);
    // Without a country the service refuses the request: the row stays hidden and the refusal is logged.
    expect(shown(cubit.state)).toBe(false);
    expect(logs.entries.map((e) => e.message).join('\n')).toContain(
      'CashierCubit _getPaymentAgentVisibility() error',
    );
    liveIn('id');
    await cubit.onAccountSettingsLoaded();
    expect(shown(cubit.state)).toBe(true);
  });

  it('hides the row for a failed lookup and an accounts error, and asks again after either', async () => {
    liveIn('id');
    const cubit = cashier();
    await cubit.onAccountsLoaded(CR_USD);
    expect(shown(cubit.state)).toBe(true);
    // The error also forgets the last input, which is why the same account is looked up again
    // below.
    cubit.onAccountsError();
    expect(shown(cubit.state)).toBe(false);

    await session.control('inject', {
      call: 'paymentagent_list',
      error: { code: 'RateLimit', message: 'Slow down' },
    });
    await cubit.onAccountsLoaded(CR_USD);
    expect(shown(cubit.state)).toBe(false);
    // The failed lookup cleared the remembered input, so even a mere balance change asks again:
    // one success, one failure and this repeat make three requests.
    await cubit.onAccountsLoaded(CR_USD.copyWith({ balance: 1 }));
    expect(shown(cubit.state)).toBe(true);
    expect(await agentRequests()).toHaveLength(3);
  });
});

describe('overlapping checks', () => {
  it('keep only the newest answer, however the answers arrive', async () => {
    // Holds the resolvers in the order the lookups were started, so the test can answer the second
    // before the first.
    const answers: Array<(listed: boolean) => void> = [];
    const cubit = new CashierCubit(undefined, {
      blocManager: blocs,
      lookup: () => new Promise((resolve) => answers.push(resolve)),
    });
    const states: CashierState[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    const first = cubit.onAccountsLoaded(CR_USD);
    const second = cubit.onAccountsLoaded(DEMO);
    answers[1]?.(true);
    await second;
    answers[0]?.(true);
    await first;
    await Promise.resolve();
    // The demo check is the newest, so its true answer is published as false. The older check then
    // finds generation 2 instead of its own 1 and emits nothing; had it counted, the list would be
    // false, true.
    expect(states.map(shown)).toEqual([false]);
  });

  it('drop an answer that an accounts error overtook', async () => {
    // Already set when onAccountsLoaded returns, because the check runs synchronously up to its
    // lookup and the promise's executor runs at once.
    let answer!: (listed: boolean) => void;
    const cubit = new CashierCubit(undefined, {
      blocManager: blocs,
      lookup: () => new Promise((resolve) => (answer = resolve)),
    });
    const checking = cubit.onAccountsLoaded(CR_USD);
    // Moves the generation from 1 to 2, so the answer to run 1 no longer counts.
    cubit.onAccountsError();
    answer(true);
    await checking;
    expect(shown(cubit.state)).toBe(false);
  });
});
