/*
 * Tests the app-bar account switcher through the real widget tree, with a scripted accounts holder
 * in place of the real one. `show` registers a fresh holder, publishes the first state and draws
 * the screen; `publish` then sends further states, and the holder notes the switches asked of it.
 * `LIST` is shared by the tests, so one that changes it has to restore it. After each test the
 * screen is unmounted and the holder disposed, which lets the next `show` register its own.
 */
import { BlocManager } from '@pellora/state';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SecureStorage } from '../../../../core/helpers/secure_storage/secure_storage.ts';
import { BalanceActiveAccountModel } from '../../../../core/models/balance_active_account_model.ts';
import { AccountsCubit } from '../../../../core/states/accounts/accounts_cubit.ts';
import {
  AccountsErrorState,
  AccountsLoadedState,
  AccountsLoadingState,
  type AccountsState,
} from '../../../../core/states/accounts/accounts_state.ts';
import { FakeSecureKeyStore } from '../../../../platform/secure_store/fake.ts';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import { AppBarAccountHandler } from './app_bar_account_handler.tsx';

/** The accounts holder with states the test publishes and switches it records. */
class ScriptedAccounts extends AccountsCubit {
  // Found where the real holder is.
  static override readonly typeKey: string = 'AccountsCubit';
  /**
   * Login ids in the order the widget asked for them; an empty list proves that no switch was
   * started.
   */
  readonly switches: string[] = [];
  constructor() {
    super({ secureStorage: new SecureStorage(new FakeSecureKeyStore()) });
  }
  /**
   * Opens `emit` to the tests, so they decide when each state arrives.
   */
  publish(state: AccountsState): void {
    this.emit(state);
  }
  /**
   * Records the request and emits nothing, so the shown account stays the same until a test
   * publishes another state.
   */
  override async switchAccount(account: BalanceActiveAccountModel): Promise<void> {
    this.switches.push(account.loginId);
  }
}

// The test DOM rejects a cancelled entrance animation's promise where browsers do not: show sheets at once.
const animate = Element.prototype.animate;
beforeAll(() => {
  // Defined as writable and configurable so that `afterAll` can put the saved function back by
  // plain assignment.
  Object.defineProperty(Element.prototype, 'animate', {
    value: undefined,
    configurable: true,
    writable: true,
  });
});
afterAll(() => {
  Element.prototype.animate = animate;
});

/**
 * Set anew by `show`, so it is valid only after that call.
 */
let accounts: ScriptedAccounts;
afterEach(async () => {
  // Unmount first: the widgets are still subscribed to the holder that the next line disposes.
  cleanup();
  await BlocManager.instance.dispose(AccountsCubit);
});

const real = new BalanceActiveAccountModel('CR1', 1000, null, 'USD', false, 'tarvex');
/**
 * The `null` balance is what makes this account disabled: it has no text to show in the chip.
 */
const disabled = new BalanceActiveAccountModel('CR2', null, null, 'EUR', false);
const demo = new BalanceActiveAccountModel('VRTC3', 10000, null, 'USD', true, 'tarvex');
/**
 * Positions matter to the tests: CR1 is 0, CR2 is 1 and VRTC3 is 2.
 */
const LIST = [real, disabled, demo];

const show = async (state: AccountsState) => {
  accounts = new ScriptedAccounts();
  // Registered before drawing, because the widget looks its holder up once, on its first draw.
  BlocManager.instance.register(accounts);
  accounts.publish(state);
  const { context } = makeScreenContext(() => <AppBarAccountHandler />);
  await renderScreen(context);
  return context;
};

const publish = async (state: AccountsState) => {
  // `act` with one awaited microtask lets React apply the redraw before the test reads the screen.
  await act(async () => {
    accounts.publish(state);
    await Promise.resolve();
  });
};

/**
 * The query variant gives `null` when there is no chip, so tests can also assert its absence.
 */
const chip = () => screen.queryByRole('button', { name: /Account Currency/ });
const iconPath = () => chip()?.querySelector('img')?.getAttribute('data-icon-path');

describe('the app-bar account switcher', () => {
  // The error case differs from a later failure: nothing was drawn before it, so there is no last
  // list to fall back on and the indicator stays.
  it.each<[string, AccountsState]>([
    ['while loading', new AccountsLoadingState()],
    ['for an empty list', new AccountsLoadedState(null, [])],
    ['for an error before any list', new AccountsErrorState('no balances')],
  ])('shows a loading indicator %s', async (_, state) => {
    await show(state);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(chip()).toBeNull();
  });

  // Both cases end in an empty balance text: one has no account to format, the other a balance of
  // `null`. The list itself is not empty, so this is not the loading indicator.
  it.each<[string, BalanceActiveAccountModel | null]>([
    ['no selected account', null],
    ['a selected account without balance', disabled],
  ])('shows an empty box that cannot be opened for %s', async (_, selected) => {
    await show(new AccountsLoadedState(selected, LIST));
    expect(screen.getByTestId('LoadingWidget').textContent).toBe('');
    expect(chip()).toBeNull();
  });

  it('shows the selected balance with its currency icon, the demo one for the demo account', async () => {
    await show(new AccountsLoadedState(real, LIST));
    expect(chip()?.textContent).toBe('1,000.00 USD');
    expect(iconPath()).toBe('assets/icons/currencies/ic_usd.svg');
    // Both accounts are in USD, so only the icon tells the demo account from the real one.
    await publish(new AccountsLoadedState(demo, LIST));
    expect(chip()?.textContent).toBe('10,000.00 USD');
    expect(iconPath()).toBe('assets/icons/currencies/ic_virtual_currency.svg');
  });

  it('keeps the last balance shown when the holder fails', async () => {
    await show(new AccountsLoadedState(real, LIST));
    // An error state carries no accounts, so the text has to come from the last drawn list.
    await publish(new AccountsErrorState('The balance reply lists no accounts.'));
    expect(chip()?.textContent).toBe('1,000.00 USD');
  });

  it('uses the first row for a selected account that is not in the list', async () => {
    // CR9 is missing from the list, so its position is found as -1 and raised to 0 for display.
    const stranger = new BalanceActiveAccountModel('CR9', 5, null, 'BTC', false);
    await show(new AccountsLoadedState(stranger, [demo, real]));
    // Position 0 is the demo account, so the chip shows the demo icon.
    expect(iconPath()).toBe('assets/icons/currencies/ic_virtual_currency.svg');
    fireEvent.click(chip()!);
    const first = await screen.findByRole('button', { name: /VRTC3/ });
    expect(first.getAttribute('aria-current')).toBe('true');
    // Position 0 was not the remembered one (-1): picking it switches.
    await act(async () => first.click());
    // The widget remembers -1, not the displayed 0, so a tap on row 0 differs from it and starts a
    // switch.
    expect(accounts.switches).toEqual(['VRTC3']);
  });

  it('starts no switch for the row already selected, and switches once for another', async () => {
    const context = await show(new AccountsLoadedState(demo, LIST));
    fireEvent.click(chip()!);
    await act(async () => (await screen.findByRole('button', { name: /VRTC3/ })).click());
    // One route left means the sheet closed on the tap, even though nothing was switched.
    expect(context.navigator.routes).toHaveLength(1);
    expect(accounts.switches).toEqual([]);

    // The remembered position is still 2, so tapping CR1 at position 0 counts as a change.
    fireEvent.click(chip()!);
    await act(async () => (await screen.findByRole('button', { name: /CR1/ })).click());
    expect(accounts.switches).toEqual(['CR1']);
  });

  it('follows live balances in the open sheet', async () => {
    await show(new AccountsLoadedState(demo, LIST));
    fireEvent.click(chip()!);
    // The sheet is open before the balance changes, so the second check covers a redraw and not a
    // fresh opening.
    const row = await screen.findByRole('button', { name: /CR1/ });
    expect(row.textContent).toContain('1,000.00 USD');
    // The holder replaces the entry in place and publishes the same list again.
    LIST[0] = real.copyWith({ balance: 7.5 });
    await publish(new AccountsLoadedState(demo, LIST));
    expect(screen.getByRole('button', { name: /CR1/ }).textContent).toContain('7.50 USD');
    // Puts the shared entry back to its 1,000.00 balance for other tests.
    LIST[0] = real;
  });
});
