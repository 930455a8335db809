import type Decimal from 'decimal.js';
import { logger } from '../../../../core/utils/logger.ts';
import {
  clearCancellation,
  clearLimitOrder,
  clearStopLoss,
  clearTakeProfit,
  getStopLoss,
  getTakeProfit,
  updateCancellation,
  updateIsStopLossEnabled,
  updateIsTakeProfitEnabled,
  updateMultiplierValue,
  updateStakeValue,
  updateStopLoss,
  updateTakeProfit,
} from '../../helpers/proposal_request_extension.ts';
import type { Multiplier } from '../../models/multiplier.ts';
import type { MultipliersTradeParameterConfigs } from '../../models/multipliers_trade_parameter_configs.ts';
import type { TradeProposalRequestModel } from '../../models/trade_proposal_request_model.ts';
import type { TradeState } from '../../states/trade_state.ts';
import { cancellationDurationsOf } from './trade_parameter_values.ts';

/** The panel keys, in the order of their panels. */
export const LIMIT_ORDER_PANEL = 'limit-order';
export const DEAL_CANCELLATION_PANEL = 'deal-cancellation';

/** Which confirmation a conflicting tap asks for: A turns take profit and stop loss on, B deal cancellation. */
export type RiskConfirmation = 'takeProfitStopLoss' | 'dealCancellation';

export interface RiskConfirmationAnswer {
  /** OK was pressed (CANCEL, a tap outside or back give false). */
  readonly confirmed: boolean;
  /** "Don't show this again" was ticked when OK was pressed. */
  readonly dontShowAgain: boolean;
}

export interface RiskManagementDependencies {
  /** The trade state now. */
  readonly state: () => TradeState;
  /** Applies a change to the trade state's request (the trade holder's `updateProposalRequest`). */
  readonly updateRequest: (change: (request: TradeProposalRequestModel) => TradeProposalRequestModel) => void;
  /** Stores new dialog settings. */
  readonly updateConfigs: (configs: MultipliersTradeParameterConfigs) => Promise<void> | void;
  /** Shows the confirmation dialog and tells how it was answered. */
  readonly confirm: (kind: RiskConfirmation) => Promise<RiskConfirmationAnswer>;
  /** Shows a snack bar: that the other protection has been turned off. */
  readonly notifyTurnedOff: (which: 'dealCancellation' | 'takeProfitStopLoss') => void;
}

const requestOf = (state: TradeState) => state.withProposalRequest?.proposalRequest;

interface LimitOperations {
  readonly update: (request: TradeProposalRequestModel, amount: number) => TradeProposalRequestModel;
  readonly get: (request: TradeProposalRequestModel) => Decimal | undefined;
  readonly clear: (request: TradeProposalRequestModel) => TradeProposalRequestModel;
}

const TAKE_PROFIT: LimitOperations = { update: updateTakeProfit, get: getTakeProfit, clear: clearTakeProfit };
const STOP_LOSS: LimitOperations = { update: updateStopLoss, get: getStopLoss, clear: clearStopLoss };

/**
 * The risk-management section's logic: the open state of its two panels, the durations on offer, and
 * how each edit becomes a change of the trade request. Take profit / stop loss and deal cancellation are
 * never active together: turning one on while the other is asks first (unless told not to), and turns
 * the other off. The panels' open state changes only through the two header handlers.
 */
export class RiskManagementController {
  readonly #deps: RiskManagementDependencies;
  readonly #panels = new Map<string, boolean>();
  #durations: readonly string[];
  readonly #listeners = new Set<() => void>();
  /** A confirmation on screen: taps meanwhile are ignored, so one conflict asks once. */
  #asking = false;
  #version = 0;

  constructor(deps: RiskManagementDependencies) {
    this.#deps = deps;
    const state = deps.state();
    const request = requestOf(state);
    this.#panels.set(
      LIMIT_ORDER_PANEL,
      request?.isTakeProfitEnabled === true || request?.isStopLossEnabled === true,
    );
    this.#panels.set(DEAL_CANCELLATION_PANEL, (request?.cancellation ?? null) !== null);
    this.#durations = cancellationDurationsOf(state);
  }

  /** The panel keys in their order, with whether each is open. */
  get panels(): ReadonlyMap<string, boolean> {
    return this.#panels;
  }

  get durations(): readonly string[] {
    return this.#durations;
  }

  isOpen(panel: string): boolean {
    return this.#panels.get(panel) === true;
  }

  /** Changes with every change of the panels or the durations (for screens that redraw on it). */
  get version(): number {
    return this.#version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** A new trade state: the durations are taken once, from the first state that offers them. */
  onState(state: TradeState): void {
    if (this.#durations.length > 0) return;
    const durations = cancellationDurationsOf(state);
    if (durations.length === 0) return;
    this.#durations = durations;
    this.#changed();
  }

  /** A tap on the header of the panel at `index`, open or not now. */
  expansionCallback(
    index: number,
    _isOpen: boolean,
    configs: MultipliersTradeParameterConfigs,
  ): Promise<void> {
    const key = [...this.#panels.keys()][index];
    if (key === LIMIT_ORDER_PANEL) return this.limitOrderPanelHandler(configs);
    if (key === DEAL_CANCELLATION_PANEL) return this.dealCancellationHandler(configs);
    return Promise.resolve();
  }

  async limitOrderPanelHandler(configs: MultipliersTradeParameterConfigs): Promise<void> {
    if (this.#asking) return;
    if (!this.isOpen(DEAL_CANCELLATION_PANEL)) {
      if (this.isOpen(LIMIT_ORDER_PANEL) && this.#limitFlagOn()) this.resetLimitOrder();
      this.#setPanels({ [LIMIT_ORDER_PANEL]: !this.isOpen(LIMIT_ORDER_PANEL) });
      return;
    }
    if (configs.showStopLossAndTakeProfitDialog) {
      const answer = await this.#ask('takeProfitStopLoss');
      if (!answer.confirmed) return;
      if (answer.dontShowAgain) {
        void this.#storeConfigs(configs.copyWith({ showStopLossAndTakeProfitDialog: false }));
      }
    }
    this.resetCancellation();
    this.#setPanels({ [LIMIT_ORDER_PANEL]: true, [DEAL_CANCELLATION_PANEL]: false });
    this.#deps.notifyTurnedOff('dealCancellation');
  }

  async dealCancellationHandler(configs: MultipliersTradeParameterConfigs): Promise<void> {
    if (this.#asking) return;
    const open = this.isOpen(DEAL_CANCELLATION_PANEL);
    if (!open && this.#durations.length === 0) this.onState(this.#deps.state());
    if (open) {
      this.resetCancellation();
      this.#setPanels({ [DEAL_CANCELLATION_PANEL]: false });
      return;
    }
    if (this.#durations.length === 0) return;
    if (!this.#limitFlagOn()) {
      this.#turnDealCancellationOn();
      return;
    }
    if (configs.showDealCancellationDialog) {
      const answer = await this.#ask('dealCancellation');
      if (!answer.confirmed) return;
      if (answer.dontShowAgain) {
        void this.#storeConfigs(configs.copyWith({ showDealCancellationDialog: false }));
      }
    }
    this.#turnDealCancellationOn();
    this.#deps.notifyTurnedOff('takeProfitStopLoss');
  }

  /** The stake entered or stepped; the pad giving nothing leaves the stake as it was. */
  onStakeChanged(value: Decimal | undefined): void {
    if (value === undefined) return;
    const stake = value.toNumber();
    this.#update((request) => updateStakeValue(request, stake));
  }

  onMultiplierChanged(multiplier: Multiplier | undefined): void {
    if (!multiplier) return;
    this.#update((request) => updateMultiplierValue(request, multiplier.value));
  }

  onTakeProfitChanged(value: Decimal | undefined): void {
    this.#limitChanged(value, TAKE_PROFIT);
  }

  onStopLossChanged(value: Decimal | undefined): void {
    this.#limitChanged(value, STOP_LOSS);
  }

  onCheckedTakeProfit(flag: boolean | undefined): void {
    if (flag === undefined) return;
    this.#update((request) => updateIsTakeProfitEnabled(request, flag));
  }

  onCheckedStopLoss(flag: boolean | undefined): void {
    if (flag === undefined) return;
    this.#update((request) => updateIsStopLossEnabled(request, flag));
  }

  onDealCancellationChanged(duration: string | undefined): void {
    if (duration === undefined || duration === '') return;
    this.#update((request) => updateCancellation(request, duration));
  }

  resetCancellation(): void {
    if ((this.#request()?.cancellation ?? null) !== null) this.#update(clearCancellation);
  }

  resetLimitOrder(): void {
    const request = this.#request();
    if (request && (getTakeProfit(request) !== undefined || getStopLoss(request) !== undefined)) {
      this.#update(clearLimitOrder);
    }
  }

  /** A limit amount entered or stepped sets it; none clears it, when the request holds one. */
  #limitChanged(value: Decimal | undefined, limit: LimitOperations): void {
    if (value !== undefined) {
      const amount = value.toNumber();
      this.#update((request) => limit.update(request, amount));
      return;
    }
    const request = this.#request();
    if (request && limit.get(request) !== undefined) this.#update(limit.clear);
  }

  #turnDealCancellationOn(): void {
    this.onDealCancellationChanged(this.#durations[0]);
    this.#setPanels({ [DEAL_CANCELLATION_PANEL]: true, [LIMIT_ORDER_PANEL]: false });
  }

  #request(): TradeProposalRequestModel | undefined {
    return requestOf(this.#deps.state());
  }

  #limitFlagOn(): boolean {
    const request = this.#request();
    return request?.isTakeProfitEnabled === true || request?.isStopLossEnabled === true;
  }

  #update(change: (request: TradeProposalRequestModel) => TradeProposalRequestModel): void {
    this.#deps.updateRequest(change);
  }

  async #ask(kind: RiskConfirmation): Promise<RiskConfirmationAnswer> {
    this.#asking = true;
    try {
      return await this.#deps.confirm(kind);
    } catch (error) {
      logger.dev('RiskManagementController confirm() error: ', error);
      return { confirmed: false, dontShowAgain: false };
    } finally {
      this.#asking = false;
    }
  }

  async #storeConfigs(configs: MultipliersTradeParameterConfigs): Promise<void> {
    try {
      await this.#deps.updateConfigs(configs);
    } catch (error) {
      // The choice is lost, not the change the user confirmed.
      logger.dev('RiskManagementController updateConfigs() error: ', error);
    }
  }

  #setPanels(changes: Readonly<Record<string, boolean>>): void {
    for (const [key, open] of Object.entries(changes)) this.#panels.set(key, open);
    this.#changed();
  }

  #changed(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}
