/*
 * Lays out the order parameters as two rows of tappable cards and reports which parameter page a
 * tap should open. The cards hold no state: the values arrive already formatted as text, and the
 * single error type decides which card gets the red border. The last place in the second row
 * depends on the market, and the countdown there is the one value drawn by a component instead of
 * text.
 */
import type { CSSProperties } from 'react';
import { TradeErrorType } from '../../../../core/enums.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import type { OrderParameterValues } from '../helpers/order_parameter_values.ts';
import { ExpireCountDownTime } from './expire_count_down_time.tsx';
import type { ParameterPageEntryPoint } from './parameter_page_entry_point.ts';

export interface OrderParameterProps {
  readonly label: string;
  readonly value?: string;
  readonly hasError?: boolean;
  readonly onTap?: () => void;
  /** Drawn in place of the value (a countdown). */
  readonly valueContent?: React.ReactNode;
}

/**
 * A zero basis with equal growth gives the cards of a row the same width, whether there are two or
 * three.
 */
const cardStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  boxSizing: 'border-box',
  minHeight: 56,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  padding: '8px 4px',
  borderRadius: 4,
  background: toCssColor(ThemeColors.raised),
  cursor: 'pointer',
};
/**
 * The maximum width is needed because the card centres its children, which would otherwise grow
 * with their text and never be cut.
 */
const cut: CSSProperties = {
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** One parameter card: its label over its value ("-" without one); red border on an error. */
export function OrderParameter({ label, value, hasError = false, onTap, valueContent }: OrderParameterProps) {
  // Undefined and the empty string become "-", but a value such as "0" is text and stays as it is.
  const shown = value === undefined || value === '' ? '-' : value;
  // An undefined data-error leaves the attribute out, where false would be written as "false". The
  // border is transparent without an error, so its 1 px is reserved and the card does not shift
  // when one appears.
  return (
    <button
      type="button"
      data-order-parameter={label}
      data-error={hasError || undefined}
      onClick={onTap}
      style={{ ...cardStyle, border: `1px solid ${hasError ? toCssColor(ThemeColors.loss) : 'transparent'}` }}
    >
      <span style={{ ...TextStyles.caption, ...cut, color: toCssColor(ThemeColors.textGeneral) }}>
        {label}
      </span>
      <span style={{ ...TextStyles.body2, ...cut, color: toCssColor(ThemeColors.textProminent) }}>
        {valueContent ?? shown}
      </span>
    </button>
  );
}

export interface MultipliersParametersCardsProps {
  readonly values: OrderParameterValues;
  /**
   * Several cards share an entry point: stake and multiplier both report 'amount', take profit and
   * stop loss both 'limitOrder'.
   */
  readonly onTap: (entryPoint: ParameterPageEntryPoint) => void;
}

const rowStyle: CSSProperties = { display: 'flex', gap: 8, padding: '0 16px' };

/** The stake and multiplier, then TP, SL and deal cancellation or, on crypto, the expiry. */
export function MultipliersParametersCards({ values, onTap }: MultipliersParametersCardsProps) {
  const s = useS();
  // There is one error type at a time, so at most one card is marked.
  const { currency, errorType } = values;
  // In the second row crypto wins: its expiry card appears even if deal cancellation is offered
  // too. When neither applies, the expression is false, React draws nothing, and the two remaining
  // cards share the width.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="parameter-cards">
      <div style={rowStyle}>
        <OrderParameter
          label={`${s.labelAmount} (${currency})`}
          value={values.stake}
          hasError={errorType === TradeErrorType.invalidStakeValue}
          onTap={() => onTap('amount')}
        />
        <OrderParameter label={s.labelMultiplier} value={values.multiplier} onTap={() => onTap('amount')} />
      </div>
      <div style={rowStyle}>
        <OrderParameter
          label={`${s.labelTP} (${currency})`}
          value={values.takeProfit}
          hasError={errorType === TradeErrorType.invalidTakeProfit}
          onTap={() => onTap('limitOrder')}
        />
        <OrderParameter
          label={`${s.labelSl} (${currency})`}
          value={values.stopLoss}
          hasError={errorType === TradeErrorType.invalidStopLoss}
          onTap={() => onTap('limitOrder')}
        />
        {values.isCrypto ? (
          <OrderParameter
            label={s.labelExpiresIn}
            valueContent={<ExpireCountDownTime expiry={values.expiry} />}
            onTap={() => onTap('expiryDate')}
          />
        ) : (
          values.isDealCancellationOffered && (
            <OrderParameter
              label={s.labelDC}
              value={values.dealCancellation}
              onTap={() => onTap('dealCancellation')}
            />
          )
        )}
      </div>
    </div>
  );
}
