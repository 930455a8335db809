import type { ContractType } from '@pellora/api';
import Decimal from 'decimal.js';

/** One closed multiplier contract, as the profit table lists it. */
export class ClosedContractModel {
  readonly buyPrice: number;
  readonly contractId: number;
  readonly contractType: ContractType;
  readonly multiplier: number;
  readonly sellPrice: number;
  /** UTC. */
  readonly purchaseTime: Date;
  /** The market's symbol: "R_100", "frxEURUSD". */
  readonly symbol: string;
  /** The market's name, filled in from the markets list when it knows the symbol. */
  displayName: string | null;

  constructor(fields: {
    buyPrice: number;
    contractId: number;
    contractType: ContractType;
    multiplier: number;
    sellPrice: number;
    purchaseTime: Date;
    symbol: string;
    displayName?: string | null;
  }) {
    this.buyPrice = fields.buyPrice;
    this.contractId = fields.contractId;
    this.contractType = fields.contractType;
    this.multiplier = fields.multiplier;
    this.sellPrice = fields.sellPrice;
    this.purchaseTime = fields.purchaseTime;
    this.symbol = fields.symbol;
    this.displayName = fields.displayName ?? null;
  }

  /** The sell price minus the buy price, exactly. */
  get profit(): Decimal {
    return new Decimal(this.sellPrice).minus(this.buyPrice);
  }
}
