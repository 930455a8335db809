/*
 * Draws the two purchase buttons of the trade page from the current trade state. For each side a
 * helper turns the state into a set of button values, and the button draws itself from those
 * alone, holding no state of its own. Whether a side can be pressed, is busy or has a fee is thus
 * decided in the helper, while this code settles how each case looks and when a press reaches the
 * caller's callback.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { getFormattedCurrencyValue } from '../../../../core/helpers/website_status_helper.ts';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { DealCancellationIcon } from '../../../../core/presentation/widgets/icons/kit_icons.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import type { TradeState } from '../../states/trade_state.ts';
import {
  type PurchaseButtonValues,
  purchaseButtonValues,
  purchasePriceText,
} from '../helpers/purchase_button_values.ts';
import { TradeDownIcon, TradeUpIcon } from './trade_icons.tsx';

/**
 * The callbacks may be async, but their promises are not awaited here, so each must deal with its
 * own failures.
 */
export interface TradingPurchaseButtonsProps {
  readonly state: TradeState;
  readonly onUp: () => Promise<void> | void;
  readonly onDown: () => Promise<void> | void;
}

/** Up on the left, Down on the right, each with its live price; enabled only on a fresh price. */
export function TradingPurchaseButtons({ state, onUp, onDown }: TradingPurchaseButtonsProps) {
  return (
    <div style={{ display: 'flex', width: '100%' }} data-testid="trading-purchase-buttons">
      <TradeActionButton values={purchaseButtonValues(state, true)} action={onUp} />
      <TradeActionButton values={purchaseButtonValues(state, false)} action={onDown} />
    </div>
  );
}

/**
 * A zero flex basis with no minimum width gives both buttons equal halves whatever their text. The
 * bottom inset is added to the height and to the padding: with an inset of 34px the minimum is
 * 98px, which leaves 64px above the inset.
 */
const buttonStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  boxSizing: 'border-box',
  minHeight: 'calc(64px + env(safe-area-inset-bottom, 0px))',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  display: 'flex',
  alignItems: 'stretch',
  border: 'none',
  borderRadius: 0,
  color: toCssColor(ThemeColors.white),
  transition: 'opacity 300ms',
  textAlign: 'right',
};
/**
 * Takes the width left beside the arrow; without the zero minimum width a long text would widen
 * the column instead of being cut.
 */
const linesStyle: CSSProperties = {
  flex: '1 1 auto',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'flex-end',
  padding: '8px 12px 8px 0',
};
/**
 * The column aligns its lines to the right instead of stretching them, so the maximum width is
 * what makes a long line end in an ellipsis.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  maxWidth: '100%',
};

/** The spinner of a purchase on its way, as high as the price line it stands for. */
const busyLineStyle: CSSProperties = { display: 'flex', alignItems: 'center', height: 20 };

/**
 * Has three looks: enabled is opaque and pressable, busy without being enabled is opaque but not
 * pressable, and neither is faded to 0.32 and not pressable.
 */
export function TradeActionButton({
  values,
  action,
}: {
  readonly values: PurchaseButtonValues;
  readonly action: () => Promise<void> | void;
}) {
  const s = useS();
  const { isUp, isEnabled, isBusy, fee } = values;
  const title = isUp ? s.actionUp : s.actionDown;
  const price = purchasePriceText(values);
  // A negative fee means no fee line, while a fee of 0 still gets one. If the formatter returns
  // nothing the text is empty, not undefined, so the line is drawn all the same.
  const feeText =
    fee >= 0
      ? (getFormattedCurrencyValue(values.currencyCode, fee, { showCurrency: true }) ?? '').trim()
      : undefined;
  // While busy, the spinner takes the place of the price and the fee line is left out. The button
  // is marked with aria-disabled and not the native attribute, so the browser itself does not
  // block clicks.
  return (
    <button
      type="button"
      className="pellora-ink"
      data-testid={isUp ? 'buy-up' : 'buy-down'}
      aria-disabled={!isEnabled}
      // A purchase on its way: this button spins at full strength until the contract or the refusal comes.
      aria-busy={isBusy}
      tabIndex={isEnabled ? 0 : -1}
      onClick={() => {
        // The styles stop only the pointer and the tab index only tabbing; a button that had focus
        // when it became disabled could still be pressed from the keyboard without this check.
        if (isEnabled) void action();
      }}
      style={{
        ...buttonStyle,
        background: toCssColor(isUp ? ThemeColors.profit : ThemeColors.loss),
        opacity: isEnabled || isBusy ? 1 : 0.32,
        pointerEvents: isEnabled ? 'auto' : 'none',
        cursor: isEnabled ? 'pointer' : 'default',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        {isUp ? <TradeUpIcon size={32} /> : <TradeDownIcon size={32} />}
      </span>
      <span style={linesStyle}>
        <span style={{ ...TextStyles.body2, ...oneLine }}>{title}</span>
        {isBusy ? (
          <span style={busyLineStyle} data-testid="purchase-busy">
            <LoadingIndicator size={20} strokeWidth={2} valueColor={toCssColor(ThemeColors.white)} />
          </span>
        ) : (
          <span
            style={{ ...TextStyles.subheading, fontWeight: 500, ...oneLine }}
            data-testid="purchase-price"
          >
            {price}
          </span>
        )}
        {!isBusy && feeText !== undefined && (
          <span
            data-testid="cancellationFeeWidgetKey"
            style={{ ...TextStyles.caption, display: 'flex', alignItems: 'center', gap: 4, ...oneLine }}
          >
            <DealCancellationIcon size={12} />
            {s.labelDealCancelFee(feeText)}
          </span>
        )}
      </span>
    </button>
  );
}
