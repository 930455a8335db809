/*
 * Builds the contents of the two risk panels: take profit with stop loss, and deal cancellation.
 * Each hook turns a plain set of values and callbacks into a panel description that an expansion
 * list can show, so no amounts, ticks or open flags are stored here. The take-profit and stop-loss
 * panel uses the same selector twice, and that selector joins a checkbox, an amount field and a
 * number pad. Edits travel back through the callbacks, and the screen follows once new values are
 * passed in.
 */
import Decimal from 'decimal.js';
import type { CSSProperties, ReactNode } from 'react';
import { TradeErrorType } from '../../../../core/enums.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { localizeAbbreviatedMinute } from '../../../../core/helpers/date_time_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { HintText } from '../../../../core/presentation/widgets/hint_text/hint_text.tsx';
import { InfoIconButton } from '../../../../core/presentation/widgets/info_icon_button/info_icon_button.tsx';
import { NumberPadCloseType } from '../../../../core/presentation/widgets/number_pad/number_pad_data.ts';
import {
  CustomSlidingSegmentControl,
  SegmentText,
} from '../../../../core/presentation/widgets/sliding_segment_control/custom_sliding_segment_control.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { failureText, type TradeErrorTexts } from '../../helpers/trade_error_type.ts';
import { isTradeErrorState, type TradeState } from '../../states/trade_state.ts';
import type { GlowingExpansionPanel } from './glowing_expansion_panel_list.tsx';
import { FieldError } from './multipliers_trade_amount.tsx';
import { StakeSelector, showStakeNumberPad } from './stake_selector.tsx';
import { StopLossIcon, TakeProfitIcon } from './trade_parameter_icons.tsx';

const titleStyle: CSSProperties = {
  ...TextStyles.body2,
  color: toCssColor(ThemeColors.textProminent),
  margin: 0,
};

/**
 * Shared by both panels, so the info button's dialog carries the same title as the header beside
 * it.
 */
function PanelHeader({ title, info }: { readonly title: string; readonly info: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 12, flexShrink: 0 }}>
      <InfoIconButton title={title} message={info} />
      <h3 style={titleStyle}>{title}</h3>
    </span>
  );
}

/**
 * Both the tick and the amount are owned by the parent. The selector reports the wanted change and
 * shows what it is then given.
 */
export interface ValueSelectorProps {
  readonly icon: ReactNode;
  /** The currency's display name; empty while not yet known. */
  readonly currency: string;
  /** The amount; 0 when none is set. */
  readonly amount: Decimal;
  /**
   * Kept apart from the message: the field can be marked as wrong while no reason line is shown.
   */
  readonly hasError: boolean;
  /** The service's reason, shown under the field while it has the error. */
  readonly errorMessage?: string;
  readonly onAmountChanged: (value: Decimal | undefined) => void;
  /**
   * Told true or false for a plain tick change, and true when an amount was entered in the pad
   * opened by ticking.
   */
  readonly onCheckboxChanged: (value: boolean | undefined) => void;
  /** The amount's name, also the pad's title. */
  readonly title: string;
  /**
   * Used for both pads, the one opened by the checkbox and the one belonging to the amount field.
   */
  readonly padHint: string;
  readonly placeholder: string;
  /** The box is ticked and the amount can be changed. */
  readonly checked: boolean;
  /**
   * Test id of the checkbox; the next one is the test id of the whole selector.
   */
  readonly checkboxKey: string;
  readonly selectorKey: string;
  readonly fractionalDigits?: number;
  /**
   * Passed on to the amount field. The panel below gives false for take profit and, for stop loss,
   * whether it is enabled, so a switched-off stop loss is displayed without the sign.
   */
  readonly negativeSign: boolean;
}

/**
 * A take-profit or stop-loss amount: its icon, a box that switches it on, and its amount. Ticking the
 * box while the amount is 0 asks for an amount instead; the box is ticked once one is entered.
 */
export function ValueSelector({
  icon,
  currency,
  amount,
  hasError,
  errorMessage,
  onAmountChanged,
  onCheckboxChanged,
  title,
  padHint,
  placeholder,
  checked,
  checkboxKey,
  selectorKey,
  fractionalDigits,
  negativeSign,
}: ValueSelectorProps) {
  const context = useScreenContext();
  // Reached when the box is ticked with no amount set. Nothing is reported until the pad closes,
  // so a dismissed pad leaves both the tick and the amount as they were.
  const askForAmount = async () => {
    const { closeType, data } = await showStakeNumberPad(context, {
      currency,
      title,
      hint: padHint,
      icon,
      amount,
    });
    const value = data.firstInputValue;
    // The pad must be closed with OK and hold a non-zero number. Entering 0 counts as no amount,
    // because 0 is also how an unset amount is represented here.
    if (closeType !== NumberPadCloseType.pressOK || value === undefined || value === 0) return;
    try {
      // The tick is reported first and the amount straight after, with no wait in between.
      // Entering 25 therefore gives a call with true, then one with the decimal 25.
      onCheckboxChanged(true);
      onAmountChanged(new Decimal(value));
    } catch (error) {
      // Covers a throw from either callback as well as from the decimal's constructor. The error
      // is logged and goes no further, as the change handler doesn't await this function.
      logger.dev('ValueSelector number pad error: ', error);
    }
  };
  return (
    <div data-testid={selectorKey} style={{ padding: '8px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ color: toCssColor(ThemeColors.textGeneral), display: 'flex' }}>{icon}</span>
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 0 0 8px',
            borderRadius: 4,
            background: toCssColor(ThemeColors.border),
          }}
        >
          <input
            type="checkbox"
            data-testid={checkboxKey}
            aria-label={title}
            checked={checked}
            disabled={currency === ''}
            style={{
              width: 24,
              height: 24,
              margin: 0,
              flexShrink: 0,
              accentColor: toCssColor(ThemeColors.coral),
            }}
            onChange={(event) => {
              // The new tick is read from the event, since the checked prop still holds the old
              // value at this point.
              const ticked = event.target.checked;
              // Ticking with an amount of 0 would switch on a protection without a value, so the
              // pad is opened instead. The input is controlled and stays unticked meanwhile. With
              // an amount of 25 already set, ticking goes straight to the callback.
              if (ticked && amount.isZero()) {
                void askForAmount();
                return;
              }
              // Unticking always gets here, whatever the amount is, and leaves the amount itself
              // to the parent.
              onCheckboxChanged(ticked);
            }}
          />
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <StakeSelector
              value={amount}
              currency={currency}
              fractionalDigits={fractionalDigits}
              onChange={onAmountChanged}
              enabled={checked}
              placeholder={placeholder}
              hasError={hasError}
              background="transparent"
              negativeSign={negativeSign}
              padTitle={title}
              padHint={padHint}
              padIcon={icon}
            />
          </div>
        </div>
      </div>
      {hasError && errorMessage !== undefined && <FieldError message={errorMessage} />}
    </div>
  );
}

/**
 * Everything the panel shows or reports, for both sides. The amounts are never undefined: 0 stands
 * for an unset one.
 */
export interface TakeProfitStopLossPanelValues {
  readonly state: TradeState;
  readonly takeProfit: Decimal;
  readonly stopLoss: Decimal;
  readonly onTakeProfitChanged: (value: Decimal | undefined) => void;
  readonly onStopLossChanged: (value: Decimal | undefined) => void;
  readonly onCheckedTakeProfit: (value: boolean | undefined) => void;
  readonly onCheckedStopLoss: (value: boolean | undefined) => void;
  /**
   * Decides three things for its side: the tick, whether the amount can be edited, and whether an
   * error of that side is shown.
   */
  readonly isTakeProfitEnabled: boolean;
  readonly isStopLossEnabled: boolean;
  readonly isOpen: boolean;
  readonly glow: boolean;
  readonly fractionalDigits: number;
  /**
   * The display name, or an empty string while unknown, which disables both checkboxes.
   */
  readonly currency: string;
}

/**
 * Gives the reason text if the state is an error of exactly this type and the side is switched on,
 * else undefined. An invalid stop loss thus yields text for the stop-loss selector and undefined
 * for the take-profit one.
 */
const errorOf = (state: TradeState, type: TradeErrorType, on: boolean, texts: TradeErrorTexts) =>
  on && isTradeErrorState(state) && state.errorType === type ? failureText(state, texts) : undefined;

/** The take-profit and stop-loss panel: a selector for each, take profit above. */
export function useTakeProfitStopLossPanel(values: TakeProfitStopLossPanelValues): GlowingExpansionPanel {
  // This function calls a hook itself, so callers must run it on every render and not behind a
  // condition.
  const s = useS();
  const takeProfitError = errorOf(
    values.state,
    TradeErrorType.invalidTakeProfit,
    values.isTakeProfitEnabled,
    s,
  );
  // An undefined result means no error, and the selector's error flag is derived from that.
  // Switching stop loss off hides its message even while the state still holds the error.
  const stopLossError = errorOf(values.state, TradeErrorType.invalidStopLoss, values.isStopLossEnabled, s);
  return {
    key: 'limit-order',
    title: s.labelTakeProfitAndStopLoss,
    isOpen: values.isOpen,
    glow: values.glow,
    headerBuilder: () => (
      <PanelHeader title={s.labelTakeProfitAndStopLoss} info={s.informTakeProfitAndStopLossHint} />
    ),
    body: (
      <div style={{ paddingBottom: 8 }}>
        <ValueSelector
          icon={<TakeProfitIcon size={12} />}
          currency={values.currency}
          amount={values.takeProfit}
          hasError={takeProfitError !== undefined}
          errorMessage={takeProfitError}
          onAmountChanged={values.onTakeProfitChanged}
          onCheckboxChanged={values.onCheckedTakeProfit}
          title={s.labelTakeProfit}
          padHint={s.informTakeProfitNumberPadHint}
          placeholder={s.labelNoTP}
          checked={values.isTakeProfitEnabled}
          checkboxKey="TPCheckbox"
          selectorKey="TPSelector"
          fractionalDigits={values.fractionalDigits}
          negativeSign={false}
        />
        <ValueSelector
          icon={<StopLossIcon size={12} />}
          currency={values.currency}
          amount={values.stopLoss}
          hasError={stopLossError !== undefined}
          errorMessage={stopLossError}
          onAmountChanged={values.onStopLossChanged}
          onCheckboxChanged={values.onCheckedStopLoss}
          title={s.labelStopLoss}
          padHint={s.informStopLossNumberPadHint}
          placeholder={s.labelNoSL}
          checked={values.isStopLossEnabled}
          checkboxKey="SLCheckbox"
          selectorKey="SLSelector"
          fractionalDigits={values.fractionalDigits}
          negativeSign={values.isStopLossEnabled}
        />
      </div>
    ),
  };
}

export interface DealCancellationPanelValues {
  /** The fee line under the durations. */
  readonly feeText: string;
  /**
   * Raw duration codes such as "5m". They serve as segment values and are reported back unchanged;
   * the localized text is for display.
   */
  readonly durations: readonly string[];
  readonly glow: boolean;
  readonly isOpen: boolean;
  /**
   * Takes undefined as well, because the segment control's callback is handed over without a
   * filter.
   */
  readonly onDurationChanged: (duration: string | undefined) => void;
  /**
   * Should equal one of the durations for a segment to appear selected.
   */
  readonly selectedDuration: string | undefined;
}

/** The deal-cancellation panel: one segment per duration ("5m" reads "5 min") and the fee. */
export function useDealCancellationPanel(values: DealCancellationPanelValues): GlowingExpansionPanel {
  const s = useS();
  return {
    key: 'deal-cancellation',
    title: s.labelDealCancellation,
    isOpen: values.isOpen,
    glow: values.glow,
    // Built on demand by the list that shows the panel, as in the panel above.
    headerBuilder: () => <PanelHeader title={s.labelDealCancellation} info={s.informDealCancellationHint} />,
    body: (
      <div style={{ padding: '0 16px 16px' }}>
        <CustomSlidingSegmentControl<string>
          semanticLabel={s.labelDealCancellation}
          items={values.durations}
          selectedValue={values.selectedDuration}
          segmentBuilder={(duration) => (
            <SegmentText text={localizeAbbreviatedMinute(s, duration) ?? duration} />
          )}
          onValueChanged={values.onDurationChanged}
        />
        <div style={{ height: 8 }} />
        <HintText text={values.feeText} />
      </div>
    ),
  };
}
