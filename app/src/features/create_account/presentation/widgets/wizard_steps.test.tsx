/*
 * Tests three wizard steps by rendering them and acting as a user would, then checking the page
 * and the cubit's state. The currency and address steps get a cubit whose state the test publishes
 * before rendering, while the date picker is rendered alone with a mock as its callback. Expected
 * texts are the English ones, so each render waits until those have loaded.
 */
import type { CurrenciesConfigProperty } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CurrencyConfigEntry } from '../../../../core/helpers/currency_configs_helper.ts';
import { BalanceActiveAccountModel } from '../../../../core/models/balance_active_account_model.ts';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import { dateOfBirthBounds } from '../../helpers/form_rules.ts';
import { CreateAccountCubit } from '../../states/create_account_cubit.ts';
import {
  CreateAccountState,
  CreateAccountStateStatus,
  UserInfoModel,
} from '../../states/create_account_state.ts';
import { AccountCurrencyTab } from './account_currency_tab.tsx';
import { AddressTab } from './address_tab.tsx';
import { DateOfBirthPicker } from './date_of_birth_picker.tsx';

// Removes the rendered page after each test, so `screen` does not find elements of the one before.
afterEach(cleanup);

/** A wizard holder whose states the test sets; no holders around it. */
class ScriptedWizard extends CreateAccountCubit {
  static override readonly typeKey: string = 'ScriptedWizard';
  constructor() {
    super({ blocManager: new BlocManager() });
  }
  /**
   * Opens the cubit's own emit to the tests, which can then put the wizard in a state without
   * going through the steps that lead there.
   */
  publish(state: CreateAccountState): void {
    this.emit(state);
  }
}

/**
 * The cast lets the tests give just the name and type of a currency instead of a full
 * configuration.
 */
const entry = (code: string, name: string, type: 'fiat' | 'crypto'): CurrencyConfigEntry => ({
  code,
  config: { name, type } as Pick<CurrenciesConfigProperty, 'type' | 'name'>,
});

/** Rendered once the English texts have loaded. */
const inEnglish = async (element: ReactElement) => {
  const view = render(<LocalizationProvider locales={['en']}>{element}</LocalizationProvider>);
  // The zero timeout lets promises that are already pending finish, and `act` applies the state
  // updates they cause before the view is returned.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
};

describe('the currency step', () => {
  // Fiat and crypto are mixed on purpose, so the expected order cannot come from the input order.
  const configs = [
    entry('BTC', 'Bitcoin', 'crypto'),
    entry('USD', 'US Dollar', 'fiat'),
    entry('UST', 'Tether Omni', 'crypto'),
    entry('XYZ', 'Zed Dollar', 'fiat'),
    entry('EUR', 'Euro', 'fiat'),
  ];
  // The last argument marks the demo account: USD is held there only, while BTC is held in two
  // real accounts.
  const accounts = [
    new BalanceActiveAccountModel('VRTC1', 10000, null, 'USD', true),
    new BalanceActiveAccountModel('CR2', 0.05, null, 'BTC', false),
    new BalanceActiveAccountModel('CR3', 0.1, null, 'BTC', false),
  ];
  const show = async () => {
    const wizard = new ScriptedWizard();
    wizard.publish(
      new CreateAccountState(CreateAccountStateStatus.loaded, {
        currencyConfigs: configs,
        createdAccounts: accounts,
      }),
    );
    await inEnglish(<AccountCurrencyTab cubit={wizard} />);
    return wizard;
  };
  // A function, so each call reads the rows as they are at that moment.
  const rowTexts = () => screen.getAllByTestId('_SelectableItem').map((row) => row.textContent);

  it('lists fiat then crypto in the fixed order, a code outside it first with the virtual icon', async () => {
    await show();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Fiat currencies',
      'Cryptocurrencies',
    ]);
    // XYZ leads the fiat group although it comes fourth in the input. The BTC row carries CR2, the
    // first of its two accounts, and UST is shown as USDT.
    expect(rowTexts()).toEqual([
      'Zed Dollar (XYZ)',
      'US Dollar (USD)',
      'Euro (EUR)',
      'Bitcoin (BTC)CR2',
      'Tether Omni (USDT)',
    ]);
    const icons = [...document.querySelectorAll('img[data-icon-path]')].map((img) =>
      img.getAttribute('data-icon-path'),
    );
    // The icons follow the rows, so index 0 is XYZ and index 4 is UST, whose icon path keeps the
    // code UST although the row reads USDT.
    expect(icons[0]).toBe('assets/icons/currencies/ic_virtual_currency.svg');
    expect(icons[4]).toBe('assets/icons/currencies/ic_ust.svg');
  });

  it('dims a currency held in a real account only; the demo account holds none', async () => {
    await show();
    expect(screen.getByRole('button', { name: /Bitcoin/ })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: /US Dollar/ })).toHaveProperty('disabled', false);
  });

  it('marks the chosen row, and moves the mark with the next choice', async () => {
    const wizard = await show();
    // Queried again at each call, since the mark moves between clicks.
    const chosen = () =>
      screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'true');
    expect(chosen()).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Euro/ })));
    expect(wizard.state.userInfo.selectedCurrency).toBe('EUR');
    expect(chosen().map((b) => b.textContent)).toEqual(['Euro (EUR)']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Tether/ })));
    expect(chosen().map((b) => b.textContent)).toEqual(['Tether Omni (USDT)']);
    // A held currency cannot be chosen.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Bitcoin/ })));
    // The click on the disabled row changes nothing, so the earlier choice stands. The state keeps
    // the code UST, not the USDT on the label.
    expect(wizard.state.userInfo.selectedCurrency).toBe('UST');
  });

  it('shows nothing while the wizard shows a failure', async () => {
    const wizard = new ScriptedWizard();
    // The currencies are supplied here too, so the empty page is due to the error status and not
    // to a lack of data.
    wizard.publish(new CreateAccountState(CreateAccountStateStatus.error, { currencyConfigs: configs }));
    const view = await inEnglish(<AccountCurrencyTab cubit={wizard} />);
    expect(view.container.textContent).toBe('');
  });
});

describe('the date-of-birth picker', () => {
  // Latest day 15 June 2012 (the 18th birthday), earliest 15 June 1930.
  const bounds = dateOfBirthBounds(new Date('2030-06-15T12:00:00Z'));
  const open = async (initialDate: Date | null = null) => {
    const onDone = vi.fn();
    await inEnglish(<DateOfBirthPicker initialDate={initialDate} bounds={bounds} onDone={onDone} />);
    return onDone;
  };

  it('opens on the latest day in the year list, and offers no day after it', async () => {
    const onDone = await open();
    // With no initial day the picker starts at the latest one, 15 June 2012, a Friday.
    expect(screen.getByText('Fri, Jun 15')).toBeTruthy();
    // Limited to the list, because the header, month bar and actions contain buttons as well.
    const years = within(screen.getByRole('list')).getAllByRole('button');
    expect([years[0]?.textContent, years.at(-1)?.textContent]).toEqual(['1930', '2012']);
    expect(years.at(-1)?.getAttribute('aria-pressed')).toBe('true');

    await act(async () => fireEvent.click(years.at(-1)!));
    expect(screen.getByRole('button', { name: 'June 15, 2012' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: 'June 16, 2012' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Next month' })).toHaveProperty('disabled', true);
    // The 16th is disabled, so this click has no effect; the next one picks the 2nd.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'June 16, 2012' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'June 2, 2012' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // Comparing the whole call list also proves that the callback ran exactly once, and that the
    // day is midnight UTC.
    expect(onDone.mock.calls).toEqual([[new Date('2012-06-02T00:00:00Z')]]);
  });

  it('keeps the earliest month from going further back, and a day picked in another year on its month', async () => {
    await open(new Date('1990-02-28T00:00:00Z'));
    // The picker first tries 28 February 1930, which is too early, and so lands on 15 June 1930.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '1930' })));
    // February 1930 lies before the earliest day: the picker moves to that day.
    expect(screen.getByText('Sun, Jun 15')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous month' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'June 14, 1930' })).toHaveProperty('disabled', true);
  });

  it('takes a typed day within the bounds, and names the bounds for one outside', async () => {
    const onDone = await open(new Date('1990-01-05T00:00:00Z'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Switch to input' })));
    const field = screen.getByLabelText('Your date of birth') as HTMLInputElement;
    // Typed dates put the month first: 5 January reads 01/05.
    expect(field.value).toBe('01/05/1990');
    // One day past the latest allowed day, so it is a real date that fails only on the bounds.
    await act(async () => fireEvent.change(field, { target: { value: '06/16/2012' } }));
    // No message while typing, before OK.
    expect(screen.queryByText(/Please enter/)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByText('Please enter a date between June 15, 1930 and June 15, 2012.')).toBeTruthy();
    // Typed without the leading zero, which is accepted. The message goes away as the text
    // changes, because OK has been pressed by now.
    await act(async () => fireEvent.change(field, { target: { value: '6/15/2012' } }));
    expect(screen.queryByText(/Please enter/)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' })));
    // The first OK was refused and left no call. The mock does not close the picker, so CANCEL can
    // still be pressed after the accepted day and adds the undefined.
    expect(onDone.mock.calls).toEqual([[new Date('2012-06-15T00:00:00Z')], [undefined]]);
  });
});

describe('the address step', () => {
  // The list of states is what varies between the tests; the stored state is 'Bali' in both.
  const show = async (states: { text: string; value: string }[]) => {
    const wizard = new ScriptedWizard();
    wizard.publish(
      new CreateAccountState(CreateAccountStateStatus.loaded, {
        pageNumber: 'third',
        statesList: states as never,
        userInfo: new UserInfoModel({ stateOrProvince: 'Bali' }),
      }),
    );
    // This step is rendered inside a screen context from the test harness, unlike the steps above,
    // which need only the texts.
    const { context } = makeScreenContext(() => <AddressTab cubit={wizard} />);
    await renderScreen(context);
    return wizard;
  };
  const stateField = () => screen.getByLabelText('State/Province') as HTMLInputElement;

  it('takes a typed state, up to 30 characters, for a country without states', async () => {
    const wizard = await show([]);
    expect([stateField().readOnly, stateField().value]).toEqual([false, 'Bali']);
    // 31 characters, one more than the limit.
    await act(async () => fireEvent.change(stateField(), { target: { value: 'a'.repeat(31) } }));
    expect(screen.getByText('This should not exceed 30 characters.')).toBeTruthy();
    // A shorter text clears the message and reaches the cubit as typed.
    await act(async () => fireEvent.change(stateField(), { target: { value: 'Nusa Tenggara' } }));
    expect(screen.queryByText('This should not exceed 30 characters.')).toBeNull();
    expect(wizard.state.userInfo.stateOrProvince).toBe('Nusa Tenggara');
  });

  it('shows the picked state in a field that takes no typing when the country has states', async () => {
    await show([{ text: 'Bali', value: 'BA' }]);
    // One entry in the list is enough to make the field read-only, while its value still comes
    // from the stored state.
    expect([stateField().readOnly, stateField().value]).toEqual([true, 'Bali']);
  });
});
