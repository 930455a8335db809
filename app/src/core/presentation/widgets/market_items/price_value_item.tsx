import type { CSSProperties } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { useTheme } from '../../../theme/app_theme_provider.tsx';
import { TextStyles } from '../../../theme/text_styles.ts';
import { usePreviousValue } from './previous_value.ts';
import { priceBoxColor } from './price_box_color.ts';
import { formatQuote } from './quote_format.ts';

export interface PriceValueItemProps {
  /** The price. */
  readonly value: number;
  /** Decimals shown. */
  readonly pipSize: number;
}

const boxStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  width: 84,
  height: 24,
  borderRadius: 4,
  transition: 'background-color 300ms linear, width 300ms linear, height 300ms linear',
};

/**
 * The price in a box coloured by its last move: green up, red down, grey when a render brings the
 * same price. Not-a-number prices read "--".
 */
export function PriceValueItem({ value, pipSize }: PriceValueItemProps) {
  const theme = useTheme();
  const previous = usePreviousValue(value);
  const color = priceBoxColor(value - previous);
  return (
    <span style={{ ...boxStyle, background: toCssColor(color) }} data-price-box="">
      <span style={{ ...theme.textStyle(TextStyles.caption), whiteSpace: 'nowrap' }}>
        {formatQuote(value, pipSize)}
      </span>
    </span>
  );
}
