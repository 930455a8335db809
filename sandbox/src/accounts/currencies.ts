import { Decimal } from 'decimal.js';

export interface CurrencyInfo {
  readonly code: string;
  readonly name: string;
  /** Digits after the point of an amount on the wire. */
  readonly digits: number;
  readonly minStake: Decimal;
  readonly maxStake: Decimal;
  /** The value of one unit in USD, for converted amounts and totals. */
  readonly usdRate: Decimal;
}

const fiat = (code: string, name: string, usdRate: string): CurrencyInfo => ({
  code,
  name,
  digits: 2,
  minStake: new Decimal('1'),
  maxStake: new Decimal('2000'),
  usdRate: new Decimal(usdRate),
});

const crypto = (code: string, name: string, usdRate: string, minStake: string, maxStake: string) => ({
  code,
  name,
  digits: 8,
  minStake: new Decimal(minStake),
  maxStake: new Decimal(maxStake),
  usdRate: new Decimal(usdRate),
});

const CURRENCIES: ReadonlyMap<string, CurrencyInfo> = new Map(
  [
    fiat('USD', 'US Dollar', '1'),
    fiat('EUR', 'Euro', '1.1'),
    fiat('GBP', 'Pound Sterling', '1.27'),
    fiat('AUD', 'Australian Dollar', '0.66'),
    { ...fiat('UST', 'Tether Omni', '1'), digits: 6 },
    crypto('BTC', 'Bitcoin', '60000', '0.00002', '0.04'),
    crypto('ETH', 'Ether', '3000', '0.0004', '0.8'),
  ].map((c) => [c.code, c]),
);

export const currencyInfo = (code: string): CurrencyInfo | undefined => CURRENCIES.get(code);

/** The currency's info; amounts of an unknown currency are kept with two digits. */
const infoOrDefault = (code: string): CurrencyInfo => CURRENCIES.get(code) ?? fiat(code, code, '1');

export const currencyDigits = (code: string): number => infoOrDefault(code).digits;

/** An amount rounded to the currency's digits (half up), still exact. */
export const roundMoney = (amount: Decimal, currency: string): Decimal =>
  amount.toDecimalPlaces(currencyDigits(currency), Decimal.ROUND_HALF_UP);

/** An amount as the wire carries it: a JSON number with the currency's digits. */
export const wireMoney = (amount: Decimal, currency: string): number =>
  Number(roundMoney(amount, currency).toFixed(currencyDigits(currency)));

/** An amount as text with exactly the currency's digits ("10.00"). */
export const moneyText = (amount: Decimal, currency: string): string =>
  roundMoney(amount, currency).toFixed(currencyDigits(currency));

export const toUsd = (amount: Decimal, currency: string): Decimal =>
  amount.times(infoOrDefault(currency).usdRate);

export const fromUsd = (amount: Decimal, currency: string): Decimal =>
  amount.dividedBy(infoOrDefault(currency).usdRate);
