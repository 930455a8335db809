/*
 * Draws the box in which stake and multiplier are chosen, and the stop out and commission that
 * follow from them. Values come down from the trade state: the request supplies the chosen stake
 * and multiplier, the contract the available multipliers, and the up proposal the price figures.
 * Changes go up through the two callbacks and nothing is kept locally, so the box shows a new
 * value once the parent passes a state that holds it. The error line and the hint line are
 * exported as small components, and each hint opens its explanation in a dialog.
 */
import Decimal from 'decimal.js';
import type { CSSProperties } from 'react';
import { TradeErrorType } from '../../../../core/enums.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { showAlertDialog } from '../../../../core/helpers/popup_dialogs_helper.tsx';
import { getStringWithMappedCurrencyName } from '../../../../core/helpers/website_status_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { HintText } from '../../../../core/presentation/widgets/hint_text/hint_text.tsx';
import { InfoIconButton } from '../../../../core/presentation/widgets/info_icon_button/info_icon_button.tsx';
import {
  CustomSlidingSegmentControl,
  SegmentText,
} from '../../../../core/presentation/widgets/sliding_segment_control/custom_sliding_segment_control.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { failureText } from '../../helpers/trade_error_type.ts';
import { type Multiplier, multipliersOf } from '../../models/multiplier.ts';
import { isTradeErrorState, type TradeWithProposalRequestState } from '../../states/trade_state.ts';
import {
  commissionPercentageText,
  commissionStakeText,
  exactText,
  NO_VALUE,
  stopOutPercentageText,
} from '../helpers/stake_values.ts';
import {
  isAnyTradeErrorState,
  multiplierContractOf,
  stopOutAmountOf,
  upProposalOf,
} from '../helpers/trade_parameter_values.ts';
import { GlowingContainer } from './glowing_container.tsx';
import { StakeSelector } from './stake_selector.tsx';
import { useTradeParameterEntryPoint } from './trade_parameter_config.tsx';

/**
 * The box is fully controlled: it reads its values from the state given here and reports edits
 * through the callbacks.
 */
export interface MultipliersTradeAmountProps {
  readonly state: TradeWithProposalRequestState;
  /**
   * Receives what the stake selector reports, which may be undefined, so the handler has to accept
   * a missing stake.
   */
  readonly onStakeChanged: (stake: Decimal | undefined) => void;
  /**
   * Called with a real multiplier by this box, although the type also allows undefined.
   */
  readonly onMultiplierChanged: (multiplier: Multiplier | undefined) => void;
}

/**
 * Shared by both headings. The multipliers heading overrides the margin to add 16px above it, as
 * it follows the stake selector.
 */
const captionStyle: CSSProperties = {
  ...TextStyles.caption,
  color: toCssColor(ThemeColors.textGeneral),
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  margin: '0 0 8px',
};

/**
 * The trade amount box: the stake, the multiplier and, under them, the stop out and the commission of
 * the current price (empty space while the trade state is an error).
 */
export function MultipliersTradeAmount({
  state,
  onStakeChanged,
  onMultiplierChanged,
}: MultipliersTradeAmountProps) {
  const s = useS();
  const entryPoint = useTradeParameterEntryPoint();
  const request = state.proposalRequest;
  // An empty string marks an unknown currency. The stake selector turns it into '-', while the
  // hints below take it as it is.
  const currency = request.currency ? getStringWithMappedCurrencyName(request.currency) : '';
  const contract = multiplierContractOf(state);
  // Without a matching contract the list is empty and the control has no segments to choose from.
  const multipliers = contract ? multipliersOf(contract) : [];
  // A request without a multiplier is matched as 1. If no offered multiplier has the requested
  // value, the search below finds nothing and no segment is selected: a request for 30 among 10,
  // 20 and 50 gives undefined.
  const requested = request.multiplier ?? 1;
  const selected = multipliers.find((m) => m.value === requested);
  // Null, NaN and infinite amounts become undefined, so the selector gets either a finite decimal
  // or no value. An amount of 0 is finite and is kept as a decimal.
  const amount =
    request.amount !== null && Number.isFinite(request.amount) ? new Decimal(request.amount) : undefined;
  // Other trade errors don't mark the stake field. They still clear the hint row further down,
  // which is tied to any error state.
  const invalidStake = isTradeErrorState(state) && state.errorType === TradeErrorType.invalidStakeValue;

  const up = upProposalOf(state);
  const stopOut = stopOutAmountOf(state);
  // Null and undefined both end up as undefined here, while a commission of 0 is kept and is shown
  // as a value.
  const commission = up?.commission ?? undefined;
  return (
    <GlowingContainer glow={entryPoint === 'amount'} padding={16} margin="16px 16px 0" testId="trade-amount">
      <h3 style={captionStyle}>
        {s.labelTradeAmount}
        <InfoIconButton title={s.labelTradeAmount} message={s.informTradeAmountPercentage} />
      </h3>
      <StakeSelector
        testId="stake-selector"
        value={amount}
        currency={currency === '' ? '-' : currency}
        fractionalDigits={state.websiteStatusConfig.fractionalDigits}
        onChange={onStakeChanged}
        padTitle={s.labelTradeAmount}
        hasError={invalidStake}
        background={toCssColor(ThemeColors.border)}
      />
      {invalidStake && <FieldError message={isTradeErrorState(state) ? failureText(state, s) : ''} />}
      <h3 style={{ ...captionStyle, margin: '16px 0 8px' }}>{s.labelMultipliers}</h3>
      <CustomSlidingSegmentControl<Multiplier>
        semanticLabel={s.labelMultipliers}
        items={multipliers}
        selectedValue={selected}
        segmentBuilder={(multiplier) => <SegmentText text={multiplier.label} />}
        onValueChanged={(multiplier) => {
          // The control's callback may pass undefined. That is dropped, so the request keeps the
          // multiplier it has.
          if (multiplier) onMultiplierChanged(multiplier);
        }}
      />
      {isAnyTradeErrorState(state) ? (
        <div style={{ height: 14, marginTop: 8 }} />
      ) : (
        <div
          data-testid="stop-out-commission"
          style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginTop: 8 }}
        >
          <StopOutCommissionHint
            title={s.labelStopOut}
            value={stopOut === undefined ? undefined : exactText(Math.abs(stopOut))}
            currency={currency}
            description={s.informStopOutHint(stopOutPercentageText(stopOut, request.amount))}
          />
          <StopOutCommissionHint
            title={s.labelContractDetailsCommission}
            value={commission === undefined || commission === null ? undefined : exactText(commission)}
            currency={currency}
            description={s.informCommissionHint(
              commissionPercentageText(commission, request.amount, request.multiplier),
              commissionStakeText(request.amount, request.currency),
              request.multiplier ?? NO_VALUE,
            )}
          />
        </div>
      )}
    </GlowingContainer>
  );
}

/** The service's reason for refusing a field's value, under that field. */
export function FieldError({ message }: { readonly message: string }) {
  // Returning null for an empty message keeps a blank alert paragraph, with its margin, out of the
  // layout.
  if (message === '') return null;
  return (
    <p role="alert" style={{ ...TextStyles.caption, color: toCssColor(ThemeColors.loss), margin: '4px 0 0' }}>
      {message}
    </p>
  );
}

/** One hint line, "Stop out: 9.5 USD"; a tap explains it in a dialog. */
export function StopOutCommissionHint({
  title,
  value,
  currency,
  description,
}: {
  readonly title: string;
  /**
   * Already formatted as text; undefined when the price doesn't supply the figure, in which case
   * the placeholder is shown.
   */
  readonly value: string | undefined;
  readonly currency: string;
  /**
   * The dialog's body text. It isn't visible in the line itself.
   */
  readonly description: string;
}) {
  // The dialog is opened from the click handler, where hooks can't be called, so the context is
  // taken during render.
  const context = useScreenContext();
  // With the title "Stop out", the value "9.5" and the currency "USD" this reads "Stop out: 9.5
  // USD". A missing value puts NO_VALUE in the number's place and the rest of the line stays.
  const text = `${title}: ${value ?? NO_VALUE} ${currency}`;
  return (
    <button
      type="button"
      style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', textAlign: 'left' }}
      onClick={() =>
        void showAlertDialog(
          <span style={{ ...TextStyles.body1, color: toCssColor(ThemeColors.textProminent) }}>
            {description}
          </span>,
          context,
          (dialog) => dialog.close(),
          (texts) => texts.actionOK,
          { title, showLoadingIndicator: false },
        )
      }
    >
      <HintText text={text} />
    </button>
  );
}
