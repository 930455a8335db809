import type { CSSProperties } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { differenceColor, differencePercentage, differenceText } from './market_item_values.ts';
import { usePreviousValue } from './previous_value.ts';
import { safeDecimals } from './quote_format.ts';

export interface DifferencePercentageTextProps {
  /** The price; the text shows its change since the last render. */
  readonly value: number;
  /** When given, the change in price is shown too, with this many decimals. */
  readonly pipSize?: number;
}

const textStyle: CSSProperties = {
  ...TextStyles.caption,
  display: 'block',
  textAlign: 'right',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  transition: 'color 300ms',
};

/**
 * The change of the last update: "+0.08%" in green, "-1.00%" in red, "0.00%" in grey; with a pip
 * size "-1.00 (-1.00%)". A fresh text shows no change.
 */
export function DifferencePercentageText({ value, pipSize }: DifferencePercentageTextProps) {
  const previous = usePreviousValue(value);
  const color = differenceColor(differencePercentage(previous, value));
  return (
    <span style={{ ...textStyle, color: toCssColor(color) }} data-difference="">
      {differenceText(previous, value, pipSize === undefined ? undefined : safeDecimals(pipSize))}
    </span>
  );
}
