import type { BaseBlocManager } from '@pellora/state';
import { type CSSProperties, useState } from 'react';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { SelectedMarketCubit } from '../../../../core/states/markets/selected_market_cubit.ts';
import { SelectedMarketLoadedState } from '../../../../core/states/markets/selected_market_state.ts';
import { isCrypto } from '../../helpers/contract_extensions.ts';
import type { MultipliersTradeParameterConfigsCubit } from '../../states/multipliers_trade_parameter_configs/multipliers_trade_parameter_configs_cubit.ts';
import type { TradeWithProposalRequestState } from '../../states/trade_state.ts';
import type { RiskManagementController } from '../helpers/risk_management_controller.ts';
import { MultipliersTradeAmount } from './multipliers_trade_amount.tsx';
import { RiskManagementSection } from './risk_management_section.tsx';

/** Room left under the body for the purchase buttons laid over its foot. */
export const PURCHASE_BUTTONS_ROOM = 96;

export interface MultipliersTradeParameterBodyProps {
  readonly state: TradeWithProposalRequestState;
  readonly controller: RiskManagementController;
  readonly configsCubit: MultipliersTradeParameterConfigsCubit;
  readonly blocManager: BaseBlocManager;
}

const listStyle: CSSProperties = {
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  paddingBottom: PURCHASE_BUTTONS_ROOM,
};

/** The scrolling body of the trade parameter page: amount, risk management and, on crypto, the duration. */
export function MultipliersTradeParameterBody({
  state,
  controller,
  configsCubit,
  blocManager,
}: MultipliersTradeParameterBodyProps) {
  const [selectedMarket] = useState(() => blocManager.fetch(SelectedMarketCubit));
  const market = useCubitState(selectedMarket);
  const onCrypto = market instanceof SelectedMarketLoadedState && isCrypto(market.selectedSymbol);
  return (
    <div data-testid="trade-parameter-body" style={listStyle}>
      <MultipliersTradeAmount
        state={state}
        onStakeChanged={(value) => controller.onStakeChanged(value)}
        onMultiplierChanged={(multiplier) => controller.onMultiplierChanged(multiplier)}
      />
      <RiskManagementSection state={state} controller={controller} configsCubit={configsCubit} />
      {onCrypto && null}
    </div>
  );
}
