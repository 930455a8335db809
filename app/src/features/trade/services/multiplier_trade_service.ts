import { ProductType } from '../../../core/enums.ts';
import { getTradeService } from '../../../core/extensions/product_type_extension.ts';
import { PersistentConfigurationHelper } from '../../../core/helpers/persistent_configuration_helper.ts';
import type { AvailableTradeContractsModel } from '../../../core/models/available_trade_contracts_model.ts';
import { MultipliersException } from '../../../core/models/multipliers_exception.ts';
import { withExclusiveRiskManagement } from '../helpers/proposal_request_extension.ts';
import { TradeProposalRequestModel } from '../models/trade_proposal_request_model.ts';
import { BaseTradeService } from './base_trade_service.ts';

/** The trade service of multiplier contracts (MULTUP, MULTDOWN). */
export class MultiplierTradeService extends BaseTradeService {
  get contractCategories(): readonly string[] {
    return ['multiplier'];
  }

  /**
   * The request with the stored request's stake, multiplier, deal cancellation, limit order, currency and
   * limit switches; its market, basis and contract type stay. A stored request that does not read is
   * dropped by the store helper (with a log line), and the request is returned as it was.
   */
  async updateProposalRequestWithLatestSavedRequest(
    request: TradeProposalRequestModel,
  ): Promise<TradeProposalRequestModel> {
    const stored = await this.persistentConfigurationHelper.getProposalRequest((json) =>
      TradeProposalRequestModel.fromJson(json),
    );
    if (!stored) return request;
    const merged = request.copyWith({
      multiplier: stored.multiplier,
      amount: stored.amount,
      cancellation: stored.cancellation,
      limitOrder: stored.limitOrder,
      currency: stored.currency,
      isStopLossEnabled: stored.isStopLossEnabled,
      isTakeProfitEnabled: stored.isTakeProfitEnabled,
    });
    // A stored limit switched on with a cancellation only kept from the request (or a stored record holding
    // both) would be refused: the stored choice of the limits, the later one, stays.
    return withExclusiveRiskManagement(merged);
  }

  /**
   * Keeps the deal cancellation only when the market offers it, and the multiplier only when it lies in
   * the market's range (else the range's first value). An empty range counts as none.
   */
  updateProposalRequestWithAvailableContractModel(
    availableContracts: readonly AvailableTradeContractsModel[],
    request: TradeProposalRequestModel,
  ): TradeProposalRequestModel {
    const contract = availableContracts[0];
    const cancellations = contract?.cancellationRange ?? [];
    let result =
      request.cancellation !== null && cancellations.includes(request.cancellation)
        ? request
        : request.copyWith({ resetCancellation: true });
    const multipliers = contract?.multiplierRange ?? [];
    if (multipliers.length === 0) return result.copyWith({ resetMultiplier: true });
    const wanted = request.multiplier === null ? null : Math.trunc(request.multiplier);
    result = result.copyWith({
      multiplier: wanted !== null && multipliers.includes(wanted) ? wanted : multipliers[0],
    });
    return result;
  }
}

export const TRADE_SERVICE_NOT_FOUND = 'Corresponding trade service not found.';

/** A new trade service, with a store helper of its own, for the product. */
export const tradeServiceOf = (product: ProductType = ProductType.multipliers): BaseTradeService =>
  getTradeService<BaseTradeService>(product, {
    multiplier: () => new MultiplierTradeService(new PersistentConfigurationHelper()),
    options: () => {
      throw new MultipliersException(TRADE_SERVICE_NOT_FOUND);
    },
  });
