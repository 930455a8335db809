import type { BaseBlocManager } from '@pellora/state';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { FadingHeroWidget } from '../../../../core/presentation/widgets/fading_hero_widget/fading_hero_widget.tsx';
import { TradeCubit } from '../../states/trade_cubit.ts';
import { TradingPurchaseButtons } from './trading_purchase_buttons.tsx';

/** The shared element of the purchase buttons of the trade page, the parameter page and the full-screen chart. */
export const TRADE_BUTTONS_HERO_TAG = 'trade-buttons';

/** Room kept under a page's content for the purchase buttons laid over its foot. */
export const PURCHASE_BUTTONS_SPACE = 96;

/**
 * The Up and Down buttons for the current trade state, each buying through the trade holder found in
 * the registry at the press; they move across when a page that shows them opens or closes.
 */
export function TradeButtonsSection({ blocManager }: { readonly blocManager: BaseBlocManager }) {
  const state = useCubitState(blocManager.fetch(TradeCubit));
  return (
    <FadingHeroWidget
      tag={TRADE_BUTTONS_HERO_TAG}
      child={
        <TradingPurchaseButtons
          state={state}
          onUp={() => blocManager.fetch(TradeCubit).buyUpContract()}
          onDown={() => blocManager.fetch(TradeCubit).buyDownContract()}
        />
      }
    />
  );
}
