/*
 * Drives the trade parameter page through its visible controls and checks both what it shows and
 * which requests reach a scripted trade cubit. Each test opens the page on a chosen trade state,
 * then clicks or publishes further states, and lets pending work settle before it looks. The
 * recorded requests are the main evidence: an empty list proves that an action changed nothing.
 * Browser animation and the website status are replaced for the whole file and put back at the
 * end, while the holders are rebuilt for each test.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TradeErrorType } from '../../../../core/enums.ts';
import { setWebsiteStatusSource } from '../../../../core/helpers/website_status_helper.ts';
import {
  type ScriptedTrade,
  settle,
  setUpHolders,
  showPage,
  tearDownHolders,
} from '../../../../testing/parameter_page_harness.tsx';
import {
  awaitingPriceState,
  configurationOf,
  pricedState,
  refusedState,
  requestOf,
} from '../../../../testing/trade_states.ts';
import { TradeLoadingState, type TradeState } from '../../states/trade_state.ts';
import { TradeParameterPage } from './trade_parameter_page.tsx';

// The test DOM rejects a cancelled entrance animation's promise where browsers do not: show routes at once.
const animate = Element.prototype.animate;
beforeAll(() => {
  // Defined as writable and configurable so that the plain assignment in afterAll can put the real
  // function back.
  Object.defineProperty(Element.prototype, 'animate', {
    value: undefined,
    configurable: true,
    writable: true,
  });
  // Gives USD two fractional digits and a default stake of 10, in line with amounts such as "10.00
  // USD" expected below.
  setWebsiteStatusSource(() => ({ currencies_config: { USD: { fractional_digits: 2, stake_default: 10 } } }));
});
afterAll(() => {
  Element.prototype.animate = animate;
  setWebsiteStatusSource(() => undefined);
});
// The page is unmounted first, so that no component is still listening when the holders are torn
// down.
afterEach(async () => {
  cleanup();
  await tearDownHolders();
});

/**
 * Take profit needs both parts, the amount and the flag. An amount without the flag counts as
 * switched off, as the refused take-profit test shows.
 */
const withTakeProfit = requestOf({ limitOrder: { take_profit: 25 }, isTakeProfitEnabled: true });

/**
 * The holders must exist before the page is drawn, since the page reads them as it mounts. The
 * result merges both helpers' objects, so a test can pick out the trade, the stored settings or
 * the navigator.
 */
const open = async (
  state: TradeState = pricedState(),
  entryPoint?: Parameters<typeof TradeParameterPage>[0]['entryPoint'],
  options: { stored?: readonly string[] } = {},
) => {
  const holders = await setUpHolders(state, options);
  const shown = await showPage(() => <TradeParameterPage entryPoint={entryPoint} />);
  await settle();
  return { ...holders, ...shown };
};

/**
 * Publishing inside act lets React apply the updates the new state causes; settling afterwards
 * covers work that finishes later.
 */
const publish = async (trade: ScriptedTrade, state: Parameters<ScriptedTrade['publish']>[0]) => {
  await act(async () => trade.publish(state));
  await settle();
};

/**
 * The assertion holds only once a request was sent. If none was, the test fails on reading a
 * property of undefined.
 */
const lastRequest = (trade: ScriptedTrade) => trade.requests.at(-1)!;
/**
 * This lookup throws when no dialog is open, so tests that expect none use queryByTestId instead.
 */
const dialog = () => screen.getByTestId('popup-alert-dialog');
const panelSwitch = (name: string) => screen.getByRole('switch', { name });

describe('the trade parameter page', () => {
  it('shows only a spinner until the trade state has a request, then the body', async () => {
    const { trade } = await open(new TradeLoadingState(), 'amount');
    expect(screen.getByTestId('trade-parameter-loading')).toBeTruthy();
    expect(screen.queryByTestId('trade-parameter-body')).toBeNull();
    // This state has a request but still awaits its price, which shows that the body waits for the
    // request alone.
    await publish(trade, awaitingPriceState());
    expect(screen.queryByTestId('trade-parameter-loading')).toBeNull();
    expect(screen.getByTestId('stake-selector').textContent).toContain('10.00 USD');
  });

  it.each([
    ['amount', 'trade-amount'],
    ['limitOrder', 'panel-limit-order'],
    ['dealCancellation', 'panel-deal-cancellation'],
  ] as const)('opened for %s, only %s glows', async (entryPoint, glowing) => {
    await open(pricedState(), entryPoint);
    const frames = ['trade-amount', 'panel-limit-order', 'panel-deal-cancellation'];
    for (const frame of frames) {
      // The frame's name is passed as the message, so a failure inside the loop tells which frame
      // was wrong.
      expect(screen.getByTestId(frame).dataset.glow, frame).toBe(frame === glowing ? 'true' : 'false');
    }
  });

  it('steps the stake in exact decimals and builds on taps made before a redraw', async () => {
    // The amount is chosen to expose binary rounding: 1.57 - 1 in plain floating point gives
    // 0.5700000000000001, which would fail the exact comparison below.
    const { trade } = await open(pricedState(requestOf({ amount: 0.57 })));
    fireEvent.click(screen.getByRole('button', { name: 'Increase Trade amount' }));
    expect(lastRequest(trade).amount).toBe(1.57);
    const minus = screen.getByRole('button', { name: 'Decrease Trade amount' });
    // Both clicks come without settling or a new price in between. The second has to start from
    // the 0.57 the first one left; it would reach -0.43, so no third request appears.
    fireEvent.click(minus);
    fireEvent.click(minus);
    // 1.57 → 0.57, then a step below zero is dropped.
    expect(trade.requests.map((r) => r.amount)).toEqual([1.57, 0.57]);
  });

  it('shows the stop out and the commission, and explains each in a dialog', async () => {
    // The stop out arrives as a negative amount and is shown without its sign. As a share of the
    // stake it is 5 / 10 = 50%, the figure the dialog must quote.
    await open(pricedState(requestOf({ multiplier: 10 }), { stopOut: -5, commission: 0.03 }));
    const line = screen.getByTestId('stop-out-commission');
    expect(line.textContent).toContain('Stop out: 5 USD');
    expect(line.textContent).toContain('Commission: 0.03 USD');
    fireEvent.click(within(line).getByText('Stop out: 5 USD'));
    await settle();
    expect(dialog().textContent).toContain('exceeds 50% of your trade amount');
    // The first dialog has to be closed before the second opens, because the dialog lookup expects
    // exactly one.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    await settle();
    fireEvent.click(within(line).getByText('Commission: 0.03 USD'));
    await settle();
    // The rate is the commission over stake times multiplier: 0.03 / (10 * 10) = 0.0003, written
    // as 0.0300%.
    expect(dialog().textContent).toContain('0.0300% of (10.00 * 10)');
  });

  it('a third of the stake as stop out reads 33.33 %, not 33.333333333333336 %', async () => {
    // The share is (10 / 3) / 10, a fraction that never ends, so the dialog has to round it to two
    // decimals. The line is found by its prefix because its amount is not what is tested here.
    await open(pricedState(requestOf({ amount: 10 }), { stopOut: -10 / 3 }));
    fireEvent.click(screen.getByText(/^Stop out:/));
    await settle();
    expect(dialog().textContent).toContain('exceeds 33.33% of');
  });

  it('in an error state hides the stop-out line and marks the refused field with the reason', async () => {
    const { trade } = await open(pricedState());
    // The kind of error decides which field is marked: an invalid stake marks the stake selector
    // and puts the reason inside the trade amount frame.
    await publish(trade, refusedState(requestOf(), TradeErrorType.invalidStakeValue, 'Stake too low.'));
    expect(screen.queryByTestId('stop-out-commission')).toBeNull();
    const stake = screen.getByTestId('stake-selector');
    expect(stake.dataset.error).toBe('true');
    expect(within(screen.getByTestId('trade-amount')).getByRole('alert').textContent).toBe('Stake too low.');
    // The error banner over the page says it too.
    expect(screen.getByTestId('trade-error-banner').textContent).toContain('Stake too low.');
  });

  it('marks a refused take profit only while take profit is switched on', async () => {
    const { trade } = await open(pricedState(withTakeProfit), 'limitOrder');
    const refused = 'Please enter a take profit amount that is higher than 0.10 USD.';
    await publish(trade, refusedState(withTakeProfit, TradeErrorType.invalidTakeProfit, refused));
    const selector = screen.getByTestId('TPSelector');
    expect(within(selector).getByRole('alert').textContent).toBe(refused);
    // The same refusal and the same amount of 25, but without the flag. Only the switch differs,
    // so the missing alert must come from it.
    await publish(
      trade,
      refusedState(requestOf({ limitOrder: { take_profit: 25 } }), TradeErrorType.invalidTakeProfit, refused),
    );
    expect(within(screen.getByTestId('TPSelector')).queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('TPSelector').textContent).toContain('No TP');
  });

  it('ticking take profit at 0 asks for an amount: 25 and OK switch it on at 25', async () => {
    const { trade } = await open(pricedState(), 'limitOrder');
    fireEvent.click(panelSwitch('Take profit and Stop loss'));
    await settle();
    // Opening the panel while deal cancellation is off changes nothing of the request.
    expect(trade.requests).toEqual([]);
    fireEvent.click(screen.getByTestId('TPCheckbox'));
    await settle();
    // The box stays unticked while the pad is open; take profit counts as on only after an amount
    // is confirmed.
    expect((screen.getByTestId('TPCheckbox') as HTMLInputElement).checked).toBe(false);
    const pad = screen.getByRole('dialog', { name: 'Take profit' });
    fireEvent.click(within(pad).getByRole('button', { name: '2' }));
    fireEvent.click(within(pad).getByRole('button', { name: '5' }));
    fireEvent.click(within(pad).getByRole('button', { name: 'OK' }));
    await settle();
    // Both are checked because the amount on the wire and the enabled flag are separate parts of
    // the request.
    expect(lastRequest(trade).wireLimitOrder).toEqual({ take_profit: 25 });
    expect(lastRequest(trade).isTakeProfitEnabled).toBe(true);
  });

  it('an OK on an empty stake pad leaves the stake as it was', async () => {
    const { trade } = await open(pricedState());
    fireEvent.click(screen.getByRole('button', { name: /^Trade amount: / }));
    await settle();
    const pad = screen.getByRole('dialog', { name: 'Trade amount' });
    // Five presses match the five characters of "10.00", the stake as the page writes it, so OK is
    // pressed with nothing entered.
    fireEvent.click(within(pad).getByRole('button', { name: 'Backspace' }));
    fireEvent.click(within(pad).getByRole('button', { name: 'Backspace' }));
    fireEvent.click(within(pad).getByRole('button', { name: 'Backspace' }));
    fireEvent.click(within(pad).getByRole('button', { name: 'Backspace' }));
    fireEvent.click(within(pad).getByRole('button', { name: 'Backspace' }));
    fireEvent.click(within(pad).getByRole('button', { name: 'OK' }));
    await settle();
    expect(trade.requests).toEqual([]);
  });

  it('dialog B: OK with the box ticked stores the choice, turns deal cancellation on and says so', async () => {
    const { trade, prefs } = await open(pricedState(withTakeProfit));
    fireEvent.click(panelSwitch('Deal cancellation'));
    await settle();
    expect(dialog().textContent).toContain(
      'Deal cancellation is not available while take profit and stop loss',
    );
    fireEvent.click(within(dialog()).getByRole('checkbox'));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByTestId('popup-alert-dialog')).toBeNull();
    // The choice is kept as a JSON array of dialog names under a single settings key, so the whole
    // array is compared.
    expect(JSON.parse(prefs.values.get('CLEAR_ON_LOGOUT_PARAMETERS_SETTING_KEY')!)).toEqual([
      'DISABLE_DEAL_CANCELLATION_DIALOG',
    ]);
    const request = lastRequest(trade);
    // No duration was picked by hand: switching the panel on selects 5m, the first one offered.
    // The limit order goes out empty because deal cancellation and take profit exclude each other.
    expect(request.cancellation).toBe('5m');
    expect(request.wireLimitOrder).toEqual({});
    expect(panelSwitch('Deal cancellation').getAttribute('aria-checked')).toBe('true');
    expect(panelSwitch('Take profit and Stop loss').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Take profit and Stop loss are turned off.')).toBeTruthy();

    // Switched back to take profit: dialog A still asks.
    fireEvent.click(panelSwitch('Take profit and Stop loss'));
    await settle();
    expect(dialog().textContent).toContain(
      'Take profit and stop loss are not available while deal cancellation',
    );
  });

  it('dialog B: CANCEL changes neither the request, the panels nor the stored settings', async () => {
    const { trade, prefs } = await open(pricedState(withTakeProfit));
    fireEvent.click(panelSwitch('Deal cancellation'));
    await settle();
    // The box is ticked on purpose before cancelling, to show that the tick alone stores nothing
    // and only OK saves it.
    fireEvent.click(within(dialog()).getByRole('checkbox'));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'CANCEL' }));
    await settle();
    expect(screen.queryByTestId('popup-alert-dialog')).toBeNull();
    expect(trade.requests).toEqual([]);
    expect(prefs.values.has('CLEAR_ON_LOGOUT_PARAMETERS_SETTING_KEY')).toBe(false);
    expect(panelSwitch('Deal cancellation').getAttribute('aria-checked')).toBe('false');
    expect(panelSwitch('Take profit and Stop loss').getAttribute('aria-checked')).toBe('true');
  });

  it('with dialog B turned off, deal cancellation goes on at once, with the snack bar', async () => {
    // The unknown second entry checks that a leftover name in the stored list does not stop the
    // first from being honoured.
    const { trade } = await open(pricedState(withTakeProfit), undefined, {
      stored: ['DISABLE_DEAL_CANCELLATION_DIALOG', 'SOMETHING_OLD'],
    });
    fireEvent.click(panelSwitch('Deal cancellation'));
    await settle();
    expect(screen.queryByTestId('popup-alert-dialog')).toBeNull();
    expect(lastRequest(trade).cancellation).toBe('5m');
    expect(screen.getByText('Take profit and Stop loss are turned off.')).toBeTruthy();
  });

  it('the durations read "5 min", "10 min", "15 min"; picking the second sends 10m; the fee line follows the price', async () => {
    const { trade } = await open(pricedState(requestOf({ cancellation: '5m' }), { cancellationFee: 0.45 }));
    const segments = within(screen.getByRole('radiogroup', { name: 'Deal cancellation' })).getAllByRole(
      'radio',
    );
    expect(segments.map((s) => s.textContent)).toEqual(['5 min', '10 min', '15 min']);
    fireEvent.click(segments[1]);
    // Checked without settling, so the request has to go out during the click itself. The label
    // "10 min" is display only; the request carries the market's own form, 10m.
    expect(lastRequest(trade).cancellation).toBe('10m');
    expect(screen.getByText('Deal cancellation fee: 0.45 USD')).toBeTruthy();
  });

  it('a market without durations shows no deal-cancellation panel until a price offers them', async () => {
    // The state does carry a price, so the missing range alone hides the panel. Opening the page
    // for that very panel must still work.
    const none = configurationOf({ cancellationRange: null });
    const { trade } = await open(pricedState(requestOf(), { configuration: none }), 'dealCancellation');
    expect(screen.queryByTestId('panel-deal-cancellation')).toBeNull();
    await publish(trade, pricedState(requestOf()));
    expect(screen.getByTestId('panel-deal-cancellation')).toBeTruthy();
  });

  it('closes itself when a purchase starts', async () => {
    const { trade, navigator } = await open(pricedState());
    // The whole route stack is compared, so the test would also notice a page that closed more
    // than itself.
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'page_under_test']);
    // Price updates leave it open; the start of a purchase closes it.
    await publish(trade, pricedState());
    expect(navigator.routes).toHaveLength(2);
    // Starts the purchase on the cubit directly, not through a button, so the page can only learn
    // of it from the trade state.
    await act(async () => trade.buyUpContract());
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});
