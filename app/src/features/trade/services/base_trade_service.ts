import {
  BaseExceptionModel,
  type Buy,
  BuyRequest,
  BuyResponse,
  ContractOperationException,
  ContractsForRequest,
  ContractsForResponse,
  ContractType,
  EnumCase,
  type ForgetAllResponse,
  getStringFromEnum,
  type Proposal,
  ProposalResponse,
  type WebsiteStatus,
  WebsiteStatusException,
} from '@pellora/api';
import type Decimal from 'decimal.js';
import { defer, filter, map, Observable, type Subscription } from 'rxjs';
import {
  toAvailableTradeContracts,
  toWebsiteStatusConfig,
} from '../../../core/extensions/service_item_extensions.ts';
import { PersistentConfigurationHelper } from '../../../core/helpers/persistent_configuration_helper.ts';
import type { AvailableTradeContractsModel } from '../../../core/models/available_trade_contracts_model.ts';
import type { WebsiteStatusConfigModel } from '../../../core/models/website_status_config_model.ts';
import { withAmountsRounded } from '../helpers/proposal_request_extension.ts';
import { ReceivedProposalModel } from '../models/received_proposal_model.ts';
import type { TradeProposalRequestModel } from '../models/trade_proposal_request_model.ts';

/** The message of the failures this service makes itself. */
export const UNKNOWN_DATA_MESSAGE = 'An unknown data has been retrieved';

const unknownData = () => new BaseExceptionModel({ message: UNKNOWN_DATA_MESSAGE });

/**
 * The trade holder's one road to the service for pricing and buying. It keeps no state between calls
 * but its store helper; what depends on the kind of contract is left to the variant.
 */
export abstract class BaseTradeService {
  readonly persistentConfigurationHelper: PersistentConfigurationHelper;

  constructor(
    persistentConfigurationHelper: PersistentConfigurationHelper = new PersistentConfigurationHelper(),
  ) {
    this.persistentConfigurationHelper = persistentConfigurationHelper;
  }

  /** The contract categories this service trades. */
  abstract get contractCategories(): readonly string[];

  /** The request with the stored request's values merged in. */
  abstract updateProposalRequestWithLatestSavedRequest(
    request: TradeProposalRequestModel,
  ): Promise<TradeProposalRequestModel>;

  /** The request within the market's limits (the first of `availableContracts`). */
  abstract updateProposalRequestWithAvailableContractModel(
    availableContracts: readonly AvailableTradeContractsModel[],
    request: TradeProposalRequestModel,
  ): TradeProposalRequestModel;

  /** The market's offered contracts of this service's categories, in the service's order. */
  async getAvailableContractsForSymbol(
    currency: string | null | undefined,
    symbol: string,
  ): Promise<AvailableTradeContractsModel[]> {
    const response = await ContractsForResponse.fetchContractsForSymbol(
      new ContractsForRequest({ contractsFor: symbol, currency: currency ?? null }),
    );
    const categories = this.contractCategories;
    return (response.contractsFor?.available ?? [])
      .map((item) =>
        toAvailableTradeContracts({
          contract_category: item.contractCategory,
          multiplier_range: item.multiplierRange,
          cancellation_range: item.cancellationRange,
        }),
      )
      .filter((model) => categories.includes(model.contractCategory));
  }

  /**
   * The currency's settings from the site status. Without a site status, or when it does not list the
   * currency (an absent one included), fails with `WebsiteStatusException`.
   */
  async getWebsiteStatusConfig(
    currency: string | null | undefined,
    websiteStatus: WebsiteStatus | null | undefined,
  ): Promise<WebsiteStatusConfigModel> {
    if (!websiteStatus) throw new WebsiteStatusException(unknownData());
    const config = currency == null ? undefined : websiteStatus.currenciesConfig.get(currency);
    if (!config) throw new WebsiteStatusException(unknownData());
    return toWebsiteStatusConfig([
      currency!,
      { fractional_digits: config.fractionalDigits, stake_default: config.stakeDefault, name: config.name },
    ]);
  }

  /**
   * The request in the account currency: its stake, or the currency's default stake when it has none or
   * was made for another currency, rounded to the currency's digits.
   */
  updateProposalRequestWithWebsiteConfig(
    config: WebsiteStatusConfigModel,
    request: TradeProposalRequestModel,
  ): TradeProposalRequestModel {
    const sameCurrency = request.currency === config.currencyCode;
    const stake = sameCurrency && request.amount !== null ? request.amount : config.defaultStake;
    return withAmountsRounded(
      request.copyWith({ amount: stake, currency: config.currencyCode }),
      config.fractionalDigits,
    );
  }

  /**
   * One side's live price: the request as MULTUP (up) or MULTDOWN (down) by stake, subscribed on a
   * subscription of its own (never shared with an equal request). An update whose proposal equals the one
   * before on this stream is dropped; an error reply ends the stream with `ContractOperationException`.
   */
  subscribePriceForContract(isUp: boolean, request: TradeProposalRequestModel): Observable<Proposal | null> {
    const contractType = getStringFromEnum(
      isUp ? ContractType.multUp : ContractType.multDown,
      EnumCase.upperCase,
    );
    const updates = ProposalResponse.subscribePriceForContract(
      request.copyWith({ basis: 'stake', contractType }),
      {
        comparePredicate: () => false,
      },
    );
    return defer(() => {
      // Per listener: the first update is compared with none, so a first update without a proposal goes too.
      let previous: Proposal | null = null;
      return updates.pipe(
        map((update) => update?.proposal ?? null),
        filter((proposal) => {
          const same = proposal === null ? previous === null : previous !== null && proposal.equals(previous);
          previous = proposal;
          return !same;
        }),
      );
    });
  }

  /**
   * Pairs the two sides into up-and-down prices: a pair needs a fresh proposal from each side (of several
   * from one side in between only the last counts). An error of either side ends the pairs with it; the
   * end of either side ends them.
   */
  createUpDownProposalStream(
    downStream: Observable<Proposal | null>,
    upStream: Observable<Proposal | null>,
  ): Observable<ReceivedProposalModel> {
    return new Observable<ReceivedProposalModel>((subscriber) => {
      let latestUp: Proposal | null = null;
      let latestDown: Proposal | null = null;
      const pairIfBoth = () => {
        if (latestUp === null || latestDown === null) return;
        const pair = new ReceivedProposalModel(latestUp, latestDown);
        latestUp = null;
        latestDown = null;
        subscriber.next(pair);
      };
      const side = (stream: Observable<Proposal | null>, keep: (proposal: Proposal) => void): Subscription =>
        stream.subscribe({
          next: (proposal) => {
            if (proposal === null) return;
            keep(proposal);
            pairIfBoth();
          },
          error: (error: unknown) => subscriber.error(error),
          complete: () => subscriber.complete(),
        });
      const up = side(upStream, (proposal) => {
        latestUp = proposal;
      });
      const down = side(downStream, (proposal) => {
        latestDown = proposal;
      });
      return () => {
        up.unsubscribe();
        down.unsubscribe();
      };
    });
  }

  /** Cancels every proposal subscription of the connection (`forget_all`), which ends their streams. */
  unsubscribeAllProposal(): Promise<ForgetAllResponse> {
    return ProposalResponse.unsubscribeAllProposal();
  }

  /** Buys the proposal at the price; a reply without a receipt fails with `ContractOperationException`. */
  async buyContract(proposalId: string, price: Decimal): Promise<Buy> {
    const response = await BuyResponse.buyMethod(
      new BuyRequest({ buy: proposalId, price: price.toNumber() }),
    );
    if (!response.buy) throw new ContractOperationException(unknownData());
    return response.buy;
  }

  /** Writes the request's stored form under the account's "PROPOSAL_REQUEST_KEY". */
  storeProposalRequestToStorage(request: TradeProposalRequestModel): Promise<void> {
    return this.persistentConfigurationHelper.storeProposalRequest(request);
  }
}
