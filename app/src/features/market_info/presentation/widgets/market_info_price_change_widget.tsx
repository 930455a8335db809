import type { Tick } from '@pellora/chart';
import type { BlocManager } from '@pellora/state';
import { useEffect } from 'react';
import { TickStyle } from '../../../../core/enums.ts';
import { fetchLatestTicks } from '../../../../core/helpers/latest_tick_helper.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { PriceChangeWidget } from '../../../../core/presentation/widgets/market_items/price_change_widget.tsx';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { TickStreamCubit } from '../../../chart/states/tick_stream/tick_stream_cubit.ts';
import { TickStreamUpdateState } from '../../../chart/states/tick_stream/tick_stream_state.ts';
import { SectionHeading } from './section_heading.tsx';

/** The registry key of the price-range section's candle stream. */
export const MARKET_INFO_PRICE_CHANGE_TICK_STREAM_KEY = 'market_info_price_change_tick_stream_key';

/** The last candle when it can be drawn as a range: low below high, the close between them. */
export function validRangeCandle(ticks: readonly Tick[]): Tick | undefined {
  const last = ticks.at(-1);
  if (!last) return undefined;
  const { low, high, close } = last;
  if (![low, high, close].every(Number.isFinite)) return undefined;
  return low < high && close >= low && close <= high ? last : undefined;
}

export interface MarketInfoPriceChangeWidgetProps {
  readonly symbol: string;
  readonly isOpen: boolean;
  readonly blocManager?: BlocManager;
}

/**
 * The market's range over the current 4-hour candle: the last price between the low and the high,
 * live while the market is open. Nothing until a candle that can be drawn arrives.
 */
export function MarketInfoPriceChangeWidget({
  symbol,
  isOpen,
  blocManager,
}: MarketInfoPriceChangeWidgetProps) {
  const s = useS();
  const cubit = useRegisteredCubit(
    TickStreamCubit,
    MARKET_INFO_PRICE_CHANGE_TICK_STREAM_KEY,
    () => new TickStreamCubit(),
    blocManager,
  );
  // Asked again when the market opens or closes: live while open, the last candle once closed.
  useEffect(() => {
    void fetchLatestTicks(cubit, symbol, { isOpen, style: TickStyle.candles });
  }, [cubit, symbol, isOpen]);
  const state = useCubitState(cubit);
  const candle = state instanceof TickStreamUpdateState ? validRangeCandle(state.ticks) : undefined;
  if (!candle) return null;
  // A market's 4-hour range may lie within a cent: its ends are written with the market's decimals.
  return (
    <section style={{ marginTop: 32 }} data-testid="market-price-change" aria-label={s.labelPriceChange}>
      <SectionHeading>{s.labelPriceChange}</SectionHeading>
      <PriceChangeWidget
        currentValue={candle.close}
        low={candle.low}
        high={candle.high}
        decimals={state.pipSize}
      />
    </section>
  );
}
