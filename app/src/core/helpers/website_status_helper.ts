import Decimal from 'decimal.js';
import { toWebsiteStatusConfig } from '../extensions/service_item_extensions.ts';
import type { WebsiteStatusConfigModel } from '../models/website_status_config_model.ts';
import {
  type CurrenciesConfigLike,
  currencyConfigEntries,
  type WebsiteStatusLike,
} from '../models/website_status_like.ts';
import { formattingLocale } from './formatting_locale.ts';

let websiteStatusSource: () => WebsiteStatusLike | undefined = () => undefined;

/**
 * Tells the helpers where the current site status comes from: the site-status holder's loaded state,
 * or nothing while it is not loaded. Until this is called there is no site status.
 */
export function setWebsiteStatusSource(source: () => WebsiteStatusLike | undefined): void {
  websiteStatusSource = source;
}

/** The loaded site status, or nothing. */
export function websiteStatus(): WebsiteStatusLike | undefined {
  return websiteStatusSource();
}

const defaultFractionalDigits = 2;
// Intl accepts 0..100; the service never sends more than a handful, so anything outside is noise.
const maxFractionalDigits = 20;

function fractionalDigitsIn(code: string, currencies: CurrenciesConfigLike | null | undefined): number {
  const entry = currencyConfigEntries(currencies).find(([key]) => key === code);
  if (!entry) return defaultFractionalDigits;
  const digits = Math.trunc(Number(entry[1].fractional_digits));
  return Number.isFinite(digits)
    ? Math.min(maxFractionalDigits, Math.max(0, digits))
    : defaultFractionalDigits;
}

/** The fraction digits of a currency (exact, case-sensitive code); 2 without a site status or entry. */
export function getFractionalDigits(code: string): number {
  return fractionalDigitsIn(code, websiteStatus()?.currencies_config);
}

export function getCurrencyConfig(code: string): WebsiteStatusConfigModel | undefined {
  const status = websiteStatus();
  if (!status) return undefined;
  return currencyConfigEntries(status.currencies_config)
    .map(toWebsiteStatusConfig)
    .find((config) => config.currencyCode === code);
}

const standaloneUst = /(?<![A-Za-z])UST(?![A-Za-z])/gi;

/**
 * Shows the service's code "UST" as "USDT". Only the code standing alone is replaced, in any letter
 * case, so words that merely contain the letters ("must", "August") are left as they are.
 */
export function getStringWithMappedCurrencyName(text: string): string {
  return text.replace(standaloneUst, 'USDT');
}

const isoCurrencyCode = /^[A-Za-z]{3}$/;
const numberFormats = new Map<string, Intl.NumberFormat>();

function currencyNumberFormat(locale: string, code: string, digits: number): Intl.NumberFormat {
  const key = `${locale}|${code}|${digits}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: code,
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    numberFormats.set(key, format);
  }
  return format;
}

/** The platform's short symbol of a currency ("$" for USD), or the code itself when it has none. */
export function simpleCurrencySymbol(code: string): string {
  if (!isoCurrencyCode.test(code)) return code;
  const parts = currencyNumberFormat(formattingLocale(), code.toUpperCase(), 0).formatToParts(0);
  return parts.find((part) => part.type === 'currency')?.value ?? code;
}

/**
 * A currency number format: a fixed number of fraction digits, grouping of the current locale and an
 * optional symbol. Amounts are rounded half away from zero in exact decimal arithmetic, so what is shown
 * is the amount itself, not its nearest binary double.
 */
export class CurrencyFormat {
  constructor(
    /** The currency code this format is for. */
    readonly currencyName: string | undefined,
    readonly currencySymbol: string,
    readonly fractionDigits: number,
    readonly locale: string = formattingLocale(),
  ) {}

  /** The currency name as the app shows it ("UST" → "USDT"). */
  get mappedCurrencyName(): string | undefined {
    return this.currencyName === undefined ? undefined : getStringWithMappedCurrencyName(this.currencyName);
  }

  /** The amount rounded to this format's digits; negative zero becomes zero. */
  round(amount: Decimal.Value): Decimal {
    const rounded = new Decimal(amount).toDecimalPlaces(this.fractionDigits, Decimal.ROUND_HALF_UP);
    return rounded.isZero() ? new Decimal(0) : rounded;
  }

  format(amount: Decimal.Value): string {
    const rounded = this.round(amount);
    const code = this.currencyName && isoCurrencyCode.test(this.currencyName) ? this.currencyName : 'XXX';
    const format = currencyNumberFormat(this.locale, code.toUpperCase(), this.fractionDigits);
    const value = rounded.isFinite() ? rounded.toFixed(this.fractionDigits) : rounded.toString();
    const parts = format.formatToParts(value as Intl.StringNumericLiteral);
    let text = '';
    for (const [i, part] of parts.entries()) {
      if (part.type === 'currency') {
        text += this.currencySymbol;
        // Intl spaces a letter symbol ("BTC 1.00") only for codes it knows; do the same for the rest.
        if (/\p{L}$/u.test(this.currencySymbol) && parts[i + 1]?.type === 'integer') text += '\u00a0';
      } else if (
        part.type === 'literal' &&
        part.value.trim() === '' &&
        this.currencySymbol === '' &&
        (parts[i - 1]?.type === 'currency' || parts[i + 1]?.type === 'currency')
      ) {
        // The blank that separated the (now empty) symbol from the number goes with it.
      } else {
        text += part.value;
      }
    }
    return text;
  }
}

/** A currency format with exactly `fractionDigits` digits; the symbol only when asked for and known. */
export function getValueFormatter(
  code: string | undefined,
  fractionDigits: number,
  showSymbol: boolean,
): CurrencyFormat {
  const symbol = showSymbol && code ? simpleCurrencySymbol(code) : '';
  return new CurrencyFormat(code, symbol, fractionDigits);
}

export function getAccountCurrencyFormat(code: string, { showSymbol = true } = {}): CurrencyFormat {
  return getValueFormatter(code, getFractionalDigits(code), showSymbol);
}

/**
 * An amount with its currency: "+1,234.50 USD". The sign "+" is written only when asked for and the
 * amount as shown is above zero; nothing is returned for an absent amount.
 */
export function getFormattedCurrencyValue(
  code: string,
  amount: Decimal.Value | null | undefined,
  { showCurrency = true, showSign = false } = {},
): string | undefined {
  if (amount == null) return undefined;
  const format = getValueFormatter(code, getFractionalDigits(code), false);
  const sign = showSign && format.round(amount).greaterThan(0) ? '+' : '';
  const name = showCurrency ? (format.mappedCurrencyName ?? '') : '';
  return `${sign}${format.format(amount)} ${name}`;
}
