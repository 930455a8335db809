/*
 * Steps through a fixed list of prices and shows the current one in three widgets: the daily
 * range, the price value and the percentage text. One counter in state drives them all, so they
 * change together on a press.
 */
import { useState } from 'react';
import { DifferencePercentageText } from '../../../core/presentation/widgets/market_items/difference_percentage_text.tsx';
import { PriceChangeWidget } from '../../../core/presentation/widgets/market_items/price_change_widget.tsx';
import { PriceValueItem } from '../../../core/presentation/widgets/market_items/price_value_item.tsx';
import type { KitSection } from '../kit_section.ts';
import { kitButton, kitReadout, kitRow } from './kit_styles.ts';

/**
 * Against the range of 10 to 20 used below, these cover the middle, both ends, two points between,
 * and a value that is not a number.
 */
const prices = [15, 20, 12.5, 10, 17.5, Number.NaN];

function PriceChangeDemo() {
  const [step, setStep] = useState(0);
  // The counter grows without end and the remainder wraps it: step 5 shows NaN and step 6 is back
  // at 15.
  const price = prices[step % prices.length];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <PriceChangeWidget currentValue={price} low={10} high={20} />
      <div style={{ ...kitRow, alignItems: 'center' }}>
        <PriceValueItem value={price} pipSize={2} />
        <span style={{ width: 120 }}>
          <DifferencePercentageText value={price} pipSize={2} />
        </span>
        <button type="button" style={kitButton} onClick={() => setStep((n) => n + 1)}>
          Next price
        </button>
      </div>
      <p style={kitReadout}>Low 10, high 20, price {String(price)}</p>
    </div>
  );
}

export const priceChangeSection: KitSection = {
  id: 'price-change',
  title: 'Daily range and price changes',
  render: () => <PriceChangeDemo />,
};
