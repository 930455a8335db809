/*
 * Loads a JSON fixture of countries and landing companies into two lookup maps, keyed as the
 * fixture keys them. Country entries are renamed from snake_case and given defaults on the way,
 * while landing company entries pass through as parsed, which is why their type keeps snake_case
 * names.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Country {
  readonly code: string;
  readonly name: string;
  readonly phoneIdd: string;
  readonly localCurrency: string;
  readonly localCurrencyDigits: number;
  /** The company that holds the country's real accounts. */
  readonly landingCompany: string;
  readonly upgradeableLandingCompanies: readonly string[];
  readonly minimumAge: number;
  readonly isIdvSupported: boolean;
}

export interface LandingCompanyInfo {
  readonly name: string;
  readonly shortcode: string;
  readonly country: string;
  readonly legal_allowed_currencies: readonly string[];
  readonly legal_allowed_markets: readonly string[];
  readonly legal_allowed_contract_categories: readonly string[];
  readonly legal_default_currency: string;
}

export interface CountryTable {
  readonly countries: ReadonlyMap<string, Country>;
  readonly landingCompanies: ReadonlyMap<string, LandingCompanyInfo>;
}

export const DEFAULT_COUNTRIES_FIXTURE = fileURLToPath(
  new URL('../../fixtures/countries.json', import.meta.url),
);

interface RawCountry {
  name?: string;
  phone_idd?: string;
  local_currency?: string;
  local_currency_digits?: number;
  landing_company?: string;
  upgradeable_landing_companies?: string[];
  minimum_age?: number;
  is_idv_supported?: boolean;
}

interface RawTable {
  countries?: Record<string, RawCountry>;
  landing_companies?: Record<string, LandingCompanyInfo>;
}

/**
 * Reads synchronously and throws when the file cannot be read or is not valid JSON; a section
 * absent from the file gives an empty map.
 */
export const loadCountries = (path = DEFAULT_COUNTRIES_FIXTURE): CountryTable => {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as RawTable;
  const countries = new Map<string, Country>();
  for (const [code, c] of Object.entries(raw.countries ?? {})) {
    // The code comes from the entry's key, not from a field. An entry without
    // local_currency_digits or minimum_age gets 2 and 18, and is_idv_supported counts only as the
    // boolean true, so the text "true" gives false.
    countries.set(code, {
      code,
      name: String(c.name),
      phoneIdd: String(c.phone_idd ?? ''),
      localCurrency: String(c.local_currency),
      localCurrencyDigits: Number(c.local_currency_digits ?? 2),
      landingCompany: String(c.landing_company),
      upgradeableLandingCompanies: c.upgradeable_landing_companies ?? [],
      minimumAge: Number(c.minimum_age ?? 18),
      isIdvSupported: c.is_idv_supported === true,
    });
  }
  return {
    countries,
    landingCompanies: new Map(Object.entries(raw.landing_companies ?? {})),
  };
};
