/*
 * Lays out the parameter page's scrolling content and connects it to the risk management
 * controller. Stake and multiplier edits from the amount box and all edits from the risk section
 * go to that same controller, while the trade state is passed down for display. The selected
 * market is watched separately, because it decides whether the expiry box appears at all.
 */
import type { BaseBlocManager } from '@pellora/state';
import { type CSSProperties, useState } from 'react';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { SelectedMarketCubit } from '../../../../core/states/markets/selected_market_cubit.ts';
import { SelectedMarketLoadedState } from '../../../../core/states/markets/selected_market_state.ts';
import { isCrypto } from '../../helpers/contract_extensions.ts';
import type { MultipliersTradeParameterConfigsCubit } from '../../states/multipliers_trade_parameter_configs/multipliers_trade_parameter_configs_cubit.ts';
import { TradeProposalReceivedState, type TradeWithProposalRequestState } from '../../states/trade_state.ts';
import type { RiskManagementController } from '../helpers/risk_management_controller.ts';
import { upProposalOf } from '../helpers/trade_parameter_values.ts';
import { ExpireDurationCrypto } from './expire_count_down_time.tsx';
import { GlowingContainer } from './glowing_container.tsx';
import { MultipliersTradeAmount } from './multipliers_trade_amount.tsx';
import { RiskManagementSection } from './risk_management_section.tsx';
import { PURCHASE_BUTTONS_SPACE } from './trade_buttons_section.tsx';
import { useTradeParameterEntryPoint } from './trade_parameter_config.tsx';

export interface MultipliersTradeParameterBodyProps {
  readonly state: TradeWithProposalRequestState;
  readonly controller: RiskManagementController;
  /**
   * Passed straight on to the risk section, which waits for its settings to load.
   */
  readonly configsCubit: MultipliersTradeParameterConfigsCubit;
  readonly blocManager: BaseBlocManager;
}

/**
 * The zero minimum height lets this flex item shrink below its content's height; without it the
 * list would grow instead of scrolling. The bottom padding lets the last box scroll clear of the
 * space set aside for the purchase buttons.
 */
const listStyle: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  paddingBottom: PURCHASE_BUTTONS_SPACE,
};

/** The scrolling body of the trade parameter page: amount, risk management and, on crypto, the duration. */
export function MultipliersTradeParameterBody({
  state,
  controller,
  configsCubit,
  blocManager,
}: MultipliersTradeParameterBodyProps) {
  const entryPoint = useTradeParameterEntryPoint();
  // The lazy initializer fetches the cubit once per mount, so later renders subscribe to the same
  // instance. A different blocManager passed afterwards isn't picked up until the component is
  // mounted again.
  const [selectedMarket] = useState(() => blocManager.fetch(SelectedMarketCubit));
  const market = useCubitState(selectedMarket);
  // False until a market is loaded, so the expiry box stays out while the market is unknown. Once
  // it shows, its expiry is still undefined unless the state is a received proposal.
  const onCrypto = market instanceof SelectedMarketLoadedState && isCrypto(market.selectedSymbol);
  return (
    <div data-testid="trade-parameter-body" style={listStyle}>
      <MultipliersTradeAmount
        state={state}
        onStakeChanged={(value) => controller.onStakeChanged(value)}
        onMultiplierChanged={(multiplier) => controller.onMultiplierChanged(multiplier)}
      />
      <RiskManagementSection state={state} controller={controller} configsCubit={configsCubit} />
      {onCrypto && (
        <GlowingContainer glow={entryPoint === 'expiryDate'} margin="16px 16px 0" testId="crypto-expiry">
          <ExpireDurationCrypto
            expiry={
              state instanceof TradeProposalReceivedState
                ? (upProposalOf(state)?.dateExpiry ?? undefined)
                : undefined
            }
          />
        </GlowingContainer>
      )}
    </div>
  );
}
