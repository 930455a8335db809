import { DEFAULT_BLOC_KEY } from '@pellora/state';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { TradeType } from '../../../../core/enums.ts';
import { toLocalString } from '../../../../core/extensions/trade_type_extension.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { getTimeDuration } from '../../../../core/helpers/date_time_helper.ts';
import { multiplierText } from '../../../../core/helpers/number_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { PrimaryButton } from '../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { MarketItemSymbolWidget } from '../../../../core/presentation/widgets/market_items/market_item_symbol_widget.tsx';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { AccountsCubit } from '../../../../core/states/accounts/accounts_cubit.ts';
import { AccountsLoadedState } from '../../../../core/states/accounts/accounts_state.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { stakeWithCurrency } from '../../helpers/popular_market_stake.ts';
import { tradeWithPopularMarket } from '../../helpers/trade_now.ts';
import type { PopularMarketModel } from '../../models/popular_market_model.ts';
import { PopularMarketsCubit } from '../../states/popular_markets_cubit.ts';
import {
  PopularMarketsInitialState,
  PopularMarketsLoadedState,
  PopularMarketsLoadingState,
  type PopularMarketsState,
} from '../../states/popular_markets_state.ts';
import { contractTypeIconUrl } from './contract_type_icons.ts';
import { PopularMarketWormChart } from './popular_market_worm_chart.tsx';
import { cardStyle, LoadingPopularMarkets, rowStyle } from './popular_markets_loading.tsx';

const titleStyle: CSSProperties = {
  ...TextStyles.subheading,
  color: toCssColor(ThemeColors.textProminent),
  margin: '8px 16px 12px',
};
// Long market names ("Volatility 100 (1s) Index") take a second line rather than lose their ending.
const nameStyle: CSSProperties = {
  ...TextStyles.body2,
  color: toCssColor(ThemeColors.textProminent),
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflowWrap: 'anywhere',
  minWidth: 0,
};
const typeStyle: CSSProperties = { ...TextStyles.caption, color: toCssColor(ThemeColors.textGeneral) };
const boxStyle: CSSProperties = {
  ...TextStyles.body2,
  flex: '1 1 0',
  minWidth: 0,
  padding: '6px 8px',
  borderRadius: 4,
  background: toCssColor(ThemeColors.border),
  color: toCssColor(ThemeColors.textProminent),
  textAlign: 'center',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** The left box: "x100" for an up or down contract, else the deal's duration ("5 minutes"). */
export const popularMarketLeftText = (
  model: PopularMarketModel,
  texts: Parameters<typeof getTimeDuration>[0],
): string =>
  model.tradeType === TradeType.up || model.tradeType === TradeType.down
    ? multiplierText(model.multiplier)
    : getTimeDuration(texts, model.duration ?? 0, model.durationUnit ?? '');

/** The stake in the selected account's currency, redrawn with every accounts state. */
function Stake({ stake }: { readonly stake: string }) {
  const [accounts] = useState(() => registeredHolder(AccountsCubit));
  return accounts ? <StakeOf stake={stake} accounts={accounts} /> : stakeWithCurrency(stake, '');
}

function StakeOf({ stake, accounts }: { readonly stake: string; readonly accounts: AccountsCubit }) {
  const state = useCubitState(accounts);
  const currency = state instanceof AccountsLoadedState ? state.selectedAccount?.currency : '';
  return <>{stakeWithCurrency(stake, currency)}</>;
}

/** One ready-made trade: its market, contract, live chart, multiplier and stake, and "Trade now". */
export function PopularMarketItem({ model }: { readonly model: PopularMarketModel }) {
  const s = useS();
  const context = useScreenContext();
  // Its pending "Trade now" goes with the card.
  const ending = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const own = new AbortController();
    ending.current = own;
    return () => own.abort();
  }, []);
  const tradeNow = () => void tradeWithPopularMarket(model, context, { signal: ending.current?.signal });
  const typeIcon = contractTypeIconUrl(model.contractTypePath);
  return (
    // A tap anywhere on the card does what its button does; the button is the keyboard's way in.
    <li style={cardStyle} onClick={tradeNow} data-testid="popular-market-item" data-symbol={model.name}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <MarketItemSymbolWidget symbol={model.name} />
            <span style={nameStyle} data-testid="popular-market-name">
              {model.displayName ?? ''}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {typeIcon ? (
              <img src={typeIcon} alt="" width={16} height={16} style={{ display: 'block' }} />
            ) : (
              <span style={{ width: 16 }} />
            )}
            <span style={typeStyle}>{toLocalString(model.tradeType, s)}</span>
          </div>
        </div>
        <PopularMarketWormChart symbol={model.name} />
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <span style={boxStyle} data-testid="popular-market-multiplier">
          {popularMarketLeftText(model, s)}
        </span>
        <span style={boxStyle} data-testid="popular-market-stake">
          <Stake stake={model.stake} />
        </span>
      </div>
      <PrimaryButton isEnabled semanticLabel={`${s.labelTradeNow} ${model.displayName ?? model.name}`}>
        {s.labelTradeNow}
      </PrimaryButton>
    </li>
  );
}

/**
 * What the section shows after each state: a loading or error state right after cards keeps the cards,
 * and the state after that is drawn.
 */
export const nextShownPopularMarkets = (
  previous: PopularMarketsState,
  shown: PopularMarketsState,
  next: PopularMarketsState,
): PopularMarketsState =>
  previous instanceof PopularMarketsLoadedState &&
  (!(next instanceof PopularMarketsLoadedState) || next.markets === previous.markets)
    ? shown
    : next;

function useShownPopularMarkets(cubit: PopularMarketsCubit): PopularMarketsState {
  const [shown, setShown] = useState(() => cubit.state);
  useEffect(() => {
    let previous = cubit.state;
    let current = cubit.state;
    setShown(current);
    const subscription = cubit.stream.subscribe((next) => {
      current = nextShownPopularMarkets(previous, current, next);
      previous = next;
      setShown(current);
    });
    return () => subscription.unsubscribe();
  }, [cubit]);
  return shown;
}

/** The "Try a trade" row of a demo home: cards of ready-made trades, or their placeholder while they load. */
export function PopularMarkets() {
  const s = useS();
  const cubit = useRegisteredCubit(PopularMarketsCubit, DEFAULT_BLOC_KEY, () => new PopularMarketsCubit());
  const state = useShownPopularMarkets(cubit);
  // Before its first fetch starts as well: the row's place is held from the first drawing, not opened later.
  if (state instanceof PopularMarketsLoadingState || state instanceof PopularMarketsInitialState)
    return <LoadingPopularMarkets />;
  if (!(state instanceof PopularMarketsLoadedState) || state.markets.length === 0) return null;
  return (
    <section aria-label={s.labelTryATrade} data-testid="popular-markets">
      <h2 style={titleStyle}>{s.labelTryATrade}</h2>
      <ul style={rowStyle}>
        {state.markets.map((model, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two cards may show one market.
          <PopularMarketItem key={`${index}-${model.name}`} model={model} />
        ))}
      </ul>
    </section>
  );
}
