import {
  ContractType,
  EnumCase,
  enumValues,
  getDateTimeFromString,
  getEnumFromString,
  type ProposalOpenContract,
  type TransactionsItem,
} from '@pellora/api';
import Decimal from 'decimal.js';
import {
  type CurrencyFormat,
  getFormattedCurrencyValue,
} from '../../../core/helpers/website_status_helper.ts';
import { ClosedContractModel } from '../models/closed_contract_model.ts';

/** A profit-table transaction that cannot be read; the reason says which part is wrong. */
export class TransactionParseException extends Error {
  override readonly name = 'TransactionParseException';
}

const contractTypes = enumValues(ContractType);
const wholeNumber = /^\d+$/;
const amount = /^\d+(\.\d+)?$/;

/**
 * The symbol inside a shortcode: the parts between the contract type and the six figures that end it.
 * One part is a symbol of its own, forex written in capitals ("FRXEURUSD" → "frxEURUSD"); more are
 * joined by "_" ("R", "100" → "R_100").
 */
const symbolOf = (parts: readonly string[]): string =>
  parts.length === 1 ? parts[0]!.replaceAll('FRX', 'frx') : parts.join('_');

/**
 * A profit-table transaction as a closed contract: null when its contract type is not one of `accepted`;
 * a `TransactionParseException` when the shortcode or a field it needs is missing or malformed. The
 * shortcode is "<type>_<symbol>_<stake>_<multiplier>_<start>_<expiry>_<duration>_<cancellation>", its
 * symbol one or two parts long, so the figures are counted from its end.
 */
export function parsTransaction(
  accepted: readonly ContractType[],
  transaction: TransactionsItem,
): ClosedContractModel | null {
  const shortcode = transaction.shortcode;
  if (typeof shortcode !== 'string') throw new TransactionParseException('no shortcode');
  const parts = shortcode.split('_');
  const n = parts.length;
  const type = getEnumFromString(parts[0], contractTypes, EnumCase.upperCase);
  if (type === null || !accepted.includes(type)) return null;
  if (n < 8) throw new TransactionParseException(`a shortcode of ${n} parts`);
  if (!amount.test(parts[n - 6]!)) throw new TransactionParseException('a stake that is no amount');
  if (!wholeNumber.test(parts[n - 5]!))
    throw new TransactionParseException('a multiplier that is no whole number');
  if (getDateTimeFromString(parts[n - 4]) === null)
    throw new TransactionParseException('a start that is no epoch');
  if (!wholeNumber.test(parts[n - 2]!.replaceAll('m', '')))
    throw new TransactionParseException('a duration that is no whole number');
  const { buyPrice, contractId, sellPrice, purchaseTime } = transaction;
  if (buyPrice === null || !Number.isFinite(buyPrice)) throw new TransactionParseException('no buy price');
  if (sellPrice === null || !Number.isFinite(sellPrice)) throw new TransactionParseException('no sell price');
  if (contractId === null) throw new TransactionParseException('no contract id');
  if (purchaseTime === null || !Number.isFinite(purchaseTime.getTime()))
    throw new TransactionParseException('no purchase time');
  return new ClosedContractModel({
    buyPrice,
    contractId,
    contractType: type,
    multiplier: Number(parts[n - 5]),
    sellPrice,
    purchaseTime,
    symbol: symbolOf(parts.slice(1, n - 6)),
  });
}

/**
 * Each contract state's figures, worked out once: its row and the totals read the same states, and the
 * totals add up a hundred of them whenever any one changes.
 */
const stakes = new WeakMap<ProposalOpenContract, Decimal | null>();
const profits = new WeakMap<ProposalOpenContract, Decimal | null>();

const once = (
  known: WeakMap<ProposalOpenContract, Decimal | null>,
  contract: ProposalOpenContract,
  work: (contract: ProposalOpenContract) => Decimal | null,
): Decimal | null => {
  let figure = known.get(contract);
  if (figure === undefined) {
    figure = work(contract);
    known.set(contract, figure);
  }
  return figure;
};

/** A contract's stake: its buy price without the deal-cancellation fee; null without a buy price. */
export const stakeOf = (contract: ProposalOpenContract): Decimal | null =>
  once(stakes, contract, ({ buyPrice, cancellation }) =>
    buyPrice === null ? null : new Decimal(buyPrice).minus(cancellation?.askPrice ?? 0),
  );

/** A contract's profit or loss now: bid price minus buy price; null while either is unknown. */
export const profitOf = (contract: ProposalOpenContract): Decimal | null =>
  once(profits, contract, ({ bidPrice, buyPrice }) =>
    bidPrice === null || buyPrice === null ? null : new Decimal(bidPrice).minus(buyPrice),
  );

const sum = (values: readonly (Decimal | null)[]): Decimal =>
  values.reduce<Decimal>((total, value) => (value === null ? total : total.plus(value)), new Decimal(0));

/**
 * The total stake of the contracts ("9.50 USD"), in exact decimals; a contract without a buy price adds
 * nothing. The empty text when the currency helper gives nothing.
 */
export const getTotalStake = (contracts: readonly ProposalOpenContract[], currency: string): string =>
  getFormattedCurrencyValue(currency, sum(contracts.map(stakeOf))) ?? '';

/**
 * The total profit or loss of the contracts in plain fixed-point form with the format's digits and no
 * grouping ("-1.25"); a contract without a bid or buy price adds nothing.
 */
export const getTotalProfitLoss = (
  contracts: readonly ProposalOpenContract[],
  numberFormat: CurrencyFormat,
): string => numberFormat.round(sum(contracts.map(profitOf))).toFixed(numberFormat.fractionDigits);
