/** The currencies that have an icon of their own (exact, case-sensitive codes). */
const CURRENCIES_WITH_ICON: ReadonlySet<string> = new Set([
  'AUD',
  'BTC',
  'BUSD',
  'DAI',
  'ETH',
  'EUR',
  'EURS',
  'GBP',
  'IDK',
  'LTC',
  'PAX',
  'TUSD',
  'USD',
  'USDC',
  'USDK',
  'eUSDT',
  'UST',
]);

const ICON_FOLDER = 'assets/icons/currencies/';

/** The icon of the virtual (demo) money, and of any currency without an icon of its own. */
export const VIRTUAL_CURRENCY_ICON_PATH = `${ICON_FOLDER}ic_virtual_currency.svg`;

/** The icon file of a currency code; the virtual-currency icon for any other code, or none. */
export function getCurrencyIconPath(currency: string | null | undefined): string {
  return currency != null && CURRENCIES_WITH_ICON.has(currency)
    ? `${ICON_FOLDER}ic_${currency.toLowerCase()}.svg`
    : VIRTUAL_CURRENCY_ICON_PATH;
}
