import Decimal from 'decimal.js';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { getFractionalDigits } from '../../../../core/helpers/website_status_helper.ts';
import { type ScreenContext, useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { Marquee } from '../../../../core/presentation/widgets/marquee/marquee.tsx';
import { showNumberPad } from '../../../../core/presentation/widgets/number_pad/number_pad.tsx';
import {
  fixedPointFormatter,
  NumberPadCloseType,
  type NumberPadData,
} from '../../../../core/presentation/widgets/number_pad/number_pad_data.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { stakeLabel, steppedStake } from '../helpers/stake_values.ts';
import { MinusIcon, PlusIcon } from './trade_parameter_icons.tsx';

/** The most characters the pad takes. */
const PAD_MAX_LENGTH = 11;
/** The label's sideways scroll to its end, when it does not fit. */
const MARQUEE_FORWARD_MS = 2600;

export interface StakeSelectorProps {
  /** The amount shown; nothing is drawn inside the frame without one. */
  readonly value: Decimal | undefined;
  /** The currency's display name; empty while not yet known (a spinner is shown). */
  readonly currency: string;
  readonly fractionalDigits?: number;
  /** Receives every new amount: a step, or what the pad gave on OK. */
  readonly onChange: (value: Decimal | undefined) => void;
  readonly enabled?: boolean;
  /** Shown instead of the amount while disabled. */
  readonly placeholder?: string;
  readonly hasError?: boolean;
  readonly background?: string;
  readonly negativeSign?: boolean;
  /** The amount's name: the pad's title and the controls' accessible names. */
  readonly padTitle: string;
  readonly padHint?: string;
  readonly padIcon?: ReactNode;
  readonly testId?: string;
}

const frameStyle = (hasError: boolean, background: string): CSSProperties => ({
  height: 40,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  borderRadius: 4,
  border: `1px solid ${hasError ? toCssColor(ThemeColors.loss) : 'transparent'}`,
  background,
});
const stepStyle = (active: boolean, enabled: boolean): CSSProperties => ({
  width: 40,
  height: 38,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: toCssColor(active && enabled ? ThemeColors.white : ThemeColors.textMuted),
  cursor: active && enabled ? 'pointer' : 'default',
});
// The room between the steppers, at least 30 % of the screen: any amount the pad gives shows whole.
const labelButtonStyle = (enabled: boolean): CSSProperties => ({
  flex: '1 1 auto',
  width: '30vw',
  minWidth: 0,
  height: 38,
  padding: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: enabled ? 'pointer' : 'default',
});
const labelTextStyle = (enabled: boolean): CSSProperties => ({
  ...TextStyles.body2,
  color: toCssColor(enabled ? ThemeColors.white : ThemeColors.textMuted),
});

const sameAmount = (a: Decimal | undefined, b: Decimal | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.equals(b));

/**
 * An amount with a minus button, the amount (a tap opens the number pad) and a plus button. A step
 * becomes the shown amount at once, so taps before the page redraws build on each other; minus is off
 * where it would leave no stake.
 */
export function StakeSelector({
  value,
  currency,
  fractionalDigits,
  onChange,
  enabled = true,
  placeholder,
  hasError = false,
  background = toCssColor(ThemeColors.surface),
  negativeSign = false,
  padTitle,
  padHint,
  padIcon,
  testId,
}: StakeSelectorProps) {
  const s = useS();
  const context = useScreenContext();
  const [shown, setShown] = useState<{ from: Decimal | undefined; amount: Decimal | undefined }>({
    from: value,
    amount: value,
  });
  // A new value from the page replaces the amount stepped to meanwhile.
  let amount = shown.amount;
  if (!sameAmount(shown.from, value)) {
    amount = value;
    setShown({ from: value, amount: value });
  }
  const latest = useRef({ amount, onChange });
  latest.current = { amount, onChange };

  const report = (next: Decimal | undefined) => {
    try {
      latest.current.onChange(next);
    } catch (error) {
      logger.dev('StakeSelector onChange() error: ', error);
    }
  };

  const step = (direction: 1 | -1) => {
    const current = latest.current.amount;
    if (!enabled || current === undefined) return;
    const next = steppedStake(current, currency, direction);
    if (next === undefined) return;
    latest.current.amount = next;
    setShown((previous) => ({ ...previous, amount: next }));
    report(next);
  };

  const openPad = async () => {
    if (!enabled || currency === '') return;
    const { closeType, data } = await showStakeNumberPad(context, {
      currency,
      title: padTitle,
      hint: padHint,
      icon: padIcon,
      amount: latest.current.amount,
    });
    // Only OK takes the entry; an empty entry leaves the amount as it was.
    if (closeType !== NumberPadCloseType.pressOK || data.firstInputValue === undefined) return;
    report(new Decimal(data.firstInputValue));
  };

  let content: ReactNode = null;
  if (currency === '') {
    content = (
      <span style={{ margin: '0 auto', display: 'flex' }}>
        <LoadingIndicator size={24} strokeWidth={3} />
      </span>
    );
  } else if (amount !== undefined) {
    const label = stakeLabel({ amount, currency, fractionalDigits, enabled, placeholder, negativeSign });
    const canDecrease = steppedStake(amount, currency, -1) !== undefined;
    content = (
      <>
        <button
          type="button"
          data-testid="decrease"
          aria-label={s.semanticDecrease(padTitle)}
          aria-disabled={!enabled || !canDecrease}
          tabIndex={enabled ? 0 : -1}
          style={stepStyle(canDecrease, enabled)}
          onClick={() => {
            if (canDecrease) step(-1);
          }}
        >
          <MinusIcon size={20} />
        </button>
        <button
          type="button"
          data-testid="stake-label"
          aria-label={`${padTitle}: ${label}`}
          aria-disabled={!enabled}
          tabIndex={enabled ? 0 : -1}
          style={labelButtonStyle(enabled)}
          onClick={() => void openPad()}
        >
          <Marquee animate={label.length > 12} forwardDuration={MARQUEE_FORWARD_MS}>
            <span style={labelTextStyle(enabled)}>{label}</span>
          </Marquee>
        </button>
        <button
          type="button"
          data-testid="increase"
          aria-label={s.semanticIncrease(padTitle)}
          aria-disabled={!enabled}
          tabIndex={enabled ? 0 : -1}
          style={stepStyle(true, enabled)}
          onClick={() => step(1)}
        >
          <PlusIcon size={20} />
        </button>
      </>
    );
  }
  return (
    <div
      data-testid={testId}
      data-error={hasError ? 'true' : undefined}
      style={{ ...frameStyle(hasError, background), pointerEvents: enabled ? undefined : 'none' }}
    >
      {content}
    </div>
  );
}

export interface StakeNumberPadOptions {
  /** The currency's display name; its site-status digits bound the decimals typed. */
  readonly currency: string;
  readonly title: string;
  readonly hint?: string;
  readonly icon?: ReactNode;
  /** The amount the pad opens with; an empty entry for none or 0. */
  readonly amount: Decimal | undefined;
}

export interface StakeNumberPadResult {
  /** How the pad closed; a tap on its handle counts as an outside close. */
  readonly closeType: NumberPadCloseType;
  readonly data: NumberPadData;
}

/** The number pad of an amount: from 0 up, at most 11 characters, the currency's digits. */
export async function showStakeNumberPad(
  context: ScreenContext,
  { currency, title, hint, icon, amount }: StakeNumberPadOptions,
): Promise<StakeNumberPadResult> {
  let closeType: NumberPadCloseType = NumberPadCloseType.clickOutsideView;
  const data = await showNumberPad(context, {
    currency,
    formatter: fixedPointFormatter(getFractionalDigits(currency)),
    firstInputTitle: title,
    maxLength: PAD_MAX_LENGTH,
    firstInputInitialValue: amount === undefined || amount.isZero() ? undefined : amount.toNumber(),
    firstInputMinimumValue: 0,
    firstInputMaximumValue: Number.MAX_VALUE,
    infoText: hint,
    icon,
    onClose: (_type, closedBy) => {
      closeType = closedBy;
    },
  });
  return { closeType, data: data ?? {} };
}
