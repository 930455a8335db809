import Decimal from 'decimal.js';
import { getStringWithMappedCurrencyName } from '../../../core/helpers/website_status_helper.ts';

/**
 * A card's stake with the account currency: for "USD" a whole number without decimals and any other
 * with one ("10.27" → "10.3 USD"); for another currency as many decimals as the stake has
 * ("0.001" → "0.001 BTC"); with no currency known, the number and a blank.
 */
export const stakeWithCurrency = (stake: string, currency: string | null | undefined): string => {
  const code = currency ?? '';
  let amount: Decimal;
  try {
    amount = new Decimal(stake.trim());
  } catch {
    return `${stake} ${getStringWithMappedCurrencyName(code)}`;
  }
  const number =
    code === 'USD'
      ? amount.isInteger()
        ? amount.toFixed(0)
        : amount.toFixed(1, Decimal.ROUND_HALF_UP)
      : amount.toFixed();
  return `${number} ${getStringWithMappedCurrencyName(code)}`;
};
