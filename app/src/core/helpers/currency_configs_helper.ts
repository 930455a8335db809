import type { Authorize, CurrenciesConfigProperty, LandingCompany } from '@pellora/api';
import type { DemoFlagged } from '../extensions/account_extension.ts';

/** One currency of the site status's configuration: its code and its settings. */
export interface CurrencyConfigEntry {
  readonly code: string;
  readonly config: Pick<CurrenciesConfigProperty, 'type' | 'name'>;
}

/** What the currency rules read of an account. */
export interface CurrencyHolder extends DemoFlagged {
  readonly currency?: string | null;
}

/** The site status's currencies, in the order it lists them; none without a site status. */
export function getAllCurrencyConfigs(
  currenciesConfig: ReadonlyMap<string, Pick<CurrenciesConfigProperty, 'type' | 'name'>> | null | undefined,
): CurrencyConfigEntry[] {
  return [...(currenciesConfig ?? [])].map(([code, config]) => ({ code, config }));
}

/** The codes the landing company allows: its financial company's, else its gaming company's. */
export function legalAllowedCurrencies(landingCompany: LandingCompany | null | undefined): readonly string[] {
  return (
    landingCompany?.financialCompany?.legalAllowedCurrencies ??
    landingCompany?.gamingCompany?.legalAllowedCurrencies ??
    []
  );
}

/** The entries whose code the landing company allows, in the site status's order. */
export function getLandingCompanyCurrencyConfigs(
  entries: readonly CurrencyConfigEntry[],
  landingCompany: LandingCompany | null | undefined,
): CurrencyConfigEntry[] {
  if (!landingCompany) return [];
  const allowed = legalAllowedCurrencies(landingCompany);
  return entries.filter((entry) => allowed.includes(entry.code));
}

/** True when one of the accounts is a real account in one of the fiat currencies among the entries. */
export function hasFiatAccount(
  entries: readonly CurrencyConfigEntry[],
  accounts: readonly CurrencyHolder[],
): boolean {
  return entries.some(
    (entry) =>
      entry.config.type === 'fiat' &&
      accounts.some((account) => account.currency === entry.code && account.demoAccount !== true),
  );
}

/**
 * The currencies a new real account may be opened in: every one the landing company allows while the
 * user has no real fiat account, else only the cryptocurrencies among them.
 */
export function getAllAllowedCurrencyConfigs(
  entries: readonly CurrencyConfigEntry[],
  landingCompany: LandingCompany | null | undefined,
  accounts: readonly CurrencyHolder[],
): CurrencyConfigEntry[] {
  const kept = getLandingCompanyCurrencyConfigs(entries, landingCompany);
  return hasFiatAccount(kept, accounts) ? kept.filter((entry) => entry.config.type === 'crypto') : kept;
}

/**
 * Whether a real account can still be opened: the authorized account can upgrade to "svg", and the user
 * has no real fiat account yet or an allowed cryptocurrency is not among the accounts' currencies.
 */
export function canAddAccount(
  authorize: Pick<Authorize, 'upgradeableLandingCompanies'> | null | undefined,
  entries: readonly CurrencyConfigEntry[],
  landingCompany: LandingCompany | null | undefined,
  accounts: readonly CurrencyHolder[],
): boolean {
  if (!(authorize?.upgradeableLandingCompanies ?? []).includes('svg')) return false;
  if (!hasFiatAccount(getLandingCompanyCurrencyConfigs(entries, landingCompany), accounts)) return true;
  return getAllAllowedCurrencyConfigs(entries, landingCompany, accounts).some(
    (entry) => entry.config.type === 'crypto' && !accounts.some((account) => account.currency === entry.code),
  );
}
