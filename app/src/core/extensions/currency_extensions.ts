import type Decimal from 'decimal.js';
import { getAccountCurrencyFormat, websiteStatus } from '../helpers/website_status_helper.ts';

/** The amount in the account-currency format without symbol; empty until the site status is loaded. */
export function formatAccountCurrency(amount: Decimal.Value, currency: string): string {
  if (websiteStatus() === undefined) return '';
  return getAccountCurrencyFormat(currency, { showSymbol: false }).format(amount);
}
