import type { Asset } from '@pellora/chart';
import type { CSSProperties } from 'react';
import { useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { getFormattedCurrencyValue } from '../../../../core/helpers/website_status_helper.ts';
import { MarketItemSymbolWidget } from '../../../../core/presentation/widgets/market_items/market_item_symbol_widget.tsx';
import { ProfitIconWidget } from '../../../../core/presentation/widgets/profit_icon/profit_icon_widget.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { BackArrowIcon } from './trade_icons.tsx';

/** What the market bar shows. */
export interface MarketAppBarModel {
  readonly marketItem: Asset;
  /** The last price; 0 without one. */
  readonly currentPrice: number;
  readonly accountLabel: string;
  /** None when the account has none. */
  readonly balance: number | null;
  readonly currency: string;
  /** Decimals of the price. */
  readonly pipSize: number;
  readonly contractTitle: string;
}

export interface MarketAppBarProps {
  readonly model: MarketAppBarModel;
  /** Given: a back button that runs it. */
  readonly onBack?: () => void;
}

/** Which way the price moved since the model before: -1, 0 or 1. */
export const priceDirection = (previous: number, next: number): -1 | 0 | 1 =>
  next > previous ? 1 : next < previous ? -1 : 0;

/** The price's colour for a direction: white unchanged, teal after a rise, red after a fall. */
export const tickerColor = (direction: -1 | 0 | 1): number =>
  direction === 1 ? ThemeColors.profit : direction === -1 ? ThemeColors.loss : ThemeColors.white;

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 56,
  padding: '4px 16px 4px 4px',
  boxSizing: 'border-box',
  background: toCssColor(ThemeColors.surface),
};
const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', minWidth: 0 };
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const backStyle: CSSProperties = {
  width: 40,
  height: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  borderRadius: 20,
  background: 'transparent',
  color: toCssColor(ThemeColors.white),
  cursor: 'pointer',
};

/**
 * The compact market bar of the full-screen chart and the trade parameter page: the market, its contract
 * type and live price (coloured by its last move), and the account with its balance.
 */
export function MarketAppBar({ model, onBack }: MarketAppBarProps) {
  const s = useS();
  // Compared with the model of the previous redraw: a new model with the same price turns it white.
  const [seen, setSeen] = useState({ model, direction: 0 as -1 | 0 | 1, generation: 0 });
  let current = seen;
  if (seen.model !== model) {
    current = {
      model,
      direction: priceDirection(seen.model.currentPrice, model.currentPrice),
      generation: seen.generation + 1,
    };
    setSeen(current);
  }
  const { marketItem } = model;
  const balance =
    model.balance === null ? '' : (getFormattedCurrencyValue(model.currency, model.balance) ?? '');
  const digits = Number.isInteger(model.pipSize) && model.pipSize >= 0 ? Math.min(model.pipSize, 20) : 4;
  return (
    <header data-testid="market-app-bar" style={{ ...barStyle, paddingLeft: onBack ? 4 : 16 }}>
      {onBack && (
        <button type="button" aria-label={s.semanticBack} style={backStyle} onClick={onBack}>
          <BackArrowIcon size={24} />
        </button>
      )}
      <MarketItemSymbolWidget symbol={marketItem.name} size={32} />
      <div style={{ ...columnStyle, flex: '0 1 auto' }}>
        <span style={{ ...TextStyles.body2, ...oneLine, color: toCssColor(ThemeColors.textProminent) }}>
          {marketItem.displayName}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, ...TextStyles.caption }}>
          <span style={{ ...oneLine, color: toCssColor(ThemeColors.textGeneral) }}>
            {model.contractTitle}
          </span>
          <span
            data-testid="market-price"
            data-direction={current.direction}
            style={{ color: toCssColor(tickerColor(current.direction)), fontVariantNumeric: 'tabular-nums' }}
          >
            {model.currentPrice.toFixed(digits)}
          </span>
          <ProfitIconWidget
            value={model.currentPrice}
            updateKey={current.generation}
            width={12}
            height={12}
          />
        </span>
      </div>
      <span style={{ flex: '1 1 auto' }} />
      <div style={{ ...columnStyle, alignItems: 'flex-end', flex: '0 1 auto' }}>
        <span
          data-testid="account-label"
          style={{ ...TextStyles.caption, ...oneLine, color: toCssColor(ThemeColors.textGeneral) }}
        >
          {model.accountLabel}
        </span>
        <span
          data-testid="account-balance"
          style={{ ...TextStyles.body2, ...oneLine, color: toCssColor(ThemeColors.textProminent) }}
        >
          {balance.trim()}
        </span>
      </div>
    </header>
  );
}
