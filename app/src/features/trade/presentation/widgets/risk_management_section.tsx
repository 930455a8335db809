/*
 * Ties the risk controller to the screen: it feeds the controller each trade state, redraws when
 * the controller changes, and shows its two panels. Amounts and ticks are read from the proposal
 * request, while durations and open flags come from the controller. User actions go back to the
 * controller, which also gets the loaded dialog settings when a panel is expanded or collapsed.
 * The confirmation dialog and the snack bar are plain functions that need a screen context and no
 * component.
 */
import Decimal from 'decimal.js';
import { useEffect, useSyncExternalStore } from 'react';
import { showAlertDialogWithCheckbox } from '../../../../core/helpers/popup_dialogs_helper.tsx';
import { showSnackBar } from '../../../../core/helpers/snackbar_helper.ts';
import { getStringWithMappedCurrencyName } from '../../../../core/helpers/website_status_helper.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { getStopLoss, getTakeProfit } from '../../helpers/proposal_request_extension.ts';
import type { MultipliersTradeParameterConfigsCubit } from '../../states/multipliers_trade_parameter_configs/multipliers_trade_parameter_configs_cubit.ts';
import { MultipliersTradeParameterConfigsLoaded } from '../../states/multipliers_trade_parameter_configs/multipliers_trade_parameter_configs_state.ts';
import type { TradeWithProposalRequestState } from '../../states/trade_state.ts';
import {
  DEAL_CANCELLATION_PANEL,
  LIMIT_ORDER_PANEL,
  type RiskConfirmation,
  type RiskConfirmationAnswer,
  type RiskManagementController,
} from '../helpers/risk_management_controller.ts';
import { dealCancellationFeeText, riskFractionalDigitsOf } from '../helpers/trade_parameter_values.ts';
import { type GlowingExpansionPanel, GlowingExpansionPanelList } from './glowing_expansion_panel_list.tsx';
import { useDealCancellationPanel, useTakeProfitStopLossPanel } from './risk_management_panels.tsx';
import { useTradeParameterEntryPoint } from './trade_parameter_config.tsx';

/**
 * Asks dialog A (turning take profit and stop loss on) or B (turning deal cancellation on) with its
 * "Don't show this again" box; settles with the answer once OK or CANCEL is pressed, or the dialog is
 * closed otherwise.
 */
export const confirmRiskChange = (context: ScreenContext, kind: RiskConfirmation) =>
  new Promise<RiskConfirmationAnswer>((resolve) => {
    // Follows the checkbox while the dialog is open; it is read once, when the answer is given.
    let ticked = false;
    // Several paths can give an answer: the two buttons, and the dialog's promise settling either
    // way. The first one counts, so after OK the later call with false is ignored, and closing
    // without a button counts as a refusal.
    let answered = false;
    const answer = (confirmed: boolean) => {
      if (answered) return;
      answered = true;
      // The box matters only together with OK. Ticking it and pressing CANCEL gives false for both
      // fields, so a refusal never asks to skip the dialog next time.
      resolve({ confirmed, dontShowAgain: confirmed && ticked });
    };
    const dealCancellation = kind === 'dealCancellation';
    void showAlertDialogWithCheckbox(context, {
      title: (s) => (dealCancellation ? s.labelDealCancellation : s.labelTakeProfitAndStopLoss),
      content: (s) =>
        dealCancellation
          ? s.informDealCancellationCannotBeWithSLandTP
          : s.informStopLossAndTakeProfitCannotBeWithDealCancellation,
      checkboxValue: false,
      checkboxMessage: (s) => s.informDontShowThisAgain,
      onCheckboxChanged: (value) => {
        // The comparison turns an undefined checkbox value into false.
        ticked = value === true;
      },
      negativeLabel: (s) => s.actionCancel,
      onNegative: (dialog) => {
        // Answering before closing makes the button's result the first one, ahead of the fallback
        // that runs when the dialog's promise settles.
        answer(false);
        dialog.close();
      },
      positiveLabel: (s) => s.actionOK,
      onPositive: (dialog) => {
        answer(true);
        dialog.close();
      },
    }).then(
      () => answer(false),
      () => answer(false),
    );
  });

/** The snack bar telling which protection a change has turned off. */
export const notifyRiskTurnedOff = (
  context: ScreenContext,
  which: 'dealCancellation' | 'takeProfitStopLoss',
) =>
  void showSnackBar(context, (s) =>
    which === 'dealCancellation' ? s.warnDealCancellationTurnedOff : s.warnTakeProfitStopLossTurnedOff,
  );

export interface RiskManagementSectionProps {
  readonly state: TradeWithProposalRequestState;
  readonly controller: RiskManagementController;
  readonly configsCubit: MultipliersTradeParameterConfigsCubit;
}

/**
 * The panel uses 0 for an unset amount, so a missing value is turned into that.
 */
const decimalOr0 = (value: Decimal | undefined) => value ?? new Decimal(0);

/**
 * Take profit and stop loss, and deal cancellation: two panels of which at most one protection is
 * active. A spinner stands in its place until the dialog settings are loaded.
 */
export function RiskManagementSection({ state, controller, configsCubit }: RiskManagementSectionProps) {
  const s = useS();
  const entryPoint = useTradeParameterEntryPoint();
  const configsState = useCubitState(configsCubit);
  // The controller is a mutable object, so React can't see its changes by itself. The version is
  // the snapshot compared after a notification, and a change that leaves it the same causes no
  // redraw. As subscribe is passed detached from the controller, it must work without its
  // receiver.
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );
  // Runs after the render is committed, on mount and again whenever the state or the controller is
  // another one, so the controller isn't changed in the middle of a render.
  useEffect(() => controller.onState(state), [controller, state]);

  const request = state.proposalRequest;
  const currency = request.currency ? getStringWithMappedCurrencyName(request.currency) : '';
  const durations = controller.durations;
  // Both panel hooks run before the loading check below. Moving them after that early return would
  // change the number of hooks between renders, which React doesn't allow.
  const limitOrder = useTakeProfitStopLossPanel({
    state,
    takeProfit: decimalOr0(getTakeProfit(request)),
    stopLoss: decimalOr0(getStopLoss(request)),
    // The arrow wrappers call the methods on the controller, so they keep their receiver.
    onTakeProfitChanged: (value) => controller.onTakeProfitChanged(value),
    onStopLossChanged: (value) => controller.onStopLossChanged(value),
    onCheckedTakeProfit: (value) => controller.onCheckedTakeProfit(value),
    onCheckedStopLoss: (value) => controller.onCheckedStopLoss(value),
    isTakeProfitEnabled: request.isTakeProfitEnabled,
    isStopLossEnabled: request.isStopLossEnabled,
    isOpen: controller.isOpen(LIMIT_ORDER_PANEL),
    glow: entryPoint === 'limitOrder',
    fractionalDigits: riskFractionalDigitsOf(state),
    currency,
  });
  // When the request has no cancellation, the first duration is shown as selected: with "5m" and
  // "10m" offered, that is "5m". This is display only and doesn't write to the request. With no
  // durations it is undefined, and the panel is left out below.
  const dealCancellation = useDealCancellationPanel({
    feeText: `${s.labelDealCancellationFee}: ${dealCancellationFeeText(state, currency)}`,
    durations,
    glow: entryPoint === 'dealCancellation',
    isOpen: controller.isOpen(DEAL_CANCELLATION_PANEL),
    onDurationChanged: (duration) => controller.onDealCancellationChanged(duration),
    selectedDuration: request.cancellation ?? durations[0],
  });

  // Expanding a panel needs the loaded settings, so no panel can be touched before they are there.
  if (!(configsState instanceof MultipliersTradeParameterConfigsLoaded)) {
    return (
      <div data-testid="risk-loading" style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <LoadingIndicator />
      </div>
    );
  }
  const configs = configsState.configs;
  const panels: GlowingExpansionPanel[] = [limitOrder];
  // Take profit and stop loss come first, so they keep index 0 whether or not this panel is added
  // after them. The index goes to the controller, so the order here has to match what it expects.
  if (durations.length > 0) panels.push(dealCancellation);
  return (
    <GlowingExpansionPanelList
      panels={panels}
      expansionCallback={(index, isOpen) => void controller.expansionCallback(index, isOpen, configs)}
    />
  );
}
