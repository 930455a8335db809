/*
 * Checks how the controller turns edits and panel taps into changes of the trade request. Each
 * setup puts it over a fake trade and records what it sends, asks, stores and announces, so a test
 * acts and then compares those records. Single edits come first, then the panels and durations a
 * state leads to. The last group covers the rule that take profit / stop loss and deal
 * cancellation exclude each other, with the dialogs that ask before one replaces the other.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import {
  awaitingPriceState,
  configurationOf,
  FakeTrade,
  pricedState,
  requestOf,
} from '../../../../testing/trade_states.ts';
import { Multiplier } from '../../models/multiplier.ts';
import { MultipliersTradeParameterConfigs } from '../../models/multipliers_trade_parameter_configs.ts';
import type { TradeProposalRequestModel } from '../../models/trade_proposal_request_model.ts';
import type { TradeState } from '../../states/trade_state.ts';
import {
  DEAL_CANCELLATION_PANEL,
  LIMIT_ORDER_PANEL,
  type RiskConfirmation,
  type RiskConfirmationAnswer,
  RiskManagementController,
} from './risk_management_controller.ts';

/** What the section may change of a request. */
const summary = (request: TradeProposalRequestModel) => ({
  amount: request.amount,
  multiplier: request.multiplier,
  cancellation: request.cancellation,
  limitOrder: request.limitOrder,
  tpOn: request.isTakeProfitEnabled,
  slOn: request.isStopLossEnabled,
});

/**
 * True means the dialog may still be shown. As the tables below prove, the first flag belongs to
 * the dialog for turning deal cancellation on, the second to the one for take profit and stop
 * loss.
 */
const both = new MultipliersTradeParameterConfigs(true, true);
const none = new MultipliersTradeParameterConfigs(false, false);

/**
 * The arrays are the very ones the callbacks push into, so they can be read after the action
 * without asking the controller.
 */
interface Setup {
  readonly trade: FakeTrade;
  readonly controller: RiskManagementController;
  readonly asked: RiskConfirmation[];
  readonly stored: MultipliersTradeParameterConfigs[];
  readonly notices: string[];
}

/**
 * Unless told otherwise, a dialog is confirmed without "Don't show this again", so a test that
 * expects no dialog has to check that asked is empty.
 */
const setUp = (
  state: TradeState,
  answer: RiskConfirmationAnswer = { confirmed: true, dontShowAgain: false },
) => {
  const trade = new FakeTrade(state);
  const asked: RiskConfirmation[] = [];
  const stored: MultipliersTradeParameterConfigs[] = [];
  const notices: string[] = [];
  const controller = new RiskManagementController({
    // Handed over as a function, so the controller sees the state as it is at the time of the call
    // and not the one it was created with.
    state: () => trade.state,
    updateRequest: trade.updateRequest,
    updateConfigs: (configs) => void stored.push(configs),
    // The answer comes through a promise, so a test must await the callback before it looks at the
    // request or the panels.
    confirm: async (kind) => {
      asked.push(kind);
      return answer;
    },
    notifyTurnedOff: (which) => notices.push(which),
  });
  return { trade, controller, asked, stored, notices } satisfies Setup;
};

/**
 * Just the take-profit flag is set here. The stop loss of 3 is a held amount, there to show that
 * switching off keeps both amounts.
 */
const withTakeProfit = requestOf({
  limitOrder: { take_profit: 25, stop_loss: 3 },
  isTakeProfitEnabled: true,
});
/**
 * Holds a take-profit amount without setting its flag, next to a cancellation. Edits of either
 * side therefore have something to keep or to clear.
 */
const withCancellation = requestOf({ cancellation: '10m', limitOrder: { take_profit: 25 } });

describe('each edit as a change of the request', () => {
  const d = (text: string) => new Decimal(text);
  // Each row names only the fields its edit changes; the rest are expected to stay as in the
  // starting request.
  it.each([
    ['a stake', (c: RiskManagementController) => c.onStakeChanged(d('12.5')), { amount: 12.5 }],
    [
      'a multiplier',
      (c: RiskManagementController) => c.onMultiplierChanged(new Multiplier(200)),
      { multiplier: 200 },
    ],
    [
      'a take profit, which clears the deal cancellation',
      (c: RiskManagementController) => c.onTakeProfitChanged(d('30')),
      { limitOrder: { take_profit: 30 }, cancellation: null },
    ],
    [
      'a take profit of 0, which keeps the old one',
      (c: RiskManagementController) => c.onTakeProfitChanged(d('0')),
      { limitOrder: { take_profit: 25 }, cancellation: null },
    ],
    [
      'a stop loss',
      (c: RiskManagementController) => c.onStopLossChanged(d('4')),
      { limitOrder: { take_profit: 25, stop_loss: 4 }, cancellation: null },
    ],
    [
      'no take profit, which clears it',
      (c: RiskManagementController) => c.onTakeProfitChanged(undefined),
      { limitOrder: {} },
    ],
    [
      'the take-profit box ticked',
      (c: RiskManagementController) => c.onCheckedTakeProfit(true),
      { tpOn: true },
    ],
    ['the stop-loss box ticked', (c: RiskManagementController) => c.onCheckedStopLoss(true), { slOn: true }],
    [
      'a duration',
      (c: RiskManagementController) => c.onDealCancellationChanged('15m'),
      { cancellation: '15m' },
    ],
    [
      'deal cancellation reset',
      (c: RiskManagementController) => c.resetCancellation(),
      { cancellation: null },
    ],
  ])('%s', (_, act, expected) => {
    const { trade, controller } = setUp(pricedState(withCancellation));
    act(controller);
    // One edit is one request, even where it changes two things: a take profit of 30 and the
    // cleared cancellation arrive together.
    expect(trade.requests).toHaveLength(1);
    // Merging over the starting summary makes an unexpected change of another field fail too. For
    // the stake, amount must become 12.5 while the cancellation stays "10m".
    expect(summary(trade.request)).toEqual({ ...summary(withCancellation), ...expected });
  });

  // An undefined value means different things by field. For stake, multiplier, box and duration it
  // is ignored; for a limit amount it means removal, which here has no stop loss to remove, while
  // the table above removes a held take profit.
  it.each([
    ['the pad giving no stake', (c: RiskManagementController) => c.onStakeChanged(undefined)],
    ['no multiplier', (c: RiskManagementController) => c.onMultiplierChanged(undefined)],
    ['no stop loss while none is held', (c: RiskManagementController) => c.onStopLossChanged(undefined)],
    ['a box with no value', (c: RiskManagementController) => c.onCheckedTakeProfit(undefined)],
    ['no duration', (c: RiskManagementController) => c.onDealCancellationChanged(undefined)],
  ])('%s changes nothing', (_, act) => {
    const { trade, controller } = setUp(pricedState(withCancellation));
    act(controller);
    expect(trade.requests).toEqual([]);
  });

  it('the resets are sent only when there is something to reset', () => {
    // This request has neither a cancellation nor a limit order switched on, so both resets must
    // stay silent.
    const { trade, controller } = setUp(pricedState(requestOf()));
    controller.resetCancellation();
    controller.resetLimitOrder();
    expect(trade.requests).toEqual([]);
    const held = setUp(pricedState(withTakeProfit));
    held.controller.resetLimitOrder();
    // Both switches off; the amounts stay for the next time they are switched on.
    expect(summary(held.trade.request)).toMatchObject({
      tpOn: false,
      slOn: false,
      limitOrder: { take_profit: 25, stop_loss: 3 },
    });
  });
});

describe('the panels at creation and the durations', () => {
  // What opens a panel is a flag or a cancellation in force, not an amount: a held take profit of
  // 5 that is switched off leaves both closed.
  it.each([
    ['a take profit switched on', withTakeProfit, true, false],
    ['a deal cancellation', withCancellation, false, true],
    ['amounts held but switched off', requestOf({ limitOrder: { take_profit: 5 } }), false, false],
  ])('%s opens its panel', (_, request, limitOpen, dealOpen) => {
    const { controller } = setUp(pricedState(request));
    // Compared as an array, so the order of the panels counts as well: the limit order comes
    // first, at index 0, then deal cancellation.
    expect([...controller.panels.entries()]).toEqual([
      [LIMIT_ORDER_PANEL, limitOpen],
      [DEAL_CANCELLATION_PANEL, dealOpen],
    ]);
  });

  it('takes the durations from the first state with a price that offers them, and keeps them', () => {
    const { controller } = setUp(awaitingPriceState());
    expect(controller.durations).toEqual([]);
    // A price has arrived but the range is null, so the controller keeps waiting for durations.
    controller.onState(
      pricedState(requestOf(), { configuration: configurationOf({ cancellationRange: null }) }),
    );
    expect(controller.durations).toEqual([]);
    // The first range with durations is taken, without its blank entry: two of the three values
    // remain.
    controller.onState(
      pricedState(requestOf(), { configuration: configurationOf({ cancellationRange: ['', '5m', '30m'] }) }),
    );
    expect(controller.durations).toEqual(['5m', '30m']);
    // By now the durations are held, so a later range of "60m" must not replace them.
    controller.onState(
      pricedState(requestOf(), { configuration: configurationOf({ cancellationRange: ['60m'] }) }),
    );
    expect(controller.durations).toEqual(['5m', '30m']);
  });
});

describe('take profit / stop loss and deal cancellation exclude each other', () => {
  it('opening the TP/SL panel while deal cancellation is off sends nothing; closing it with a flag on switches both off', async () => {
    const { trade, controller, asked } = setUp(pricedState(requestOf({ limitOrder: { take_profit: 5 } })));
    // The second argument is whether the panel was open before the tap: false opens it, true
    // closes it. Index 0 is the limit order panel and 1 the deal cancellation panel.
    await controller.expansionCallback(0, false, both);
    expect(controller.isOpen(LIMIT_ORDER_PANEL)).toBe(true);
    expect(trade.requests).toEqual([]);
    // Puts a flag on, so that closing the panel has something to switch off.
    controller.onCheckedTakeProfit(true);
    await controller.expansionCallback(0, true, both);
    expect(controller.isOpen(LIMIT_ORDER_PANEL)).toBe(false);
    expect(summary(trade.request)).toMatchObject({ tpOn: false, limitOrder: { take_profit: 5 } });
    // Reopened and ticked, the old amount is back in force.
    await controller.expansionCallback(0, false, both);
    controller.onCheckedTakeProfit(true);
    // The wire form carries an amount only while its flag is on, which is why the ticked box alone
    // brings the 5 back without entering it again.
    expect(trade.request.wireLimitOrder).toEqual({ take_profit: 5 });
    expect(asked).toEqual([]);
  });

  it('deal cancellation turned on while no flag is on: the first duration, no dialog, the TP/SL panel closed', async () => {
    const { trade, controller, asked, notices } = setUp(pricedState(requestOf()));
    // Opens the panel but ticks nothing. An open panel with no flag on is no conflict, so the next
    // tap needs no dialog and gives no notice.
    await controller.expansionCallback(0, false, both);
    await controller.expansionCallback(1, false, both);
    expect(summary(trade.request)).toMatchObject({ cancellation: '5m' });
    expect([controller.isOpen(LIMIT_ORDER_PANEL), controller.isOpen(DEAL_CANCELLATION_PANEL)]).toEqual([
      false,
      true,
    ]);
    expect(asked).toEqual([]);
    expect(notices).toEqual([]);
    // Closed again: the cancellation goes.
    await controller.expansionCallback(1, true, both);
    expect(summary(trade.request)).toMatchObject({ cancellation: null });
    expect(controller.isOpen(DEAL_CANCELLATION_PANEL)).toBe(false);
  });

  // After the settings and the dialog's answer, each row lists the dialogs expected and the
  // settings stored. The last row would answer no, yet the change goes through, which shows that
  // no dialog was consulted.
  it.each([
    ['dialog B confirmed', both, { confirmed: true, dontShowAgain: false }, ['dealCancellation'], []],
    [
      'dialog B confirmed with "Don\'t show this again"',
      both,
      { confirmed: true, dontShowAgain: true },
      ['dealCancellation'],
      [new MultipliersTradeParameterConfigs(false, true)],
    ],
    ['no dialog once turned off', none, { confirmed: false, dontShowAgain: false }, [], []],
  ])('deal cancellation over an active take profit, %s', async (_, configs, answer, asked, stored) => {
    const setup = setUp(pricedState(withTakeProfit), answer);
    await setup.controller.expansionCallback(1, false, configs);
    expect(setup.asked).toEqual(asked);
    expect(setup.stored).toEqual(stored);
    // Both flags go off in the request but the amounts 25 and 3 stay, ready to be switched on
    // again.
    expect(summary(setup.trade.request)).toMatchObject({
      cancellation: '5m',
      tpOn: false,
      slOn: false,
      limitOrder: { take_profit: 25, stop_loss: 3 },
    });
    // With both flags off nothing of the limit order goes out, although the request still holds
    // the amounts.
    expect(setup.trade.request.wireLimitOrder).toEqual({});
    expect([
      setup.controller.isOpen(LIMIT_ORDER_PANEL),
      setup.controller.isOpen(DEAL_CANCELLATION_PANEL),
    ]).toEqual([false, true]);
    // The notice names the side that was switched off, whereas the dialog is named after the side
    // being turned on.
    expect(setup.notices).toEqual(['takeProfitStopLoss']);
  });

  // The mirror of the table above: here the cancellation gives way, and "Don't show this again"
  // clears the second flag and leaves the first.
  it.each([
    ['dialog A confirmed', both, { confirmed: true, dontShowAgain: false }, ['takeProfitStopLoss'], []],
    [
      'dialog A confirmed with "Don\'t show this again"',
      both,
      { confirmed: true, dontShowAgain: true },
      ['takeProfitStopLoss'],
      [new MultipliersTradeParameterConfigs(true, false)],
    ],
    ['no dialog once turned off', none, { confirmed: false, dontShowAgain: false }, [], []],
  ])(
    'take profit and stop loss over an active deal cancellation, %s',
    async (_, configs, answer, asked, stored) => {
      const setup = setUp(pricedState(withCancellation), answer);
      await setup.controller.expansionCallback(0, false, configs);
      expect(setup.asked).toEqual(asked);
      expect(setup.stored).toEqual(stored);
      // Only the panel opens: the flags stay off until a box is ticked or an amount entered.
      expect(summary(setup.trade.request)).toMatchObject({ cancellation: null, tpOn: false, slOn: false });
      expect([
        setup.controller.isOpen(LIMIT_ORDER_PANEL),
        setup.controller.isOpen(DEAL_CANCELLATION_PANEL),
      ]).toEqual([true, false]);
      expect(setup.notices).toEqual(['dealCancellation']);
    },
  );

  it.each([
    ['dialog A', withCancellation, 0, 'takeProfitStopLoss'],
    ['dialog B', withTakeProfit, 1, 'dealCancellation'],
  ] as const)(
    'CANCEL in %s changes neither the request, the panels nor the settings',
    async (_, request, index, kind) => {
      // The box is ticked but the dialog is cancelled, so the tick must not be stored either.
      const setup = setUp(pricedState(request), { confirmed: false, dontShowAgain: true });
      // Copied before the tap, so that a change the controller makes to its panels cannot alter
      // the expected value.
      const panels = [...setup.controller.panels.entries()];
      await setup.controller.expansionCallback(index, false, both);
      expect(setup.asked).toEqual([kind]);
      expect(setup.trade.requests).toEqual([]);
      expect(setup.stored).toEqual([]);
      expect(setup.notices).toEqual([]);
      expect([...setup.controller.panels.entries()]).toEqual(panels);
    },
  );

  it('a second conflicting tap while a dialog is open asks nothing more', async () => {
    // Filled in when confirm is called. Until the test calls it the promise stays pending, which
    // stands for a dialog still open.
    let answer!: (value: RiskConfirmationAnswer) => void;
    const trade = new FakeTrade(pricedState(withTakeProfit));
    const asked: string[] = [];
    const controller = new RiskManagementController({
      state: () => trade.state,
      updateRequest: trade.updateRequest,
      updateConfigs: () => {},
      confirm: (kind) => {
        asked.push(kind);
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
      notifyTurnedOff: () => {},
    });
    // Not awaited here, because it cannot finish before the answer is given further down.
    const first = controller.expansionCallback(1, false, both);
    // If this tap opened a dialog of its own, the await would hang, since nothing answers before
    // the next two taps are done.
    await controller.expansionCallback(1, false, both);
    // A tap on the other panel's header is ignored as well while the dialog is open.
    await controller.expansionCallback(0, true, both);
    answer({ confirmed: true, dontShowAgain: false });
    await first;
    expect(asked).toEqual(['dealCancellation']);
    // The one request is that of the first tap; the two made in between leave nothing to be sent
    // later.
    expect(trade.requests).toHaveLength(1);
  });

  it('a market without durations: the deal-cancellation header does nothing until a state offers them', async () => {
    const noDurations = configurationOf({ cancellationRange: [] });
    const { trade, controller } = setUp(pricedState(requestOf(), { configuration: noDurations }));
    await controller.dealCancellationHandler(both);
    expect(trade.requests).toEqual([]);
    // The state is swapped without telling the controller through onState, so the durations have
    // to be read from the current state at the next tap.
    trade.state = pricedState(requestOf());
    await controller.dealCancellationHandler(both);
    expect(summary(trade.request)).toMatchObject({ cancellation: '5m' });
  });
});
