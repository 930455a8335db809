/*
 * Turns the trade cubit's current state into a row of tappable chips. Each render reads the state
 * once, derives the display strings and flags from it, and builds the chip list in a fixed order,
 * with at most one further chip at the end. A tap doesn't edit anything here: it hands the caller
 * the entry point of the parameter, and stake and multiplier share the 'amount' one.
 */
import type { MarketItem } from '../../../../core/models/market_item.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { ChipsList, CustomChip } from '../../../../core/presentation/widgets/custom_chip/custom_chip.tsx';
import { useS } from '../../../../l10n/localization_provider.tsx';
import {
  getAmountString,
  getStopLossString,
  getTakeProfitString,
} from '../../helpers/proposal_request_extension.ts';
import type { TradeCubit } from '../../states/trade_cubit.ts';
import { orderParameterValues } from '../helpers/order_parameter_values.ts';
import { ExpireCountDownTime } from './expire_count_down_time.tsx';
import type { ParameterPageEntryPoint } from './parameter_page_entry_point.ts';

/**
 * The trade parameters as one row of chips (a low screen's cards): stake, multiplier, TP, SL and deal
 * cancellation or, on crypto, the expiry. Inert on a closed market.
 */
export function MultipliersParametersChipsWidget({
  tradeCubit,
  marketItem,
  onTap,
}: {
  readonly tradeCubit: TradeCubit;
  readonly marketItem: MarketItem | undefined;
  readonly onTap: (entryPoint: ParameterPageEntryPoint) => void;
}) {
  const s = useS();
  const state = useCubitState(tradeCubit);
  const values = orderParameterValues(state, s);
  const request = state.withProposalRequest?.proposalRequest;
  // A market that isn't known yet counts as open, so the chips stay usable until a market says it
  // is closed.
  const enabled = marketItem === undefined || marketItem.isOpen;
  // On a closed market this gives undefined rather than a handler that does nothing, so the chip
  // gets no press action at all.
  const press = (entryPoint: ParameterPageEntryPoint) => (enabled ? () => onTap(entryPoint) : undefined);
  const takeProfit = request ? getTakeProfitString(request, { showCurrency: true }) : undefined;
  const stopLoss = request ? getStopLossString(request, { showCurrency: true }) : undefined;
  // Cancellation counts as offered once one multiplier contract has a non-empty range. Without a
  // loaded configuration the list is empty and the result is false.
  const offersCancellation = (state.withConfiguration?.availableContracts ?? []).some(
    (contract) => contract.contractCategory === 'multiplier' && (contract.cancellationRange?.length ?? 0) > 0,
  );
  const chips = [
    <CustomChip
      key="amount"
      isSelected={enabled}
      label={s.labelAmount}
      value={(request ? getAmountString(request, { showCurrency: true })?.trim() : undefined) ?? '-'}
      onPressed={press('amount')}
    />,
    <CustomChip
      key="multiplier"
      isSelected={enabled}
      value={values.multiplier ?? '-'}
      onPressed={press('amount')}
    />,
    <CustomChip
      key="tp"
      isSelected={enabled}
      label={takeProfit ? s.labelTP : undefined}
      value={takeProfit?.trim() ?? s.labelNoTP}
      onPressed={press('limitOrder')}
    />,
    <CustomChip
      key="sl"
      isSelected={enabled}
      label={stopLoss ? s.labelSl : undefined}
      value={stopLoss?.trim() ?? s.labelNoSL}
      onPressed={press('limitOrder')}
    />,
  ];
  // Crypto is tested first, so a crypto market shows the expiry chip even when its contracts also
  // list cancellation ranges. A market that is neither crypto nor offers cancellation keeps the
  // four chips above.
  if (values.isCrypto) {
    chips.push(
      <CustomChip
        key="expiry"
        isSelected={enabled}
        label={s.labelExpiresIn}
        value="-"
        childBuilder={() => (
          <>
            {s.labelExpiresIn}: <ExpireCountDownTime expiry={values.expiry} />
          </>
        )}
        onPressed={press('expiryDate')}
      />,
    );
  } else if (offersCancellation) {
    chips.push(
      <CustomChip
        key="dc"
        isSelected={enabled}
        label={values.dealCancellation ? s.labelDC : undefined}
        value={values.dealCancellation ?? s.labelNoDC}
        onPressed={press('dealCancellation')}
      />,
    );
  }
  return (
    <div data-testid="parameter-chips">
      <ChipsList chips={chips} label={s.labelSetOrder} />
    </div>
  );
}
