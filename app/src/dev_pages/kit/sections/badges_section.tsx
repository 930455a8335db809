/*
 * Shows the badge in each of its count states and lets a test step the profit icon through a fixed
 * run of prices. One counter, `tick`, drives the live row: it picks the price and also serves as
 * the icon's update key.
 */
import { useState } from 'react';
import { toCssColor } from '../../../core/helpers/color_helper.ts';
import { Badge, BadgeDot } from '../../../core/presentation/widgets/badge/badge.tsx';
import { SecondaryButton } from '../../../core/presentation/widgets/buttons/secondary_button.tsx';
import { HomeIcon } from '../../../core/presentation/widgets/icons/kit_icons.tsx';
import { ProfitIconWidget } from '../../../core/presentation/widgets/profit_icon/profit_icon_widget.tsx';
import { ThemeColors } from '../../../core/theme/theme_colors.ts';
import type { KitSection } from '../kit_section.ts';
import { KitLine, KitReadout, KitRow } from './kit_layout.tsx';

/**
 * Covers a rise, a fall and no change: 10.00 to 10.50, down to 10.20, then 10.20 again. The next
 * press wraps round to 10.00, another fall. Reordering the list changes which movement each press
 * produces.
 */
const PRICES = [10.0, 10.5, 10.2, 10.2];
const pictureStyle = { color: toCssColor(ThemeColors.textGeneral) };

function Badges() {
  const [tick, setTick] = useState(0);
  // The remainder keeps the index inside the list while `tick` itself keeps growing: tick 5 reads
  // index 1, 10.50. The growing number matters between ticks 2 and 3, where the price stays 10.20
  // and the update key is the only prop that tells the icon a new price came in.
  const price = PRICES[tick % PRICES.length];
  return (
    <>
      <KitRow caption="Badge: dot, 1, 5, 0 (nothing), hidden">
        <KitLine>
          {[undefined, 1, 5, 0].map((count) => (
            <span key={String(count)} data-testid={`badge-${String(count)}`} style={pictureStyle}>
              <Badge showBadge count={count}>
                <HomeIcon />
              </Badge>
            </span>
          ))}
          <span data-testid="badge-hidden" style={pictureStyle}>
            <Badge showBadge={false} count={3}>
              <HomeIcon />
            </Badge>
          </span>
        </KitLine>
      </KitRow>
      <KitRow caption="BadgeDot">
        <BadgeDot />
      </KitRow>
      <KitRow caption="ProfitIconWidget: each new price against the one before">
        <KitLine>
          <span data-testid="profit-icon">
            <ProfitIconWidget value={price} updateKey={tick} />
          </span>
          <KitReadout testId="profit-price">{price.toFixed(2)}</KitReadout>
          <span style={{ width: 160 }}>
            <SecondaryButton onPressed={() => setTick((t) => t + 1)}>Next price</SecondaryButton>
          </span>
        </KitLine>
      </KitRow>
    </>
  );
}

export const badgesSection: KitSection = { id: 'badges', title: 'Badges', render: () => <Badges /> };
