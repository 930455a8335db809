import { type Buy, ContractType, SellRequest, SellResponse } from '@pellora/api';
import type { AvailableTradeContractsModel } from '../../../core/models/available_trade_contracts_model.ts';

/** The texts of the contract titles. */
export interface ContractTitleTexts {
  readonly labelRise: string;
  readonly labelFall: string;
  readonly labelUp: string;
  readonly labelDown: string;
  readonly labelCallSpread: string;
  readonly labelPutSpread: string;
  readonly labelRiseFall: string;
  readonly labelUpDown: string;
  readonly labelCallPutSpreads: string;
}

/** The title of a contract type ("Up" for MULTUP); "-" for a type without one. */
export function getTitle(type: ContractType | null | undefined, texts: ContractTitleTexts): string {
  switch (type) {
    case ContractType.call:
      return texts.labelRise;
    case ContractType.put:
      return texts.labelFall;
    case ContractType.multUp:
      return texts.labelUp;
    case ContractType.multDown:
      return texts.labelDown;
    case ContractType.callSpread:
      return texts.labelCallSpread;
    case ContractType.putSpread:
      return texts.labelPutSpread;
    default:
      return '-';
  }
}

/** The title of a contract type's family ("Up/Down" for MULTUP and MULTDOWN); "-" for any other. */
export function getGeneralTitle(type: ContractType | null | undefined, texts: ContractTitleTexts): string {
  switch (type) {
    case ContractType.call:
    case ContractType.put:
      return texts.labelRiseFall;
    case ContractType.multUp:
    case ContractType.multDown:
      return texts.labelUpDown;
    case ContractType.callSpread:
    case ContractType.putSpread:
      return texts.labelCallPutSpreads;
    default:
      return '-';
  }
}

/** Sells a contract at the market price (price 0). */
export const sellContract = (contractId: number): Promise<SellResponse> =>
  SellResponse.sellContract(new SellRequest({ sell: contractId, price: 0 }));

/** Sells a just-bought contract at the market price. */
export const sellBoughtContract = (contract: Buy): Promise<SellResponse> => sellContract(contract.contractId);

/** The first multiplier entry of a market's contracts, or none. */
export const multiplierContract = (
  contracts: readonly AvailableTradeContractsModel[],
): AvailableTradeContractsModel | undefined =>
  contracts.find((contract) => contract.contractCategory === 'multiplier');

/** Cryptocurrency symbols start with "cry". */
export const isCrypto = (symbol: string): boolean => symbol.startsWith('cry');
